import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';
import { MIN_TOUCH_TARGET, decorativeIcon } from './a11y';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** What the button draws while it waits; its accessible name stays `label` throughout. */
export type WhileBusy = 'spinner' | 'spinner-and-label' | { text: string };

export interface AppButtonProps {
  /** The text and the accessible name. */
  label: string;
  onPress(): void;
  /** Filled (the fill colour is `color`) or a bare text button (the text is `color`). */
  mode?: 'contained' | 'text';
  color: string;
  /** Text and spinner colour of a filled button. */
  textColor?: string;
  icon?: IconName;
  /** Waiting for an answer: disabled, and "busy" for TalkBack. */
  busy?: boolean;
  whileBusy?: WhileBusy;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/**
 * The app's button. Paper's Button draws its label on one line (an ellipsis
 * at a large font) and hands only "disabled" to the native view, so TalkBack
 * never hears that it waits. This one wraps its label, reports `busy` (React
 * Native's Android view manager then says the name with the platform's own
 * "busy", "مشغول" in Persian: BaseViewManager.updateViewContentDescription)
 * and hides its spinner, for the button speaks for it.
 */
export function AppButton({
  label,
  onPress,
  mode = 'contained',
  color,
  textColor = '#FFFFFF',
  icon,
  busy = false,
  whileBusy = 'spinner',
  disabled = false,
  testID,
  style,
  labelStyle,
}: AppButtonProps) {
  const filled = mode === 'contained';
  const inkColor = filled ? textColor : color;
  const showsSpinner = busy && typeof whileBusy === 'string';
  const shownText = busy && typeof whileBusy === 'object' ? whileBusy.text : label;
  const showsText = !busy || whileBusy !== 'spinner';
  return (
    <TouchableRipple
      testID={testID}
      onPress={onPress}
      disabled={busy || disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy || disabled, busy }}
      borderless
      style={[styles.button, filled && { backgroundColor: color }, disabled && styles.disabled, style]}
    >
      <View style={[styles.content, filled ? styles.filledContent : styles.textContent]}>
        {showsSpinner ? (
          <View {...decorativeIcon} testID={testID ? `${testID}-spinner` : undefined}>
            <ActivityIndicator color={inkColor} size={20} />
          </View>
        ) : icon ? (
          <MaterialCommunityIcons name={icon} size={20} color={inkColor} {...decorativeIcon} />
        ) : null}
        {showsText ? (
          // No numberOfLines: a long label at a large font takes a second line.
          <Text variant="labelLarge" style={[styles.label, { color: inkColor }, labelStyle]}>
            {shownText}
          </Text>
        ) : null}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: MIN_TOUCH_TARGET, minWidth: 64, borderRadius: 20, overflow: 'hidden' },
  disabled: { opacity: 0.4 },
  content: {
    flexGrow: 1,
    minHeight: MIN_TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 8,
  },
  filledContent: { paddingHorizontal: 24 },
  textContent: { paddingHorizontal: 12 },
  // Shrinks to the row's width and wraps there, beside an icon or a spinner.
  label: { flexShrink: 1, textAlign: 'center' },
});
