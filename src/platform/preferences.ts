import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The app's key-value preference store. Values are kept as JSON text so that
 * strings, integers and booleans come back with their type.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

async function read(key: string): Promise<unknown> {
  const raw = await AsyncStorage.getItem(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    // A value written by something other than this wrapper: treat it as text.
    return raw;
  }
}

function write(key: string, value: string | number | boolean): Promise<void> {
  return AsyncStorage.setItem(key, JSON.stringify(value));
}

export const preferences: Preferences = {
  async getString(key) {
    const value = await read(key);
    return typeof value === 'string' ? value : null;
  },
  setString: write,
  async getInt(key) {
    const value = await read(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  },
  setInt(key, value) {
    return write(key, Math.trunc(value));
  },
  async getBool(key) {
    const value = await read(key);
    return typeof value === 'boolean' ? value : null;
  },
  setBool: write,
  remove(key) {
    return AsyncStorage.removeItem(key);
  },
};
