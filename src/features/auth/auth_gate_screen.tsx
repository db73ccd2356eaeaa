import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { GENERIC_ERROR_MESSAGE } from '../../core/utils/auth_error_messages';
import { useMounted } from '../../core/utils/use_mounted';
import { a11yStrings } from '../../core/ui/a11y';
import { useSnackbar } from '../../core/ui/snackbar';
import { replaceWith, type ScreenProps } from '../../navigation';
import { AuthService, type AuthUser } from '../../services/auth_service';
import { reportUncaughtError } from '../../services/error_reporting_service';

/** Asks once who holds the stored token, then opens the shell or the login. */
export function AuthGateScreen({ navigation }: ScreenProps<'AuthGate'>) {
  const mounted = useMounted();
  const [auth] = useState(() => new AuthService());
  const { showSnack } = useSnackbar();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const check = async () => {
      let user: AuthUser | null;
      try {
        user = await auth.me();
      } catch (unexpected) {
        reportUncaughtError(unexpected);
        if (!mounted.current) return;
        showSnack(GENERIC_ERROR_MESSAGE);
        replaceWith(navigation, 'LoginPhone');
        return;
      }
      if (!mounted.current) return;
      replaceWith(navigation, user !== null ? 'MainShell' : 'LoginPhone');
    };
    void check();
  }, [auth, mounted, navigation, showSnack]);

  return (
    <View style={styles.page}>
      <ActivityIndicator testID="auth-gate-progress" size="large" accessibilityLabel={a11yStrings.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
