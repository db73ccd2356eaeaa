/*
 * Covers the keyboard state from both ends. keyboardStateOf is given raw event payloads, whole and
 * malformed, and must reduce them to shown and height. The fake keyboard is then checked against
 * the payloads React Native's Android root view sends, and the real keyboard object is listened to
 * on top of it.
 */
import { keyboard } from '../../src/platform/keyboard';
import { keyboardStateOf } from '../../src/platform/keyboard_reports';
import { fakeKeyboard } from '../fakes/keyboard';

describe('keyboardStateOf', () => {
  // Shown needs a show event with a numeric height above 0. The other shows fall back to hidden
  // with height 0, so the two fields never contradict each other.
  it.each([
    ['a shown keyboard', 'keyboardDidShow', { endCoordinates: { height: 280, screenX: 0, screenY: 312, width: 360 } }, { shown: true, height: 280 }],
    ['a hidden one', 'keyboardDidHide', { endCoordinates: { height: 0, screenX: 0, screenY: 640, width: 360 } }, { shown: false, height: 0 }],
    ['a show without coordinates', 'keyboardDidShow', {}, { shown: false, height: 0 }],
    ['a show of height 0', 'keyboardDidShow', { endCoordinates: { height: 0, screenX: 0, screenY: 592, width: 360 } }, { shown: false, height: 0 }],
    ['a show with a text for a height', 'keyboardDidShow', { endCoordinates: { height: '280' } }, { shown: false, height: 0 }],
    ['a show of no payload', 'keyboardDidShow', null, { shown: false, height: 0 }],
  ] as const)('reads %s', (_case, name, report, state) => {
    expect(keyboardStateOf(name, report)).toEqual(state);
  });
});

describe('the fake copies ReactRootView.checkForKeyboardEvents', () => {
  it('reports show, a new height and hide with the payload the Java code builds, and nothing for a repeat', () => {
    // The visible frame ends at 640 - 48 = 592. A keyboard of 280 therefore starts at 592 - 280 =
    // 312, one of 300 at 292, and hiding reports 592 + 48 = 640.
    fakeKeyboard.setWindow({ width: 360, height: 640, navigationBar: 48 });
    const heard: unknown[] = [];
    const stop = keyboard.onChange((state) => heard.push(state));
    fakeKeyboard.show(280);
    // A new layout at an unchanged height, like the second hide below, must send nothing.
    fakeKeyboard.relayout();
    fakeKeyboard.show(300);
    fakeKeyboard.hide();
    fakeKeyboard.hide();
    stop();
    fakeKeyboard.show(280);
    expect(fakeKeyboard.sent.slice(0, 3)).toEqual([
      // The height leaves the navigation bar out; screenY is the visible frame's bottom.
      { name: 'keyboardDidShow', report: { endCoordinates: { height: 280, screenX: 0, width: 360, screenY: 312 }, easing: 'keyboard', duration: 0 } },
      { name: 'keyboardDidShow', report: { endCoordinates: { height: 300, screenX: 0, width: 360, screenY: 292 }, easing: 'keyboard', duration: 0 } },
      // Hidden: the visible bottom plus the bars' inset, the window's bottom.
      { name: 'keyboardDidHide', report: { endCoordinates: { height: 0, screenX: 0, width: 360, screenY: 640 }, easing: 'keyboard', duration: 0 } },
    ]);
    expect(heard).toEqual([
      { shown: true, height: 280 },
      { shown: true, height: 300 },
      { shown: false, height: 0 },
    ]);
    // The last show came after stop, so it is missing from heard, yet the current state still
    // follows it.
    expect(keyboard.current()).toEqual({ shown: true, height: 280 });
  });

  it('closes the keyboard on dismiss, as the blurred field does', () => {
    fakeKeyboard.show(280);
    keyboard.dismiss();
    expect(keyboard.current()).toEqual({ shown: false, height: 0 });
    expect(fakeKeyboard.dismissCalls).toBe(1);
  });
});
