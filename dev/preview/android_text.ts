/* eslint-disable @typescript-eslint/no-require-imports */
import { useContext, type Context, type ReactNode, type Ref } from 'react';
import { Dimensions, StyleSheet, Text, TextInput, type ScaledSize, type TextStyle } from 'react-native';

/**
 * Text in the browser preview as Android draws it, given to the web Text and
 * TextInput before anything renders:
 * - the phone's font size setting, `?fontScale=2` in the address. Android
 *   scales every size given in sp (font size, line height, letter spacing) by
 *   the setting, unless `allowFontScaling` is false, and at most by
 *   `maxFontSizeMultiplier` when that is 1 or more (PixelUtil.toPixelFromSP,
 *   TextAttributes.kt); react-native-web draws sizes as given.
 * - a word longer than the line (a file path) breaks where the line ends, as
 *   Android's StaticLayout breaks it; the browser would let it stick out.
 */

/** The scale in the address; 1 when absent or out of Android's range. */
export function fontScaleOf(search: string): number {
  const value = Number(new URLSearchParams(search).get('fontScale'));
  return Number.isFinite(value) && value >= 0.5 && value <= 3 ? value : 1;
}

// react-native-web's own default for a text without a size (Text and TextInput).
const DEFAULT_FONT_SIZE = 14;

interface ScalableProps {
  style?: unknown;
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
}

type Render = (props: ScalableProps, ref: Ref<unknown>) => ReactNode;

/** The sizes Android would draw a text at, or null when nothing changes. */
export function scaledSizes(props: ScalableProps, scale: number, inheritsSize: boolean): TextStyle | null {
  if (props.allowFontScaling === false) return null;
  const cap = props.maxFontSizeMultiplier;
  const factor = typeof cap === 'number' && cap >= 1 ? Math.min(scale, cap) : scale;
  if (factor === 1) return null;
  const style = (StyleSheet.flatten(props.style as TextStyle) ?? {}) as TextStyle;
  const sizes: TextStyle = {};
  // A nested text without a size takes its parent's, which is scaled already.
  if (typeof style.fontSize === 'number') sizes.fontSize = style.fontSize * factor;
  else if (!inheritsSize) sizes.fontSize = DEFAULT_FONT_SIZE * factor;
  if (typeof style.lineHeight === 'number') sizes.lineHeight = style.lineHeight * factor;
  if (typeof style.letterSpacing === 'number') sizes.letterSpacing = style.letterSpacing * factor;
  return sizes;
}

const TextAncestorContext = (
  require('react-native-web/dist/exports/Text/TextAncestorContext') as { default: Context<boolean> }
).default;

// Not in React Native's style types; react-native-web hands it to the page's CSS.
const BREAK_LONG_WORDS = { overflowWrap: 'anywhere' } as TextStyle;

function wrapRenderOf(component: unknown, scale: number, nestable: boolean): void {
  const forwardRef = component as { render: Render };
  const render = forwardRef.render;
  // The library's own render function, wrapped: it runs as the component does.
  forwardRef.render = function ScaledRender(props, ref) {
    // Called on every render, so the hook order stays the same.
    const nested = useContext(TextAncestorContext);
    const sizes = scaledSizes(props, scale, nestable && nested);
    return render({ ...props, style: [props.style, sizes, BREAK_LONG_WORDS] }, ref);
  };
}

/** Android reports the setting as the window's `fontScale` too; react-native-web always says 1. */
function reportFontScale(scale: number): void {
  const get = Dimensions.get.bind(Dimensions);
  Dimensions.get = (dimension) => ({ ...get(dimension), fontScale: scale });
  const addEventListener = Dimensions.addEventListener.bind(Dimensions);
  Dimensions.addEventListener = (type, handler) =>
    addEventListener(type, (sizes: { window: ScaledSize; screen: ScaledSize }) =>
      handler({ window: { ...sizes.window, fontScale: scale }, screen: { ...sizes.screen, fontScale: scale } }),
    );
}

const scale = fontScaleOf(window.location.search);
wrapRenderOf(Text, scale, true);
wrapRenderOf(TextInput, scale, false);
reportFontScale(scale);
