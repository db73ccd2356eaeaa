/*
 * Checks the contrast ratio of two colours and the input that the colour parser refuses. The ratio
 * runs from 1 for equal colours to 21 for black and white, in either order.
 */
import { contrastRatio, parseColor } from '../../../src/core/theme/contrast';

describe('contrastRatio', () => {
  it.each<[string, string, number]>([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#777777', 1],
    // The WCAG reference grey: just under 4.5:1 on white.
    ['#777777', '#FFFFFF', 4.48],
    ['#FF7A00', '#FFFFFF', 2.61],
    ['#fff', '#103768', 11.88],
  ])('%s on %s is %d:1', (foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });

  it.each<[string, string, string, string]>([
    ['a translucent text over its background', 'rgba(0, 0, 0, 0.5)', '#FFFFFF', '#808080'],
    ['an eight-digit hex text', '#00000080', '#FFFFFF', '#7F7F7F'],
  ])('lays %s over it first', (_case, translucent, background, opaque) => {
    // One decimal is enough here: half-transparent black on white gives 127.5 per channel, which
    // may end as 0x7F or 0x80.
    expect(contrastRatio(translucent, background)).toBeCloseTo(contrastRatio(opaque, background), 1);
  });

  it('lays a translucent background over the base it is drawn on', () => {
    // A fully transparent background shows only the base, so black text scores 21 over white and 1
    // over black.
    expect(contrastRatio('#000000', 'rgba(0, 0, 0, 0)', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#000000', 'rgba(0, 0, 0, 0)', '#000000')).toBeCloseTo(1, 5);
  });

  // Colour names, five hex digits, a channel above 255 and an alpha above 1 are all errors;
  // nothing is clamped.
  it.each(['orange', '#12345', 'rgba(256, 0, 0, 1)', 'rgba(0, 0, 0, 2)', ''])('refuses %p', (colour) => {
    expect(() => parseColor(colour)).toThrow(/not a colour/);
  });
});
