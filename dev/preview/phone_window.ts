import { PREVIEW_KEYBOARD_EVENT } from '../../src/platform/keyboard.web';

/**
 * The phone's window around the preview, drawn edge to edge as Android 15
 * and 16 draw an app that targets SDK 35 or later: a status bar (24 dp) and
 * a navigation bar over the app's top and bottom, reported to the app as
 * insets, and an on-screen keyboard that comes up while an editable element
 * of the app or of the panel's frame has the focus. The keyboard is only an
 * inset, as on the phone: nothing is resized; the app hears
 * "keyboardDidShow" / "keyboardDidHide" with the payload ReactRootView builds.
 */

export const STATUS_BAR_DP = 24;
export const KEYBOARD_DP = 280;
const NAVIGATION_BAR_DP = { 'three-button': 48, gesture: 16 } as const;

export type NavigationMode = keyof typeof NAVIGATION_BAR_DP;

/** `?nav=three-button` or `?nav=gesture` (the default) in the address. */
export function navigationModeOf(search: string): NavigationMode {
  return new URLSearchParams(search).get('nav') === 'three-button' ? 'three-button' : 'gesture';
}

export interface PhoneInsets {
  top: number;
  bottom: number;
}

type InsetsListener = (insets: PhoneInsets, frame: { width: number; height: number }) => void;

const insetsListeners = new Set<InsetsListener>();
let phone: HTMLElement | null = null;

export function phoneInsets(): PhoneInsets {
  return { top: STATUS_BAR_DP, bottom: NAVIGATION_BAR_DP[navigationModeOf(window.location.search)] };
}

export function phoneFrame(): { width: number; height: number } {
  const box = (phone ?? document.documentElement).getBoundingClientRect();
  return { width: box.width, height: box.height };
}

/** The safe-area stand-in's subscription: told at once and at each change of the window's size. */
export function onPhoneInsets(listener: InsetsListener): () => void {
  insetsListeners.add(listener);
  listener(phoneInsets(), phoneFrame());
  return () => insetsListeners.delete(listener);
}

function element(tag: string, marker: string, style: Partial<CSSStyleDeclaration>, text = ''): HTMLElement {
  const made = document.createElement(tag);
  made.dataset[marker] = 'true';
  made.textContent = text;
  Object.assign(made.style, style);
  return made;
}

function statusBar(): HTMLElement {
  return element(
    'div',
    'previewStatusBar',
    {
      position: 'absolute',
      top: '0',
      left: '0',
      right: '0',
      height: `${STATUS_BAR_DP}px`,
      zIndex: '2147483646',
      display: 'flex',
      alignItems: 'center',
      padding: '0 12px',
      font: '12px Vazirmatn, sans-serif',
      color: 'rgba(0, 0, 0, 0.6)',
      direction: 'ltr',
    },
    '۱۲:۳۰',
  );
}

function navigationBar(mode: NavigationMode): HTMLElement {
  const bar = element('div', 'previewNavigationBar', {
    position: 'absolute',
    left: '0',
    right: '0',
    bottom: '0',
    height: `${NAVIGATION_BAR_DP[mode]}px`,
    zIndex: '2147483646',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-around',
    direction: 'ltr',
    // Three buttons keep the system's translucent scrim over the app; the gesture handle has none.
    background: mode === 'three-button' ? 'rgba(255, 255, 255, 0.9)' : 'transparent',
  });
  // Drawn with borders: the tests' browser has no font with the buttons' glyphs.
  const ink = 'rgba(0, 0, 0, 0.6)';
  const parts =
    mode === 'three-button'
      ? [
          element('span', 'previewNavBack', { width: '0', height: '0', borderTop: '8px solid transparent', borderBottom: '8px solid transparent', borderRight: `12px solid ${ink}` }),
          element('span', 'previewNavHome', { width: '14px', height: '14px', borderRadius: '50%', border: `2px solid ${ink}` }),
          element('span', 'previewNavRecents', { width: '12px', height: '12px', borderRadius: '2px', border: `2px solid ${ink}` }),
        ]
      : [element('span', 'previewGestureHandle', { width: '108px', height: '4px', borderRadius: '2px', background: ink })];
  bar.append(...parts);
  return bar;
}

function keyboardBlock(mode: NavigationMode): HTMLElement {
  const block = element('div', 'previewKeyboard', {
    position: 'absolute',
    left: '0',
    right: '0',
    bottom: `${NAVIGATION_BAR_DP[mode]}px`,
    height: `${KEYBOARD_DP}px`,
    zIndex: '2147483645',
    display: 'none',
    flexDirection: 'column',
    gap: '8px',
    padding: '12px 4px',
    boxSizing: 'border-box',
    background: '#E8EAED',
    borderTop: '1px solid #C4C7C5',
  });
  for (const keys of [10, 10, 9, 5]) {
    const row = element('div', 'previewKeyRow', { display: 'flex', gap: '5px', flex: '1' });
    for (let key = 0; key < keys; key += 1) {
      row.append(element('span', 'previewKey', { flex: key === 2 && keys === 5 ? '5' : '1', borderRadius: '6px', background: '#FFFFFF' }));
    }
    block.append(row);
  }
  // A tap on the keyboard types; it never takes the focus from the field.
  block.addEventListener('mousedown', (event) => event.preventDefault());
  block.addEventListener('pointerdown', (event) => event.preventDefault());
  return block;
}

const NOT_TYPED = /^(button|submit|reset|checkbox|radio|file|image|range|color|hidden)$/i;

/** The element with the focus, looked for inside same-origin frames too. */
function focusedElement(): Element | null {
  let focused: Element | null = document.activeElement;
  while (focused instanceof HTMLIFrameElement) {
    let inner: Element | null = null;
    try {
      inner = focused.contentDocument?.activeElement ?? null;
    } catch {
      // Another origin (a payment gateway): its fields are out of the preview's sight.
    }
    if (!inner || inner === focused.contentDocument?.body) return null;
    focused = inner;
  }
  return focused;
}

function takesText(focused: Element | null): boolean {
  if (!focused) return false;
  if ((focused as HTMLElement).isContentEditable) return true;
  const field = focused as HTMLInputElement;
  if (field.disabled || field.readOnly) return false;
  if (focused.tagName === 'TEXTAREA') return true;
  return focused.tagName === 'INPUT' && !NOT_TYPED.test(field.type);
}

function report(name: 'keyboardDidShow' | 'keyboardDidHide', mode: NavigationMode): void {
  const { width, height } = phoneFrame();
  const bars = NAVIGATION_BAR_DP[mode];
  // ReactRootView.checkForKeyboardEvents under adjustResize: the visible frame's bottom when
  // shown, that bottom plus the bars' inset when hidden; the height leaves the navigation bar out.
  const endCoordinates =
    name === 'keyboardDidShow'
      ? { height: KEYBOARD_DP, screenX: 0, width, screenY: height - bars - KEYBOARD_DP }
      : { height: 0, screenX: 0, width, screenY: height - bars + bars };
  const detail = { name, report: { endCoordinates, easing: 'keyboard', duration: 0 } };
  window.dispatchEvent(new CustomEvent(PREVIEW_KEYBOARD_EVENT, { detail }));
}

/** How often the focus is looked at: a field inside the panel's frame sends no event to this page. */
const FOCUS_POLL_MS = 50;
/**
 * A tap on a button takes the browser's focus from the field; on the phone
 * it does not, and the keyboard stays up through the tap: it goes down only
 * once no field has had the focus for this long.
 */
const HIDE_AFTER_MS = 150;

/**
 * Puts the app's root into a phone window with its bars, and raises the
 * keyboard for as long as a field has the focus.
 */
export function showPhoneWindow(root: HTMLElement): HTMLElement {
  const mode = navigationModeOf(window.location.search);
  phone = element('div', 'previewPhone', { position: 'relative', flex: '1 1 auto', minHeight: '0', display: 'flex', flexDirection: 'column', overflow: 'hidden' });
  root.parentElement?.insertBefore(phone, root);
  phone.append(root);
  Object.assign(root.style, { flex: '1 1 auto', height: 'auto', minHeight: '0' });
  const keyboard = keyboardBlock(mode);
  phone.append(statusBar(), keyboard, navigationBar(mode));

  let up = false;
  let lastTyping = 0;
  window.setInterval(() => {
    const typing = takesText(focusedElement());
    if (typing) lastTyping = Date.now();
    const wanted = typing || (up && Date.now() - lastTyping < HIDE_AFTER_MS);
    if (wanted === up) return;
    up = wanted;
    keyboard.style.display = up ? 'flex' : 'none';
    report(up ? 'keyboardDidShow' : 'keyboardDidHide', mode);
  }, FOCUS_POLL_MS);
  new ResizeObserver(() => {
    for (const listener of [...insetsListeners]) listener(phoneInsets(), phoneFrame());
  }).observe(phone);
  return phone;
}
