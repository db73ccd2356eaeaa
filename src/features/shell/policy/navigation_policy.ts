import type { BuildSettings } from '../../../config';
import { hasAsciiHost, isWrittenAsParsed, lastPathSegment, parseUrl } from '../../../core/utils/web_url';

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
const PREVENT: NavigationDecision = { decision: 'prevent' };

/**
 * Longest URL the policy reads. Common web servers refuse request lines past
 * about 8 KiB (nginx's and Apache's defaults), so no page of the panel or a
 * gateway needs more; the cap keeps every decision far inside the web
 * view's 250 ms window (it accepts URLs of up to 2 MB).
 */
export const MAX_URL_LENGTH = 8 * 1024;

/** How far into the text the scheme is looked for; no scheme is longer. */
const SCHEME_WINDOW = 64;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Host in lower case; URL lower-cases special schemes only. */
function hostOf(url: URL): string {
  return url.hostname.toLowerCase();
}

/** The host is the domain itself or one of its subdomains. */
function isOnDomain(host: string, domain: string): boolean {
  const wanted = domain.toLowerCase();
  return wanted !== '' && (host === wanted || host.endsWith(`.${wanted}`));
}

/** True when the URL's last path segment names a file that is not a web page. */
export function looksLikeFileUrl(url: string | URL): boolean {
  const parsed = typeof url === 'string' ? parseUrl(url) : url;
  if (!parsed) return false;
  // A malformed escape is judged by its raw text rather than failing the policy.
  const segment = lastPathSegment(parsed, 'keep')?.toLowerCase();
  if (!segment) return false;
  const dot = segment.lastIndexOf('.');
  if (dot === -1 || dot === segment.length - 1) return false;
  return !PAGE_EXTENSIONS.has(segment.slice(dot + 1));
}

/**
 * The scheme as the parser reads it, from the text up to its first colon
 * only: the parser drops leading spaces and controls and every tab and line
 * break, so " java\tscript:" is a script URL too, and a script URL is one
 * whatever follows its scheme.
 */
function leadingScheme(url: string): string | null {
  const head = url.slice(0, SCHEME_WINDOW);
  const colon = head.indexOf(':');
  return colon < 0 ? null : (parseUrl(head.slice(0, colon + 1))?.protocol ?? null);
}

/**
 * Decides synchronously, from the URL alone, whether the web view may load
 * it, and which native action the shell starts for it. Rules in order; the
 * first that applies decides.
 */
export function onNavigationRequest(url: string, settings: PolicySettings): NavigationDecision {
  // Decided before anything reads the whole text, however long it is.
  const leading = leadingScheme(url);
  if (leading === 'data:') return NAVIGATE;
  // A script URL runs in the page shown, where the session cookie lives.
  if (leading === 'javascript:') return PREVENT;
  if (url.length > MAX_URL_LENGTH) return PREVENT;

  const parsed = parseUrl(url);
  if (!parsed) return NAVIGATE;
  const scheme = parsed.protocol;
  if (scheme === 'about:' || scheme === 'data:') return NAVIGATE;
  if (scheme === 'javascript:') return PREVENT;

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

/** What the shell does with a URL it is asked to load on behalf of the outside world. */
export type OutsideUrlVerdict =
  /** Loadable: it goes on through `onNavigationRequest`. */
  | { kind: 'load'; url: string }
  /** Another host: opened in another app, as a page link to it would be. */
  | { kind: 'external'; url: string }
  | { kind: 'drop' };

const DROP: OutsideUrlVerdict = { kind: 'drop' };

/**
 * Judges a URL that comes from outside the page: app links, calls-to-action,
 * announcement links, new windows. The shell loads only https on the service
 * origin or on a payment host (the domain or a subdomain, default port),
 * and the development build's own plain-http loopback origin; links to
 * other web hosts open in another app; anything else (script, data and file
 * URLs, plain http on the service or a payment host, user-info, text a
 * parser would rewrite) is dropped.
 */
export function classifyOutsideUrl(url: string, settings: PolicySettings): OutsideUrlVerdict {
  if (url.length > MAX_URL_LENGTH) return DROP;
  const target = parseUrl(url);
  if (!target || (target.protocol !== 'https:' && target.protocol !== 'http:')) return DROP;
  if (!isWrittenAsParsed(url, target) || !hasAsciiHost(target)) return DROP;
  const service = parseUrl(settings.serviceOrigin);
  if (!service) return DROP;

  const host = target.hostname;
  const onService = host === service.hostname;
  const onPayment = isOnDomain(host, settings.zibalDomain) || isOnDomain(host, settings.shaparakDomain);
  if (!onService && !onPayment) return { kind: 'external', url };

  const development = service.protocol === 'http:' && LOOPBACK_HOSTS.has(service.hostname);
  const loadable =
    (onService && target.origin === service.origin && (target.protocol === 'https:' || development)) ||
    (onPayment && target.protocol === 'https:' && target.port === '');
  return loadable ? { kind: 'load', url } : DROP;
}

/** Where a URL asked for from outside goes: shown in the web view, or one native action (none when dropped). */
export type OutsideTarget = { kind: 'show'; url: string } | { kind: 'act'; action?: NavigationAction };

/** `classifyOutsideUrl`, then the same policy as a page navigation. */
export function outsideTarget(url: string, settings: PolicySettings): OutsideTarget {
  const verdict = classifyOutsideUrl(url, settings);
  if (verdict.kind === 'drop') return { kind: 'act' };
  if (verdict.kind === 'external') return { kind: 'act', action: { kind: 'external', url: verdict.url } };
  const { decision, action } = onNavigationRequest(verdict.url, settings);
  return decision === 'navigate' ? { kind: 'show', url: verdict.url } : { kind: 'act', action };
}
