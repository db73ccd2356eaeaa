import { useEffect } from 'react';
import { backButton } from '../../platform/back_button';

/**
 * Every back press goes to `handleBack` (true: close the app); the system's
 * own back action is refused while enabled.
 */
export function useShellBackHandler(enabled: boolean, handleBack: () => boolean, exitApp: () => void): void {
  useEffect(() => {
    if (!enabled) return;
    return backButton.onPress(() => {
      if (handleBack()) exitApp();
      return true;
    });
  }, [enabled, handleBack, exitApp]);
}
