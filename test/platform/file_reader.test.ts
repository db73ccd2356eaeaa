import { randomBytes } from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { FileReader } from '../../src/platform/file_reader';
import { piecesFromStream, type NativeReadStream } from '../../src/platform/file_reader_stream';
import { fakeFileReader, fileReader as fakeReader } from '../fakes/file_reader';

jest.mock('react-native-blob-util/fs', () => ({ __esModule: true, default: { readStream: jest.fn() } }));

let workDir = '';
beforeEach(() => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-reader-'));
});
afterEach(() => fs.rmSync(workDir, { recursive: true, force: true }));

function fileWith(bytes: Buffer): string {
  const filePath = path.join(workDir, 'upload.bin');
  fs.writeFileSync(filePath, bytes);
  return filePath;
}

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
  it("asks the library's native stream for base64 in pieces of the length, resting 10 ms between them", async () => {
    const library = (jest.requireMock('react-native-blob-util/fs') as { default: { readStream: jest.Mock } }).default;
    const handlers: Record<string, (value?: unknown) => void> = {};
    library.readStream.mockResolvedValue({
      open: () => {
        handlers.data('AAAA');
        handlers.end();
      },
      onData: (fn: (value?: unknown) => void) => (handlers.data = fn),
      onEnd: (fn: () => void) => (handlers.end = fn),
      onError: (fn: () => void) => (handlers.error = fn),
    });
    const { fileReader } = jest.requireActual<{ fileReader: FileReader }>('../../src/platform/file_reader');
    expect(await allPieces(fileReader, '/data/user/0/app/cache/a.pdf', 3 * 1024)).toEqual(['AAAA']);
    expect(library.readStream).toHaveBeenCalledWith('/data/user/0/app/cache/a.pdf', 'base64', 3 * 1024, 10);
  });
});

describe('pieces from the native stream', () => {
  it.each<[string, number]>([
    ['a file of whole pieces', 4 * 3000],
    ['a file with a short last piece', 4 * 3000 + 7],
    ['a file smaller than a piece', 10],
  ])('gives %s with the same bounds and bytes, each piece decodable on its own', async (_label, size) => {
    const bytes = randomBytes(size);
    const pieces = await allPieces(fakeReader, fileWith(bytes), 3000);
    const decoded = pieces.map((piece) => Buffer.from(piece, 'base64'));
    expect(decoded.slice(0, -1).every((piece) => piece.length === 3000)).toBe(true);
    expect(decoded[decoded.length - 1].length).toBe(size % 3000 || 3000);
    expect(Buffer.concat(decoded).equals(bytes)).toBe(true);
    // Every piece but the last is unpadded, so the texts also join into the file's base64.
    expect(pieces.join('')).toBe(bytes.toString('base64'));
  });

  it('gives nothing for an empty file', async () => {
    expect(await allPieces(fakeReader, fileWith(Buffer.alloc(0)), 3000)).toEqual([]);
  });

  it('fails the first piece of a file that cannot be read', async () => {
    const opened = await fakeReader.open(path.join(workDir, 'missing.pdf'));
    await expect(opened.readBase64(3000)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('keeps nothing after a close, though the native side reads on to the end', async () => {
    const opened = await fakeReader.open(fileWith(randomBytes(3000 * 20)));
    expect(await opened.readBase64(3000)).not.toBeNull();
    opened.close();
    expect(await opened.readBase64(3000)).toBeNull();
    // The native side's reading goes on at its own pace: waited for, not timed (a loaded machine is slower).
    for (const until = Date.now() + 5000; fakeFileReader.piecesRead() < 20 && Date.now() < until; ) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(fakeFileReader.piecesRead()).toBe(20);
  });

  it.each<[string, () => Promise<NativeReadStream>]>([
    ['no stream', () => Promise.reject(new Error('no native module'))],
    [
      'a stream that cannot start',
      async () => ({
        open: () => {
          throw new Error('no native module');
        },
        onData: () => {},
        onEnd: () => {},
        onError: () => {},
      }),
    ],
  ])('fails the first piece, rather than waiting for ever, with %s', async (_label, start) => {
    await expect(piecesFromStream(start).readBase64(3000)).rejects.toThrow('no native module');
  });

  it('refuses a second length, the native buffer being fixed', async () => {
    const opened = await fakeReader.open(fileWith(randomBytes(9000)));
    await opened.readBase64(3000);
    await expect(opened.readBase64(6000)).rejects.toThrow('pieces of 3000 bytes');
    opened.close();
  });
});
