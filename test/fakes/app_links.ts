/*
 * Plays the platform's link source in memory: getInitialLink answers from state the test sets, and
 * open passes later links to the current subscribers.
 */
import type { AppLinks } from '../../src/platform/app_links';

const listeners = new Set<(url: string) => void>();
const state = {
  initialLink: null as string | null,
  initialLinkError: null as Error | null,
};
const calls = { getInitialLink: 0, onLink: 0 };

export const appLinks: AppLinks = {
  async getInitialLink() {
    calls.getInitialLink += 1;
    if (state.initialLinkError) throw state.initialLinkError;
    return state.initialLink;
  },
  onLink(listener) {
    calls.onLink += 1;
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export const fakeAppLinks = {
  state,
  calls,
  listenerCount: () => listeners.size,
  /** The platform hands the running app a link. */
  open(url: string) {
    // The copy fixes who hears this link: a listener added during delivery waits for the next one,
    // and one removed meanwhile is still called.
    for (const listener of [...listeners]) listener(url);
  },
};

export function resetFake(): void {
  listeners.clear();
  state.initialLink = null;
  state.initialLinkError = null;
  calls.getInitialLink = 0;
  calls.onLink = 0;
}
