/*
 * Serves in-memory blobs as base64 pieces: piecesByPosition keeps the position, and each range it
 * asks for is sliced and encoded separately.
 */
import { browserFiles } from './browser_files.web';
import { piecesByPosition, type FileReader } from './file_reader_stream';

export type { FileReader, OpenedFile } from './file_reader_stream';

/** The browser's own base64 (a data URL) of one slice. */
function sliceBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new globalThis.FileReader();
    // The payload starts after the data URL's first comma.
    reader.onload = () => resolve(String(reader.result).slice(String(reader.result).indexOf(',') + 1));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable slice'));
    reader.readAsDataURL(blob);
  });
}

export const fileReader: FileReader = {
  async open(path) {
    const blob = browserFiles.get(path);
    return piecesByPosition(async (position, length) => {
      if (!blob) throw new Error(`No file at ${path}`);
      // Ten bytes read by 6: the second piece has 4 bytes but 8 characters, like a full one, so a
      // third read comes at 12 and gets ''.
      return position >= blob.size ? '' : sliceBase64(blob.slice(position, position + length));
    });
  },
};
