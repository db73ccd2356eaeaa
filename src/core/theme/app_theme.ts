// DefaultTheme is Paper's MD3 light theme; its babel plugin maps that name (not MD3LightTheme) to one file.
import { DefaultTheme as MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import { SEED_SCHEME_COLORS as scheme } from './generated_colors';

export const BRAND_NAVY = '#103768';
/** The brand fill. White on it is 2.6:1: the institute's brand, kept for fills only. */
export const BRAND_ORANGE = '#FF7A00';
/** The brand hue dark enough for text, outlines and focus rings on white (4.8:1). */
export const BRAND_ORANGE_DARK = '#B85500';
/** Greys of text and outlines, each measured against the surfaces it is drawn on. */
export const TEXT_PRIMARY = '#1A1A1A';
export const TEXT_SECONDARY = '#616161';
export const TEXT_HINT = '#757575';
export const CONTROL_OUTLINE = '#8A8A8A';
export const FONT_FAMILY = 'Vazirmatn';

/**
 * The Material 3 tonal scheme of the navy seed (generated once, see
 * scripts/generate_theme_colors.ts), with the brand colours and a white
 * surface put in their roles.
 */
function buildLightTheme(): MD3Theme {
  const colors: MD3Theme['colors'] = {
    ...MD3LightTheme.colors,
    primary: BRAND_NAVY,
    onPrimary: scheme.onPrimary,
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    secondary: BRAND_ORANGE,
    onSecondary: scheme.onSecondary,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
    error: scheme.error,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    background: '#FFFFFF',
    onBackground: scheme.onBackground,
    surface: '#FFFFFF',
    onSurface: scheme.onSurface,
    surfaceVariant: scheme.surfaceVariant,
    onSurfaceVariant: scheme.onSurfaceVariant,
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    elevation: {
      level0: 'transparent',
      level1: scheme.surfaceContainerLow,
      level2: scheme.surfaceContainer,
      level3: scheme.surfaceContainerHigh,
      level4: scheme.surfaceContainerHigh,
      level5: scheme.surfaceContainerHighest,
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
