/*
 * Keeps preferences in localStorage as JSON text; the getters check the parsed type and return
 * null for a missing key or another type.
 */
import type { Preferences } from './preferences';

export type { Preferences } from './preferences';

// The browser's localStorage, with the same JSON encoding as the phone's store.
function read(key: string): unknown {
  const raw = window.localStorage.getItem(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    // Text that is not JSON, such as abc, reaches getString unchanged; a bare 12 parses as a
    // number, so getString gives null.
    return raw;
  }
}

async function write(key: string, value: string | number | boolean): Promise<void> {
  window.localStorage.setItem(key, JSON.stringify(value));
}

export const preferences: Preferences = {
  async getString(key) {
    const value = read(key);
    return typeof value === 'string' ? value : null;
  },
  setString: write,
  async getInt(key) {
    const value = read(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  },
  setInt(key, value) {
    // Drops the fraction: 3.7 is stored as 3, which passes getInt's integer check.
    return write(key, Math.trunc(value));
  },
  async getBool(key) {
    const value = read(key);
    return typeof value === 'boolean' ? value : null;
  },
  setBool: write,
  async remove(key) {
    window.localStorage.removeItem(key);
  },
};
