import fs from 'fs';
import os from 'os';
import path from 'path';
import type { MediaStore } from '../../src/platform/media_store';
import { fakePermissions } from './permissions';

export interface SavedDownload {
  displayName: string;
  mimeType: string;
  /** The source file's bytes at the moment of the call. */
  bytes: Buffer;
  location: string;
}

const saved: SavedDownload[] = [];
let failure: Error | null = null;
let answerNull = false;
let nextId = 1;
let publicRoot = '';

/** The public Downloads directory of a phone below Android 10 (Environment.DIRECTORY_DOWNLOADS). */
function publicDownloads(): string {
  if (!publicRoot) publicRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-public-'));
  const directory = path.join(publicRoot, 'Download');
  fs.mkdirSync(directory, { recursive: true });
  return directory;
}

/**
 * The library's branch below Build.VERSION_CODES.Q
 * (ReactNativeBlobUtilMediaCollection.java, createNewMediaFile and writeToMediaFile).
 */
function saveLegacy(sourcePath: string, displayName: string): string {
  // createNewFile in the public directory throws without WRITE_EXTERNAL_STORAGE: the call rejects.
  if (!fakePermissions.holdsStorageWrite) throw new Error('File could not be created');
  // The name stays as given: media_store.ts passes no type there, so
  // MimeType.getFullFileName appends no extension.
  const target = path.join(publicDownloads(), displayName);
  // An existing file is written over, not kept (createNewMediaFile returns it as it is).
  fs.copyFileSync(sourcePath, target);
  // Uri.fromFile(f).toString(): each segment percent-encoded.
  return `file://${target.split('/').map(encodeURIComponent).join('/')}`;
}

/** The shared Downloads folder: MediaStore in memory from Android 10 on, the public directory before. */
export const mediaStore: MediaStore = {
  async saveToDownloads(sourcePath, displayName, mimeType) {
    if (failure) throw failure;
    if (answerNull) return null;
    const bytes = fs.readFileSync(sourcePath);
    const location =
      fakePermissions.sdk < 29
        ? saveLegacy(sourcePath, displayName)
        : `content://media/external/downloads/${nextId++}`;
    saved.push({ displayName, mimeType, bytes, location });
    return location;
  },
  async legacyDownloadsDirectory() {
    return fakePermissions.sdk < 29 ? publicDownloads() : null;
  },
};

export const fakeMediaStore = {
  saved,
  /** Every save rejects with this error, as when the native copy fails. */
  failWith(error: Error | null) {
    failure = error;
  },
  /** Every save answers null (nothing saved). */
  answerNull() {
    answerNull = true;
  },
  /** Files in the public Downloads directory of a phone below Android 10. */
  publicFiles: (): string[] => (publicRoot ? fs.readdirSync(publicDownloads()) : []),
  publicDirectory: publicDownloads,
};

export function resetFake(): void {
  saved.length = 0;
  failure = null;
  answerNull = false;
  nextId = 1;
  if (publicRoot) fs.rmSync(publicRoot, { recursive: true, force: true });
  publicRoot = '';
}
