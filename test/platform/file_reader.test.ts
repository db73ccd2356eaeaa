/*
 * Exercises reading a file as a run of base64 pieces. One test drives the real wrapper over a
 * mocked Expo call and checks the ranges it asks for; the next group uses the fake reader over
 * files on disk, or piecesByPosition with a hand-written read function. allPieces holds the usual
 * loop: open, ask for pieces until null, close. The fake's record of reads then shows which ranges
 * were touched. The last group calls the fake's own read function, since the other tests are worth
 * only as much as its likeness to Expo's reader.
 */
import { randomBytes } from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { FileReader } from '../../src/platform/file_reader';
import { LARGEST_READ_POSITION, piecesByPosition } from '../../src/platform/file_reader_stream';
import { fakeFileReader, fileReader as fakeReader } from '../fakes/file_reader';

// The mocked read has no result of its own, so a test that reaches it has to queue its answers
// first.
jest.mock('expo-file-system/legacy', () => ({ EncodingType: { Base64: 'base64' }, readAsStringAsync: jest.fn() }));

let workDir = '';
beforeEach(() => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-reader-'));
});
afterEach(() => fs.rmSync(workDir, { recursive: true, force: true }));

function fileWith(bytes: Buffer, name = 'upload.bin'): string {
  const filePath = path.join(workDir, name);
  fs.writeFileSync(filePath, bytes);
  return filePath;
}

/**
 * Null is the end of the file here. The close sits in a finally block so that a rejected read
 * still closes the reader before the error reaches the test.
 */
async function allPieces(reader: FileReader, filePath: string, length: number): Promise<string[]> {
  const opened = await reader.open(filePath);
  const pieces: string[] = [];
  try {
    for (let piece = await opened.readBase64(length); piece !== null; piece = await opened.readBase64(length)) {
      pieces.push(piece);
    }
  } finally {
    opened.close();
  }
  return pieces;
}

describe('the real reader', () => {
  it("asks Expo's file system for base64 of each range of a file:// URI, always with both position and length", async () => {
    const library = jest.requireMock<{ readAsStringAsync: jest.Mock }>('expo-file-system/legacy');
    // 'AAAA' decodes to 3 bytes, a full piece for a length of 3, so the reader has to ask again at
    // position 3. The empty answer there ends the file and must not show up as a second piece.
    library.readAsStringAsync.mockResolvedValueOnce('AAAA').mockResolvedValueOnce('');
    const { fileReader } = jest.requireActual<{ fileReader: FileReader }>('../../src/platform/file_reader');

    // The space, "#" and Persian letter must each be escaped: U+0641 is D9 81 in UTF-8, hence
    // %D9%81. A bare "#" would start a URI fragment and cut the name short.
    expect(await allPieces(fileReader, '/data/user/0/app/cache/DocumentPicker/a #1 \u0641.pdf', 3)).toEqual(['AAAA']);

    const uri = 'file:///data/user/0/app/cache/DocumentPicker/a%20%231%20%D9%81.pdf';
    expect(library.readAsStringAsync.mock.calls).toEqual([
      [uri, { encoding: 'base64', position: 0, length: 3 }],
      [uri, { encoding: 'base64', position: 3, length: 3 }],
    ]);
  });
});

describe('pieces by position', () => {
  // A multiple of 3, so a full piece becomes exactly 4000 base64 characters with no padding.
  const PIECE = 3000;

  // The last column counts reads. 12000 bytes take five: four full ones and an empty one at
  // position 12000. 12007 bytes also take five, the fifth returning 7 bytes. An empty file still
  // costs one read.
  it.each<[string, number, number]>([
    ['an empty file', 0, 1],
    ['a one-byte file', 1, 1],
    ['a file of one piece', PIECE, 2],
    ['a file one byte over a piece', PIECE + 1, 2],
    ['a file of whole pieces', 4 * PIECE, 5],
    ['a file with a short last piece', 4 * PIECE + 7, 5],
  ])('gives %s with the same bounds and bytes, reading each range once', async (_label, size, nativeReads) => {
    const bytes = randomBytes(size);
    const pieces = await allPieces(fakeReader, fileWith(bytes), PIECE);
    const decoded = pieces.map((piece) => Buffer.from(piece, 'base64'));
    expect(decoded.slice(0, -1).every((piece) => piece.length === PIECE)).toBe(true);
    expect(Buffer.concat(decoded).equals(bytes)).toBe(true);
    // Every piece but the last is unpadded, so the texts also join into the file's base64.
    expect(pieces.join('')).toBe(bytes.toString('base64'));
    // A short piece ends the file without another read; a full last one needs one more.
    expect(fakeFileReader.reads().map((read) => read.position)).toEqual(Array.from({ length: nativeReads }, (_, i) => i * PIECE));
    // This holds for the one-byte file too, so it is the length asked for that counts, not the
    // bytes that came back.
    expect(fakeFileReader.largestRead()).toBe(PIECE);
  });

  it('reads a name with spaces, "#", "%" and Persian letters', async () => {
    const bytes = randomBytes(100);
    expect(await allPieces(fakeReader, fileWith(bytes, 'scan #2 100% \u0641\u0631\u0645.pdf'), PIECE)).toEqual([bytes.toString('base64')]);
  });

  it('reads nothing before a piece is asked for, and nothing after a close', async () => {
    const opened = await fakeReader.open(fileWith(randomBytes(PIECE * 20)));
    // Opening touches nothing on disk, which is why a missing file fails at its first piece and
    // not at open.
    expect(fakeFileReader.reads()).toHaveLength(0);
    expect(await opened.readBase64(PIECE)).not.toBeNull();
    opened.close();
    expect(await opened.readBase64(PIECE)).toBeNull();
    expect(fakeFileReader.reads()).toHaveLength(1);
  });

  it('drops a piece whose read ends after a close', async () => {
    const opened = await fakeReader.open(fileWith(randomBytes(PIECE * 2)));
    // Holding the read keeps it unfinished while close runs. The release has to come before the
    // await below, or the promise would never settle.
    const release = fakeFileReader.holdReads();
    const reading = opened.readBase64(PIECE);
    opened.close();
    release();
    expect(await reading).toBeNull();
  });

  // The targets are functions because Jest builds this table before beforeEach has set workDir.
  it.each<[string, () => string]>([
    ['a missing file', () => path.join(workDir, 'missing.pdf')],
    ['a folder', () => workDir],
  ])('fails the first piece of %s', async (_label, target) => {
    const opened = await fakeReader.open(target());
    await expect(opened.readBase64(PIECE)).rejects.toThrow();
  });

  it('fails the piece after a file that went away mid-upload', async () => {
    const filePath = fileWith(randomBytes(PIECE * 3));
    const opened = await fakeReader.open(filePath);
    await opened.readBase64(PIECE);
    fs.rmSync(filePath);
    await expect(opened.readBase64(PIECE)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('refuses lengths that would pad a piece in the middle, and a second read while one runs', async () => {
    const opened = await fakeReader.open(fileWith(randomBytes(PIECE * 3)));
    // 3001 leaves a remainder of 1 when divided by 3, so its base64 would end in padding. The
    // refusal leaves the reader usable, as the next read shows.
    await expect(opened.readBase64(3001)).rejects.toThrow('multiple of 3');
    // Left without an await so that the next call arrives while this one is still running. It is
    // awaited at the end, before the folder is deleted.
    const first = opened.readBase64(PIECE);
    await expect(opened.readBase64(PIECE)).rejects.toThrow('one read at a time');
    await first;
  });

  it('stops with an error rather than read past the largest position the native reader takes', async () => {
    const length = 3 * 2 ** 20;
    // 3145728 bytes make 4194304 characters. Each answer is a full piece, so the file never seems
    // to end and the position limit is what has to stop the loop.
    const full = 'A'.repeat((length / 3) * 4);
    const positions: number[] = [];
    const opened = piecesByPosition(async (position) => {
      positions.push(position);
      return full;
    });
    let error: unknown = null;
    try {
      for (;;) await opened.readBase64(length);
    } catch (caught) {
      error = caught;
    }
    expect(String(error)).toContain('larger than the reader can reach');
    expect(Math.max(...positions)).toBeLessThanOrEqual(LARGEST_READ_POSITION);
    // Together with the check above this pins the limit from both sides: the last position asked
    // for was allowed, and one more step would have gone past it.
    expect(Math.max(...positions) + length).toBeGreaterThan(LARGEST_READ_POSITION);
  });

  it('fails a piece, rather than waiting for ever, when the native module is missing', async () => {
    const opened = piecesByPosition(() => Promise.reject(new Error('no native module')));
    await expect(opened.readBase64(PIECE)).rejects.toThrow('no native module');
  });
});

describe("the fake copies Expo's legacy reader", () => {
  const read = (uri: string, options: { position?: number; length?: number }) => fakeFileReader.readAsStringAsync(uri, options);

  it('reads the whole file unless both position and length are given', async () => {
    const bytes = randomBytes(50);
    const uri = `file://${fileWith(bytes)}`;
    expect(await read(uri, { position: 10 })).toBe(bytes.toString('base64'));
    expect(await read(uri, { length: 10 })).toBe(bytes.toString('base64'));
    expect(await read(uri, { position: 10, length: 10 })).toBe(bytes.subarray(10, 20).toString('base64'));
    // Position 60 lies beyond the 50 bytes, which gives empty text and not an error. The piece
    // reader depends on that to notice the end after a full last piece.
    expect(await read(uri, { position: 60, length: 10 })).toBe('');
  });

  it.each([
    ['a content URI of another provider', 'content://com.android.providers.media.documents/document/video%3A12', 'Unsupported scheme'],
    ['a content URI of external storage it cannot open', 'content://com.android.externalstorage.documents/document/x', "isn't readable"],
    ['a plain path, taken for a resource name', '/data/user/0/app/cache/a.pdf', 'No resource found'],
  ])('refuses %s', async (_label, uri, message) => {
    await expect(read(uri, { position: 0, length: 3 })).rejects.toThrow(message);
  });
});
