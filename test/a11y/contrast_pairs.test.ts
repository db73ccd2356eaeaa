/*
 * Measures the colour pairs the app draws against the minimum contrast for their kind, without
 * rendering a screen. Theme colours are imported, while backgrounds that exist only here are
 * written out, so those must be kept in step with the screens by hand. White on brand orange is
 * left out of the table and pinned by its own test.
 */
import {
  AppTheme,
  BRAND_NAVY,
  BRAND_ORANGE,
  BRAND_ORANGE_DARK,
  CONTROL_OUTLINE,
  TEXT_HINT,
  TEXT_PRIMARY,
  TEXT_SECONDARY,
} from '../../src/core/theme/app_theme';
import {
  MIN_LARGE_TEXT_CONTRAST,
  MIN_NON_TEXT_CONTRAST,
  MIN_TEXT_CONTRAST,
  contrastRatio,
} from '../../src/core/theme/contrast';

const colors = AppTheme.light.colors;
const WHITE = '#FFFFFF';
// What the screens draw their colours on.
const DIALOG = colors.elevation.level3;
const CODE_BOX = '#F2F2F2';
const ONBOARDING_CARD = 'rgba(255,122,0,0.06)';

/**
 * Picks the minimum a pair must reach; outlines are held to the non-text one.
 */
type Kind = 'text' | 'large text' | 'outline';
const THRESHOLD: Record<Kind, number> = {
  text: MIN_TEXT_CONTRAST,
  'large text': MIN_LARGE_TEXT_CONTRAST,
  outline: MIN_NON_TEXT_CONTRAST,
};

// Every text and control colour of the app on what it is drawn on.
const PAIRS: [string, Kind, string, string][] = [
  ['titles', 'text', TEXT_PRIMARY, WHITE],
  ['subtitles, the consent line, the blocking message', 'text', TEXT_SECONDARY, WHITE],
  ['the drawn phone hint', 'text', TEXT_HINT, WHITE],
  ['the rules link, the re-check and retry labels, the focused field label', 'text', BRAND_ORANGE_DARK, WHITE],
  ['the onboarding reasons on their card', 'text', TEXT_SECONDARY, ONBOARDING_CARD],
  ['the download dialog details', 'text', TEXT_SECONDARY, DIALOG],
  ['dialog text', 'text', colors.onSurface, DIALOG],
  ['dialog text buttons', 'text', colors.primary, DIALOG],
  ['field errors', 'text', colors.error, WHITE],
  ['the default snack bar', 'text', colors.inverseOnSurface, colors.inverseSurface],
  ['the shell snack bar', 'text', WHITE, BRAND_NAVY],
  ['the shell snack bar close cross', 'outline', 'rgba(255, 255, 255, 0.7)', BRAND_NAVY],
  ['navy filled buttons', 'text', colors.onPrimary, colors.primary],
  ['the phone field outline at rest', 'outline', CONTROL_OUTLINE, WHITE],
  ['the focused phone field outline', 'outline', BRAND_ORANGE_DARK, WHITE],
  ['the focused code box ring', 'outline', BRAND_ORANGE_DARK, CODE_BOX],
];

describe('contrast of the theme', () => {
  it.each(PAIRS)('%s (%s) reach their threshold', (_what, kind, foreground, background) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(THRESHOLD[kind]);
  });

  it('keeps white on the orange fill as the one noted exception, at full white', () => {
    // The institute's brand: orange fills with white text (buttons, the splash).
    expect(contrastRatio(WHITE, BRAND_ORANGE)).toBeCloseTo(2.61, 2);
    // Fails once the orange reaches the minimum, so the exception cannot outlast its need.
    expect(contrastRatio(BRAND_ORANGE, WHITE)).toBeLessThan(MIN_NON_TEXT_CONTRAST);
    // Its darker shade is the brand hue, not another colour.
    const hue = (hex: string) => {
      // Offsets 1 and 3 are the red and green digits of #RRGGBB: '#FF7A00' gives 255 and 122, a
      // ratio of about 0.48.
      const [r, g] = [1, 3].map((i) => parseInt(hex.slice(i, i + 2), 16));
      return g / r;
    };
    // One decimal digit means the two ratios may differ by less than 0.05.
    expect(hue(BRAND_ORANGE_DARK)).toBeCloseTo(hue(BRAND_ORANGE), 1);
  });
});
