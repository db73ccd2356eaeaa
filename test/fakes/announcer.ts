import type { Announcer } from '../../src/platform/announcer';

const state = { spoken: [] as string[], screenReaderOn: true };

export const announcer: Announcer = {
  announce(message) {
    // AccessibilityInfoModule.kt sends nothing while the accessibility manager is off.
    if (state.screenReaderOn) state.spoken.push(message);
  },
};

export const fakeAnnouncer = {
  state,
  /** TalkBack switched on or off (on by default: the tests are about what it says). */
  setScreenReader(on: boolean) {
    state.screenReaderOn = on;
  },
  /** Forgets what was spoken so far. */
  clear() {
    state.spoken = [];
  },
};

export function resetFake(): void {
  state.spoken = [];
  state.screenReaderOn = true;
}
