import type { SecureStorage } from '../../src/platform/secure_store';

const store = new Map<string, string>();

export const secureStore: SecureStorage = {
  async get(key) {
    return store.get(key) ?? null;
  },
  async set(key, value) {
    store.set(key, value);
  },
  async remove(key) {
    store.delete(key);
  },
};

export const fakeSecureStore = { store };

export function resetFake(): void {
  store.clear();
}
