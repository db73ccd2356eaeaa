/*
 * Checks how the device identity is built from 16 random bytes, stored under "device_id" and
 * reused. The first group tests the byte formatting alone; the others run the look-up against fake
 * preferences, with the random source spied on or given fixed bytes. They cover the stored and the
 * new identity, overlapping calls, failing reads and writes, and a look-up started ahead of its
 * caller.
 */
import { getOrCreateDeviceId, readDeviceIdAhead, uuidV4FromBytes } from '../../../src/core/utils/device_id';
import { preferences } from '../../../src/platform/preferences';
import { secureRandom } from '../../../src/platform/secure_random';
import { fakePreferences } from '../../fakes/preferences';

/**
 * The third group must start with 4, the UUID version, and the fourth with 8, 9, a or b, the
 * variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const bytes = (fill: (index: number) => number) => Uint8Array.from({ length: 16 }, (_, i) => fill(i));

describe('uuidV4FromBytes', () => {
  // Byte 6 keeps its low four bits and gets 4 as its high digit: 0xf3 becomes 0x43. Byte 8 keeps
  // its low six bits and gets binary 10 on top: 0x7e becomes 0xbe. Bytes that already have these
  // bits, such as 0x4a and 0xbc, stay as they are.
  it.each<[string, Uint8Array, string]>([
    ['all zero', bytes(() => 0x00), '00000000-0000-4000-8000-000000000000'],
    ['all 0xFF', bytes(() => 0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['counting 0 to 15', bytes((i) => i), '00010203-0405-4607-8809-0a0b0c0d0e0f'],
    ['version and variant bits already set', bytes((i) => (i === 6 ? 0x4a : i === 8 ? 0xbc : 0xa5)), 'a5a5a5a5-a5a5-4aa5-bca5-a5a5a5a5a5a5'],
    ['high bits to be cleared', bytes((i) => (i === 6 ? 0xf3 : i === 8 ? 0x7e : 0x10)), '10101010-1010-4310-be10-101010101010'],
  ])('%s', (_label, input, expected) => {
    const id = uuidV4FromBytes(input);
    expect(id).toBe(expected);
    expect(id).toMatch(UUID_V4);
    expect(id).toHaveLength(36);
  });

  it('puts "4" at the 15th and 8, 9, a or b at the 20th character for any bytes', () => {
    const variants = new Set<string>();
    // With 300 random draws it is practically certain that all four variant digits turn up.
    for (let i = 0; i < 300; i++) {
      const id = uuidV4FromBytes(secureRandom.bytes(16));
      expect(id).toMatch(UUID_V4);
      expect(id[14]).toBe('4');
      variants.add(id[19]);
    }
    expect([...variants].sort()).toEqual(['8', '9', 'a', 'b']);
  });

  // Setting the version and variant bits in place would alter bytes 6 and 8 of the caller's array.
  it('leaves the given bytes as they were', () => {
    const input = bytes(() => 0xff);
    uuidV4FromBytes(input);
    expect(Array.from(input)).toEqual(new Array(16).fill(0xff));
  });

  it.each([0, 15, 17])('refuses %i bytes', (length) => {
    expect(() => uuidV4FromBytes(new Uint8Array(length))).toThrow(RangeError);
  });
});

describe('getOrCreateDeviceId', () => {
  it('creates the identity from the secure random source and stores it', async () => {
    // Runs from 0xf0 to 0xff, so each value still fits in a byte.
    const drawn = bytes((i) => 0xf0 + i);
    jest.spyOn(secureRandom, 'bytes').mockReturnValueOnce(drawn);
    const id = await getOrCreateDeviceId();
    expect(id).toBe(uuidV4FromBytes(drawn));
    expect(fakePreferences.store.get('device_id')).toBe(id);
  });

  it('reuses the stored identity on every later call', async () => {
    fakePreferences.store.set('device_id', '3f2c1b4a-0000-4000-8000-123456789abc');
    // The spy has no replacement, so a draw would still work; the test fails on the call itself.
    const random = jest.spyOn(secureRandom, 'bytes');
    expect(await getOrCreateDeviceId()).toBe('3f2c1b4a-0000-4000-8000-123456789abc');
    expect(await getOrCreateDeviceId()).toBe('3f2c1b4a-0000-4000-8000-123456789abc');
    expect(random).not.toHaveBeenCalled();
  });

  it('keeps the identity it created for the next calls', async () => {
    const first = await getOrCreateDeviceId();
    expect(await getOrCreateDeviceId()).toBe(first);
  });

  it.each<[string, string | number | boolean]>([
    ['an empty string', ''],
    ['a number', 42],
  ])('replaces %s stored under "device_id"', async (_label, stored) => {
    fakePreferences.store.set('device_id', stored);
    const id = await getOrCreateDeviceId();
    expect(id).toMatch(UUID_V4);
    expect(fakePreferences.store.get('device_id')).toBe(id);
  });

  // All three calls start before the first has stored anything. If they did not share one pending
  // look-up, each could draw its own identity and the last write would win.
  it('gives overlapping first calls one identity', async () => {
    const random = jest.spyOn(secureRandom, 'bytes');
    const ids = await Promise.all([getOrCreateDeviceId(), getOrCreateDeviceId(), getOrCreateDeviceId()]);
    expect(new Set(ids).size).toBe(1);
    expect(ids[0]).toMatch(UUID_V4);
    expect(fakePreferences.store.get('device_id')).toBe(ids[0]);
    expect(random).toHaveBeenCalledTimes(1);
  });

  // The waiting callers share one rejection with the same error object. That failed attempt must
  // not be kept, or the call made after the store recovers would be rejected too.
  it('passes a failing preference store on to every waiting caller, and retries on the next call', async () => {
    const broken = new Error('storage unavailable');
    fakePreferences.failWith(broken);
    const results = await Promise.allSettled([getOrCreateDeviceId(), getOrCreateDeviceId()]);
    expect(results).toEqual([
      { status: 'rejected', reason: broken },
      { status: 'rejected', reason: broken },
    ]);

    fakePreferences.failWith(null);
    const id = await getOrCreateDeviceId();
    expect(id).toMatch(UUID_V4);
    expect(fakePreferences.store.get('device_id')).toBe(id);
  });

  it('stores nothing when the write fails, and the next call creates another identity', async () => {
    // Reading still works here; only the first write fails, after an identity has been drawn.
    jest.spyOn(preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
    jest
      .spyOn(secureRandom, 'bytes')
      .mockReturnValueOnce(bytes(() => 0x11))
      .mockReturnValueOnce(bytes(() => 0x22));
    await expect(getOrCreateDeviceId()).rejects.toThrow('disk full');
    expect(fakePreferences.store.has('device_id')).toBe(false);

    // Getting the identity made of 0x22 bytes shows that the unsaved one made of 0x11 bytes was
    // dropped and not kept in memory.
    expect(await getOrCreateDeviceId()).toBe(uuidV4FromBytes(bytes(() => 0x22)));
  });
});

// Registered outside the groups, so it restores the spies after every test here, including those
// above.
afterEach(() => jest.restoreAllMocks());

describe('readDeviceIdAhead', () => {
  it('hands its look-up to the next caller only', async () => {
    // These values are not UUIDs: a stored string is handed back as it is, without a check of its
    // form.
    fakePreferences.store.set('device_id', 'read-early');
    readDeviceIdAhead();
    fakePreferences.store.set('device_id', 'read-later');
    // The first caller gets the value from before the change, so the read began at once. The
    // result is used up by that caller, and the next one reads the store again.
    await expect(getOrCreateDeviceId()).resolves.toBe('read-early');
    await expect(getOrCreateDeviceId()).resolves.toBe('read-later');
  });

  it('passes a failed look-up to the caller that takes it', async () => {
    const broken = new Error('storage unavailable');
    fakePreferences.failWith(broken);
    readDeviceIdAhead();
    // The store works again before anyone asks, so the rejection can only come from the early
    // look-up.
    fakePreferences.failWith(null);
    await expect(getOrCreateDeviceId()).rejects.toBe(broken);
  });
});
