/*
 * Measures text shades against the backgrounds they are drawn on, using `contrastRatio` as the
 * judge. It covers the prepared `StatusText` shades, `textShade` on light, translucent and dark
 * backgrounds, and `textOnFill` on solid fills. A local HSL conversion, separate from the one in
 * the code under test, confirms that a shade keeps its hue.
 */
import { AppColors } from './app_colors';
import { contrastRatio } from './contrast';
import { over, StatusText, statusTextShade, textOnFill, textShade } from './text_shades';

/**
 * Takes "#RRGGBB" only and gives hue in degrees, saturation and lightness from 0 to 1.
 */
function hsl(color: string): [number, number, number] {
  const n = parseInt(color.slice(1), 16);
  const [r, g, b] = [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff].map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  const s = d === 0 ? 0 : l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h = 0;
  // Adding 6 before the remainder keeps a red with more blue than green from getting a negative
  // hue. "#38A169" has green as its maximum: (105 - 56) / 105 + 2 = 2.47, so about 148 degrees.
  if (d !== 0) h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

describe('status text shades', () => {
  // The palette's status colours as text on white, as measured before the shades.
  it.each([
    ['amber', AppColors.amber, 1.73],
    ['warning', AppColors.warning, 2.55],
    ['success', AppColors.success, 3.25],
    ['blue', AppColors.blue, 4.03],
    ['error', AppColors.error, 4.13],
  ] as const)('%s (%s) reads at %d:1 on white, its text shade at 4.5:1 or more everywhere', (name, color, before) => {
    // One decimal place means within 0.05, so 1.73 accepts ratios between 1.68 and 1.78.
    expect(contrastRatio(color, AppColors.white)).toBeCloseTo(before, 1);
    const shade = StatusText[name];
    for (const background of [AppColors.white, AppColors.page, over(AppColors.withOpacity(color, 0.1), AppColors.white), over(AppColors.withOpacity(color, 0.2), AppColors.page)]) {
      expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each(Object.entries(StatusText))('the %s shade keeps its colour\'s hue and is darker', (name, shade) => {
    const base = AppColors[name as keyof typeof StatusText];
    const [h0, s0, l0] = hsl(base);
    const [h1, s1, l1] = hsl(shade);
    // Shades are rounded to whole 8-bit channels, so hue and saturation drift slightly and cannot
    // be compared exactly.
    expect(Math.abs(h1 - h0)).toBeLessThan(2);
    expect(Math.abs(s1 - s0)).toBeLessThan(0.03);
    expect(l1).toBeLessThan(l0);
  });

  it('leaves a colour that already reads as it is, and the muted grey is not touched', () => {
    // `textShade` returns "#RRGGBB" in capitals, so these equalities also need the palette
    // constants written that way.
    expect(textShade(AppColors.primary, AppColors.white)).toBe(AppColors.primary);
    expect(textShade(AppColors.text, AppColors.page)).toBe(AppColors.text);
    expect(textShade(AppColors.mutedText, AppColors.white, 4)).toBe(AppColors.mutedText);
  });

  it('darkens only as far as needed: one step lighter would not reach the ratio', () => {
    const shade = textShade(AppColors.warning, AppColors.white);
    expect(contrastRatio(shade, AppColors.white)).toBeGreaterThanOrEqual(4.5);
    // The upper bound limits overshoot: lightness falls by 0.005 a step and the search stops at
    // the first shade that reaches 4.5.
    expect(contrastRatio(shade, AppColors.white)).toBeLessThan(4.75);
  });

  it('takes a translucent background as drawn over white, and large text at 3:1', () => {
    const tint = AppColors.withOpacity(AppColors.success, 0.1);
    expect(textShade(AppColors.success, tint)).toBe(textShade(AppColors.success, over(tint, AppColors.white)));
    const large = textShade(AppColors.warning, AppColors.white, 3);
    // The same colour on white is also asked for at 4.5, so the ratio has to be part of the cache
    // key.
    expect(contrastRatio(large, AppColors.white)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(large, AppColors.white)).toBeLessThan(4.5);
    expect(statusTextShade(AppColors.warning)).toBe(StatusText.warning);
  });

  it('on a dark card lightens instead, and a translucent text is judged as drawn', () => {
    const card = '#1C1F2A';
    // `textShade` ignores the alpha of its text colour, so the faint white is flattened first: red
    // becomes 0.4 × 255 + 0.6 × 28, about 119.
    const faint = over(AppColors.withOpacity(AppColors.white, 0.4), card);
    expect(contrastRatio(faint, card)).toBeLessThan(4.5);
    const shade = textShade(faint, card);
    expect(contrastRatio(shade, card)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(shade, card)).toBeLessThan(4.75);
  });

  it.each([
    ['primary', AppColors.primary, true],
    ['purple', AppColors.purple, true],
    ['error', AppColors.error, false],
    ['warning', AppColors.warning, false],
  ] as const)('text on a %s fill stays white only where white reads', (_name, fill, white) => {
    // Against itself a fill has a ratio of 1, so when white falls short the search must move away
    // from the fill's own lightness.
    const text = textOnFill(fill);
    expect(text === '#FFFFFF').toBe(white);
    expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('refuses text that is not a colour', () => {
    expect(() => textShade('orange')).toThrow('Not a colour: orange');
  });
});
