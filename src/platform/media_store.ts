import MediaCollection from 'react-native-blob-util/mediacollection';

export interface MediaStore {
  /**
   * Copies a finished file into the shared Downloads folder under
   * `displayName`. Resolves with the saved copy's location (a content URI
   * that the file opener accepts) once the copy is complete, or null when
   * nothing was saved; rejects when the platform fails.
   */
  saveToDownloads(sourcePath: string, displayName: string, mimeType: string): Promise<string | null>;
}

type MediaFileDescription = Parameters<typeof MediaCollection.copyToMediaStore>[0];

export const mediaStore: MediaStore = {
  async saveToDownloads(sourcePath, displayName, mimeType) {
    // The Android side reads "name" (its typings call it "path"); an empty
    // parent folder puts the file straight into Download/.
    const description = { name: displayName, parentFolder: '', mimeType } as unknown as MediaFileDescription;
    const location = await MediaCollection.copyToMediaStore(description, 'Download', sourcePath);
    return typeof location === 'string' && location !== '' ? location : null;
  },
};
