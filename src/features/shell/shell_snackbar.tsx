import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { BRAND_NAVY } from '../../core/theme/app_theme';
import { DEFAULT_SNACK_MS, SnackCloseButton, type SnackbarApi } from '../../core/ui/snackbar';
import { shellStrings } from './shell_strings';

const EXIT_TOAST_MS = 2000;

/**
 * The shell's navy snack bar: the content takes the room, a close control
 * follows. The app's one snack bar host replaces the one showing at once.
 * A text content is announced; other content announces itself.
 */
export function showShellSnack(
  snackbar: SnackbarApi,
  content: ReactNode,
  options: { duration?: number } = {},
): void {
  snackbar.showSnack(
    <View style={styles.row}>
      <View style={styles.content}>
        {typeof content === 'string' ? <Text style={styles.text}>{content}</Text> : content}
      </View>
      <SnackCloseButton color="rgba(255, 255, 255, 0.7)" onPress={snackbar.dismissSnack} />
    </View>,
    {
      duration: options.duration ?? DEFAULT_SNACK_MS,
      style: styles.snack,
      ...(typeof content === 'string' ? { announcement: content } : {}),
    },
  );
}

/** The hint of the double back press; it has no close control. */
export function showExitToast(snackbar: SnackbarApi): void {
  snackbar.showSnack(<Text style={[styles.text, styles.exitHint]}>{shellStrings.exitHint}</Text>, {
    duration: EXIT_TOAST_MS,
    style: styles.snack,
    announcement: shellStrings.exitHint,
  });
}

const styles = StyleSheet.create({
  snack: { backgroundColor: BRAND_NAVY, borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  content: { flex: 1 },
  text: { color: '#FFFFFF' },
  exitHint: { textAlign: 'center', fontWeight: '600' },
});
