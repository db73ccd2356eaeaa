import fs from 'fs';
import type { MediaStore } from '../../src/platform/media_store';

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

/** The shared Downloads folder, in memory: it copies what the source file holds at the call. */
export const mediaStore: MediaStore = {
  async saveToDownloads(sourcePath, displayName, mimeType) {
    if (failure) throw failure;
    if (answerNull) return null;
    const bytes = fs.readFileSync(sourcePath);
    const location = `content://media/external/downloads/${nextId++}`;
    saved.push({ displayName, mimeType, bytes, location });
    return location;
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
};

export function resetFake(): void {
  saved.length = 0;
  failure = null;
  answerNull = false;
  nextId = 1;
}
