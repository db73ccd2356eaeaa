/**
 * Page script, run at every page start: while the on-screen keyboard is up,
 * each resize of the page (the shell has just made the web view shorter)
 * scrolls the focused editable element into view. Chromium does not always
 * do it when only the view's height changes. The shell tells the page the
 * keyboard's state with `keyboardStateScript`; whichever comes first, the
 * resize or the state, the other one scrolls.
 */
export const keyboardRevealScript = `(function () {
  if (typeof window.__solvanKeyboard === 'function') return;
  var up = false;
  var NOT_TYPED = /^(button|submit|reset|checkbox|radio|file|image|range|color|hidden)$/i;
  function editable(element) {
    if (!element || element.disabled || element.readOnly) return false;
    if (element.isContentEditable) return true;
    if (element.tagName === 'TEXTAREA') return true;
    return element.tagName === 'INPUT' && !NOT_TYPED.test(element.type || '');
  }
  function reveal() {
    var focused = document.activeElement;
    if (up && editable(focused)) focused.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }
  window.addEventListener('resize', reveal);
  Object.defineProperty(window, '__solvanKeyboard', {
    value: function (isUp) {
      up = isUp === true;
      reveal();
    }
  });
})();`;

/** Tells the page whether the keyboard is up (the page script above acts on it). */
export function keyboardStateScript(up: boolean): string {
  return `if (typeof window.__solvanKeyboard === 'function') window.__solvanKeyboard(${up ? 'true' : 'false'});`;
}
