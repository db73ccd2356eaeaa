import { MAX_URL_LENGTH } from '../policy/navigation_policy';
import { jsonTextForm } from './text_form';
import { parseUrl, startsWithScheme } from '../../../core/utils/web_url';
import { isJsonObject } from '../../../core/utils/json';

/**
 * What the page posts on the "FlutterBridge" channel, read with care (the
 * page side is page_scripts/native_overrides.ts). The web panel calls
 * `window.FlutterBridge.postMessage(text)`; the web view delivers it through
 * `window.ReactNativeWebView.postMessage`.
 */

/** What the shell does for one message of the page. */
export type BridgeAction = { kind: 'clipboard'; text: string } | { kind: 'open_url'; url: string };

/** A failed image, script, style or media request of the page. */
export interface PageResourceError {
  url: string | null;
  /** Lower-case tag name of the element whose request failed, e.g. "img". */
  tag: string;
}

/** Internal message type of the page's resource error listener; never a bridge action. */
export const RESOURCE_ERROR_MESSAGE_TYPE = 'solvan_resource_error';

/**
 * Longest page message the shell reads; longer ones are ignored unread, so
 * that no page can hold the JavaScript thread with one. The largest real
 * messages (a copied text, a chooser request) stay far below it.
 */
export const MAX_PAGE_MESSAGE_CHARS = 64 * 1024;

/** Longest URL the page script reports or the shell takes from a message (as the navigation policy). */
export const MAX_MESSAGE_URL_CHARS = MAX_URL_LENGTH;

/**
 * Messages count only when their sender is on the service host. Android
 * gives the sender's origin ("https://host[:port]", "null" for an opaque
 * one); a page URL is judged the same way.
 */
export function acceptsMessageFrom(sender: string | null | undefined, serviceHost: string): boolean {
  const url = sender ? parseUrl(sender) : null;
  return url !== null && url.hostname.toLowerCase() === serviceHost.toLowerCase();
}

/** True when a page message is small enough to be read at all. */
export function isReadableMessage(data: unknown): data is string {
  return typeof data === 'string' && data.length <= MAX_PAGE_MESSAGE_CHARS;
}

function decodeObject(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isJsonObject(value) ? value : null;
}

/**
 * Reads one bridge message. Anything that is not a JSON object with a known
 * type, a clipboard message without text, or a URL that is not absolute or
 * does not parse gives null. The page script makes `window.open` URLs
 * absolute; a relative one cannot be placed, since the app knows only the
 * sender's origin, not its page.
 */
export function parseBridgeMessage(text: string): BridgeAction | null {
  if (text.length > MAX_PAGE_MESSAGE_CHARS) return null;
  const message = decodeObject(text);
  if (!message) return null;
  const type = jsonTextForm(message.type);
  if (type === 'clipboard') {
    const copied = jsonTextForm(message.text) ?? '';
    return copied === '' ? null : { kind: 'clipboard', text: copied };
  }
  if (type === 'open_url') {
    const url = jsonTextForm(message.url);
    if (url === null || url.length > MAX_MESSAGE_URL_CHARS) return null;
    // Without a base a relative URL does not parse.
    const parsed = parseUrl(url);
    return parsed && startsWithScheme(url, parsed) ? { kind: 'open_url', url: parsed.href } : null;
  }
  return null;
}

/** Reads a message of the page's resource error listener; null for any other message. */
export function parseResourceErrorMessage(text: string): PageResourceError | null {
  const message = decodeObject(text);
  if (!message || message.type !== RESOURCE_ERROR_MESSAGE_TYPE) return null;
  const url = typeof message.url === 'string' && message.url !== '' ? message.url : null;
  const tag = typeof message.tag === 'string' && message.tag !== '' ? message.tag : 'resource';
  return { url, tag };
}
