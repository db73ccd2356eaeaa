/*
 * Supplies real random bytes from Node's crypto; it holds no state to reset.
 */
import { randomBytes } from 'crypto';
import type { SecureRandom } from '../../src/platform/secure_random';

export const secureRandom: SecureRandom = {
  bytes: (count) => new Uint8Array(randomBytes(count)),
};

export function resetFake(): void {}
