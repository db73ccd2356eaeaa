/*
 * Serves browser random bytes from Web Crypto, at most 65,536 per call.
 */
import type { SecureRandom } from './secure_random';

export type { SecureRandom } from './secure_random';

export const secureRandom: SecureRandom = {
  bytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
};
