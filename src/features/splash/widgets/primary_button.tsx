/*
 * Draws a pressable button that shows either its label or a spinner. Two flags block presses but
 * look different: busy swaps the label for the spinner without dimming, while disabled dims the
 * whole button. Screen readers get the label in both cases, since it is set on the Pressable
 * rather than taken from the visible text.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { BRAND_ORANGE } from '../../../core/theme/app_theme';
import { MIN_TOUCH_TARGET } from '../../../core/ui/a11y';

export interface PrimaryButtonProps {
  label: string;
  onPress(): void;
  /** A white spinner stands in place of the label and the button is disabled. */
  busy?: boolean;
  disabled?: boolean;
}

/** The full-width orange button of the start-up screens. */
export function PrimaryButton({ label, onPress, busy = false, disabled = false }: PrimaryButtonProps) {
  const inactive = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [styles.button, disabled && styles.disabled, pressed && styles.pressed]}
    >
      <View style={styles.inner}>
        {busy ? (
          <ActivityIndicator color="#FFFFFF" size={20} />
        ) : (
          <Text variant="labelLarge" style={styles.label}>
            {label}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Heights are minimums, not fixed values, so the button can grow when a large font makes the label
 * taller.
 */
const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: 24, backgroundColor: BRAND_ORANGE, minHeight: MIN_TOUCH_TARGET },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.85 },
  inner: {
    flexGrow: 1,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  label: { color: '#FFFFFF', fontWeight: '700', fontSize: 16 },
});
