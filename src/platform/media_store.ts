import { Platform } from 'react-native';
import MediaCollection from 'react-native-blob-util/mediacollection';

// Deep import of the constants only; the package index loads every module.
/* eslint-disable-next-line @typescript-eslint/no-require-imports */
const blobFs = (require('react-native-blob-util/fs') as { default: { dirs: { LegacyDownloadDir?: string } } }).default;

export interface MediaStore {
  /**
   * Copies a finished file into the shared Downloads folder under
   * `displayName`. Resolves with the saved copy's location (a content URI,
   * or a "file://" URI below Android 10, that the file opener accepts) once
   * the copy is complete, or null when nothing was saved; rejects when the
   * platform fails (below Android 10 also without the storage write
   * permission). Below Android 10 a file of the same name is overwritten.
   */
  saveToDownloads(sourcePath: string, displayName: string, mimeType: string): Promise<string | null>;
  /**
   * The shared Downloads folder as a plain directory (below Android 10,
   * where names are the app's to keep apart), else null: MediaStore frees
   * names by itself.
   */
  legacyDownloadsDirectory(): Promise<string | null>;
}

type MediaFileDescription = Parameters<typeof MediaCollection.copyToMediaStore>[0];

const legacy = (): boolean => Platform.OS === 'android' && Number(Platform.Version) < 29;

export const mediaStore: MediaStore = {
  async saveToDownloads(sourcePath, displayName, mimeType) {
    // The Android side reads "name" (its typings call it "path"); an empty
    // parent folder puts the file straight into Download/. Below Android 10
    // it appends the type's extension to a name that does not end in it
    // (MimeType.getFullFileName): no type there keeps the name as given.
    const description = {
      name: displayName,
      parentFolder: '',
      mimeType: legacy() ? '' : mimeType,
    } as unknown as MediaFileDescription;
    const location = await MediaCollection.copyToMediaStore(description, 'Download', sourcePath);
    return typeof location === 'string' && location !== '' ? location : null;
  },
  async legacyDownloadsDirectory() {
    return legacy() ? (blobFs.dirs.LegacyDownloadDir ?? null) : null;
  },
};
