import type { KeyboardState } from '../../platform/keyboard';

/**
 * What the shell keeps clear at the bottom of the window, in dp: the
 * navigation bar's inset, and while the keyboard is up the keyboard too, so
 * that the page ends at the keyboard's top as adjustResize used to make it.
 * React Native's keyboard height leaves the navigation bar out, so the two add up.
 */
export function shellBottomInset(navigationBar: number, keyboard: KeyboardState): number {
  const bar = Math.max(0, navigationBar);
  return keyboard.shown ? bar + keyboard.height : bar;
}
