import fs from 'fs';

/**
 * The length in seconds of an MP4 file, from its movie header ('mvhd': a
 * version byte, flags, then times of 32 bits in version 0 and 64 in version 1).
 */
export function mp4DurationSeconds(bytes: Buffer): number {
  const type = bytes.indexOf('mvhd', 0, 'latin1');
  if (type < 4) throw new Error('no movie header (mvhd) in the file');
  const version = bytes.readUInt8(type + 4);
  const [timescale, duration] =
    version === 1
      ? [bytes.readUInt32BE(type + 24), Number(bytes.readBigUInt64BE(type + 28))]
      : [bytes.readUInt32BE(type + 16), bytes.readUInt32BE(type + 20)];
  if (timescale === 0) throw new Error('the movie header has no time scale');
  return duration / timescale;
}

export function mp4FileDurationSeconds(file: string): number {
  return mp4DurationSeconds(fs.readFileSync(file));
}
