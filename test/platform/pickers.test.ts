/*
 * Follows a picked file from the mocked Expo pickers through the real pickers wrapper to the file
 * reader, comparing bytes at the end. cachedCopy puts a real file in a temporary folder and gives
 * its encoded URI, the mocked picker returns that URI, and readAll opens the path the wrapper made
 * from it. A wrong decoding would therefore fail as a missing file or different bytes.
 */
import { randomBytes } from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { Pickers } from '../../src/platform/pickers';
import { fileReader } from '../fakes/file_reader';

// Neither picker mock has a default answer, so each test sets the result before calling the
// wrapper.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-image-picker', () => ({ launchCameraAsync: jest.fn(), CameraType: { back: 'back', front: 'front' } }));

const documentPicker = jest.requireMock<{ getDocumentAsync: jest.Mock }>('expo-document-picker');
const imagePicker = jest.requireMock<{ launchCameraAsync: jest.Mock }>('expo-image-picker');
const { pickers } = jest.requireActual<{ pickers: Pickers }>('../../src/platform/pickers');

let cacheDir = '';
beforeEach(() => {
  cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-picked-'));
});
afterEach(() => fs.rmSync(cacheDir, { recursive: true, force: true }));

/** A copy in the app's cache and its URI as Android's Uri.fromFile writes it (percent-encoded, "/" kept). */
function cachedCopy(folder: string, name: string, bytes: Buffer): string {
  fs.mkdirSync(path.join(cacheDir, folder), { recursive: true });
  const filePath = path.join(cacheDir, folder, name);
  fs.writeFileSync(filePath, bytes);
  return `file://${filePath.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * Each piece is decoded by itself and the bytes are joined afterwards. With 5000 bytes the pieces
 * are 3000 and 2000 long.
 */
async function readAll(filePath: string): Promise<Buffer> {
  const opened = await fileReader.open(filePath);
  const pieces: Buffer[] = [];
  for (let piece = await opened.readBase64(3000); piece !== null; piece = await opened.readBase64(3000)) {
    pieces.push(Buffer.from(piece, 'base64'));
  }
  return Buffer.concat(pieces);
}

describe('picked files reach the reader as file:// copies in the cache', () => {
  it('asks the document picker for copies in the cache, and reads them (DocumentPickerModule.copyDocumentToCacheDirectory)', async () => {
    const bytes = randomBytes(5000);
    // The name on disk differs from the display name below on purpose: the path must come from the
    // URI, and the name shown to the user from the asset.
    const uri = cachedCopy('DocumentPicker', '0b5e8f5c-1d2a-4c1e-9f55-6a1c2b3d4e5f.pdf', bytes);
    documentPicker.getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri, name: '\u0641\u0631\u0645 \u062b\u0628\u062a.pdf', mimeType: 'application/pdf' }],
    });

    const [picked] = (await pickers.pickFiles({ imagesOnly: false, multiple: false }))!;

    // Without this option Android can hand back a content URI, for which the wrapper gives no
    // path, as the last test shows.
    expect(documentPicker.getDocumentAsync).toHaveBeenCalledWith(expect.objectContaining({ copyToCacheDirectory: true }));
    expect(picked.name).toBe('\u0641\u0631\u0645 \u062b\u0628\u062a.pdf');
    expect((await readAll(picked.path!)).equals(bytes)).toBe(true);
  });

  it.each([
    ['a photo (MediaHandler.handleImage: Uri.fromFile of the exported copy)', 'photo', 'ImagePicker', 'a1b2.jpeg'],
    ['a video (MediaHandler.handleVideo: File.toUri of the copy)', 'video', 'ImagePicker', 'c3d4.mp4'],
  ])('reads %s from the camera', async (_case, kind, folder, name) => {
    const bytes = randomBytes(4000);
    // The camera gives no file name here, so the path has to be worked out from the URI alone.
    // Photo and video share this one mocked launch function, and the kind only selects which
    // wrapper method calls it.
    imagePicker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ uri: cachedCopy(folder, name, bytes), fileName: null }] });

    const picked =
      kind === 'photo'
        ? await pickers.takePhoto({ camera: 'rear', quality: 85 })
        : await pickers.recordVideo({ camera: 'rear', maxDurationSeconds: null });

    expect((await readAll(picked!.path!)).equals(bytes)).toBe(true);
  });

  it('gives no path for a content:// URI, which the reader would refuse', async () => {
    documentPicker.getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'content://com.android.providers.downloads.documents/document/12', name: 'a.pdf', mimeType: null }],
    });

    // The pick still succeeds; only its path is null, so a caller has to check the path before
    // opening the file.
    const [picked] = (await pickers.pickFiles({ imagesOnly: false, multiple: false }))!;

    expect(picked.path).toBeNull();
  });
});
