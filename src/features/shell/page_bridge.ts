import { MAX_URL_LENGTH } from './navigation_policy';
import { parseUrl, startsWithScheme } from './web_url';

/**
 * The page side of the "FlutterBridge" channel and the parsing of what it
 * posts. The web panel calls `window.FlutterBridge.postMessage(text)`; the
 * web view delivers it through `window.ReactNativeWebView.postMessage`.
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
 * Page script, run at every page start. It defines `window.FlutterBridge` on
 * top of the web view's channel, turns clipboard writes and window opening
 * into bridge messages, and reports failed sub-resource requests (the web
 * view tells the app only about the main frame). Running it again in the
 * same page changes nothing: the marker sits on the bridge object, so the
 * script adds no global name of its own.
 */
export const nativeOverridesScript = `(function () {
  var existing = window.FlutterBridge;
  if (existing && existing.__solvanNativeOverrides === true) return;

  var bridge = {
    postMessage: function (text) {
      var channel = window.ReactNativeWebView;
      if (channel) channel.postMessage(String(text));
    }
  };
  Object.defineProperty(bridge, '__solvanNativeOverrides', { value: true });
  window.FlutterBridge = bridge;

  if (!navigator.clipboard) {
    try {
      Object.defineProperty(navigator, 'clipboard', { value: {}, configurable: true, writable: true });
    } catch (e) {
      navigator.clipboard = {};
    }
  }
  navigator.clipboard.writeText = function (text) {
    try {
      if (window.FlutterBridge) {
        window.FlutterBridge.postMessage(JSON.stringify({ type: 'clipboard', text: String(text) }));
      }
    } catch (e) {}
    return Promise.resolve();
  };

  // The app learns only the page's origin, so a relative URL is made whole here.
  function absolute(text) {
    try {
      if (typeof URL === 'function') return new URL(text, window.location.href).href;
    } catch (e) {}
    var anchor = document.createElement('a');
    anchor.href = text;
    return anchor.href;
  }

  window.open = function (url) {
    try {
      if (window.FlutterBridge) {
        window.FlutterBridge.postMessage(JSON.stringify({ type: 'open_url', url: absolute(String(url)) }));
      }
    } catch (e) {}
    return null;
  };

  // Load failures of elements do not bubble; only a capture listener on the window sees them all.
  window.addEventListener('error', function (event) {
    try {
      var target = event && event.target;
      if (!target || target === window || !target.tagName) return;
      var url = target.currentSrc || target.src || target.href;
      var channel = window.ReactNativeWebView;
      if (!channel) return;
      channel.postMessage(JSON.stringify({
        type: '${RESOURCE_ERROR_MESSAGE_TYPE}',
        // A data URL can be megabytes; its head is enough to tell which one failed.
        url: typeof url === 'string' && url !== '' ? url.slice(0, ${MAX_MESSAGE_URL_CHARS}) : null,
        tag: String(target.tagName).toLowerCase()
      }));
    } catch (e) {}
  }, true);
})();`;

/**
 * Wraps page scripts so that they run only in pages of the given host: the
 * web view runs injected scripts in every page, payment gateways included.
 */
export function pageScriptForHost(host: string, ...scripts: string[]): string {
  return [
    '(function () {',
    `  if (String(window.location.hostname).toLowerCase() !== ${JSON.stringify(host.toLowerCase())}) return;`,
    ...scripts,
    '})();',
    // Keeps the web view from complaining about a script without a result.
    'true;',
  ].join('\n');
}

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

/**
 * `location.assign` for the page now shown, acting only when that page is
 * still on the given host (host and port, as `location.host` gives them).
 */
export function locationAssignScript(url: string, host: string): string {
  return [
    '(function () {',
    `  if (String(window.location.host).toLowerCase() !== ${JSON.stringify(host.toLowerCase())}) return;`,
    `  window.location.assign(${JSON.stringify(url)});`,
    '})();',
    'true;',
  ].join('\n');
}

function decodeObject(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** A JSON value by its text form; null and a missing value are absent. */
function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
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
  const type = textForm(message.type);
  if (type === 'clipboard') {
    const copied = textForm(message.text) ?? '';
    return copied === '' ? null : { kind: 'clipboard', text: copied };
  }
  if (type === 'open_url') {
    const url = textForm(message.url);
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
