import { I18nManager, StyleSheet } from 'react-native';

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

// Android swaps textAlign "left" and "right" under RTL (TextAttributeProps.kt,
// doLeftAndRightSwapInRTL); react-native-web flips only "start" and "end".
// Paper's texts say "left", so swap them here, for the style sheets made after
// this module runs.
type TextAlign = 'auto' | 'left' | 'right' | 'center' | 'justify';
const swappedAlign: Partial<Record<TextAlign, TextAlign>> = { left: 'right', right: 'left' };
const create = StyleSheet.create.bind(StyleSheet);
StyleSheet.create = (<T extends StyleSheet.NamedStyles<T>>(styles: T): T => {
  const swapped = Object.fromEntries(
    Object.entries(styles as unknown as Record<string, Record<string, unknown>>).map(([name, style]) => {
      const align = swappedAlign[style?.textAlign as TextAlign];
      return [name, align ? { ...style, textAlign: align } : style];
    }),
  );
  return create(swapped as unknown as T);
}) as typeof StyleSheet.create;
