/*
 * Checks the style rewrite at two levels: a single style object, and a style prop that may nest
 * arrays. Both must give the expected logical names and return their input itself when nothing
 * changes.
 */
import { swapLeftAndRight, swapStyleProp } from '../../dev/preview/android_rtl';

// The preview's copy of Android's left/right swap under RTL (doLeftAndRightSwapInRTL).
describe('swapLeftAndRight', () => {
  // Most rows rename a key and keep its value; for textAlign the value changes instead, and
  // unrelated keys such as `top` pass through.
  it.each([
    [{ position: 'absolute', left: 0 }, { position: 'absolute', start: 0 }],
    [{ right: 8, top: 2 }, { end: 8, top: 2 }],
    [{ marginLeft: 4, marginRight: 6 }, { marginStart: 4, marginEnd: 6 }],
    [{ paddingLeft: 1, paddingRight: 2 }, { paddingStart: 1, paddingEnd: 2 }],
    [{ borderLeftWidth: 1, borderRightColor: 'red' }, { borderStartWidth: 1, borderEndColor: 'red' }],
    [{ borderTopLeftRadius: 3, borderBottomRightRadius: 4 }, { borderTopStartRadius: 3, borderBottomEndRadius: 4 }],
    [{ textAlign: 'left' }, { textAlign: 'start' }],
    [{ textAlign: 'right', color: 'black' }, { textAlign: 'end', color: 'black' }],
  ])('%j becomes %j', (style, expected) => {
    expect(swapLeftAndRight(style)).toEqual(expected);
  });

  // The second row does have a `left` key, but `$$css` marks a style whose values are class names,
  // so it must not be swapped.
  it.each([
    ['nothing to swap', { marginStart: 12, textAlign: 'center' }],
    ['a compiled style', { $$css: true, left: 'r-abc' }],
  ])('keeps the very object with %s', (_what, style) => {
    expect(swapLeftAndRight(style)).toBe(style);
  });

  it('swaps inside nested style arrays and keeps an array with nothing to swap', () => {
    const plain = [{ color: 'red' }, null, [{ flex: 1 }]];
    // toBe compares identity: an equal copy would fail here.
    expect(swapStyleProp(plain)).toBe(plain);
    expect(swapStyleProp([{ color: 'red' }, false, [{ left: 0 }]])).toEqual([{ color: 'red' }, false, [{ start: 0 }]]);
  });
});
