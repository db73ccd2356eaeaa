import { useEffect, useState } from 'react';
import { keyboard, type KeyboardState } from '../../platform/keyboard';

/**
 * The on-screen keyboard as last reported. Drawn edge to edge, the window no
 * longer shrinks for it (adjustResize is ignored): a screen gives up this
 * height at its bottom itself.
 */
export function useKeyboard(onChange?: (state: KeyboardState) => void): KeyboardState {
  const [state, setState] = useState<KeyboardState>(() => keyboard.current());
  useEffect(() => {
    // A report between the first draw and this subscription would be lost.
    setState(keyboard.current());
    return keyboard.onChange((next) => {
      setState(next);
      onChange?.(next);
    });
  }, [onChange]);
  return state;
}
