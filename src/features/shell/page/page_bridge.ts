import { parseUrl } from '../../../core/utils/web_url';

/**
 * The page's channel: who is heard and how much is read. The page side is
 * page_scripts/native_overrides.ts: the web panel calls
 * `window.FlutterBridge.postMessage(text)` and the web view delivers it
 * through `window.ReactNativeWebView.postMessage`. What a message says is
 * read in page_messages.ts.
 */

/**
 * Longest page message the shell reads; longer ones are ignored unread, so
 * that no page can hold the JavaScript thread with one. The largest real
 * messages (a copied text, a chooser request) stay far below it.
 */
export const MAX_PAGE_MESSAGE_CHARS = 64 * 1024;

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
