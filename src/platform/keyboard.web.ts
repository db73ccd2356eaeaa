/*
 * Turns the preview's window events into keyboard states through keyboardStateOf. One subscription
 * made at module load keeps the latest state for current(), while onChange gives each caller a
 * subscription of its own, ended by the function it returns.
 */
import { Keyboard as NativeKeyboard } from 'react-native';
import type { KeyboardService } from './keyboard';
import { KEYBOARD_HIDDEN, keyboardStateOf, type KeyboardReportName, type KeyboardState } from './keyboard_reports';

export { KEYBOARD_HIDDEN, type KeyboardState } from './keyboard_reports';
export type { KeyboardService } from './keyboard';

/** The preview's emulated keyboard (dev/preview/) posts Android's reports as this window event. */
export const PREVIEW_KEYBOARD_EVENT = 'solvan-keyboard-report';

interface PreviewReport {
  name: KeyboardReportName;
  report: unknown;
}

/**
 * Checks only the name; the report stays unknown because keyboardStateOf reads a missing or
 * unusable height as hidden. A null detail gives false.
 */
function isPreviewReport(detail: unknown): detail is PreviewReport {
  const name = (detail as Partial<PreviewReport> | null)?.name;
  return name === 'keyboardDidShow' || name === 'keyboardDidHide';
}

function onReports(listener: (state: KeyboardState) => void): () => void {
  const onReport = (event: Event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    if (isPreviewReport(detail)) listener(keyboardStateOf(detail.name, detail.report));
  };
  window.addEventListener(PREVIEW_KEYBOARD_EVENT, onReport);
  return () => window.removeEventListener(PREVIEW_KEYBOARD_EVENT, onReport);
}

// As React Native's Keyboard.js does, the last report is kept from the start.
let last: KeyboardState = KEYBOARD_HIDDEN;
// Registered before any onChange listener, so current() already returns the new state when they
// run.
onReports((state) => {
  last = state;
});

export const keyboard: KeyboardService = {
  dismiss() {
    NativeKeyboard.dismiss();
  },
  current: () => last,
  onChange: onReports,
};
