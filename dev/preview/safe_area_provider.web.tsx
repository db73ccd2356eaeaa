import { useEffect } from 'react';
import { View } from 'react-native';
import type { NativeSafeAreaProviderProps } from 'react-native-safe-area-context';
import { onPhoneInsets } from './phone_window';

/**
 * react-native-safe-area-context's provider for the preview (in place of
 * its web one, which reads the browser's CSS safe areas, all 0 on a
 * desktop): the insets of the emulated phone window, as the library's
 * Android side reports them (status and navigation bars, never the keyboard:
 * SafeAreaUtils.kt).
 */
export function NativeSafeAreaProvider({ children, style, onInsetsChange }: NativeSafeAreaProviderProps) {
  useEffect(
    () =>
      onPhoneInsets(({ top, bottom }, { width, height }) => {
        const nativeEvent = { insets: { top, bottom, left: 0, right: 0 }, frame: { x: 0, y: 0, width, height } };
        onInsetsChange({ nativeEvent } as Parameters<NativeSafeAreaProviderProps['onInsetsChange']>[0]);
      }),
    [onInsetsChange],
  );
  return <View style={style}>{children}</View>;
}
