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

// ISO-8601 date-time, extended or basic form: a date, optionally a time ("T" or a blank before it)
// with minutes, seconds and a fraction, optionally a zone ("Z" or an offset). No zone means local time.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Parses an ISO-8601 date-time leniently (the forms above), or gives null for any other text or an
 * impossible calendar value. A text without a zone designator is local time, also a bare date
 * (unlike `Date.parse`, which reads a bare date as UTC). Digits below the millisecond are dropped.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  // 24:00:00 is not accepted: it would silently move the date.
  if (hour > 23 || minute > 59 || second > 59) return null;

  let offsetMinutes: number | undefined;
  if (m[8] !== undefined) offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offH = Number(m[10]);
    const offM = m[11] === undefined ? 0 : Number(m[11]);
    if (offH > 23 || offM > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offH * 60 + offM);
  }
  // setFullYear, not the constructor: the constructor maps years 0 to 99 onto 1900 to 1999.
  const date = new Date(0);
  if (offsetMinutes === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    date.setTime(date.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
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
