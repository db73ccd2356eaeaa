import { errorText } from '../../../core/utils/error_text';
import { DownloadCancelledError, downloads, type DownloadProgress } from '../../../platform/downloads';
import { ErrorReportingService } from '../../../services/error_reporting_service';
import { fetchFollowingRedirects, responseHeader, type HopControl } from './download_http';
import { downloadFileName, fitFileName, withExtension } from './download_names';
import { CancelledWhileSaving, removeQuietly, saveDownload, sharedDownloadsAllowed } from './download_save';

/** A finished download, as its dialog shows it. */
export interface DownloadComplete {
  /** The name it was saved under (numbered when the first was taken). */
  fileName: string;
  location: string;
  bytes: number;
}

/** What a download tells as it goes; exactly one of the last three ends it. */
export type DownloadEvent =
  | { kind: 'started'; id: number }
  | ({ kind: 'progress'; id: number } & DownloadProgress)
  | { kind: 'completed'; id: number; info: DownloadComplete }
  | { kind: 'failed'; id: number }
  | { kind: 'cancelled'; id: number };

/** The signed-in shell, as a download sees it. */
export interface DownloadSession {
  /** The session token now, or null (none yet, or signed out). */
  token(): string | null;
  /** False once the shell is gone: a download then ends without a word. */
  isActive(): boolean;
}

/** A running download. */
export interface DownloadHandle {
  id: number;
  /**
   * Stops it and removes its temporary file, and takes back a copy saved
   * meanwhile; it then reports "cancelled" and nothing else ("completed"
   * only when the platform keeps the copy).
   */
  cancel(): void;
}

const DEFAULT_CONTENT_TYPE = 'application/octet-stream';

let lastId = 0;

/** A temporary file of its own for each download, so that downloads of one name never collide. */
async function newTemporaryPath(id: number): Promise<string> {
  const unique = `${Date.now().toString(36)}-${id}-${Math.random().toString(36).slice(2, 10)}`;
  return `${await downloads.temporaryDirectory()}/download-${unique}.part`;
}

class CancelledBeforeSave extends Error {}

async function runDownload(
  id: number,
  url: string,
  session: DownloadSession,
  report: (event: DownloadEvent) => void,
  control: HopControl,
): Promise<void> {
  // Asked alongside the transfer, so that a permission dialog comes while the body arrives.
  const sharedAllowed = sharedDownloadsAllowed();
  let temporaryPath: string | null = null;
  try {
    temporaryPath = await newTemporaryPath(id);
    if (control.cancelled) throw new CancelledBeforeSave();
    const response = await fetchFollowingRedirects(
      url,
      temporaryPath,
      session.token,
      (progress) => {
        if (!control.cancelled) report({ kind: 'progress', id, ...progress });
      },
      control,
    );
    if (control.cancelled) throw new CancelledBeforeSave();
    if (response.status !== 200) {
      await removeQuietly(temporaryPath);
      report({ kind: 'failed', id });
      return;
    }
    const contentDisposition = responseHeader(response.headers, 'content-disposition');
    const contentType = responseHeader(response.headers, 'content-type') ?? DEFAULT_CONTENT_TYPE;
    const name = fitFileName(withExtension(downloadFileName(url, contentDisposition), contentType));
    // A cancel that lands while the copy runs takes the copy back (CancelledWhileSaving).
    const saved = await saveDownload(temporaryPath, name, contentType, sharedAllowed, () => control.cancelled);
    temporaryPath = null;
    if (!session.isActive()) return; // the file stays saved
    report({ kind: 'completed', id, info: { ...saved, bytes: response.bytes } });
  } catch (error) {
    if (temporaryPath !== null) await removeQuietly(temporaryPath);
    const cancelled = error instanceof DownloadCancelledError || error instanceof CancelledBeforeSave || error instanceof CancelledWhileSaving;
    if (control.cancelled || cancelled) {
      report({ kind: 'cancelled', id });
      return;
    }
    void ErrorReportingService.instance.report(errorText(error), 'download_error', { context: { url } });
    report({ kind: 'failed', id });
  }
}

/**
 * Downloads a file of the web panel into the shared Downloads folder and
 * reports how it goes. Without a session token it does nothing at all
 * (null). Started without waiting; nothing reaches the starter but events.
 */
export function handleDownload(
  url: string,
  session: DownloadSession,
  report: (event: DownloadEvent) => void,
): DownloadHandle | null {
  if (session.token() === null) return null;
  lastId += 1;
  const id = lastId;
  const control: HopControl = { current: null, cancelled: false };
  report({ kind: 'started', id });
  runDownload(id, url, session, report, control).catch(() => undefined);
  return {
    id,
    cancel() {
      if (control.cancelled) return;
      control.cancelled = true;
      control.current?.cancel();
    },
  };
}
