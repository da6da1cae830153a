/**
 * Date-times as the app sends them: ISO-8601 with a zone (an instant), or without one (the
 * student's local time, which this server reads in its own zone, as the device it stands in for).
 */

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The moment of an ISO-8601 text in ms, NaN when unreadable. A bare date is local midnight. */
export function momentOf(text: string): number {
  const d = DATE_ONLY.exec(text);
  // Date.parse reads a bare date as UTC midnight, a date-time without a zone as local time.
  if (d) return new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3])).getTime();
  return Date.parse(text);
}
