// WCAG 2.1 relative luminance and contrast ratio, for checking text colours against their backgrounds.
// Colours are 0xAARRGGBB numbers (as the palette holds them) or "#RRGGBB" / "#AARRGGBB" texts;
// alpha is ignored: text is judged as drawn opaque.

export type ColorInput = number | string;

function channels(color: ColorInput): [number, number, number] {
  let value: number;
  if (typeof color === 'number') {
    value = color >>> 0;
  } else {
    const hex = color.trim().replace(/^#/, '');
    if (!/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(hex)) throw new Error(`Not a colour: ${color}`);
    value = parseInt(hex.length === 6 ? hex : hex.slice(2), 16);
  }
  return [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(color: ColorInput): number {
  const [r, g, b] = channels(color);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Contrast ratio between two colours, from 1 (same) to 21 (black on white). */
export function contrastRatio(a: ColorInput, b: ColorInput): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  const [hi, lo] = la >= lb ? [la, lb] : [lb, la];
  return (hi + 0.05) / (lo + 0.05);
}
