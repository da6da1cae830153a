/*
 * Holds the colour pairs to the 4.5:1 floor, shows that the looks they replace fall below it, and
 * checks that the hues survive.
 */
import { AppColors } from './app_colors';
import { contrastRatio } from './contrast';
import { DisabledButtonColors, LowTimeClockColors, MIN_TEXT_CONTRAST, readablePairs } from './readable_colors';

describe('readable colour pairs', () => {
  it.each(readablePairs())('$name reaches 4.5:1 ($ratio)', ({ ratio }) => {
    expect(ratio).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it('replaces pairs that did not: white on the disabled face, the error red on the app bar', () => {
    expect(contrastRatio(AppColors.white, DisabledButtonColors.background)).toBeLessThan(MIN_TEXT_CONTRAST);
    expect(contrastRatio('#A0AEC0', DisabledButtonColors.background)).toBeLessThan(MIN_TEXT_CONTRAST);
    expect(contrastRatio(AppColors.error, LowTimeClockColors.appBar)).toBeLessThan(MIN_TEXT_CONTRAST);
  });

  it('keeps the hues: the clock badge is red, the disabled label grey', () => {
    // Skips the "#" and reads two hex digits per channel: "#C53030" gives 197, 48, 48, and 197 is
    // more than twice 48.
    const rgb = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
    const [r, g, b] = rgb(LowTimeClockColors.background);
    expect(r).toBeGreaterThan(2 * g);
    expect(r).toBeGreaterThan(2 * b);
    const [gr, gg, gb] = rgb(DisabledButtonColors.text);
    // A grey has channels close together: "#4A5568" is 74, 85, 104, a spread of 30.
    expect(Math.max(gr, gg, gb) - Math.min(gr, gg, gb)).toBeLessThan(40);
  });
});
