/*
 * Keeps preferences in one in-memory map where strings, numbers and booleans share the keys. A
 * typed getter returns null both for a missing key and for a value of another type. While
 * `failure` is set, operations reject before they touch the map, so what was stored survives.
 */
import type { Preferences } from '../../src/platform/preferences';

type Stored = string | number | boolean;

const store = new Map<string, Stored>();
let failure: Error | null = null;

async function read(key: string): Promise<Stored | undefined> {
  if (failure) throw failure;
  return store.get(key);
}

async function write(key: string, value: Stored): Promise<void> {
  if (failure) throw failure;
  store.set(key, value);
}

export const preferences: Preferences = {
  async getString(key) {
    const value = await read(key);
    return typeof value === 'string' ? value : null;
  },
  setString: write,
  async getInt(key) {
    const value = await read(key);
    return typeof value === 'number' ? value : null;
  },
  // Drops the fraction toward zero: 5.9 is stored as 5, -5.9 as -5.
  setInt: (key, value) => write(key, Math.trunc(value)),
  async getBool(key) {
    const value = await read(key);
    return typeof value === 'boolean' ? value : null;
  },
  setBool: write,
  async remove(key) {
    // Deletes without going through read or write, so it needs its own failure check.
    if (failure) throw failure;
    store.delete(key);
  },
};

/** What is stored now, for assertions and for seeding a test. */
export const fakePreferences = {
  store,
  /** Every operation rejects with this error until cleared with null. */
  failWith(error: Error | null) {
    failure = error;
  },
};

export function resetFake(): void {
  store.clear();
  failure = null;
}
