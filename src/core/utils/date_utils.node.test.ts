import { dayKey, yesterdayKey } from './date_utils';

describe('dayKey', () => {
  it('uses the local calendar date, not UTC', () => {
    // 00:30 in Lagos (UTC+1) is still the previous day in UTC.
    const d = new Date(2026, 0, 5, 0, 30);
    expect(d.toISOString().slice(0, 10)).toBe('2026-01-04');
    expect(dayKey(d)).toBe('2026-01-05');
    expect(yesterdayKey(d)).toBe('2026-01-04');
  });
});
