/**
 * Number texts that Hermes cannot produce through `Intl` (it lacks compact notation on some
 * builds), written out so every platform shows the same text.
 */

const UNITS: readonly { exponent: number; suffix: string }[] = [
  { exponent: 12, suffix: 'T' },
  { exponent: 9, suffix: 'B' },
  { exponent: 6, suffix: 'M' },
  { exponent: 3, suffix: 'K' },
];

/** Number of digits of the whole part of a non-negative number (1 for values under 10). */
function wholeDigits(value: number): number {
  return value < 1 ? 1 : Math.floor(Math.log10(value)) + 1;
}

/**
 * Rounds a non-negative number to `digits` significant digits, halves away from zero. Whole parts
 * are rounded in integer steps so 12850 becomes 12900, not 12800 from a binary fraction.
 */
function roundSignificant(value: number, digits: number): number {
  let whole = wholeDigits(value);
  // log10 can land one below an exact power of ten (log10(1000) may read 2.9999...).
  if (10 ** whole <= value) whole += 1;
  if (whole > digits) {
    const step = 10 ** (whole - digits);
    const q = Math.floor(value / step);
    return (value - q * step) * 2 >= step ? (q + 1) * step : q * step;
  }
  return Number(value.toPrecision(digits));
}

/** Plain decimal text without trailing zeros ("12.8", "1", "0.5"). */
function plain(value: number, maxFractionDigits: number): string {
  const fixed = value.toFixed(maxFractionDigits);
  return fixed.includes('.') ? fixed.replace(/0+$/, '').replace(/\.$/, '') : fixed;
}

/**
 * The short English form of a number with at most `significantDigits` significant digits, as the
 * en_US compact pattern writes it: 950 -> "950", 12840 -> "12.8K", 1500000 -> "1.5M",
 * 999999 -> "1M", -12840 -> "-12.8K". Non-finite input gives "0".
 */
export function formatCompactNumber(value: number, significantDigits = 3): string {
  if (!Number.isFinite(value)) return '0';
  const sign = value < 0 ? '-' : '';
  const rounded = roundSignificant(Math.abs(value), significantDigits);
  if (rounded === 0) return '0';
  for (const { exponent, suffix } of UNITS) {
    const unit = 10 ** exponent;
    if (rounded >= unit) {
      const scaled = rounded / unit;
      const fraction = Math.max(0, significantDigits - wholeDigits(scaled));
      return `${sign}${plain(scaled, fraction)}${suffix}`;
    }
  }
  const fraction = Math.max(0, significantDigits - wholeDigits(rounded));
  return `${sign}${plain(rounded, fraction)}`;
}
