import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';
import { keyboard as keyboardService, type KeyboardState } from '../../platform/keyboard';
import { useKeyboard } from './use_keyboard';

/** Room kept under the control brought into view. */
const MARGIN = 8;

export interface KeepAboveKeyboard {
  keyboard: KeyboardState;
  /** For the screen's ScrollView, which must end at the keyboard's top. */
  scrollProps: {
    ref: React.RefObject<ScrollView | null>;
    onLayout(event: LayoutChangeEvent): void;
    onContentSizeChange(): void;
  };
  /** For the view, a direct child of the scroll's content, that must stay above the keyboard. */
  targetProps: { onLayout(event: LayoutChangeEvent): void };
}

/**
 * While the keyboard is up, scrolls a screen's content so that its primary
 * control (below the focused field) shows above the keyboard, once the scroll
 * view has been made shorter. Nothing moves while the keyboard is down.
 */
export function useKeepAboveKeyboard(): KeepAboveKeyboard {
  const scroll = useRef<ScrollView | null>(null);
  const viewportHeight = useRef(0);
  const targetBottom = useRef(0);
  const shown = useRef(keyboardService.current().shown);

  // Run at every change of the scroll view's height, the content's or the target's place: the
  // target's bottom is kept at the bottom of what shows (nothing moves while the keyboard is down).
  const reveal = useCallback(() => {
    const height = viewportHeight.current;
    if (!shown.current || height <= 0 || targetBottom.current <= 0) return;
    scroll.current?.scrollTo({ y: Math.max(0, targetBottom.current + MARGIN - height), animated: false });
  }, []);

  const keyboard = useKeyboard(
    useCallback((state: KeyboardState) => {
      shown.current = state.shown;
    }, []),
  );

  return {
    keyboard,
    scrollProps: {
      ref: scroll,
      onLayout: (event) => {
        viewportHeight.current = event.nativeEvent.layout.height;
        reveal();
      },
      onContentSizeChange: reveal,
    },
    targetProps: {
      onLayout: (event) => {
        const { y, height } = event.nativeEvent.layout;
        targetBottom.current = y + height;
        reveal();
      },
    },
  };
}
