import { Keyboard as NativeKeyboard } from 'react-native';
import { KEYBOARD_HIDDEN, keyboardStateOf, type KeyboardReportName, type KeyboardState } from './keyboard_reports';

export { KEYBOARD_HIDDEN, type KeyboardState } from './keyboard_reports';

export interface KeyboardService {
  /** Closes the on-screen keyboard (the focused field loses its focus). */
  dismiss(): void;
  /** The keyboard as last reported (a screen that opens while it is up hears no new report). */
  current(): KeyboardState;
  /**
   * Calls the listener at each report of the system: shown (again when its
   * height changes while up) and hidden. Nothing is told at subscription.
   * Returns the unsubscribe.
   */
  onChange(listener: (state: KeyboardState) => void): () => void;
}

const REPORTS: KeyboardReportName[] = ['keyboardDidShow', 'keyboardDidHide'];

export const keyboard: KeyboardService = {
  dismiss() {
    NativeKeyboard.dismiss();
  },
  current() {
    // Keyboard.js keeps the last keyboardDidShow until a keyboardDidHide.
    const metrics = NativeKeyboard.metrics();
    return NativeKeyboard.isVisible() && metrics ? keyboardStateOf('keyboardDidShow', { endCoordinates: metrics }) : KEYBOARD_HIDDEN;
  },
  onChange(listener) {
    const subscriptions = REPORTS.map((name) => NativeKeyboard.addListener(name, (report) => listener(keyboardStateOf(name, report))));
    return () => subscriptions.forEach((subscription) => subscription.remove());
  },
};
