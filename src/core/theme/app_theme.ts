/**
 * The app's one light Material 3 theme: a tonal scheme generated from the green seed,
 * with primary, secondary, error and surface fixed, plus the component settings
 * (app bar, buttons, text fields) that screens apply.
 */
import { MD3LightTheme, type MD3Theme, configureFonts } from 'react-native-paper';

import { ColorPalette } from './color_palette';
import { ThemeColors } from './theme_colors';

export { ThemeColors };

/** Text styles the theme fixes; every other style keeps the toolkit's. */
export const TextStyles = {
  displayLarge: { fontSize: 32, fontWeight: '700', color: ThemeColors.text },
  displayMedium: { fontSize: 28, fontWeight: '700', color: ThemeColors.text },
  displaySmall: { fontSize: 24, fontWeight: '700', color: ThemeColors.text },
  headlineMedium: { fontSize: 20, fontWeight: '600', color: ThemeColors.text },
  titleLarge: { fontSize: 18, fontWeight: '600', color: ThemeColors.text },
  bodyLarge: { fontSize: 16, fontWeight: '400', color: ThemeColors.text },
  bodyMedium: { fontSize: 14, fontWeight: '400', color: ThemeColors.mutedText },
} as const;

/** Component settings screens apply (app bar, elevated buttons, text fields). */
export const ComponentTheme = {
  appBar: { backgroundColor: ThemeColors.primary, foregroundColor: '#FFFFFF', elevation: 0, centerTitle: true },
  elevatedButton: {
    backgroundColor: ThemeColors.primary,
    foregroundColor: '#FFFFFF',
    minHeight: 50,
    width: '100%',
    borderRadius: 12,
  },
  textField: {
    fillColor: ThemeColors.inputFill,
    padding: 16,
    borderRadius: 12,
    // Enabled: no visible side; focused: 2 wide green; error: 1 wide red.
    enabledBorder: { width: 0, color: 'transparent' },
    focusedBorder: { width: 2, color: ThemeColors.primary },
    errorBorder: { width: 1, color: ThemeColors.error },
  },
} as const;

function buildTheme(): MD3Theme {
  const colors = ColorPalette;
  const defaults = MD3LightTheme.fonts as unknown as Record<string, { fontSize: number; lineHeight: number }>;
  const fonts = configureFonts({
    config: Object.fromEntries(
      Object.entries(TextStyles).map(([k, v]) => {
        // The toolkit's line height is a multiple of its own size: keep that multiple for ours,
        // or an 18-point title would sit in a 28-point line meant for 22 points.
        const base = defaults[k];
        const lineHeight = base ? Math.round((base.lineHeight / base.fontSize) * v.fontSize) : undefined;
        return [k, { fontSize: v.fontSize, fontWeight: v.fontWeight, ...(lineHeight ? { lineHeight } : {}) }];
      }),
    ),
  });
  return {
    ...MD3LightTheme,
    dark: false,
    fonts,
    colors: {
      ...MD3LightTheme.colors,
      ...colors,
      background: ThemeColors.page,
    },
  };
}

export const appTheme: MD3Theme = buildTheme();
