/*
 * Checks `formatCompactNumber` against fixed texts, against the platform's own `Intl` compact
 * format, and on non-finite input.
 */
import { formatCompactNumber } from './number_format';

describe('formatCompactNumber', () => {
  // Rows sit on rounding edges: 99950 has step 100 and remainder 50, so it rounds up to 100000 and
  // prints "100K".
  it.each([
    [0, '0'],
    [7, '7'],
    [950, '950'],
    [999, '999'],
    [1000, '1K'],
    [1050, '1.05K'],
    [1234, '1.23K'],
    [1235, '1.24K'],
    [12840, '12.8K'],
    [12850, '12.9K'],
    [99949, '99.9K'],
    [99950, '100K'],
    [999499, '999K'],
    [999500, '1M'],
    [1500000, '1.5M'],
    [2_345_678_901, '2.35B'],
    [7_000_000_000_000, '7T'],
    [-12840, '-12.8K'],
    [12.345, '12.3'],
    [0.5, '0.5'],
  ])('%p -> %p', (value, text) => {
    expect(formatCompactNumber(value)).toBe(text);
  });

  it('writes what the en_US compact pattern with three significant digits writes', () => {
    const intl = new Intl.NumberFormat('en-US', { notation: 'compact', maximumSignificantDigits: 3 });
    const samples = [0, 1, 9, 10, 99, 100, 101, 999, 1000, 1001, 1499, 1999, 9994, 9995, 10_000, 12_840, 54_321, 99_999, 100_000, 123_456, 999_999, 1_000_000, 4_560_000, 45_678_901, 999_999_999, 1_234_567_890, 12_345_678_901_234];
    // Comparing pairs makes a failure show which sample differed.
    for (const n of samples) expect([n, formatCompactNumber(n)]).toEqual([n, intl.format(n)]);
  });

  it.each([NaN, Infinity, -Infinity])('gives "0" for %p', (value) => {
    expect(formatCompactNumber(value)).toBe('0');
  });
});
