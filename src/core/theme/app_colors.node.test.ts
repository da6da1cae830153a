/*
 * Pins the palette's two functions and its placeholder ink. Board names and hex texts go through
 * examColor and withOpacity and are compared as exact strings, while the ink is also measured with
 * contrastRatio against the field backgrounds, so a new background value can fail here even when
 * the ink itself is unchanged.
 */
import { AppColors } from './app_colors';
import { contrastRatio } from './contrast';

describe('AppColors.examColor', () => {
  // Upper-casing is the one normalisation: 'Jamb' finds JAMB, while the hyphen in 'POST-UTME' and
  // the leading space in ' WAEC' miss every case and get the default green.
  it.each([
    ['WAEC', '#3182CE'],
    ['waec', '#3182CE'],
    ['Jamb', '#805AD5'],
    ['NECO', '#319795'],
    ['POST_UTME', '#DD6B20'],
    ['post_utme', '#DD6B20'],
    ['POST-UTME', '#1A7A4A'],
    [' WAEC', '#1A7A4A'],
    ['', '#1A7A4A'],
  ])('%p -> %s', (exam, colour) => {
    expect(AppColors.examColor(exam)).toBe(colour);
  });
});

describe('AppColors.withOpacity', () => {
  it('turns a #RRGGBB colour into rgba', () => {
    // #1A7A4A splits into the bytes 0x1A = 26, 0x7A = 122 and 0x4A = 74.
    expect(AppColors.withOpacity(AppColors.primary, 0.1)).toBe('rgba(26, 122, 74, 0.1)');
  });

  it('refuses a colour it cannot read', () => {
    expect(() => AppColors.withOpacity('green', 0.5)).toThrow('Not a #RRGGBB colour');
  });
});

describe('placeholder ink', () => {
  it('is #5A6676', () => {
    expect(AppColors.placeholder).toBe('#5A6676');
  });

  it.each([
    ['the input fill', AppColors.inputFill],
    ['a white field', AppColors.white],
    ['the page', AppColors.page],
  ])('reads at 4.5:1 or more on %s', (_label, background) => {
    expect(contrastRatio(AppColors.placeholder, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('is clearly lighter than typed text: well under half its contrast on the input fill', () => {
    const typed = contrastRatio(AppColors.text, AppColors.inputFill);
    const hint = contrastRatio(AppColors.placeholder, AppColors.inputFill);
    expect(typed).toBeGreaterThan(14);
    expect(hint).toBeLessThan(typed / 2);
  });
});
