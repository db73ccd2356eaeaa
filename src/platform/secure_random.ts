import { getRandomBytes } from 'expo-crypto';

export interface SecureRandom {
  /** Bytes from the platform's cryptographically secure source. */
  bytes(count: number): Uint8Array;
}

export const secureRandom: SecureRandom = {
  bytes: (count) => getRandomBytes(count),
};
