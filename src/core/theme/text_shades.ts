/**
 * Text in a status colour must stay readable. A colour that already gives 4.5:1 on its background
 * is used as it is; otherwise the text takes a darker shade of the same hue (same hue and
 * saturation, lower lightness) that reaches 4.5:1. Backgrounds, icons and bars keep the colour
 * itself: only the text changes.
 */
import { contrastRatio } from './contrast';

/** WCAG 2.1 AA for normal text; large text (24 px, or 18.7 px bold) needs 3:1. */
export const TEXT_CONTRAST = 4.5;
export const LARGE_TEXT_CONTRAST = 3;

type Rgb = [number, number, number];

function parseRgb(color: string): Rgb {
  const hex = /^#([0-9a-fA-F]{6})$/.exec(color.trim());
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  }
  const rgba = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(color.trim());
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])];
  throw new Error(`Not a colour: ${color}`);
}

function alphaOf(color: string): number {
  const rgba = /^rgba\(.*,\s*([\d.]+)\s*\)$/.exec(color.trim());
  return rgba ? Number(rgba[1]) : 1;
}

function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

/** A translucent colour as drawn over an opaque background, as "#RRGGBB". */
export function over(color: string, background: string): string {
  const a = alphaOf(color);
  const fg = parseRgb(color);
  const bg = parseRgb(background);
  return toHex([0, 1, 2].map((i) => fg[i] * a + bg[i] * (1 - a)) as Rgb);
}

function toHsl([r, g, b]: Rgb): Rgb {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === rn) h = (gn - bn) / d + (gn < bn ? 6 : 0);
  else if (max === gn) h = (bn - rn) / d + 2;
  else h = (rn - gn) / d + 4;
  return [h / 6, s, l];
}

function fromHsl([h, s, l]: Rgb): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [hue(h + 1 / 3) * 255, hue(h) * 255, hue(h - 1 / 3) * 255];
}

const cache = new Map<string, string>();

/**
 * The shade of `color` to write text in on `background` (opaque, or translucent over white):
 * the colour itself when it reaches `minRatio`, else the nearest shade of its hue that does —
 * darker on a light background, lighter on a dark one.
 */
export function textShade(color: string, background = '#FFFFFF', minRatio = TEXT_CONTRAST): string {
  const bg = alphaOf(background) < 1 ? over(background, '#FFFFFF') : toHex(parseRgb(background));
  const key = `${color}|${bg}|${minRatio}`;
  const known = cache.get(key);
  if (known) return known;
  const base = toHex(parseRgb(color));
  let shade = base;
  if (contrastRatio(base, bg) < minRatio) {
    const [h, s, l] = toHsl(parseRgb(base));
    const lighter = contrastRatio('#FFFFFF', bg) > contrastRatio('#000000', bg);
    for (let step = 1; step <= 200; step++) {
      const next = lighter ? Math.min(1, l + step * 0.005) : Math.max(0, l - step * 0.005);
      shade = toHex(fromHsl([h, s, next]));
      if (contrastRatio(shade, bg) >= minRatio) break;
    }
  }
  cache.set(key, shade);
  return shade;
}

/**
 * The darkest background a status text sits on across the app: its own colour at 20 % over the
 * page background (chips and badges are tinted 10–20 %). A shade that reads there reads on white,
 * on the page and on every lighter tint.
 */
export function statusTextShade(color: string): string {
  return textShade(color, over(withAlpha(color, 0.2), '#F7F9FC'));
}

function withAlpha(color: string, alpha: number): string {
  const [r, g, b] = parseRgb(color);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The text shades of the palette's status colours (see `statusTextShade`). */
export const StatusText = {
  success: statusTextShade('#38A169'),
  warning: statusTextShade('#ED8936'),
  error: statusTextShade('#E53E3E'),
  amber: statusTextShade('#FFB800'),
  blue: statusTextShade('#3182CE'),
  purple: statusTextShade('#805AD5'),
} as const;

/**
 * Text on a chip or badge filled with a status colour: white where white reads on it, else the
 * dark shade of the fill's own hue that does (the fill keeps its colour).
 */
export function textOnFill(fill: string, minRatio = TEXT_CONTRAST): string {
  return contrastRatio('#FFFFFF', toHex(parseRgb(fill))) >= minRatio ? '#FFFFFF' : textShade(fill, fill, minRatio);
}
