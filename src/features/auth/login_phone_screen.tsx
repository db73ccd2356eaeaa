import { useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  TextInput as NativeTextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { HelperText, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import {
  AppTheme,
  BRAND_ORANGE,
  BRAND_ORANGE_DARK,
  CONTROL_OUTLINE,
  TEXT_HINT,
  TEXT_PRIMARY,
  TEXT_SECONDARY,
} from '../../core/theme/app_theme';
import { MIN_TOUCH_TARGET, useAnnouncement } from '../../core/ui/a11y';
import { AppButton } from '../../core/ui/app_button';
import { useKeepAboveKeyboard } from '../../core/ui/use_keep_above_keyboard';
import type { ScreenProps } from '../../navigation';
import { loginStrings } from './auth_strings';
import { usePhoneLogin } from './use_phone_login';
import { useLegalRulesSheet } from './widgets/legal_rules_sheet';

export { validatePhone } from './phone_validation';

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
  // The continue button stays above the keyboard with the field over it.
  const { keyboard, scrollProps, targetProps } = useKeepAboveKeyboard();
  const hasError = login.error !== null;
  // The error line appears with its text, which a live region would not speak.
  useAnnouncement(login.error);

  const outline = hasError
    ? { borderWidth: 1.4, borderColor: ERROR_RED }
    : focused
      ? { borderWidth: 1.6, borderColor: BRAND_ORANGE_DARK }
      : { borderWidth: 1, borderColor: CONTROL_OUTLINE };

  return (
    <SafeAreaView style={styles.page}>
      <View style={[styles.aboveKeyboard, { paddingBottom: keyboard.height }]}>
        <ScrollView {...scrollProps} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <View style={{ height: height * 0.1 }} />
          <Image
            source={require('../../../assets/branding/logo_full.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
            {loginStrings.title}
          </Text>
          <Text variant="bodyMedium" style={styles.subtitle}>
            {loginStrings.subtitle}
          </Text>

          <TextInput
            testID="phone-field"
            mode="outlined"
            label={loginStrings.phoneLabel}
            accessibilityLabel={loginStrings.phoneLabel}
            accessibilityHint={loginStrings.phoneA11yHint}
            value={login.phoneText}
            onChangeText={login.onChangeText}
            onSelectionChange={(event) => login.onSelectionChange(event.nativeEvent.selection)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            keyboardType="phone-pad"
            error={hasError}
            outlineColor={CONTROL_OUTLINE}
            activeOutlineColor={hasError ? ERROR_RED : BRAND_ORANGE_DARK}
            outlineStyle={[styles.outline, outline]}
            style={styles.field}
            render={(inputProps) => (
              // Typed numbers read left to right; the hint keeps the
              // screen's right-to-left order of its digit groups.
              <View style={styles.inputBox}>
                <NativeTextInput {...inputProps} />
                {focused && login.phoneText === '' && (
                  <View pointerEvents="none" style={styles.hintBox} importantForAccessibility="no-hide-descendants">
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

          <View {...targetProps}>
            <AppButton
              testID="login-continue"
              label={loginStrings.continueButton}
              onPress={() => void login.submit()}
              color={BRAND_ORANGE}
              // The spinner replaces the label; the name stays, and TalkBack hears "busy".
              busy={login.busy}
              style={styles.button}
              labelStyle={styles.buttonLabel}
            />
          </View>

          <Text variant="bodySmall" style={styles.consent}>
            {loginStrings.consentBefore + loginStrings.consentLink + loginStrings.consentAfter}
          </Text>
          {/* The rules link is a control of its own, not a 16 dp span inside the sentence. */}
          <TouchableRipple
            testID="legal-rules-link"
            onPress={() => void showLegalRulesSheet()}
            accessibilityRole="link"
            accessibilityLabel={loginStrings.consentLink}
            borderless
            style={styles.linkButton}
          >
            <Text variant="bodyMedium" style={styles.consentLink}>
              {loginStrings.consentLink}
            </Text>
          </TouchableRipple>
        </ScrollView>
      </View>
      {sheet}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  aboveKeyboard: { flex: 1 },
  column: { flexGrow: 1, alignItems: 'stretch', paddingHorizontal: 24, paddingBottom: 24 },
  logo: { alignSelf: 'center', width: '70%', height: 96, marginBottom: 24 },
  title: { fontWeight: '800', color: TEXT_PRIMARY },
  subtitle: { color: TEXT_SECONDARY, marginTop: 8, marginBottom: 24 },
  // Paper takes the typed text's alignment from the field's style.
  field: { backgroundColor: '#FFFFFF', textAlign: 'center' },
  outline: { borderRadius: 12 },
  inputBox: { flexGrow: 1, direction: 'ltr' },
  hintBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  hint: { color: TEXT_HINT, fontSize: 16, writingDirection: 'rtl', textAlign: 'center' },
  errorText: { paddingHorizontal: 4 },
  // Grows with a large font instead of clipping its label.
  button: { marginTop: 24, minHeight: 50, borderRadius: 12 },
  buttonLabel: { fontSize: 16, fontWeight: '700' },
  consent: { color: TEXT_SECONDARY, textAlign: 'center', marginTop: 16 },
  linkButton: {
    alignSelf: 'center',
    minHeight: MIN_TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 8,
  },
  consentLink: { color: BRAND_ORANGE_DARK, fontWeight: '700', textAlign: 'center' },
});
