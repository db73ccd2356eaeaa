import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { keyboard, type KeyboardState } from '../../platform/keyboard';
import { KEYBOARD_HIDDEN } from '../../platform/keyboard_reports';

const subscribe = (notify: () => void) => keyboard.onChange(() => notify());
// A number, so that an unchanged keyboard is the same snapshot (a shown keyboard's height is above 0).
const heightNow = () => keyboard.current().height;

/**
 * The on-screen keyboard as last reported; `onChange` hears each report.
 * Drawn edge to edge, the window no longer shrinks for it (adjustResize is
 * ignored): a screen gives up this height at its bottom itself.
 */
export function useKeyboard(onChange?: (state: KeyboardState) => void): KeyboardState {
  const height = useSyncExternalStore(subscribe, heightNow);
  useEffect(() => (onChange ? keyboard.onChange(onChange) : undefined), [onChange]);
  return useMemo(() => (height > 0 ? { shown: true, height } : KEYBOARD_HIDDEN), [height]);
}
