/** Redirects a download follows before it gives up. */
export const MAX_DOWNLOAD_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** Scheme, authority, path, query and fragment by the generic URI syntax (RFC 3986, appendix B). */
const REFERENCE = /^(?:([a-zA-Z][a-zA-Z\d+.-]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

interface Parts {
  scheme?: string;
  authority?: string;
  path: string;
  query?: string;
}

function split(reference: string): Parts | null {
  const match = REFERENCE.exec(reference);
  if (!match) return null;
  return { scheme: match[1], authority: match[2], path: match[3], query: match[4] };
}

/** RFC 3986 5.2.4. */
function removeDotSegments(path: string): string {
  const output: string[] = [];
  let input = path;
  while (input !== '') {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const segment = next < 0 ? input : input.slice(0, next);
      output.push(segment);
      input = input.slice(segment.length);
    }
  }
  return output.join('');
}

/**
 * A redirect's target against the URL that answered it (RFC 3986 5.2.2,
 * without the fragment). The runtime's URL class only glues a base and a
 * reference together, so the resolution is done here. Null when the base is
 * not an absolute URL.
 */
export function resolveReference(base: string, reference: string): string | null {
  const b = split(base);
  const r = split(reference.trim());
  if (!b || !r || b.scheme === undefined) return null;
  let target: Parts;
  if (r.scheme !== undefined) {
    target = { ...r, path: removeDotSegments(r.path) };
  } else if (r.authority !== undefined) {
    target = { scheme: b.scheme, authority: r.authority, path: removeDotSegments(r.path), query: r.query };
  } else if (r.path === '') {
    target = { scheme: b.scheme, authority: b.authority, path: b.path, query: r.query ?? b.query };
  } else {
    let merged: string;
    if (r.path.startsWith('/')) merged = r.path;
    else if (b.authority !== undefined && b.path === '') merged = `/${r.path}`;
    else merged = b.path.slice(0, b.path.lastIndexOf('/') + 1) + r.path;
    target = { scheme: b.scheme, authority: b.authority, path: removeDotSegments(merged), query: r.query };
  }
  const authority = target.authority !== undefined ? `//${target.authority}` : '';
  const query = target.query !== undefined ? `?${target.query}` : '';
  return `${target.scheme}:${authority}${target.path}${query}`;
}

/**
 * Where a response sends the download next, or null when it is not a
 * redirect the client follows: another status, no "location", or a target
 * that is not http(s).
 */
export function redirectTarget(status: number, location: string | null, currentUrl: string): string | null {
  if (!REDIRECT_STATUSES.has(status) || location === null || location.trim() === '') return null;
  const target = resolveReference(currentUrl, location);
  if (target === null || !/^https?:\/\/[^/?#]/i.test(target)) return null;
  return target;
}

export class TooManyRedirectsError extends Error {
  constructor() {
    super(`More than ${MAX_DOWNLOAD_REDIRECTS} redirects`);
    this.name = 'TooManyRedirectsError';
  }
}
