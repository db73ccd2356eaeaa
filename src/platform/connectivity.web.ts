/*
 * Derives the connection kinds from navigator.onLine alone, read afresh for a check and again at
 * each online or offline event.
 */
import type { ConnectionKind, ConnectivityMonitor } from './connectivity';

export type { ConnectionKind, ConnectivityMonitor } from './connectivity';

// The browser tells only online or offline, not over what.
const current = (): ConnectionKind[] => (navigator.onLine ? ['other'] : ['none']);

export const connectivity: ConnectivityMonitor = {
  async checkConnectivity() {
    return current();
  },
  onConnectivityChanged(listener) {
    // Both events share this one function, kept because removeEventListener needs the same
    // reference.
    const notify = () => listener(current());
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    return () => {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
    };
  },
};
