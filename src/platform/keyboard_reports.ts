/**
 * The on-screen keyboard as React Native 0.86 reports it on Android, read
 * into the app's words. Pure, so that the phone, the browser preview and the
 * tests' fake all read the same payload the same way.
 *
 * ReactRootView.checkForKeyboardEvents sends only "keyboardDidShow" (again
 * whenever the height changes while it stays up) and "keyboardDidHide"; no
 * "Will" events on Android. Its `height` is the keyboard's inset less the
 * system bars' bottom inset (the navigation bar is not counted), `screenY` is
 * the bottom of the window's visible frame (the keyboard's top in
 * adjustResize) when shown and the window's bottom when hidden, `duration` 0.
 */

export type KeyboardReportName = 'keyboardDidShow' | 'keyboardDidHide';

/** What the native side builds (createKeyboardEventPayload), as far as the app reads it. */
export interface KeyboardReport {
  endCoordinates: { height: number; screenX: number; screenY: number; width: number };
  easing?: string;
  duration?: number;
}

export interface KeyboardState {
  shown: boolean;
  /** The keyboard's height in dp above the navigation bar; 0 when hidden. */
  height: number;
}

export const KEYBOARD_HIDDEN: KeyboardState = { shown: false, height: 0 };

/** The app's reading of one report; a report without a usable height counts as hidden. */
export function keyboardStateOf(name: KeyboardReportName, report: unknown): KeyboardState {
  if (name === 'keyboardDidHide') return KEYBOARD_HIDDEN;
  const height = (report as Partial<KeyboardReport> | null)?.endCoordinates?.height;
  if (typeof height !== 'number' || !Number.isFinite(height) || height <= 0) return KEYBOARD_HIDDEN;
  return { shown: true, height };
}
