import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  TextInput as NativeTextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { HelperText, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppTheme, BRAND_ORANGE } from '../../core/theme/app_theme';
import type { ScreenProps } from '../../navigation';
import { loginStrings } from './auth_strings';
import { usePhoneLogin } from './use_phone_login';
import { useLegalRulesSheet } from './widgets/legal_rules_sheet';

export { validatePhone } from './phone_validation';

const GREY_TEXT = '#6B6B6B';
const OUTLINE_GREY = '#9E9E9E';
const ERROR_RED = AppTheme.light.colors.error;
/**
 * Digits alone carry no direction and Android lays such a text out left to
 * right whatever `writingDirection` says; a leading right-to-left mark makes
 * the hint's digit groups read in the screen's direction.
 */
const RTL_MARK = '\u200f';

/** First step of sign-in: the mobile number, then a code is sent to it. */
export function LoginPhoneScreen({ navigation }: ScreenProps<'LoginPhone'>) {
  const login = usePhoneLogin(navigation);
  const { showLegalRulesSheet, sheet } = useLegalRulesSheet();
  const [focused, setFocused] = useState(false);
  const { height } = useWindowDimensions();
  const hasError = login.error !== null;

  const outline = hasError
    ? { borderWidth: 1.4, borderColor: ERROR_RED }
    : focused
      ? { borderWidth: 1.6, borderColor: BRAND_ORANGE }
      : { borderWidth: 1, borderColor: OUTLINE_GREY };

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={{ height: height * 0.1 }} />
        <Image
          source={require('../../../assets/branding/logo_full.png')}
          style={styles.logo}
          resizeMode="contain"
        />
        <Text variant="headlineSmall" style={styles.title}>
          {loginStrings.title}
        </Text>
        <Text variant="bodyMedium" style={styles.subtitle}>
          {loginStrings.subtitle}
        </Text>

        <TextInput
          testID="phone-field"
          mode="outlined"
          label={loginStrings.phoneLabel}
          value={login.phoneText}
          onChangeText={login.onChangeText}
          onSelectionChange={(event) => login.onSelectionChange(event.nativeEvent.selection)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType="phone-pad"
          error={hasError}
          outlineColor={OUTLINE_GREY}
          activeOutlineColor={hasError ? ERROR_RED : BRAND_ORANGE}
          outlineStyle={[styles.outline, outline]}
          style={styles.field}
          render={(inputProps) => (
            // Typed numbers read left to right; the hint keeps the
            // screen's right-to-left order of its digit groups.
            <View style={styles.inputBox}>
              <NativeTextInput {...inputProps} />
              {focused && login.phoneText === '' && (
                <View pointerEvents="none" style={styles.hintBox}>
                  <Text style={styles.hint}>{RTL_MARK + loginStrings.phoneHint}</Text>
                </View>
              )}
            </View>
          )}
        />
        {hasError && (
          <HelperText type="error" visible style={styles.errorText}>
            {login.error}
          </HelperText>
        )}

        <TouchableRipple
          testID="login-continue"
          onPress={() => void login.submit()}
          disabled={login.busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: login.busy, busy: login.busy }}
          borderless
          style={styles.button}
        >
          <View style={styles.buttonContent}>
            {login.busy ? (
              <ActivityIndicator testID="login-busy" size="small" color="#FFFFFF" />
            ) : (
              <Text style={styles.buttonLabel}>{loginStrings.continueButton}</Text>
            )}
          </View>
        </TouchableRipple>

        <Text variant="bodySmall" style={styles.consent}>
          {loginStrings.consentBefore}
          <Text
            variant="bodySmall"
            style={styles.consentLink}
            onPress={() => void showLegalRulesSheet()}
            accessibilityRole="link"
          >
            {loginStrings.consentLink}
          </Text>
          {loginStrings.consentAfter}
        </Text>
      </ScrollView>
      {sheet}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { flexGrow: 1, alignItems: 'stretch', paddingHorizontal: 24, paddingBottom: 24 },
  logo: { alignSelf: 'center', width: '70%', height: 96, marginBottom: 24 },
  title: { fontWeight: '800', color: '#1A1A1A' },
  subtitle: { color: GREY_TEXT, marginTop: 8, marginBottom: 24 },
  // Paper takes the typed text's alignment from the field's style.
  field: { backgroundColor: '#FFFFFF', textAlign: 'center' },
  outline: { borderRadius: 12 },
  inputBox: { flexGrow: 1, direction: 'ltr' },
  hintBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  hint: { color: '#A0A0A0', fontSize: 16, writingDirection: 'rtl', textAlign: 'center' },
  errorText: { paddingHorizontal: 4 },
  button: {
    marginTop: 24,
    height: 50,
    borderRadius: 12,
    backgroundColor: BRAND_ORANGE,
    overflow: 'hidden',
  },
  buttonContent: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  consent: { color: GREY_TEXT, textAlign: 'center', marginTop: 16 },
  consentLink: { color: BRAND_ORANGE, fontWeight: '600' },
});
