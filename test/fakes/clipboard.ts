/*
 * Keeps copied text in memory, so tests can read the last text and count successful writes.
 */
import type { SystemClipboard } from '../../src/platform/clipboard';

const state = { text: '', writes: 0 };
let failure: Error | null = null;

export const clipboard: SystemClipboard = {
  async setText(text) {
    // Thrown before state changes, so a failed write keeps the old text and count.
    if (failure) throw failure;
    state.text = text;
    state.writes += 1;
  },
};

export const fakeClipboard = {
  state,
  /** Every write rejects with this error until cleared with null. */
  failWith(error: Error | null) {
    failure = error;
  },
};

export function resetFake(): void {
  state.text = '';
  state.writes = 0;
  failure = null;
}
