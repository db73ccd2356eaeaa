/*
 * Builds tiny movie headers in memory to check how the duration is read in both header versions
 * and when it must throw, then reads the real splash video within loose bounds.
 */
import path from 'path';
import { mp4DurationSeconds, mp4FileDurationSeconds } from './mp4_duration';

/** A movie header box alone: its version, a time scale and a duration in that scale. */
function movieHeader(version: 0 | 1, timescale: number, duration: number): Buffer {
  const times = version === 1 ? 8 : 4;
  // Size and type take 8 bytes, version and flags 4, then come two times, the 4-byte scale and the
  // duration: 28 bytes in version 0, 40 in version 1. The scale thus sits at 20 or 28.
  const box = Buffer.alloc(8 + 4 + 2 * times + 4 + times);
  box.write('mvhd', 4, 'latin1');
  box.writeUInt8(version, 8);
  const scaleAt = 12 + 2 * times;
  box.writeUInt32BE(timescale, scaleAt);
  if (version === 1) box.writeBigUInt64BE(BigInt(duration), scaleAt + 4);
  else box.writeUInt32BE(duration, scaleAt + 4);
  return Buffer.concat([Buffer.from('....ftypisom'), box]);
}

describe('mp4DurationSeconds', () => {
  it.each<[string, Buffer, number]>([
    ['version 0', movieHeader(0, 1000, 2500), 2.5],
    ['version 1', movieHeader(1, 600, 2400), 4],
  ])('reads a %s header', (_case, bytes, seconds) => expect(mp4DurationSeconds(bytes)).toBe(seconds));

  // Without a check, a zero scale would give 10 / 0, which is Infinity in JavaScript and not an
  // error.
  it.each<[string, Buffer]>([
    ['no movie header', Buffer.from('....ftypisom')],
    ['a zero time scale', movieHeader(0, 0, 10)],
  ])('refuses a file with %s', (_case, bytes) => expect(() => mp4DurationSeconds(bytes)).toThrow());

  it('reads the branding video the splash plays', () => {
    const seconds = mp4FileDurationSeconds(path.join(__dirname, '../../assets/branding/splash.mp4'));
    expect(seconds).toBeGreaterThan(0.5);
    expect(seconds).toBeLessThan(10);
  });
});
