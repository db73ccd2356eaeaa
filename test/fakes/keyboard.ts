import type { SoftKeyboard } from '../../src/platform/keyboard';

// Keyboard.dismiss (react-native Libraries/Utilities/dismissKeyboard.js) blurs the focused field, if any: it never fails.
const state = { dismissals: 0 };

export const keyboard: SoftKeyboard = {
  dismiss() {
    state.dismissals += 1;
  },
};

export const fakeKeyboard = { state };

export function resetFake(): void {
  state.dismissals = 0;
}
