/**
 * The app's one light Material 3 theme: a tonal scheme generated from the green seed,
 * with primary, secondary, error and surface fixed, plus the component settings
 * (app bar, buttons, text fields) that screens apply.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme, configureFonts } from 'react-native-paper';

export const SEED_COLOR = 0xff1a7a4a;

export const ThemeColors = {
  primary: '#1A7A4A',
  secondary: '#FFB800',
  error: '#E53E3E',
  surface: '#FFFFFF',
  page: '#F7F9FC',
  text: '#1A202C',
  mutedText: '#718096',
  inputFill: '#F0F2F5',
  border: '#E2E8F0',
} as const;

/** `#RRGGBB` with an alpha, as the rgba() text React Native takes. */
function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${alpha})`;
}

/** Roles generated from the seed for light brightness, then the four fixed roles applied. */
export function generateColorScheme(seed: number = SEED_COLOR) {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const c = (dc: { getArgb(s: typeof scheme): number }) => hexFromArgb(dc.getArgb(scheme)).toUpperCase();
  const D = MaterialDynamicColors;
  const onSurface = c(D.onSurface);
  return {
    primary: ThemeColors.primary,
    onPrimary: c(D.onPrimary),
    primaryContainer: c(D.primaryContainer),
    onPrimaryContainer: c(D.onPrimaryContainer),
    secondary: ThemeColors.secondary,
    onSecondary: c(D.onSecondary),
    secondaryContainer: c(D.secondaryContainer),
    onSecondaryContainer: c(D.onSecondaryContainer),
    tertiary: c(D.tertiary),
    onTertiary: c(D.onTertiary),
    tertiaryContainer: c(D.tertiaryContainer),
    onTertiaryContainer: c(D.onTertiaryContainer),
    error: ThemeColors.error,
    onError: c(D.onError),
    errorContainer: c(D.errorContainer),
    onErrorContainer: c(D.onErrorContainer),
    background: c(D.background),
    onBackground: c(D.onBackground),
    surface: ThemeColors.surface,
    onSurface,
    surfaceVariant: c(D.surfaceVariant),
    onSurfaceVariant: c(D.onSurfaceVariant),
    outline: c(D.outline),
    outlineVariant: c(D.outlineVariant),
    shadow: c(D.shadow),
    scrim: c(D.scrim),
    inverseSurface: c(D.inverseSurface),
    inverseOnSurface: c(D.inverseOnSurface),
    inversePrimary: c(D.inversePrimary),
    surfaceContainerLowest: c(D.surfaceContainerLowest),
    surfaceContainerLow: c(D.surfaceContainerLow),
    surfaceContainer: c(D.surfaceContainer),
    surfaceContainerHigh: c(D.surfaceContainerHigh),
    surfaceContainerHighest: c(D.surfaceContainerHighest),
    // The toolkit's roles that have no seed role of their own are derived from this scheme too,
    // not left at the toolkit's default (purple) palette: disabled layers from onSurface, the
    // modal backdrop from the neutral-variant tone 20, and the elevation levels from the
    // surface containers (cards and elevated buttons low, menus mid, dialogs high).
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    backdrop: withAlpha(hexFromArgb(scheme.neutralVariantPalette.tone(20)).toUpperCase(), 0.4),
    elevation: {
      level0: 'transparent',
      level1: c(D.surfaceContainerLow),
      level2: c(D.surfaceContainer),
      level3: c(D.surfaceContainerHigh),
      level4: c(D.surfaceContainerHigh),
      level5: c(D.surfaceContainerHighest),
    },
  };
}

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
  const colors = generateColorScheme();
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
