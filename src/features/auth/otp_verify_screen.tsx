import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TEXT_PRIMARY, TEXT_SECONDARY } from '../../core/theme/app_theme';
import { MIN_TOUCH_TARGET, a11yStrings } from '../../core/ui/a11y';
import { AppButton } from '../../core/ui/app_button';
import { useKeepAboveKeyboard } from '../../core/ui/use_keep_above_keyboard';
import type { ScreenProps } from '../../navigation';
import { connectionWarmUp } from '../shell/warm_up/warm_up_store';
import { codeSentLine, otpStrings, resendCountdownLabel } from './auth_strings';
import { useOtpVerify } from './use_otp_verify';
import { OtpBoxes } from './widgets/otp_boxes';

const CODE_LENGTH = 5;

/** Second step of sign-in: the code sent by SMS, then the main shell. */
export function OtpVerifyScreen({ navigation, route }: ScreenProps<'OtpVerify'>) {
  const { phone } = route.params;
  const otp = useOtpVerify(phone, navigation);
  const theme = useTheme();
  // The resend button stays above the keyboard with the boxes over it.
  const { keyboard, scrollProps, targetProps } = useKeepAboveKeyboard();
  // The SMS is on its way: the panel's connection is opened meanwhile, so that it is ready when the code is.
  useEffect(() => connectionWarmUp.start(), []);

  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction
          testID="otp-back"
          color={TEXT_PRIMARY}
          // Paper's default name is the English "Back".
          accessibilityLabel={a11yStrings.back}
          style={styles.backAction}
          onPress={() => navigation.goBack()}
        />
      </Appbar.Header>
      <View style={[styles.aboveKeyboard, { paddingBottom: keyboard.height }]}>
        <ScrollView {...scrollProps} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
            {otpStrings.title}
          </Text>
          <Text variant="bodyMedium" style={styles.subtitle}>
            {codeSentLine(phone)}
          </Text>
          <OtpBoxes
            length={CODE_LENGTH}
            onCompleted={(code) => void otp.onCodeCompleted(code)}
            // A code being typed: the shell follows it; a warm-up that has aged is made afresh.
            onStarted={connectionWarmUp.refresh}
            controller={otp.boxesController}
            busy={otp.verifying}
          />
          <View style={styles.actions} {...targetProps}>
            <AppButton
              mode="text"
              label={otpStrings.editNumber}
              color={TEXT_SECONDARY}
              onPress={() => navigation.goBack()}
            />
            <AppButton
              mode="text"
              label={otp.canResend || otp.resending ? otpStrings.resend : resendCountdownLabel(otp.secondsLeft)}
              color={theme.colors.primary}
              busy={otp.resending}
              // The countdown form with 00 is drawn meanwhile; the name stays.
              whileBusy={{ text: resendCountdownLabel(0) }}
              disabled={!otp.canResend && !otp.resending}
              onPress={() => void otp.resend()}
              testID="otp-resend"
            />
          </View>
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  aboveKeyboard: { flex: 1 },
  appBar: { backgroundColor: '#FFFFFF', elevation: 0 },
  column: { flexGrow: 1, alignItems: 'stretch', paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24 },
  backAction: { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET },
  title: { fontWeight: '800', color: TEXT_PRIMARY },
  subtitle: { color: TEXT_SECONDARY, marginTop: 8, marginBottom: 28 },
  // At a large font the two buttons wrap onto two lines rather than leave the screen.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 8,
    marginTop: 20,
  },
});
