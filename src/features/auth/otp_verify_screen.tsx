import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { ScreenProps } from '../../navigation';
import { codeSentLine, otpStrings, resendCountdownLabel } from './auth_strings';
import { useOtpVerify } from './use_otp_verify';
import { OtpBoxes } from './widgets/otp_boxes';

const CODE_LENGTH = 5;
const GREY_TEXT = '#6B6B6B';

/** Second step of sign-in: the code sent by SMS, then the main shell. */
export function OtpVerifyScreen({ navigation, route }: ScreenProps<'OtpVerify'>) {
  const { phone } = route.params;
  const otp = useOtpVerify(phone, navigation);

  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction testID="otp-back" color="#1A1A1A" onPress={() => navigation.goBack()} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text variant="headlineSmall" style={styles.title}>
          {otpStrings.title}
        </Text>
        <Text variant="bodyMedium" style={styles.subtitle}>
          {codeSentLine(phone)}
        </Text>
        <OtpBoxes
          length={CODE_LENGTH}
          onCompleted={(code) => void otp.onCodeCompleted(code)}
          controller={otp.boxesController}
          busy={otp.verifying}
        />
        <View style={styles.actions}>
          <Button mode="text" textColor={GREY_TEXT} onPress={() => navigation.goBack()}>
            {otpStrings.editNumber}
          </Button>
          <Button mode="text" disabled={!otp.canResend} onPress={() => void otp.resend()} testID="otp-resend">
            {otp.canResend ? otpStrings.resend : resendCountdownLabel(otp.secondsLeft)}
          </Button>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: { backgroundColor: '#FFFFFF', elevation: 0 },
  column: { flexGrow: 1, alignItems: 'stretch', paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24 },
  title: { fontWeight: '800', color: '#1A1A1A' },
  subtitle: { color: GREY_TEXT, marginTop: 8, marginBottom: 28 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 20 },
});
