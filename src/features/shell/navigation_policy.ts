import type { BuildSettings } from '../../config';

/** What the shell does besides letting the web view load or not. */
export type NavigationAction =
  | { kind: 'logout' }
  | { kind: 'download'; url: string }
  | { kind: 'external'; url: string };

export interface NavigationDecision {
  decision: 'navigate' | 'prevent';
  action?: NavigationAction;
}

export type PolicySettings = Pick<BuildSettings, 'serviceOrigin' | 'zibalDomain' | 'shaparakDomain'>;

const LOGIN_MARK = '/auth/login';
const API_SUFFIX = '/api/v1';
const PAYMENT_VERIFY_MARKS = ['payments/verify', 'payment/verify'];
const PAGE_EXTENSIONS = new Set(['html', 'htm', 'php', 'phtml', 'asp', 'aspx', 'jsp', 'jspx', 'cfm']);

const NAVIGATE: NavigationDecision = { decision: 'navigate' };

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Host in lower case; URL lower-cases special schemes only. */
function hostOf(url: URL): string {
  return url.hostname.toLowerCase();
}

/** The host is the domain itself or one of its subdomains. */
function isOnDomain(host: string, domain: string): boolean {
  const wanted = domain.toLowerCase();
  return wanted !== '' && (host === wanted || host.endsWith(`.${wanted}`));
}

function lastPathSegment(url: URL): string | null {
  const path = url.pathname;
  if (path === '') return null;
  const segments = (path.startsWith('/') ? path.slice(1) : path).split('/');
  const last = segments[segments.length - 1];
  try {
    return decodeURIComponent(last);
  } catch {
    // A malformed escape is judged by its raw text rather than failing the policy.
    return last;
  }
}

/** True when the URL's last path segment names a file that is not a web page. */
export function looksLikeFileUrl(url: string | URL): boolean {
  const parsed = typeof url === 'string' ? parseUrl(url) : url;
  if (!parsed) return false;
  const segment = lastPathSegment(parsed)?.toLowerCase();
  if (!segment) return false;
  const dot = segment.lastIndexOf('.');
  if (dot === -1 || dot === segment.length - 1) return false;
  return !PAGE_EXTENSIONS.has(segment.slice(dot + 1));
}

/**
 * Decides synchronously, from the URL alone, whether the web view may load
 * it, and which native action the shell starts for it. Rules in order; the
 * first that applies decides.
 */
export function onNavigationRequest(url: string, settings: PolicySettings): NavigationDecision {
  const parsed = parseUrl(url);
  if (!parsed) return NAVIGATE;
  const scheme = parsed.protocol.toLowerCase();
  if (scheme === 'about:' || scheme === 'data:') return NAVIGATE;

  const web = new URL(`${settings.serviceOrigin}/public`);
  const host = hostOf(parsed);
  if (host === hostOf(web)) {
    const path = parsed.pathname;
    if (path.includes(LOGIN_MARK)) return { decision: 'prevent', action: { kind: 'logout' } };
    if (path.startsWith(web.pathname + API_SUFFIX)) {
      const lower = path.toLowerCase();
      if (PAYMENT_VERIFY_MARKS.some((mark) => lower.includes(mark))) return NAVIGATE;
      return { decision: 'prevent', action: { kind: 'download', url } };
    }
    if (looksLikeFileUrl(parsed)) return { decision: 'prevent', action: { kind: 'download', url } };
    return NAVIGATE;
  }

  if (isOnDomain(host, settings.zibalDomain) || isOnDomain(host, settings.shaparakDomain)) return NAVIGATE;

  return { decision: 'prevent', action: { kind: 'external', url } };
}
