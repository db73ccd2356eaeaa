import type { KeyboardService, KeyboardState } from '../../src/platform/keyboard';
import { keyboardStateOf, type KeyboardReport, type KeyboardReportName } from '../../src/platform/keyboard_reports';

export { KEYBOARD_HIDDEN } from '../../src/platform/keyboard_reports';

type Listener = (state: KeyboardState) => void;

/** The phone's window in dp: a 360 × 640 phone with three-button navigation. */
const DEFAULT_WINDOW = { width: 360, height: 640, navigationBar: 48 };

let phone = { ...DEFAULT_WINDOW };
/** ReactRootView's CustomGlobalLayoutListener state: whether it last saw the keyboard, and at what height. */
let shownHeight: number | null = null;
const listeners = new Set<Listener>();
const sent: { name: KeyboardReportName; report: KeyboardReport }[] = [];
let dismissCalls = 0;

function send(name: KeyboardReportName, report: KeyboardReport): void {
  sent.push({ name, report });
  for (const listener of [...listeners]) listener(keyboardStateOf(name, report));
}

/**
 * One global layout pass with the IME's inset at `imeBottom` dp (0: not visible), as
 * ReactRootView.java checkForKeyboardEvents reads it under adjustResize.
 */
function layoutPass(imeBottom: number): void {
  const bars = phone.navigationBar;
  const visibleBottom = phone.height - Math.max(imeBottom, bars);
  if (imeBottom > 0) {
    // The IME's inset covers the navigation bar: the reported height leaves it out.
    const height = imeBottom - bars;
    // Re-sent only when the height changed; every other layout pass is silent.
    if (shownHeight === height) return;
    shownHeight = height;
    send('keyboardDidShow', {
      endCoordinates: { height, screenX: 0, width: phone.width, screenY: visibleBottom },
      easing: 'keyboard',
      duration: 0,
    });
  } else if (shownHeight !== null) {
    shownHeight = null;
    // Hidden: screenY is the visible frame's bottom plus the bars', screenX 0, height 0.
    send('keyboardDidHide', {
      endCoordinates: { height: 0, screenX: 0, width: phone.width, screenY: visibleBottom + bars },
      easing: 'keyboard',
      duration: 0,
    });
  }
}

export const keyboard: KeyboardService = {
  // Keyboard.js: the last keyboardDidShow's metrics until a keyboardDidHide.
  current() {
    const last = sent[sent.length - 1];
    return last ? keyboardStateOf(last.name, last.report) : keyboardStateOf('keyboardDidHide', null);
  },
  dismiss() {
    dismissCalls += 1;
    // Keyboard.dismiss blurs the focused field, whose IME then closes: a layout pass without it.
    layoutPass(0);
  },
  onChange(listener) {
    const entry: Listener = (state) => listener(state);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
};

export const fakeKeyboard = {
  /** The window's size and its navigation bar (48 three-button, about 16 gesture). */
  setWindow(value: Partial<typeof DEFAULT_WINDOW>) {
    phone = { ...phone, ...value };
  },
  /** The keyboard comes up (or changes height) to `height` dp above the navigation bar. */
  show(height: number) {
    layoutPass(height + phone.navigationBar);
  },
  /** A layout pass with the keyboard as it is (the phone makes many): reports nothing new. */
  relayout() {
    layoutPass(shownHeight === null ? 0 : shownHeight + phone.navigationBar);
  },
  hide() {
    layoutPass(0);
  },
  /** The reports sent to JavaScript so far, as the native side built them. */
  get sent() {
    return sent.map((entry) => ({ ...entry, report: { ...entry.report, endCoordinates: { ...entry.report.endCoordinates } } }));
  },
  get dismissCalls() {
    return dismissCalls;
  },
  get activeSubscriptions() {
    return listeners.size;
  },
};

export function resetFake(): void {
  phone = { ...DEFAULT_WINDOW };
  shownHeight = null;
  listeners.clear();
  sent.length = 0;
  dismissCalls = 0;
}
