/**
 * The theme's colour scheme worked out from the green seed: a tonal scheme for light brightness,
 * with the four fixed roles applied. The scheme never changes, so the app does not run this: it
 * reads the result from color_palette.ts, written by `npm run theme:palette` (a test keeps the
 * two equal), and the colour utilities stay out of the app's download.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';

import { ThemeColors } from './theme_colors';

export const SEED_COLOR = 0xff1a7a4a;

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
