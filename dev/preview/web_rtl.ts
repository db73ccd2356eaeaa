import { I18nManager, StyleSheet } from 'react-native';
import { swapLeftAndRight } from './android_rtl';

// react-native-web's I18nManager answers "left to right" whatever it is told,
// and Paper reads it for its text direction and label positions; the writing
// direction of the views comes from the app's root (web_app.tsx). Android
// gets both from forcesRTL natively.
Object.assign(I18nManager, {
  isRTL: true,
  getConstants: () => ({ isRTL: true, doLeftAndRightSwapInRTL: true }),
});
document.documentElement.dir = 'rtl';
document.documentElement.lang = 'fa';

// Android takes left and right as start and end under RTL; style sheets get
// the swap once where they are made, for those made after this module runs
// (inline styles get it in web_style_resolver.ts).
const create = StyleSheet.create.bind(StyleSheet);
StyleSheet.create = (<T extends StyleSheet.NamedStyles<T>>(styles: T): T => {
  const swapped = Object.fromEntries(
    Object.entries(styles as Record<string, unknown>).map(([name, style]) => [name, swapLeftAndRight(style)]),
  );
  return create(swapped as T);
}) as typeof StyleSheet.create;
