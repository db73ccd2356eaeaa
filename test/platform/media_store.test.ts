/*
 * Saves files through the real media store wrapper onto a simulated phone whose public Downloads
 * folder can be read from disk. onAndroid picks the version, temporary makes the source file, and
 * the tests then compare the returned location, the folder's contents and the media scanner's
 * record. Android 9 yields a file URI; later versions yield a content URI, and removing a saved
 * copy depends on the version too.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { Platform } from 'react-native';
import type { MediaStore } from '../../src/platform/media_store';
import { phone, publicDownloads, publicFiles, resetPhone } from './blob_util_library';

// Both mocks take their functions from the module that also exports phone, so settings made in a
// test reach the library calls the wrapper makes.
jest.mock('react-native-blob-util/fs', () => jest.requireActual('./blob_util_library').fsModule);
jest.mock('react-native-blob-util/mediacollection', () => jest.requireActual('./blob_util_library').mediaCollectionModule);

const { mediaStore } = jest.requireActual<{ mediaStore: MediaStore }>('../../src/platform/media_store');

let cache = '';
beforeEach(() => {
  resetPhone();
  cache = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-cache-'));
});
afterEach(() => fs.rmSync(cache, { recursive: true, force: true }));

/**
 * Both values must agree: one steers the simulated library, the other is what code reading
 * Platform.Version sees.
 */
function onAndroid(sdk: number): void {
  phone.sdk = sdk;
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(sdk);
}

function temporary(body: string): string {
  const file = path.join(cache, 'download-1.part');
  fs.writeFileSync(file, body);
  return file;
}

/** How a save ended, or "pending" when it has not settled once the library has long finished. */
function outcome(save: Promise<unknown>): Promise<string> {
  // Both endings become plain text, so the race itself never rejects. The two-second limit is
  // below Jest's default of five, so a save that hangs is reported as "pending" and not as a test
  // timeout.
  return Promise.race([
    save.then(
      () => 'saved',
      () => 'failed',
    ),
    new Promise<string>((resolve) => setTimeout(() => resolve('pending'), 2000)),
  ]);
}

const PERSIAN_NAME = '\u062c\u0632\u0648\u0647 \u062f\u0631\u0633.pdf'; // جزوه درس.pdf

describe('saving into the public Downloads folder on Android 9 (API 28)', () => {
  beforeEach(() => onAndroid(28));

  it.each([
    ['a Persian name with a space', PERSIAN_NAME],
    ['a numbered name', 'term (1).pdf'],
    ['a plain name', 'term.pdf'],
  ])('keeps %s with the whole body under that name, and has the media scanner find it', async (_case, name) => {
    const location = await mediaStore.saveToDownloads(temporary('%PDF-1.4 body'), name, 'application/pdf');

    // Comparing the whole listing also catches a leftover temporary file or a second copy under an
    // altered name.
    expect(publicFiles()).toEqual([name]);
    expect(fs.readFileSync(path.join(publicDownloads(), name), 'utf8')).toBe('%PDF-1.4 body');
    expect(location).toBe(`file://${path.join(publicDownloads(), name).split('/').map(encodeURIComponent).join('/')}`);
    expect(phone.scanned).toEqual([{ path: path.join(publicDownloads(), name), mime: 'application/pdf' }]);
  });

  it('fails, and leaves nothing in the folder, when the disk fills part-way', async () => {
    // The body is 22 bytes, so 4 free bytes let the write begin but not finish. A partial file
    // must then be gone and never have been scanned.
    phone.freeBytes = 4;
    const save = mediaStore.saveToDownloads(temporary('%PDF-1.4 a longer body'), PERSIAN_NAME, 'application/pdf');

    expect(await outcome(save)).toBe('failed');
    expect(publicFiles()).toEqual([]);
    expect(phone.scanned).toEqual([]);
  });

  it('fails without the storage permission, and leaves nothing', async () => {
    phone.storageWrite = false;
    const save = mediaStore.saveToDownloads(temporary('%PDF-1.4'), 'a.pdf', 'application/pdf');

    expect(await outcome(save)).toBe('failed');
    expect(publicFiles()).toEqual([]);
  });

  it('takes a saved copy back', async () => {
    const location = await mediaStore.saveToDownloads(temporary('%PDF-1.4'), PERSIAN_NAME, 'application/pdf');
    await mediaStore.removeSaved(location!);
    expect(publicFiles()).toEqual([]);
  });
});

describe('saving into MediaStore from Android 10 on', () => {
  it('gives the content URI of the copy, which the app can take back from Android 11', async () => {
    onAndroid(34);
    const location = await mediaStore.saveToDownloads(temporary('%PDF-1.4 body'), PERSIAN_NAME, 'application/pdf');

    // The location is no longer a path, so the copy is checked through the public folder by its
    // name.
    expect(location).toMatch(/^content:\/\/media\//);
    expect(fs.readFileSync(path.join(publicDownloads(), PERSIAN_NAME), 'utf8')).toBe('%PDF-1.4 body');
    await mediaStore.removeSaved(location!);
    expect(publicFiles()).toEqual([]);
  });

  it('cannot take a copy back on Android 10, whose scoped storage refuses the path', async () => {
    onAndroid(29);
    const location = await mediaStore.saveToDownloads(temporary('%PDF-1.4'), 'a.pdf', 'application/pdf');
    // The rejection has to reach the caller, because the copy is still in the folder afterwards.
    await expect(mediaStore.removeSaved(location!)).rejects.toThrow('Failed to delete');
    expect(publicFiles()).toEqual(['a.pdf']);
  });
});
