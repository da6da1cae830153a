/*
 * Recomputes the contrast of each text and face pair with `contrastRatio` and compares it with
 * what `readablePairs` reports. The pairs are spelled out here, so one dropped from the module's
 * list fails instead of going unchecked. Further cases pin the threshold, the rejected
 * combinations and the hues.
 */
import { AppColors } from './app_colors';
import { contrastRatio } from './contrast';
import { DisabledButtonColors, LowTimeClockColors, MIN_TEXT_CONTRAST, readablePairs } from './readable_colors';

describe('readable colour pairs', () => {
  // The text and face each screen draws together, fixed here rather than read from the module's list.
  it.each([
    ['disabled button label', DisabledButtonColors.text, DisabledButtonColors.background],
    ['low-time clock', LowTimeClockColors.text, LowTimeClockColors.background],
  ])('%s reaches 4.5:1, and the module lists it', (name, text, face) => {
    const ratio = contrastRatio(text, face);
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    // Matches the name and the exact ratio, so renaming a pair in the module means renaming it in
    // the table above.
    expect(readablePairs()).toContainEqual({ name, ratio });
  });

  it('holds every pair it lists to 4.5:1', () => {
    expect(MIN_TEXT_CONTRAST).toBe(4.5);
    for (const { ratio } of readablePairs()) expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  it('replaces pairs that did not: white on the disabled face, the error red on the app bar', () => {
    expect(contrastRatio(AppColors.white, DisabledButtonColors.background)).toBeLessThan(4.5);
    expect(contrastRatio('#A0AEC0', DisabledButtonColors.background)).toBeLessThan(4.5);
    expect(contrastRatio(AppColors.error, LowTimeClockColors.appBar)).toBeLessThan(4.5);
  });

  it('keeps the hues: the clock badge is red, the disabled label grey', () => {
    // Reads "#RRGGBB" two digits at a time: "#C53030" gives [197, 48, 48], and 197 exceeds 2 × 48.
    const rgb = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
    const [r, g, b] = rgb(LowTimeClockColors.background);
    expect(r).toBeGreaterThan(2 * g);
    expect(r).toBeGreaterThan(2 * b);
    const [gr, gg, gb] = rgb(DisabledButtonColors.text);
    // A small spread between channels counts as grey: "#4A5568" is 74, 85, 104, a spread of 30.
    expect(Math.max(gr, gg, gb) - Math.min(gr, gg, gb)).toBeLessThan(40);
  });
});
