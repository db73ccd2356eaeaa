import * as LegacyFileSystem from 'expo-file-system/legacy';
import ReactNativeBlobUtil from 'react-native-blob-util';

/** What came back for a download once its whole body is on disk. */
export interface DownloadResponse {
  status: number;
  /** Response headers as the platform gives them: names as sent, repeats of one name joined by ", ". */
  headers: Record<string, string>;
  /** Bytes written to the file. */
  bytes: number;
}

/**
 * Streamed downloads and the few file operations around them. Paths are
 * plain absolute paths (no "file://").
 */
export interface Downloads {
  /**
   * GETs `url` straight into the file at `path` (created or replaced), piece
   * by piece, never holding the body in memory. Resolves with any status:
   * the body of an error answer is written too. Rejects on connection and
   * file errors.
   */
  download(url: string, path: string, headers: Record<string, string>): Promise<DownloadResponse>;
  /** The app's cache directory. */
  temporaryDirectory(): Promise<string>;
  /** The app's documents directory. */
  documentsDirectory(): Promise<string>;
  /** The app's own directory on external storage, or null when there is none. */
  externalFilesDirectory(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  /** Copies a file, replacing one at `to`. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file; nothing happens when there is none. */
  remove(path: string): Promise<void>;
  /** Creates a directory with its missing parents; nothing happens when it exists. */
  makeDirectory(path: string): Promise<void>;
}

/** "file://" URI of a path, each segment percent-encoded (names may hold "#", "%" or Persian letters). */
function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

function pathOf(directoryUri: string | null, what: string): string {
  if (!directoryUri) throw new Error(`No ${what} directory on this device`);
  const path = decodeURIComponent(directoryUri.replace(/^file:\/\//, ''));
  return path.replace(/\/+$/, '');
}

export const downloads: Downloads = {
  async download(url, path, headers) {
    const task = LegacyFileSystem.createDownloadResumable(url, fileUri(path), { headers });
    const result = await task.downloadAsync();
    if (!result) throw new Error('Download cancelled');
    const info = await LegacyFileSystem.getInfoAsync(fileUri(path));
    return { status: result.status, headers: result.headers, bytes: info.exists ? info.size : 0 };
  },
  async temporaryDirectory() {
    return pathOf(LegacyFileSystem.cacheDirectory, 'cache');
  },
  async documentsDirectory() {
    return pathOf(LegacyFileSystem.documentDirectory, 'documents');
  },
  async externalFilesDirectory() {
    try {
      // The library answers the parent of Context.getExternalFilesDir(null).
      const appDir = await ReactNativeBlobUtil.android.getSDCardApplicationDir();
      return appDir ? `${appDir.replace(/\/+$/, '')}/files` : null;
    } catch {
      return null; // external storage not mounted
    }
  },
  async exists(path) {
    return (await LegacyFileSystem.getInfoAsync(fileUri(path))).exists;
  },
  async copy(from, to) {
    await LegacyFileSystem.deleteAsync(fileUri(to), { idempotent: true });
    await LegacyFileSystem.copyAsync({ from: fileUri(from), to: fileUri(to) });
  },
  async remove(path) {
    await LegacyFileSystem.deleteAsync(fileUri(path), { idempotent: true });
  },
  async makeDirectory(path) {
    await LegacyFileSystem.makeDirectoryAsync(fileUri(path), { intermediates: true });
  },
};
