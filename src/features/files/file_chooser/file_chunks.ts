import type { OpenedFile } from '../../../platform/file_reader';
import type { PieceWindow } from './piece_window';

/** Raw bytes per script sent into the page (a third more as base64); a multiple of 3, so no piece but the last is padded. */
export const UPLOAD_CHUNK_BYTES = 192 * 1024;

/** Pieces out between the file and the page at most: 576 KB of bytes, 768 KB as base64. */
export const UPLOAD_WINDOW_PIECES = 3;

/** A picked file, ready to be read piece by piece. */
export interface UploadSource {
  name: string;
  mimeType: string | null;
  open(): Promise<OpenedFile>;
}

export type ReceiverMethod = 'file' | 'chunk' | 'done' | 'cancel';

/**
 * Script text that calls the page script's receiver; arguments go in as JSON
 * literals. It acts only in a page of the service host: the page on top may
 * have changed since the request was posted.
 */
export function receiverCall(serviceHost: string, method: ReceiverMethod, args: (string | number)[]): string {
  const list = args.map((arg) => JSON.stringify(arg)).join(',');
  const host = JSON.stringify(serviceHost.toLowerCase());
  return (
    `(function(){if(String(location.hostname).toLowerCase()!==${host})return;` +
    `var r=window.__solvanFileInput;if(r)r.${method}(${list});})();true;`
  );
}

/**
 * Sends files into the page for the request `id`. Reading is pulled: a piece
 * is read only when the window has room, that is when the page has taken one
 * of the pieces out; each arrives as base64 from the native reader (in a task
 * of its own) and is injected at once, so the thread is held no longer than
 * one piece's forwarding. Once the window is stopped no read begins and no
 * piece read meanwhile is sent. Rejects when a file cannot be read.
 */
export async function streamFilesIntoPage(
  id: string,
  serviceHost: string,
  files: readonly UploadSource[],
  runScript: (js: string) => void,
  pieceWindow: PieceWindow,
): Promise<'done' | 'stopped'> {
  for (const [index, file] of files.entries()) {
    if (pieceWindow.isStopped) return 'stopped';
    const opened = await file.open();
    try {
      runScript(receiverCall(serviceHost, 'file', [id, index, file.name, file.mimeType ?? '']));
      for (;;) {
        if (!(await pieceWindow.begin())) return 'stopped';
        const piece = await opened.readBase64(UPLOAD_CHUNK_BYTES);
        if (pieceWindow.isStopped) return 'stopped';
        if (piece === null) {
          pieceWindow.giveBack();
          break;
        }
        // Counted before the script runs: a page can answer from inside it.
        pieceWindow.markSent();
        runScript(receiverCall(serviceHost, 'chunk', [id, index, piece]));
      }
    } finally {
      opened.close();
    }
  }
  runScript(receiverCall(serviceHost, 'done', [id]));
  return 'done';
}
