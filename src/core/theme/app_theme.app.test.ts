import { MD3LightTheme } from 'react-native-paper';

import * as fs from 'node:fs';

import { PALETTE_FILE, paletteSource } from '../../../scripts/generate_palette';
import { appTheme } from './app_theme';
import { ColorPalette } from './color_palette';
import { generateColorScheme } from './color_scheme';
import { ThemeColors } from './theme_colors';

describe('the colours the app carries', () => {
  it('are the scheme worked out from the seed, role for role', () => {
    expect(ColorPalette).toEqual(generateColorScheme());
  });

  it('are written in the file as the generator writes it now (run `npm run theme:palette` after a seed change)', () => {
    expect(fs.readFileSync(PALETTE_FILE, 'utf8')).toBe(paletteSource());
  });

  it('make the theme the toolkit default overlaid with the seed scheme, on the page background', () => {
    expect(appTheme.colors).toEqual({ ...MD3LightTheme.colors, ...generateColorScheme(), background: ThemeColors.page });
  });
});

describe('the app theme', () => {
  it('is the one light theme with the four fixed roles on the page background', () => {
    expect(appTheme.dark).toBe(false);
    expect(appTheme.isV3).toBe(true);
    expect(appTheme.colors).toMatchObject({
      primary: '#1A7A4A',
      secondary: '#FFB800',
      error: '#E53E3E',
      surface: '#FFFFFF',
      background: '#F7F9FC',
    });
  });

  it('leaves no role at the toolkit default palette: elevation, disabled and backdrop come from the seed', () => {
    const scheme = generateColorScheme();
    expect(appTheme.colors.elevation).toEqual({
      level0: 'transparent',
      level1: scheme.surfaceContainerLow,
      level2: scheme.surfaceContainer,
      level3: scheme.surfaceContainerHigh,
      level4: scheme.surfaceContainerHigh,
      level5: scheme.surfaceContainerHighest,
    });
    const ours: Record<string, string> = { ...appTheme.colors.elevation };
    for (const [level, value] of Object.entries(MD3LightTheme.colors.elevation)) {
      if (level !== 'level0') expect(ours[level]).not.toBe(value);
    }
    const onSurface = Number.parseInt(scheme.onSurface.slice(1), 16);
    const rgb = `${onSurface >> 16}, ${(onSurface >> 8) & 0xff}, ${onSurface & 0xff}`;
    expect(appTheme.colors.surfaceDisabled).toBe(`rgba(${rgb}, 0.12)`);
    expect(appTheme.colors.onSurfaceDisabled).toBe(`rgba(${rgb}, 0.38)`);
    expect(appTheme.colors.backdrop).not.toBe(MD3LightTheme.colors.backdrop);
    expect(appTheme.colors.backdrop).toMatch(/^rgba\(\d+, \d+, \d+, 0\.4\)$/);
  });

  it.each([
    ['displayLarge', 32, '700'],
    ['displayMedium', 28, '700'],
    ['displaySmall', 24, '700'],
    ['headlineMedium', 20, '600'],
    ['titleLarge', 18, '600'],
    ['bodyLarge', 16, '400'],
    ['bodyMedium', 14, '400'],
  ] as const)('sets %s to %i in weight %s, its line keeping the toolkit proportion', (variant, size, weight) => {
    const font = appTheme.fonts[variant];
    const base = MD3LightTheme.fonts[variant];
    expect(font.fontSize).toBe(size);
    expect(font.fontWeight).toBe(weight);
    expect(font.lineHeight).toBe(Math.round((base.lineHeight / base.fontSize) * size));
    expect(font.fontFamily).toBe(base.fontFamily);
  });

  it('keeps every other text style the toolkit gives', () => {
    expect(appTheme.fonts.labelLarge).toEqual(MD3LightTheme.fonts.labelLarge);
    expect(appTheme.fonts.headlineSmall).toEqual(MD3LightTheme.fonts.headlineSmall);
  });
});
