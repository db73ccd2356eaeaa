/**
 * Android lays out a right-to-left app with left and right taken as start and
 * end (I18nManager's doLeftAndRightSwapInRTL, on by default: Fabric's
 * YogaLayoutableShadowNode::swapStyleLeftAndRight for positions, margins,
 * paddings and borders, TextAttributeProps for textAlign). react-native-web
 * 0.21 keeps left and right physical and resolves only start and end by the
 * nearest `dir`, so the preview hands it start and end in their place.
 */
const SWAPPED_KEYS: Record<string, string> = {
  left: 'start',
  right: 'end',
  marginLeft: 'marginStart',
  marginRight: 'marginEnd',
  paddingLeft: 'paddingStart',
  paddingRight: 'paddingEnd',
  borderLeftWidth: 'borderStartWidth',
  borderRightWidth: 'borderEndWidth',
  borderLeftColor: 'borderStartColor',
  borderRightColor: 'borderEndColor',
  borderTopLeftRadius: 'borderTopStartRadius',
  borderTopRightRadius: 'borderTopEndRadius',
  borderBottomLeftRadius: 'borderBottomStartRadius',
  borderBottomRightRadius: 'borderBottomEndRadius',
};
const SWAPPED_ALIGN: Record<string, string> = { left: 'start', right: 'end' };

type StyleObject = Record<string, unknown>;

/** One style object with Android's swap applied; the same object when it has nothing to swap. */
export function swapLeftAndRight<T>(style: T): T {
  if (style === null || typeof style !== 'object' || Array.isArray(style)) return style;
  const source = style as StyleObject;
  // A style react-native-web has compiled already is class names, not properties.
  if (source.$$css === true) return style;
  const keys = Object.keys(source);
  const align = typeof source.textAlign === 'string' ? SWAPPED_ALIGN[source.textAlign] : undefined;
  if (!align && !keys.some((key) => key in SWAPPED_KEYS)) return style;
  const swapped: StyleObject = {};
  for (const key of keys) swapped[SWAPPED_KEYS[key] ?? key] = source[key];
  if (align) swapped.textAlign = align;
  return swapped as T;
}

/** A style prop (objects, nested arrays, falsy entries) with every object swapped. */
export function swapStyleProp<T>(style: T): T {
  if (!Array.isArray(style)) return swapLeftAndRight(style);
  let changed = false;
  const out = style.map((entry: unknown) => {
    const next = swapStyleProp(entry);
    if (next !== entry) changed = true;
    return next;
  });
  return (changed ? out : style) as T;
}
