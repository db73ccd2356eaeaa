import blobUtilAndroid from 'react-native-blob-util/android';
import { pathFromFileUri } from './file_uri';

export interface FileOpener {
  /**
   * Opens a saved file (a content URI, a "file://" URI or a plain path) with
   * another app through a view intent that grants it read access. Rejects
   * when no app takes it.
   */
  openFile(location: string, mimeType: string): Promise<void>;
}

/** The library wants a content URI or a plain path (it maps paths to its FileProvider). */
function intentTarget(location: string): string {
  return pathFromFileUri(location) ?? location;
}

export const fileOpener: FileOpener = {
  async openFile(location, mimeType) {
    await blobUtilAndroid.actionViewIntent(intentTarget(location), mimeType);
  },
};
