import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * Every back press goes to `handleBack` (true: close the app); the system's
 * own back action is refused while enabled.
 */
export function useShellBackHandler(enabled: boolean, handleBack: () => boolean, exitApp: () => void): void {
  useEffect(() => {
    if (!enabled) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (handleBack()) exitApp();
      return true;
    });
    return () => subscription.remove();
  }, [enabled, handleBack, exitApp]);
}
