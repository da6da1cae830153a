/*
 * Pins day keys to the local calendar and timer texts to their edges: the switch to hours at 3600,
 * hours past 99, negative and fractional seconds.
 */
import { AppDateUtils, dayKey, yesterdayKey } from './date_utils';

describe('dayKey', () => {
  it('uses the local calendar date, not UTC', () => {
    // 00:30 in Lagos (UTC+1) is still the previous day in UTC.
    const d = new Date(2026, 0, 5, 0, 30);
    // Needs a test time zone more than 30 minutes ahead of UTC.
    expect(d.toISOString().slice(0, 10)).toBe('2026-01-04');
    expect(dayKey(d)).toBe('2026-01-05');
    expect(yesterdayKey(d)).toBe('2026-01-04');
  });
});

describe('AppDateUtils.formatTimerLong', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [307, '05:07'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [86_399, '23:59:59'],
    [360_000, '100:00:00'],
    [-5, '00:00'],
    [61.9, '01:01'],
  ])('%p seconds -> %s', (seconds, text) => {
    expect(AppDateUtils.formatTimerLong(seconds)).toBe(text);
  });
});
