import { serviceHost } from '../../../config';
import { DownloadCancelledError, downloads, type DownloadProgress, type DownloadResponse, type DownloadTask } from '../../../platform/downloads';
import { MAX_DOWNLOAD_REDIRECTS, parseDownloadUrl, redirectTarget, TooManyRedirectsError } from './download_redirects';

const DOWNLOAD_CONNECT_TIMEOUT_MS = 15_000;
/** Progress comes at most this often: a few redraws a second. */
const PROGRESS_INTERVAL_MS = 250;

/**
 * The session cookie goes only to https URLs on the service host, as the
 * platform's parser reads them; a URL with user-info gets none either.
 */
export function downloadRequestHeaders(url: string, token: string | null): Record<string, string> {
  const parsed = parseDownloadUrl(url);
  if (token === null || parsed === null || parsed.protocol !== 'https:') return {};
  if (parsed.username !== '' || parsed.password !== '') return {};
  if (parsed.hostname !== serviceHost().toLowerCase()) return {};
  return { Cookie: `auth_token=${token}` };
}

export class RepeatedHeaderError extends Error {
  constructor(name: string) {
    super(`The response carries "${name}" more than once`);
    this.name = 'RepeatedHeaderError';
  }
}

/** The value of a response header (names match in any case); throws when it is there twice. */
export function responseHeader(headers: Record<string, string>, name: string): string | null {
  const wanted = name.toLowerCase();
  const values = Object.keys(headers)
    .filter((key) => key.toLowerCase() === wanted)
    .map((key) => headers[key]);
  if (values.length > 1) throw new RepeatedHeaderError(name);
  return values[0] ?? null;
}

class InvalidDownloadUrlError extends Error {
  constructor() {
    super('Not an http(s) URL with an ASCII host');
    this.name = 'InvalidDownloadUrlError';
  }
}

/** The hop that runs now, so that a cancel reaches whichever hop it is. */
export interface HopControl {
  current: DownloadTask | null;
  /** Set by a cancel: one that lands between two hops stops the next from starting. */
  cancelled: boolean;
}

/**
 * GETs the URL into the file, following redirects here rather than in the
 * client, so that the cookie is decided again for every hop (the token too:
 * a sign-out during the download stops it going further).
 */
export async function fetchFollowingRedirects(
  url: string,
  path: string,
  token: () => string | null,
  onProgress: (progress: DownloadProgress) => void,
  hops: HopControl,
): Promise<DownloadResponse> {
  const first = parseDownloadUrl(url);
  if (first === null) throw new InvalidDownloadUrlError();
  let current = first.href;
  for (let redirects = 0; ; redirects += 1) {
    if (hops.cancelled) throw new DownloadCancelledError();
    const task = downloads.download(
      {
        url: current,
        path,
        headers: downloadRequestHeaders(current, token()),
        connectTimeoutMs: DOWNLOAD_CONNECT_TIMEOUT_MS,
        followRedirects: false,
        progressIntervalMs: PROGRESS_INTERVAL_MS,
      },
      onProgress,
    );
    hops.current = task;
    const response = await task.response;
    const next = redirectTarget(response.status, responseHeader(response.headers, 'location'), current);
    if (next === null) return response;
    if (redirects === MAX_DOWNLOAD_REDIRECTS) throw new TooManyRedirectsError();
    current = next;
  }
}
