import { I18nManager } from 'react-native';

// react-native-web answers "left to right" whatever the page says; Paper
// reads it for its text direction. Android gets RTL from forcesRTL natively.
Object.assign(I18nManager, {
  isRTL: true,
  getConstants: () => ({ isRTL: true, doLeftAndRightSwapInRTL: true }),
});
document.documentElement.dir = 'rtl';
document.documentElement.lang = 'fa';
