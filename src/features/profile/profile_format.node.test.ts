/*
 * Pins the exact texts of formatXp and formatExamDate, row by row, at points where rounding or a
 * calendar day could tip over.
 */
import { formatExamDate, formatXp } from './profile_format';

describe('formatXp', () => {
  it.each([
    [0, '0'],
    [-20, '-20'],
    [999, '999'],
    [1000, '1.0k'],
    [1049, '1.0k'],
    // Halves go up.
    [1050, '1.1k'],
    [1250, '1.3k'],
    [12345, '12.3k'],
    [99950, '100.0k'],
    [1234567, '1234.6k'],
  ])('writes %p as %p', (xp, text) => {
    expect(formatXp(xp)).toBe(text);
  });
});

describe('formatExamDate', () => {
  // Months count from 0, so 5 is June.
  it.each([
    [new Date(2027, 5, 15), 'Tue, Jun 15, 2027'],
    [new Date(2026, 0, 1, 23, 59), 'Thu, Jan 1, 2026'],
    [new Date(2026, 11, 31, 0, 0), 'Thu, Dec 31, 2026'],
  ])('writes %p as %p from local fields', (date, text) => {
    expect(formatExamDate(date)).toBe(text);
  });
});
