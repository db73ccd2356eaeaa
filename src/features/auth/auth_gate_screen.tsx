/*
 * Draws the sign-in gate and connects its flow to the session, navigation and snackbar. The flow
 * takes every decision and sends back view objects, which become this component's state; the retry
 * button is the one input going the other way. A usable session leads through the cookie step to
 * the shell, and a refused one straight to the login.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { GENERIC_ERROR_MESSAGE } from '../../core/utils/auth_error_messages';
import { useFlow } from '../../core/utils/use_flow';
import { a11yStrings, announce } from '../../core/ui/a11y';
import { useSnackbar } from '../../core/ui/snackbar';
import { replaceWith, type ScreenProps } from '../../navigation';
import { ConnectivityService } from '../../services/connectivity_service';
import { reportUncaughtError } from '../../services/error_reporting_service';
import { session } from '../session/session_runner';
import { PrimaryButton } from '../../core/ui/primary_button';
import { AuthGateFlow, INITIAL_AUTH_GATE_VIEW, type AuthGateView } from './auth_gate_flow';

export const authGateStrings = {
  unreachable: 'اتصال برقرار نشد. دوباره تلاش کنید.',
  retry: 'تلاش مجدد',
} as const;

/** Asks who holds the stored token, then opens the shell or the login. */
export function AuthGateScreen({ navigation }: ScreenProps<'AuthGate'>) {
  const { showSnack } = useSnackbar();
  const [view, setView] = useState<AuthGateView>(INITIAL_AUTH_GATE_VIEW);
  // The flow's callbacks run after awaits, possibly several renders later, so they read navigation
  // and the snackbar through refs that follow the latest render.
  const navigationRef = useRef(navigation);
  const snackRef = useRef(showSnack);
  useEffect(() => {
    navigationRef.current = navigation;
    snackRef.current = showSnack;
  }, [navigation, showSnack]);

  const flowRef = useFlow(() => {
    return new AuthGateFlow({
      connectivity: new ConnectivityService(),
      checkSession: () => session.check(),
      prepareCookie: () => session.prepareCookie(),
      openShell: () => replaceWith(navigationRef.current, 'MainShell'),
      openLogin: () => replaceWith(navigationRef.current, 'LoginPhone'),
      // By now the flow has marked itself as left and stopped its network watch, so this handler
      // must itself move the user on.
      onUnexpected: (error) => {
        reportUncaughtError(error);
        snackRef.current(GENERIC_ERROR_MESSAGE);
        replaceWith(navigationRef.current, 'LoginPhone');
      },
      render: setView,
    });
  });

  // Every failed check is spoken, the same text included.
  useEffect(() => {
    // The initial 0 stays silent; a second failure moves the count from 1 to 2, which reruns the
    // effect although `failed` stays true.
    if (view.failures > 0) announce(authGateStrings.unreachable);
  }, [view.failures]);

  // A retry leaves `failed` set, so the message stays with a busy button; the large spinner shows
  // only until the first failure.
  return (
    <View style={styles.page}>
      {view.failed ? (
        <View style={styles.failure}>
          <Text variant="bodyLarge" style={styles.message} accessibilityLiveRegion="polite">
            {authGateStrings.unreachable}
          </Text>
          <PrimaryButton label={authGateStrings.retry} busy={view.checking} onPress={() => flowRef.current?.retry()} />
        </View>
      ) : (
        <ActivityIndicator testID="auth-gate-progress" size="large" accessibilityLabel={a11yStrings.loading} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', padding: 24 },
  failure: { alignSelf: 'stretch', alignItems: 'center' },
  message: { textAlign: 'center', marginBottom: 24 },
});
