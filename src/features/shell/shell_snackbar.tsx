import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { BRAND_NAVY } from '../../core/theme/app_theme';
import type { SnackbarApi } from '../../core/ui/snackbar';
import { EXIT_WINDOW_MS } from './policy/shell_back';
import { shellStrings } from './shell_strings';

/** The hint of the double back press, up while a second press closes the app; it has no close control. */
export function showExitToast(snackbar: SnackbarApi): void {
  snackbar.showSnack(<Text style={[styles.text, styles.exitHint]}>{shellStrings.exitHint}</Text>, {
    duration: EXIT_WINDOW_MS,
    style: styles.snack,
    announcement: shellStrings.exitHint,
  });
}

const styles = StyleSheet.create({
  snack: { backgroundColor: BRAND_NAVY, borderRadius: 12 },
  text: { color: '#FFFFFF' },
  exitHint: { textAlign: 'center', fontWeight: '600' },
});
