import type { SecureStorage } from '../../src/platform/secure_store';

type Operation = 'get' | 'set' | 'remove';

/** What is stored, as the next start of the app would find it. */
const store = new Map<string, string>();
const failures = new Map<Operation, Error>();

const VALID_KEY = /^[\w.-]+$/;

function check(operation: Operation, key: string): void {
  // expo-secure-store src/SecureStore.ts ensureValidKey: an empty key or one with other characters rejects.
  if (!VALID_KEY.test(key)) throw new Error('Invalid key provided to SecureStore.');
  const failure = failures.get(operation);
  if (failure) throw failure;
}

export const secureStore: SecureStorage = {
  async get(key) {
    check('get', key);
    return store.get(key) ?? null;
  },
  async set(key, value) {
    check('set', key);
    store.set(key, value);
  },
  async remove(key) {
    // SecureStoreModule.kt deleteItemImpl: a failed commit rejects with DeleteException and the
    // entry stays on disk, so the next start still reads it.
    check('remove', key);
    // SecureStoreModule.kt removeItem: deleting a key that is not there succeeds.
    store.delete(key);
  },
};

export const fakeSecureStore = {
  store,
  /** The given operations reject with this error (and change nothing) until cleared with null. */
  failWith(error: Error | null, operations: readonly Operation[] = ['get', 'set', 'remove']) {
    for (const operation of operations) {
      if (error) failures.set(operation, error);
      else failures.delete(operation);
    }
  },
};

export function resetFake(): void {
  store.clear();
  failures.clear();
}
