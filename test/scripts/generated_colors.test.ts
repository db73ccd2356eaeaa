/*
 * Regenerates the colour scheme from its seed and compares it with the committed one.
 */
import { SEED_SCHEME_COLORS } from '../../src/core/theme/generated_colors';
import { tonalSchemeColors } from '../../scripts/tonal_scheme';

it('the committed scheme is what the colour library derives from the navy seed', () => {
  expect(SEED_SCHEME_COLORS).toEqual(tonalSchemeColors(0xff103768));
});
