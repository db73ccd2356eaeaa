import { StyleSheet } from 'react-native';
import { BRAND_ORANGE } from '../theme/app_theme';
import { AppButton } from './app_button';

export interface PrimaryButtonProps {
  label: string;
  onPress(): void;
  /** A white spinner stands in place of the label and the button is disabled. */
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
}

/** The full-width orange button of the start-up screens. */
export function PrimaryButton({ label, onPress, busy = false, disabled = false, testID }: PrimaryButtonProps) {
  return (
    <AppButton
      label={label}
      onPress={onPress}
      color={BRAND_ORANGE}
      busy={busy}
      disabled={disabled}
      testID={testID}
      style={styles.button}
      labelStyle={styles.label}
    />
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: 24 },
  label: { fontWeight: '700', fontSize: 16 },
});
