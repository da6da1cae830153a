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
