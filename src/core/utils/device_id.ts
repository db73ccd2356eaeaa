import { preferences } from '../../platform/preferences';
import { secureRandom } from '../../platform/secure_random';

const DEVICE_ID_KEY = 'device_id';

/** A lower-case RFC 4122 version-4 UUID from 16 random bytes. */
export function uuidV4FromBytes(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError(`a UUID needs 16 bytes, got ${bytes.length}`);
  const b = Array.from(bytes);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = b.map((byte) => byte.toString(16).padStart(2, '0'));
  return [
    hex.slice(0, 4).join(''),
    hex.slice(4, 6).join(''),
    hex.slice(6, 8).join(''),
    hex.slice(8, 10).join(''),
    hex.slice(10, 16).join(''),
  ].join('-');
}

// On the first start the install registration and an error report can ask
// at the same moment; they share one look-up so that one identity is made.
let inFlight: Promise<string> | null = null;

async function readOrCreate(): Promise<string> {
  const stored = await preferences.getString(DEVICE_ID_KEY);
  if (stored) return stored;
  const created = uuidV4FromBytes(secureRandom.bytes(16));
  await preferences.setString(DEVICE_ID_KEY, created);
  return created;
}

/** A look-up started ahead of need, handed to the next caller. */
let readAhead: Promise<string> | null = null;

/** The installation's identity, created once and kept in the preference store. */
export function getOrCreateDeviceId(): Promise<string> {
  const ahead = readAhead;
  readAhead = null;
  if (ahead) return ahead;
  inFlight ??= readOrCreate().finally(() => {
    inFlight = null;
  });
  return inFlight;
}

/** Starts the look-up now (the identity is only ever written here, so it stays true). */
export function readDeviceIdAhead(): void {
  const read = getOrCreateDeviceId();
  // The caller that takes it gets the failure.
  read.catch(() => {});
  readAhead = read;
}
