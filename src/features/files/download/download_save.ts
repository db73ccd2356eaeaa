import { errorText } from '../../../core/utils/error_text';
import { downloads } from '../../../platform/downloads';
import { mediaStore } from '../../../platform/media_store';
import { permissions, type PermissionStatus } from '../../../platform/permissions';
import { ErrorReportingService } from '../../../services/error_reporting_service';
import { numberedName } from './download_names';

/** Where a finished download lies, under the name it was saved as. */
export interface SavedFile {
  fileName: string;
  location: string;
}

const MAX_NUMBERED_NAMES = 1000;

/**
 * Names being written right now, so that two downloads finishing together
 * never take the same one; kept case-blind, as shared storage matches names
 * ("Report.pdf" and "report.pdf" are one file there).
 */
const reserved = new Set<string>();
const reservationOf = (path: string): string => path.toLowerCase();

/** The first of "report.pdf", "report (1).pdf", ... that no file in the folder has; reserved until released. */
async function reserveFreeName(directory: string, name: string): Promise<string> {
  for (let number = 0; number < MAX_NUMBERED_NAMES; number += 1) {
    const candidate = numberedName(name, number);
    const key = reservationOf(`${directory}/${candidate}`);
    if (reserved.has(key)) continue;
    reserved.add(key);
    if (!(await downloads.exists(`${directory}/${candidate}`))) return candidate;
    reserved.delete(key);
  }
  throw new Error(`No free name for ${name} in ${directory}`);
}

/** The app's own "Download" folder (external app storage, else documents), created when missing. */
async function fallbackDownloadsDirectory(): Promise<string> {
  const base = (await downloads.externalFilesDirectory()) ?? (await downloads.documentsDirectory());
  const directory = `${base}/Download`;
  await downloads.makeDirectory(directory);
  return directory;
}

let inContextAnswer: Promise<PermissionStatus | null> | null = null;

/**
 * Whether the shared Downloads folder may be written: always from Android
 * 10 on; before, only with the storage write permission, which the first
 * download of a run asks for when the onboarding's answer was no. Started
 * with the download, so that the dialog comes while the body arrives.
 */
export async function sharedDownloadsAllowed(): Promise<boolean> {
  try {
    if ((await permissions.check('shared_downloads')) === 'granted') return true;
    inContextAnswer ??= permissions.request('shared_downloads');
    return (await inContextAnswer) === 'granted';
  } catch {
    return false;
  }
}

/** Forgets this run's in-context answer. */
export function forgetStorageAnswerForTests(): void {
  inContextAnswer = null;
}

async function removeQuietly(path: string): Promise<void> {
  try {
    await downloads.remove(path);
  } catch {
    // A temporary file left behind is not worth a failure.
  }
}

/** The shared Downloads folder, or null when it did not take the file. */
async function saveShared(temporaryPath: string, name: string, contentType: string): Promise<SavedFile | null> {
  let legacyPath: string | null = null;
  try {
    // Below Android 10 the folder is a plain directory that overwrites: the name is freed here.
    const legacyDirectory = await mediaStore.legacyDownloadsDirectory();
    const fileName = legacyDirectory === null ? name : await reserveFreeName(legacyDirectory, name);
    if (legacyDirectory !== null) legacyPath = `${legacyDirectory}/${fileName}`;
    const location = await mediaStore.saveToDownloads(temporaryPath, fileName, contentType);
    return location ? { fileName, location } : null;
  } catch (error) {
    void ErrorReportingService.instance.report(errorText(error), 'mediastore_save_error', {
      context: { filename: name, mimeType: contentType },
    });
    return null;
  } finally {
    if (legacyPath !== null) reserved.delete(reservationOf(legacyPath));
  }
}

/** Copies into the app's own folder under a free name; a copy that fails part-way is removed. */
async function saveFallback(temporaryPath: string, name: string): Promise<SavedFile> {
  const directory = await fallbackDownloadsDirectory();
  const fileName = await reserveFreeName(directory, name);
  const location = `${directory}/${fileName}`;
  try {
    await downloads.copy(temporaryPath, location);
  } catch (error) {
    await removeQuietly(location);
    throw error;
  } finally {
    reserved.delete(reservationOf(location));
  }
  return { fileName, location };
}

/** Thrown by saveDownload when the download was cancelled before or while it was saved. */
export class CancelledWhileSaving extends Error {
  constructor() {
    super('The download was cancelled while it was saved');
    this.name = 'CancelledWhileSaving';
  }
}

/** Takes a saved copy back; false when the platform keeps it. */
async function takeBack(saved: SavedFile, contentType: string): Promise<boolean> {
  try {
    if (/^(content|file):\/\//.test(saved.location)) await mediaStore.removeSaved(saved.location);
    else await downloads.remove(saved.location);
    return true;
  } catch (error) {
    void ErrorReportingService.instance.report(errorText(error), 'mediastore_save_error', {
      context: { filename: saved.fileName, mimeType: contentType },
    });
    return false;
  }
}

/**
 * Saves a finished download into the shared Downloads folder when allowed,
 * else (or when that fails) into the app's own folder; the temporary file
 * goes once the copy is made. Never replaces a file. A cancel that comes
 * before or during the copy (which cannot be stopped) rejects with
 * CancelledWhileSaving once the copy is taken back; a copy the platform
 * keeps is given as saved.
 */
export async function saveDownload(
  temporaryPath: string,
  name: string,
  contentType: string,
  sharedAllowed: Promise<boolean>,
  isCancelled: () => boolean = () => false,
): Promise<SavedFile> {
  try {
    const allowed = await sharedAllowed;
    if (isCancelled()) throw new CancelledWhileSaving();
    const shared = allowed ? await saveShared(temporaryPath, name, contentType) : null;
    if (isCancelled() && (shared === null || (await takeBack(shared, contentType)))) throw new CancelledWhileSaving();
    const saved = shared ?? (await saveFallback(temporaryPath, name));
    if (shared === null && isCancelled() && (await takeBack(saved, contentType))) throw new CancelledWhileSaving();
    return saved;
  } finally {
    await removeQuietly(temporaryPath);
  }
}

export { removeQuietly };
