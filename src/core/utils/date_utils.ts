const pad2 = (n: number) => String(n).padStart(2, '0');

/** Day key of a moment: the local calendar date as YYYY-MM-DD (never UTC). */
export function dayKey(date: Date = new Date()): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Yesterday's day key: now minus 86,400 s. */
export function yesterdayKey(now: Date = new Date()): string {
  return dayKey(new Date(now.getTime() - 86_400_000));
}

/** Local date-time as ISO-8601 without a zone (what a local DateTime prints). */
export function localIsoString(date: Date): string {
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return `${dayKey(date)}T${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}.${ms}`;
}

/** Clock texts of the app. */
export const AppDateUtils = {
  /**
   * Whole seconds as "mm:ss", or "hh:mm:ss" from one hour on (hours keep growing past 99).
   * Negative or fractional input is read as its whole non-negative part.
   */
  formatTimerLong(seconds: number): string {
    const total = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
    const h = Math.trunc(total / 3600);
    const m = Math.trunc((total % 3600) / 60);
    const s = total % 60;
    return h === 0 ? `${pad2(m)}:${pad2(s)}` : `${pad2(h)}:${pad2(m)}:${pad2(s)}`;
  },
};
