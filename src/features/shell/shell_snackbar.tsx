import { useCallback, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { BRAND_NAVY } from '../../core/theme/app_theme';
import { DEFAULT_SNACK_MS, useSnackbar } from '../../core/ui/snackbar';
import { shellStrings } from './shell_strings';

const EXIT_TOAST_MS = 2000;

export interface ShellSnackApi {
  /** The shell's navy snack bar with a close control; replaces the one showing at once. */
  showSnack(content: ReactNode, options?: { duration?: number }): void;
  /** The hint of the double back press; no close control. */
  showExitToast(): void;
}

/** Snack bars of the shell, drawn by the app's one snack bar host. */
export function useShellSnack(isMounted: () => boolean): ShellSnackApi {
  const { showSnack: showRootSnack, dismissSnack } = useSnackbar();

  const showSnack = useCallback(
    (content: ReactNode, options: { duration?: number } = {}) => {
      if (!isMounted()) return;
      showRootSnack(
        <View style={styles.row}>
          <View style={styles.content}>
            {typeof content === 'string' ? <Text style={styles.text}>{content}</Text> : content}
          </View>
          <IconButton
            icon="close"
            size={18}
            iconColor="rgba(255, 255, 255, 0.7)"
            style={styles.close}
            accessibilityLabel={shellStrings.closeSnack}
            onPress={dismissSnack}
          />
        </View>,
        { duration: options.duration ?? DEFAULT_SNACK_MS, style: styles.snack },
      );
    },
    [isMounted, showRootSnack, dismissSnack],
  );

  const showExitToast = useCallback(() => {
    showRootSnack(<Text style={[styles.text, styles.exitHint]}>{shellStrings.exitHint}</Text>, {
      duration: EXIT_TOAST_MS,
      style: styles.snack,
    });
  }, [showRootSnack]);

  return useMemo(() => ({ showSnack, showExitToast }), [showSnack, showExitToast]);
}

const styles = StyleSheet.create({
  snack: { backgroundColor: BRAND_NAVY, borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  content: { flex: 1 },
  close: { margin: 0 },
  text: { color: '#FFFFFF' },
  exitHint: { textAlign: 'center', fontWeight: '600' },
});
