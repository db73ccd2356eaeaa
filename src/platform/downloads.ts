import * as LegacyFileSystem from 'expo-file-system/legacy';
import type { ReactNativeBlobUtilConfig, ReactNativeBlobUtilResponseInfo } from 'react-native-blob-util';
import { DownloadCancelledError } from './downloads_errors';
import { fileUri, pathFromFileUri } from './file_uri';

export { DownloadCancelledError } from './downloads_errors';

// Deep imports of the two parts used here: the package index also loads its
// file system, stream, iOS and media-collection modules.
/* eslint-disable @typescript-eslint/no-require-imports */
const { config: blobConfig } = require('react-native-blob-util/fetch') as BlobFetchModule;
const blobAndroid = (require('react-native-blob-util/android') as { default: BlobAndroidModule }).default;
const blobFs = (require('react-native-blob-util/fs') as { default: BlobFsModule }).default;
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The library's plain file calls (ReactNativeBlobUtilFS.java). Expo's file
 * system refuses every path outside the app's files and cache directories
 * that is not already there to read or write (FilePermissionService.kt
 * asks File.canRead/canWrite of the path itself): a new name in the app's
 * external folder or in the public Downloads folder fails there.
 */
interface BlobFsModule {
  exists(path: string): Promise<boolean>;
  isDir(path: string): Promise<boolean>;
  /** Creates or truncates the target; its folder must exist. */
  cp(from: string, to: string): Promise<unknown>;
  /** Rejects when there is nothing to delete. */
  unlink(path: string): Promise<void>;
  /** Rejects with EEXIST when the path exists. */
  mkdir(path: string): Promise<unknown>;
}

/** The library's task: a promise with progress and cancel (fetch.js). */
type BlobTask = Promise<{ info(): ReactNativeBlobUtilResponseInfo }> & {
  progress(config: { interval: number }, listener: (written: number, total: number) => void): BlobTask;
  cancel(): void;
};

interface BlobFetchModule {
  config(options: ReactNativeBlobUtilConfig): {
    fetch(method: 'GET', url: string, headers: Record<string, string>): BlobTask;
  };
}

/** The name fetch.js gives the error a cancelled task rejects with. */
const LIBRARY_CANCELLED = 'ReactNativeBlobUtilCanceledFetch';

interface BlobAndroidModule {
  getSDCardApplicationDir(): Promise<string>;
}

/** One GET, as the download client sends it. */
export interface DownloadRequest {
  url: string;
  /** Absolute path of the file the body is written to (created or replaced). */
  path: string;
  headers: Record<string, string>;
  /** Longest wait for the connection to open. */
  connectTimeoutMs: number;
  /**
   * Whether the client follows redirects by itself. When it does, it keeps
   * every hand-set header (a Cookie too) on a hop to another host.
   */
  followRedirects: boolean;
  /** Shortest time between two progress reports. */
  progressIntervalMs: number;
}

/** How far a body has come: bytes on disk and the announced length (null when unknown). */
export interface DownloadProgress {
  received: number;
  total: number | null;
}

/** A download under way. */
export interface DownloadTask {
  /** Rejects with `DownloadCancelledError` once cancelled. */
  response: Promise<DownloadResponse>;
  /** Stops the transfer; the part of the body already written stays on disk. */
  cancel(): void;
}


/** What came back for a download once its whole body is on disk. */
export interface DownloadResponse {
  status: number;
  /**
   * Response headers as the client gives them: names as sent; of lines with
   * exactly the same name only the last is kept (names that differ in case
   * stay apart).
   */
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
   * GETs a URL straight into a file, piece by piece, never holding the body
   * in memory. Resolves with any status: the body of an error answer, or of
   * a redirect that is not followed, is written too. Rejects on connection
   * errors, the connect time-out and file errors. Progress comes at most
   * once per interval, and once more when the body is complete.
   */
  download(request: DownloadRequest, onProgress?: (progress: DownloadProgress) => void): DownloadTask;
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

function pathOf(directoryUri: string | null, what: string): string {
  if (!directoryUri) throw new Error(`No ${what} directory on this device`);
  const path = pathFromFileUri(directoryUri);
  if (path === null) throw new Error(`The ${what} directory is not a file URI`);
  return path.replace(/\/+$/, '');
}

export const downloads: Downloads = {
  download({ url, path, headers, connectTimeoutMs, followRedirects, progressIntervalMs }, onProgress) {
    // The library's timeout is OkHttp's connect time-out; file downloads get no read time-out.
    const task = blobConfig({ path, timeout: connectTimeoutMs, followRedirect: followRedirects }).fetch('GET', url, headers);
    if (onProgress) {
      task.progress({ interval: progressIntervalMs }, (written, total) => {
        if (total > 0) {
          onProgress({ received: written, total });
          return;
        }
        // Of a body of unknown length the library reports 0 bytes until the
        // end (ReactNativeBlobUtilFileResp.java): the file tells how far it is.
        LegacyFileSystem.getInfoAsync(fileUri(path))
          .then((info) => onProgress({ received: info.exists ? info.size : 0, total: null }))
          .catch(() => undefined);
      });
    }
    const response = (async (): Promise<DownloadResponse> => {
      let answer: { info(): ReactNativeBlobUtilResponseInfo };
      try {
        answer = await task;
      } catch (error) {
        throw error instanceof Error && error.name === LIBRARY_CANCELLED ? new DownloadCancelledError() : error;
      }
      const { status, headers: received } = answer.info();
      const info = await LegacyFileSystem.getInfoAsync(fileUri(path));
      return { status, headers: { ...(received as Record<string, string>) }, bytes: info.exists ? info.size : 0 };
    })();
    return { response, cancel: () => task.cancel() };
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
      const appDir = await blobAndroid.getSDCardApplicationDir();
      return appDir ? `${appDir.replace(/\/+$/, '')}/files` : null;
    } catch {
      return null; // external storage not mounted
    }
  },
  async exists(path) {
    return blobFs.exists(path);
  },
  async copy(from, to) {
    await blobFs.cp(from, to);
  },
  async remove(path) {
    if (await blobFs.exists(path)) await blobFs.unlink(path);
  },
  async makeDirectory(path) {
    if (!(await blobFs.isDir(path))) await blobFs.mkdir(path);
  },
};
