import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
  type TextInputSelectionChangeEventData,
} from 'react-native';
import { BRAND_ORANGE_DARK, FONT_FAMILY } from '../../../core/theme/app_theme';
import { toEnglishDigits, type TextSelection } from '../../../core/utils/persian_digits';
import { useAnnouncement } from '../../../core/ui/a11y';
import { useMounted } from '../../../core/utils/use_mounted';
import { codeBoxLabel, otpStrings } from '../auth_strings';
import { applyCodeBoxEdit } from '../input_rules';

export const WAVE_REST_COLOR = '#DDDDDD';
export const WAVE_CREST_COLOR = '#22C55E';
const WAVE_MS = 900;

/**
 * Where the crest stands at animation value t (0..1): it runs from the first
 * box to the last in the first half and back in the second.
 */
export function wavePosition(t: number, length: number): number {
  const span = length - 1;
  return t < 0.5 ? span * 2 * t : span * 2 * (1 - t);
}

function channel(color: string, offset: number): number {
  return Number.parseInt(color.slice(1 + offset, 3 + offset), 16);
}

/** The border of box `index` with the crest at `position`: grey blended towards green. */
export function borderColorFor(index: number, position: number): string {
  const fraction = Math.min(1, Math.max(0, 1 - Math.abs(position - index)));
  const hex = [0, 2, 4].map((offset) => {
    const from = channel(WAVE_REST_COLOR, offset);
    const to = channel(WAVE_CREST_COLOR, offset);
    return Math.round(from + (to - from) * fraction)
      .toString(16)
      .padStart(2, '0');
  });
  return `#${hex.join('')}`.toUpperCase();
}

/**
 * The animation values at which the crest stands on a box. Between them
 * every border colour changes linearly, so an interpolation through these
 * points draws the wave exactly.
 */
function waveStops(length: number): number[] {
  if (length < 2) return [0, 1];
  const steps = 2 * (length - 1);
  return Array.from({ length: steps + 1 }, (_, k) => k / steps);
}

interface OtpBoxesState {
  clearAll(): void;
}

/** Lets the owning screen empty the boxes. */
export class OtpBoxesController {
  private state: OtpBoxesState | null = null;

  /** Called by the boxes themselves when they appear and go away. */
  attach(state: OtpBoxesState | null): void {
    this.state = state;
  }

  /** All boxes empty, focus in the first, the next full code fires again. */
  clear(): void {
    this.state?.clearAll();
  }
}

export interface OtpBoxesProps {
  length: number;
  /** The full code in ASCII digits, once each time the boxes become full. */
  onCompleted(code: string): void;
  /** A digit went into empty boxes: the student is typing a code. */
  onStarted?(): void;
  controller: OtpBoxesController;
  /** Read-only with the wave while true. */
  busy: boolean;
}

/** One-digit boxes, always left to right, that report the full code. */
export function OtpBoxes({ length, onCompleted, onStarted, controller, busy }: OtpBoxesProps) {
  const mounted = useMounted();
  const [values, setValues] = useState<string[]>(() => Array.from({ length }, () => ''));
  const valuesRef = useRef(values);
  const [focused, setFocused] = useState<number | null>(0);
  const inputs = useRef<(TextInput | null)[]>([]);
  const selections = useRef<(TextSelection | undefined)[]>([]);
  const completeFired = useRef(false);
  const onCompletedRef = useRef(onCompleted);
  useEffect(() => {
    onCompletedRef.current = onCompleted;
  }, [onCompleted]);

  useAnnouncement(busy ? otpStrings.checking : null);

  const [wave] = useState(() => new Animated.Value(0));
  const borderColors = useMemo(() => {
    const stops = waveStops(length);
    return Array.from({ length }, (_, index) =>
      wave.interpolate({
        inputRange: stops,
        outputRange: stops.map((t) => borderColorFor(index, wavePosition(t, length))),
      }),
    );
  }, [wave, length]);

  const setAll = useCallback((next: string[]) => {
    valuesRef.current = next;
    setValues(next);
  }, []);

  const focusBox = useCallback((index: number) => {
    setFocused(index);
    inputs.current[index]?.focus();
  }, []);

  const maybeComplete = useCallback(() => {
    const code = toEnglishDigits(valuesRef.current.join(''));
    if (code.length === length && !completeFired.current) {
      completeFired.current = true;
      onCompletedRef.current(code);
    } else if (code.length < length) {
      completeFired.current = false;
    }
  }, [length]);

  const onChanged = useCallback(
    (index: number, value: string) => {
      if (value !== '' && index < length - 1) focusBox(index + 1);
      maybeComplete();
    },
    [length, focusBox, maybeComplete],
  );

  const onChangeText = (index: number, text: string) => {
    // Read-only while busy: the field shows its old text again.
    if (busy) return;
    const oldText = valuesRef.current[index];
    const next = applyCodeBoxEdit({ oldText, newText: text, selection: selections.current[index] });
    if (next === oldText) return;
    const all = [...valuesRef.current];
    const wasEmpty = all.every((digit) => digit === '');
    all[index] = next;
    setAll(all);
    if (wasEmpty && next !== '') onStarted?.();
    selections.current[index] = { start: next.length, end: next.length };
    onChanged(index, next);
  };

  const onBackspace = (index: number) => {
    if (valuesRef.current[index] === '' && index >= 1) focusBox(index - 1);
  };

  const onKeyPress = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (!busy && event.nativeEvent.key === 'Backspace') onBackspace(index);
  };

  const onSelectionChange = (index: number, event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    selections.current[index] = event.nativeEvent.selection;
  };

  const clearAll = useCallback(() => {
    valuesRef.current = Array.from({ length }, () => '');
    selections.current = [];
    completeFired.current = false;
    if (mounted.current) setValues(valuesRef.current);
    focusBox(0);
  }, [length, mounted, focusBox]);

  useEffect(() => {
    controller.attach({ clearAll });
    return () => controller.attach(null);
  }, [controller, clearAll]);

  useEffect(() => {
    if (!busy) return;
    wave.setValue(0);
    const loop = Animated.loop(
      Animated.timing(wave, { toValue: 1, duration: WAVE_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => {
      loop.stop();
      wave.setValue(0);
    };
  }, [busy, wave]);

  return (
    <View testID="otp-boxes" style={styles.row}>
      {values.map((value, index) => (
        <Animated.View
          key={index}
          testID={`otp-box-frame-${index}`}
          style={[
            styles.box,
            busy
              ? { borderWidth: 1.8, borderColor: borderColors[index] }
              : focused === index
                ? { borderWidth: 1.6, borderColor: BRAND_ORANGE_DARK }
                : { borderWidth: 0 },
          ]}
        >
          <TextInput
            ref={(input) => {
              inputs.current[index] = input;
            }}
            testID={`otp-box-${index}`}
            accessibilityLabel={codeBoxLabel(index, length)}
            accessibilityState={{ busy }}
            value={value}
            // Read-only is enforced in the handlers, not with `editable`: Android
            // refuses the focus to a disabled field, and a failed verification
            // focuses the first box before the busy state is drawn away.
            caretHidden={busy}
            autoFocus={index === 0}
            keyboardType="number-pad"
            textAlign="center"
            underlineColorAndroid="transparent"
            onChangeText={(text) => onChangeText(index, text)}
            onKeyPress={(event) => onKeyPress(index, event)}
            onSelectionChange={(event) => onSelectionChange(index, event)}
            onFocus={() => setFocused(index)}
            onBlur={() => setFocused((current) => (current === index ? null : current))}
            // The box is a fixed square; its digit grows only so far.
            maxFontSizeMultiplier={CODE_FONT_MAX_SCALE}
            style={styles.input}
          />
        </Animated.View>
      ))}
    </View>
  );
}

const BOX_SIZE = 52;
const CODE_FONT_MAX_SCALE = 1.5;

const styles = StyleSheet.create({
  // The code reads left to right whatever the app's direction.
  row: { flexDirection: 'row', direction: 'ltr', justifyContent: 'space-between', alignSelf: 'stretch' },
  box: {
    width: BOX_SIZE,
    height: BOX_SIZE,
    borderRadius: 12,
    backgroundColor: '#F2F2F2',
    overflow: 'hidden',
  },
  input: {
    flex: 1,
    padding: 0,
    fontFamily: FONT_FAMILY,
    fontSize: 20,
    fontWeight: '600',
    color: '#111111',
    textAlign: 'center',
  },
});
