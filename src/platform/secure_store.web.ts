import type { SecureStorage } from './secure_store';

export type { SecureStorage } from './secure_store';

/**
 * The browser preview has no encrypted store: secrets sit in localStorage
 * under their own prefix, readable by anything on the stand-in's origin.
 */
const PREFIX = 'secure:';

export const secureStore: SecureStorage = {
  async get(key) {
    return window.localStorage.getItem(PREFIX + key);
  },
  async set(key, value) {
    window.localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    window.localStorage.removeItem(PREFIX + key);
  },
};
