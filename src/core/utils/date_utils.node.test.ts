import { AppDateUtils, dayKey, parseIsoDateTime, yesterdayKey } from './date_utils';

describe('dayKey', () => {
  it('uses the local calendar date, not UTC', () => {
    // 00:30 in Lagos (UTC+1) is still the previous day in UTC.
    const d = new Date(2026, 0, 5, 0, 30);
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

describe('parseIsoDateTime', () => {
  it.each([
    ['2026-03-10T09:15:00.250', new Date(2026, 2, 10, 9, 15, 0, 250)],
    ['2026-03-10T09:15:00.250123', new Date(2026, 2, 10, 9, 15, 0, 250)],
    ['2026-03-10 09:15', new Date(2026, 2, 10, 9, 15)],
    ['2026-03-10', new Date(2026, 2, 10)],
    ['20260310T091500', new Date(2026, 2, 10, 9, 15)],
    ['2026-03-10T09:15:00Z', new Date(Date.UTC(2026, 2, 10, 9, 15))],
    ['2026-03-10T09:15:00+02:00', new Date(Date.UTC(2026, 2, 10, 7, 15))],
    ['2026-03-10T09:15:00-0530', new Date(Date.UTC(2026, 2, 10, 14, 45))],
    ['2024-02-29T00:00:00', new Date(2024, 1, 29)],
  ])('%s', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it.each(['', 'yesterday', '2026-13-01', '2026-04-31', '2025-02-29', '2026-03-10T24:00:00', '2026-03-10T09:15:00 UTC', ' 2026-03-10'])(
    'rejects %p',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});
