import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/** Two presses closer than this close the app. */
export const EXIT_WINDOW_MS = 2000;

export interface ShellBackOptions {
  /** Off while the shell shows its plain progress screen. */
  enabled: boolean;
  canGoBack(): boolean;
  goBack(): void;
  showExitToast(): void;
  exitApp(): void;
}

/**
 * Back goes through the web history first; on the first page a second press
 * within two seconds closes the app. The system's own back action is refused.
 */
export function useShellBackHandler(options: ShellBackOptions): void {
  const latest = useRef(options);
  latest.current = options;
  const lastBackPress = useRef<number | null>(null);

  useEffect(() => {
    if (!options.enabled) return;

    /** True when the app is to close. A history step leaves the exit window alone. */
    const handleBack = (): boolean => {
      const { canGoBack, goBack, showExitToast } = latest.current;
      if (canGoBack()) {
        goBack();
        return false;
      }
      const now = Date.now();
      if (lastBackPress.current !== null && now - lastBackPress.current < EXIT_WINDOW_MS) return true;
      lastBackPress.current = now;
      showExitToast();
      return false;
    };

    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (handleBack()) latest.current.exitApp();
      return true;
    });
    return () => subscription.remove();
  }, [options.enabled]);
}
