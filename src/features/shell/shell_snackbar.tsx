import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { BRAND_NAVY } from '../../core/theme/app_theme';
import type { SnackbarApi } from '../../core/ui/snackbar';
import { shellStrings } from './shell_strings';

const EXIT_TOAST_MS = 2000;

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
  text: { color: '#FFFFFF' },
  exitHint: { textAlign: 'center', fontWeight: '600' },
});
