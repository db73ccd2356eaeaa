import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

export const BRAND_NAVY = '#103768';
export const BRAND_ORANGE = '#FF7A00';
export const FONT_FAMILY = 'Vazirmatn';

const SEED_ARGB = 0xff103768;

/**
 * The Material 3 tonal scheme of the navy seed, with the brand colours and a
 * white surface put in their roles. Computed once: nothing changes at run time.
 */
function buildLightTheme(): MD3Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_ARGB), false, 0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  const colors: MD3Theme['colors'] = {
    ...MD3LightTheme.colors,
    primary: BRAND_NAVY,
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: BRAND_ORANGE,
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: '#FFFFFF',
    onBackground: hex(scheme.onBackground),
    surface: '#FFFFFF',
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: hex(scheme.surfaceContainerLow),
      level2: hex(scheme.surfaceContainer),
      level3: hex(scheme.surfaceContainerHigh),
      level4: hex(scheme.surfaceContainerHigh),
      level5: hex(scheme.surfaceContainerHighest),
    },
  };

  return {
    ...MD3LightTheme,
    colors,
    // The Android font family "Vazirmatn" holds every weight, so each style
    // keeps its own fontWeight.
    fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
  };
}

export const AppTheme = {
  light: buildLightTheme(),
} as const;
