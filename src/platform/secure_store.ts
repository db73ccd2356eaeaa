/*
 * Hands each call straight to expo-secure-store, so a storage failure reaches the caller as a
 * rejection.
 */
import * as SecureStore from 'expo-secure-store';

/** Encrypted storage for secrets (the session token). */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  /**
   * Keys may hold only letters, digits, `.`, `-` and `_`.
   */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const secureStore: SecureStorage = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
