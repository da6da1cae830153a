/*
 * Pins the contrast formula to fixed ratios, then the colour forms it accepts and the text it
 * refuses.
 */
import { contrastRatio, relativeLuminance } from './contrast';

describe('contrastRatio', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#767676', '#FFFFFF', 4.54],
    ['#1A7A4A', '#FFFFFF', 5.38],
  ])('%s on %s is %d:1', (fg, bg, expected) => {
    // A precision of 1 accepts a difference below 0.05.
    expect(contrastRatio(fg, bg)).toBeCloseTo(expected, 1);
    // Swapping the colours changes nothing, as the lighter one is always the numerator.
    expect(contrastRatio(bg, fg)).toBeCloseTo(expected, 1);
  });

  it('ignores alpha and reads both forms alike', () => {
    expect(relativeLuminance(0x00ff0000)).toBeCloseTo(relativeLuminance('#FF0000'), 10);
    // Eight digits put alpha first, so 80 is dropped here.
    expect(relativeLuminance('#80FF0000')).toBeCloseTo(relativeLuminance('#FF0000'), 10);
  });

  it('refuses text that is not a colour', () => {
    expect(() => contrastRatio('red', '#FFFFFF')).toThrow('Not a colour: red');
  });
});
