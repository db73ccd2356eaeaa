import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import { swapStyleProp } from './android_rtl';

/**
 * react-native-web's style resolver as its createDOMProps calls it (Metro
 * hands this module to that one import, on the web only), with Android's
 * left/right swap applied to the styles given inline. Style sheets are
 * swapped once where they are made (web_rtl.ts) and stay class names.
 */
function resolveStyle(style: unknown, options?: object): unknown {
  return StyleSheet(swapStyleProp(style), options);
}

export default Object.assign(resolveStyle, StyleSheet);
