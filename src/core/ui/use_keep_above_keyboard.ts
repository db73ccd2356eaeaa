import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';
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
    onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
    scrollEventThrottle: number;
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
  const viewport = useRef({ height: 0, offset: 0 });
  const targetBottom = useRef(0);
  const shown = useRef(keyboardService.current().shown);

  const reveal = useCallback(() => {
    const { height, offset } = viewport.current;
    const bottom = targetBottom.current + MARGIN;
    if (!shown.current || height <= 0 || bottom <= offset + height) return;
    scroll.current?.scrollTo({ y: bottom - height, animated: false });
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
        viewport.current.height = event.nativeEvent.layout.height;
        reveal();
      },
      onScroll: (event) => {
        viewport.current.offset = event.nativeEvent.contentOffset.y;
      },
      scrollEventThrottle: 16,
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
