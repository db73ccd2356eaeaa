import type { OpenedFile } from '../../../platform/file_reader';

/** Raw bytes per script sent into the page (a third more as base64); a multiple of 3, so no piece but the last is padded. */
export const UPLOAD_CHUNK_BYTES = 192 * 1024;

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

/** Lets the event loop run (navigation decisions, touches) before the next piece. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Sends files into the page for the request `id`, one piece per task: each
 * piece arrives as base64 from the native reader and is injected, then the
 * thread is handed back before the next, so that no upload holds it longer
 * than one piece's forwarding (no encoding happens here).
 */
export async function streamFilesIntoPage(
  id: string,
  serviceHost: string,
  files: readonly UploadSource[],
  runScript: (js: string) => void,
  yieldToLoop: () => Promise<void> = nextTask,
): Promise<void> {
  for (const [index, file] of files.entries()) {
    const opened = await file.open();
    try {
      runScript(receiverCall(serviceHost, 'file', [id, index, file.name, file.mimeType ?? '']));
      for (;;) {
        await yieldToLoop();
        const piece = await opened.readBase64(UPLOAD_CHUNK_BYTES);
        if (piece === null) break;
        runScript(receiverCall(serviceHost, 'chunk', [id, index, piece]));
      }
    } finally {
      opened.close();
    }
  }
  runScript(receiverCall(serviceHost, 'done', [id]));
}
