import { hasAsciiHost, parseUrl } from '../../../core/utils/web_url';

/** Redirects a download follows before it gives up. */
export const MAX_DOWNLOAD_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * A download URL as the platform's parser reads it, or null when it is not
 * one the client may fetch: only http(s), with a host, and the host in
 * ASCII (the runtime's parser does no IDNA, so a Unicode host would reach
 * the HTTP client in another spelling than the one judged here).
 */
export function parseDownloadUrl(text: string, base?: string): URL | null {
  const url = parseUrl(text, base);
  if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:')) return null;
  if (url.hostname === '' || !hasAsciiHost(url)) return null;
  // A fragment never goes on the wire.
  url.hash = '';
  return url;
}

/**
 * Where a response sends the download next, resolved against the URL that
 * answered it, or null when it is not a redirect to follow: another status,
 * no "location", or a target that is not a fetchable http(s) URL.
 */
export function redirectTarget(status: number, location: string | null, currentUrl: string): string | null {
  if (!REDIRECT_STATUSES.has(status) || location === null || location.trim() === '') return null;
  return parseDownloadUrl(location, currentUrl)?.href ?? null;
}

export class TooManyRedirectsError extends Error {
  constructor() {
    super(`More than ${MAX_DOWNLOAD_REDIRECTS} redirects`);
    this.name = 'TooManyRedirectsError';
  }
}
