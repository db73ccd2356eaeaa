import fs from 'fs';
import os from 'os';
import path from 'path';
import { fileUri } from '../../src/platform/file_uri';
import type { MediaStore } from '../../src/platform/media_store';
import { copyLikeTheLibrary, onSharedStorage, sharedStoragePath } from './downloads';
import { fakePermissions } from './permissions';

export interface SavedDownload {
  displayName: string;
  mimeType: string;
  /** The source file's bytes at the moment of the call. */
  bytes: Buffer;
  location: string;
}

const saved: SavedDownload[] = [];
/** Paths handed to the media scanner below Android 10, in order. */
const scanned: string[] = [];
let failure: Error | null = null;
let answerNull = false;
let nextId = 1;
let publicRoot = '';
let holdSaves: { release: () => void; promise: Promise<void> } | null = null;
let savesHeld = 0;

/** The public Downloads directory of a phone below Android 10 (Environment.DIRECTORY_DOWNLOADS). */
function publicDownloads(): string {
  if (!publicRoot) publicRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-public-'));
  const directory = path.join(publicRoot, 'Download');
  fs.mkdirSync(directory, { recursive: true });
  onSharedStorage(directory);
  return directory;
}

/**
 * media_store.ts below Android 10: the library's fs.cp into the public
 * folder (ReactNativeBlobUtilFS.cp: createNewFile, which fails without
 * WRITE_EXTERNAL_STORAGE; a full disk leaves what was written), the copy's
 * size checked, a failed copy unlinked, then fs.scanFile.
 */
function saveLegacy(sourcePath: string, displayName: string): string {
  if (!fakePermissions.holdsStorageWrite) throw new Error('Permission denied');
  const target = sharedStoragePath(path.join(publicDownloads(), displayName));
  try {
    copyLikeTheLibrary(sourcePath, target);
  } catch (error) {
    fs.rmSync(target, { force: true });
    throw error;
  }
  scanned.push(target);
  return fileUri(target);
}

/** The shared Downloads folder: MediaStore in memory from Android 10 on, the public directory before. */
export const mediaStore: MediaStore = {
  async saveToDownloads(sourcePath, displayName, mimeType) {
    if (holdSaves) {
      savesHeld += 1;
      await holdSaves.promise;
      savesHeld -= 1;
    }
    if (failure) throw failure;
    if (answerNull) return null;
    const bytes = fs.readFileSync(sourcePath);
    const location =
      fakePermissions.sdk < 29 ? saveLegacy(sourcePath, displayName) : `content://media/external/downloads/${nextId++}`;
    saved.push({ displayName, mimeType, bytes, location });
    return location;
  },
  async legacyDownloadsDirectory() {
    return fakePermissions.sdk < 29 ? publicDownloads() : null;
  },
  async removeSaved(location) {
    const entry = saved.find((each) => each.location === location);
    if (!entry) throw new Error(`Failed to delete '${location}'`);
    if (location.startsWith('content://')) {
      // The library's unlink deletes the entry's file by its path (PathResolver's _data column):
      // Android 10's scoped storage refuses that path; from Android 11 an app may delete its own file.
      if (fakePermissions.sdk === 29) throw new Error(`Failed to delete '${location}'`);
    } else {
      fs.rmSync(decodeURIComponent(location.replace('file://', '')), { force: true });
    }
    saved.splice(saved.indexOf(entry), 1);
  },
};

export const fakeMediaStore = {
  saved,
  scanned,
  /** Every save rejects with this error, as when the native copy fails. */
  failWith(error: Error | null) {
    failure = error;
  },
  /** Every save answers null (nothing saved). */
  answerNull() {
    answerNull = true;
  },
  /** Saves wait until the returned release is called, as a long native copy does. */
  holdSaves(): () => void {
    let release = () => {};
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    holdSaves = { release, promise };
    return () => {
      holdSaves = null;
      release();
    };
  },
  /** Saves waiting on holdSaves now. */
  get savesHeld(): number {
    return savesHeld;
  },
  /** Files in the public Downloads directory of a phone below Android 10. */
  publicFiles: (): string[] => (publicRoot ? fs.readdirSync(publicDownloads()) : []),
  publicDirectory: publicDownloads,
};

export function resetFake(): void {
  saved.length = 0;
  scanned.length = 0;
  failure = null;
  answerNull = false;
  nextId = 1;
  holdSaves?.release();
  holdSaves = null;
  savesHeld = 0;
  if (publicRoot) fs.rmSync(publicRoot, { recursive: true, force: true });
  publicRoot = '';
}
