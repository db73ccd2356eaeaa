/**
 * URLs are read with the global `URL`: on the phone Expo installs the WHATWG
 * parser (whatwg-url-minimum, without IDNA), and jest runs the same class.
 * The app's own rules are checked on what it gives.
 */

/** The URL the text names (against `base` when given), or null when it names none. */
export function parseUrl(text: string, base?: string): URL | null {
  try {
    return base === undefined ? new URL(text) : new URL(text, base);
  } catch {
    return null;
  }
}

/**
 * The last segment of a URL's path, percent-decoded ("/a/b%20c.pdf" gives
 * "b c.pdf", "/a/" gives ""); null when the path has none ("" or "/"). A
 * malformed escape throws URIError, or with "keep" gives the segment as written.
 */
export function lastPathSegment(url: URL, malformed: 'throw' | 'keep'): string | null {
  const path = url.pathname;
  if (path === '' || path === '/') return null;
  const segments = (path.startsWith('/') ? path.slice(1) : path).split('/');
  const last = segments[segments.length - 1];
  try {
    return decodeURIComponent(last);
  } catch (error) {
    if (malformed === 'keep') return last;
    throw error;
  }
}

/** Characters the parser drops (tabs, line breaks, edge spaces and controls), folds (backslashes) or escapes (spaces). */
const REWRITTEN_CHARACTER = /[\u0000-\u0020\u007f\\]/;
/** A "%" that does not start two hex digits: not a URI in the strict sense the app holds to. */
const BROKEN_PERCENT_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const ASCII_HOST = /^[\u0021-\u007e]*$/;

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** The text starts with the scheme the parser found, so nothing before it was dropped. */
export function startsWithScheme(text: string, url: URL): boolean {
  return text.slice(0, url.protocol.length).toLowerCase() === url.protocol;
}

/** The host is plain ASCII; the phone's parser does no IDNA, so any other host is not the one a browser would reach. */
export function hasAsciiHost(url: URL): boolean {
  return ASCII_HOST.test(url.hostname);
}

/**
 * True when the parser read the text as written, apart from what it always
 * does to a clean URL (lower-cased scheme and host, the default port
 * dropped, "/" for an empty path, non-ASCII escaped). Anything else (a
 * dropped or folded character, user-info, an escaped host, a broken escape)
 * can mean another host to another parser.
 */
export function isWrittenAsParsed(text: string, url: URL): boolean {
  if (REWRITTEN_CHARACTER.test(text) || BROKEN_PERCENT_ESCAPE.test(text)) return false;
  if (url.username !== '' || url.password !== '') return false;
  const written = text.toLowerCase();
  const origin = `${url.protocol}//${url.host}`;
  const port = DEFAULT_PORTS[url.protocol];
  const heads = port !== undefined && url.port === '' ? [`${origin}:${port}`, origin] : [origin];
  const head = heads.find((candidate) => written.startsWith(candidate));
  if (head === undefined) return false;
  const next = text.charAt(head.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

/**
 * An absolute URL in the strict sense: it parses without a base, has
 * something after its scheme, and holds no character the parser would drop,
 * fold or escape, and only whole percent escapes. Relative references such
 * as "/public/home" are never loaded on their own.
 */
export function isAbsoluteUrl(text: string): boolean {
  if (REWRITTEN_CHARACTER.test(text) || BROKEN_PERCENT_ESCAPE.test(text)) return false;
  const url = parseUrl(text);
  return url !== null && startsWithScheme(text, url) && text.length > url.protocol.length;
}
