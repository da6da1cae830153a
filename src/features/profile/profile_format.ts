/** Texts the profile screens write: XP totals and exam dates. */

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * An XP total: the whole number below 1000, else thousands with exactly one decimal, the nearest
 * tenth with a half going up, and "k" (1250 gives "1.3k", 12345 "12.3k").
 */
export function formatXp(xp: number): string {
  if (xp < 1000) return String(Math.trunc(xp) + 0);
  // Hundreds first: an integer total over 100 is exact at a half, so the half rounds up.
  return `${(Math.round(xp / 100) / 10).toFixed(1)}k`;
}

/** "EEE, MMM d, yyyy" in the app's one locale (en_US), from local calendar fields: "Tue, Jun 15, 2027". */
export function formatExamDate(date: Date): string {
  return `${WEEKDAYS[date.getDay()]}, ${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}
