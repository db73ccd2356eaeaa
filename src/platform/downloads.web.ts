/*
 * Downloads with fetch into the in-memory map of browser files, where the other file operations
 * look up, share or delete blobs by path. A body is gathered whole into one blob before it is
 * stored, so a transfer that fails midway leaves whatever the path held before.
 */
import { browserFiles, CACHE_DIRECTORY, DOCUMENTS_DIRECTORY } from './browser_files.web';
import type { DownloadResponse, Downloads } from './downloads';
import { DownloadCancelledError } from './downloads_errors';

export type { DownloadProgress, DownloadRequest, DownloadResponse, DownloadTask, Downloads } from './downloads';
export { DownloadCancelledError } from './downloads_errors';

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return headers;
}

export const downloads: Downloads = {
  download({ url, path, headers, connectTimeoutMs }) {
    // The browser sets Cookie itself (it refuses a hand-set one) and always
    // follows redirects on its own: the app sees the last answer only.
    const { Cookie: _cookie, cookie: _lower, ...allowed } = headers;
    const abort = new AbortController();
    let cancelled = false;
    const run = async (): Promise<DownloadResponse> => {
      // fetch settles once the response headers arrive, so the limit covers the wait until then;
      // clearing the timer lets a long body run on.
      const timer = setTimeout(() => abort.abort(), connectTimeoutMs);
      let response: Response;
      try {
        response = await fetch(url, { headers: allowed, credentials: 'same-origin', signal: abort.signal });
      } finally {
        clearTimeout(timer);
      }
      const body = await response.blob();
      browserFiles.put(path, body);
      return { status: response.status, headers: headersOf(response), bytes: body.size };
    };
    // The timer and cancel() abort the same controller; the flag tells them apart, so a time-out
    // rejects with fetch's own abort error.
    const response = run().catch((error: unknown) => {
      throw cancelled ? new DownloadCancelledError() : error;
    });
    return {
      response,
      cancel: () => {
        cancelled = true;
        abort.abort();
      },
    };
  },
  async temporaryDirectory() {
    return CACHE_DIRECTORY;
  },
  async documentsDirectory() {
    return DOCUMENTS_DIRECTORY;
  },
  async externalFilesDirectory() {
    return null;
  },
  async exists(path) {
    return browserFiles.has(path);
  },
  async copy(from, to) {
    const blob = browserFiles.get(from);
    if (!blob) throw new Error(`No file at ${from}`);
    // Both paths hold the same blob; blobs are immutable, so replacing or removing one leaves the
    // other intact.
    browserFiles.put(to, blob);
  },
  async remove(path) {
    browserFiles.remove(path);
  },
  async makeDirectory() {},
};
