/*
 * Guards the chain from seed to theme: generateColorScheme works out the roles, the palette file
 * holds the result, and appTheme lays it over the toolkit's light theme. The first group compares
 * each link with its source. The second pins literal values, because a changed seed or colour
 * library moves both sides of those comparisons together and would pass them once the palette is
 * regenerated.
 */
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

  // Compares the whole text, so a hand edit to the file's layout or comments fails here even when
  // its colours still equal the scheme.
  it('are written in the file as the generator writes it now (run `npm run theme:palette` after a seed change)', () => {
    expect(fs.readFileSync(PALETTE_FILE, 'utf8')).toBe(paletteSource());
  });

  it('make the theme the toolkit default overlaid with the seed scheme, on the page background', () => {
    // Order matters in this spread: the scheme carries a generated background of its own, so the
    // page colour has to come last to win.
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

  it('takes the other roles from the green seed\'s tonal scheme', () => {
    expect(appTheme.colors).toMatchObject({
      onPrimary: '#FFFFFF',
      primaryContainer: '#AFF1C3',
      onPrimaryContainer: '#0D5130',
      onSurface: '#181D19',
      onBackground: '#181D19',
      onSurfaceVariant: '#414942',
      surfaceVariant: '#DCE5DB',
      outline: '#717971',
      outlineVariant: '#C0C9C0',
      secondaryContainer: '#D1E8D5',
      tertiary: '#3B6470',
      inverseSurface: '#2C322D',
    });
  });

  it('leaves no role at the toolkit default palette: elevation, disabled and backdrop come from the seed', () => {
    // Levels 3 and 4 share one value because the scheme builds both from surfaceContainerHigh.
    expect(appTheme.colors.elevation).toEqual({
      level0: 'transparent',
      level1: '#F0F5EE',
      level2: '#EAEFE8',
      level3: '#E5EAE2',
      level4: '#E5EAE2',
      level5: '#DFE4DD',
    });
    const ours: Record<string, string> = { ...appTheme.colors.elevation };
    for (const [level, value] of Object.entries(MD3LightTheme.colors.elevation)) {
      // level0 is skipped because the toolkit's own value is 'transparent' as well.
      if (level !== 'level0') expect(ours[level]).not.toBe(value);
    }
    // The seed's on-surface ink #181D19 at the toolkit's disabled opacities.
    expect(appTheme.colors.surfaceDisabled).toBe('rgba(24, 29, 25, 0.12)');
    expect(appTheme.colors.onSurfaceDisabled).toBe('rgba(24, 29, 25, 0.38)');
    // Unlike the disabled roles, the backdrop is not made from onSurface but from the
    // neutral-variant tone 20, here #2A322C, at 0.4.
    expect(appTheme.colors.backdrop).toBe('rgba(42, 50, 44, 0.4)');
    expect(appTheme.colors.backdrop).not.toBe(MD3LightTheme.colors.backdrop);
  });

  // Line heights keep the toolkit's proportion of line to size (64/57 for displayLarge, ...).
  it.each([
    ['displayLarge', 32, '700', 36],
    ['displayMedium', 28, '700', 32],
    ['displaySmall', 24, '700', 29],
    ['headlineMedium', 20, '600', 26],
    ['titleLarge', 18, '600', 23],
    ['bodyLarge', 16, '400', 24],
    ['bodyMedium', 14, '400', 20],
  ] as const)('sets %s to %i in weight %s on a line of %i', (variant, size, weight, line) => {
    const font = appTheme.fonts[variant];
    const base = MD3LightTheme.fonts[variant];
    expect(font.fontSize).toBe(size);
    expect(font.fontWeight).toBe(weight);
    // For titleLarge the toolkit has a line of 28 for size 22, so size 18 gets 28 / 22 * 18 =
    // 22.9, rounded to 23.
    expect(font.lineHeight).toBe(line);
    // buildTheme passes size, weight and line height alone to configureFonts, so the family must
    // come through from the toolkit.
    expect(font.fontFamily).toBe(base.fontFamily);
  });

  it('keeps every other text style the toolkit gives', () => {
    // Neither style has an entry in TextStyles; a partial font config must leave them untouched.
    expect(appTheme.fonts.labelLarge).toEqual(MD3LightTheme.fonts.labelLarge);
    expect(appTheme.fonts.headlineSmall).toEqual(MD3LightTheme.fonts.headlineSmall);
  });
});
