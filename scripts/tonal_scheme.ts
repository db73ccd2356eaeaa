/*
 * Turns one seed colour into a table of light Material 3 colours: the seed, an ARGB integer,
 * becomes a scheme object, and each listed role is read from it as an upper-case hex string. The
 * role list drives both the loop and the result type, so the two cannot drift apart.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

/**
 * Each entry is read as a property of the scheme, so it must match the library's spelling.
 */
const ROLES = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'background', 'onBackground', 'surface', 'onSurface', 'surfaceVariant', 'onSurfaceVariant',
  'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh', 'surfaceContainerHighest',
  'outline', 'outlineVariant', 'shadow', 'scrim', 'inverseSurface', 'inverseOnSurface', 'inversePrimary',
] as const;

export type SchemeRole = (typeof ROLES)[number];

/** The light tonal-spot scheme of a seed, the way Material 3 derives it. */
export function tonalSchemeColors(seedArgb: number): Record<SchemeRole, string> {
  // false selects the light variant, 0 the standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb), false, 0);
  const colors = {} as Record<SchemeRole, string>;
  for (const role of ROLES) colors[role] = hexFromArgb(scheme[role]).toUpperCase();
  return colors;
}
