import { Platform } from 'react-native';
import MediaCollection from 'react-native-blob-util/mediacollection';
import { fileUri, pathFromFileUri } from './file_uri';

/** The library's plain file calls used here (ReactNativeBlobUtilFS.java). */
interface BlobFsModule {
  dirs: { LegacyDownloadDir?: string };
  /** Creates the target (or writes over it) and copies; a failure part-way leaves what was written. */
  cp(from: string, to: string): Promise<unknown>;
  stat(path: string): Promise<{ size: number }>;
  /** A content URI is deleted through its file path (PathResolver's _data column). */
  unlink(path: string): Promise<void>;
  scanFile(pairs: { path: string; mime?: string }[]): Promise<void>;
}

// Deep import: the package index loads every module.
/* eslint-disable-next-line @typescript-eslint/no-require-imports */
const blobFs = (require('react-native-blob-util/fs') as { default: BlobFsModule }).default;

export interface MediaStore {
  /**
   * Copies a finished file into the shared Downloads folder under
   * `displayName`. Resolves with the saved copy's location (a content URI,
   * or a "file://" URI below Android 10, that the file opener accepts) once
   * the copy is complete, or null when nothing was saved; rejects when the
   * platform fails (below Android 10 also without the storage write
   * permission), with nothing of the copy left behind below Android 10.
   * Below Android 10 a file of the same name is overwritten.
   */
  saveToDownloads(sourcePath: string, displayName: string, mimeType: string): Promise<string | null>;
  /**
   * The shared Downloads folder as a plain directory (below Android 10,
   * where names are the app's to keep apart), else null: MediaStore frees
   * names by itself.
   */
  legacyDownloadsDirectory(): Promise<string | null>;
  /** Deletes a copy that saveToDownloads made; rejects when the platform keeps it. */
  removeSaved(location: string): Promise<void>;
}

type MediaFileDescription = Parameters<typeof MediaCollection.copyToMediaStore>[0];

const legacy = (): boolean => Platform.OS === 'android' && Number(Platform.Version) < 29;

/**
 * Below Android 10 the library's copyToMediaStore is not used: it writes the
 * body to the percent-encoded form of the path (normalizePath of
 * Uri.fromFile), so a Persian name or a space gets an empty file and the
 * content under "%D8%AC..."; and a failed copy never settles its promise.
 * A plain copy reports every failure (its callback runs once on every path).
 */
async function saveLegacy(directory: string, sourcePath: string, displayName: string, mimeType: string): Promise<string> {
  const target = `${directory}/${displayName}`;
  try {
    await blobFs.cp(sourcePath, target);
    // The copy checked against its source: a short file is no download.
    const [source, copy] = await Promise.all([blobFs.stat(sourcePath), blobFs.stat(target)]);
    if (Number(copy.size) !== Number(source.size)) {
      throw new Error(`The copy has ${copy.size} of ${source.size} bytes`);
    }
  } catch (error) {
    await blobFs.unlink(target).catch(() => undefined);
    throw error;
  }
  // Files apps list what the media scanner knows; the file is saved without waiting for it.
  blobFs.scanFile([{ path: target, mime: mimeType }]).catch(() => undefined);
  return fileUri(target);
}

export const mediaStore: MediaStore = {
  async saveToDownloads(sourcePath, displayName, mimeType) {
    if (legacy()) {
      const directory = blobFs.dirs.LegacyDownloadDir;
      if (!directory) throw new Error('No public Downloads folder on this device');
      return saveLegacy(directory, sourcePath, displayName, mimeType);
    }
    // The Android side reads "name" (its typings call it "path"); an empty
    // parent folder puts the file straight into Download/.
    const description = { name: displayName, parentFolder: '', mimeType } as unknown as MediaFileDescription;
    const location = await MediaCollection.copyToMediaStore(description, 'Download', sourcePath);
    return typeof location === 'string' && location !== '' ? location : null;
  },
  async legacyDownloadsDirectory() {
    return legacy() ? (blobFs.dirs.LegacyDownloadDir ?? null) : null;
  },
  async removeSaved(location) {
    await blobFs.unlink(pathFromFileUri(location) ?? location);
  },
};
