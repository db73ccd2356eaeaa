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

  window.open = function (url) {
    try {
      if (window.FlutterBridge) {
        window.FlutterBridge.postMessage(JSON.stringify({ type: 'open_url', url: String(url) }));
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
        url: typeof url === 'string' && url !== '' ? url : null,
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

/** Messages count only when the page that posted them is on the service host. */
export function acceptsMessageFrom(pageUrl: string | null | undefined, serviceHost: string): boolean {
  if (!pageUrl) return false;
  try {
    return new URL(pageUrl).hostname.toLowerCase() === serviceHost.toLowerCase();
  } catch {
    return false;
  }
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
 * type, a clipboard message without text, or a URL that does not parse gives
 * null. A relative URL is resolved against the posting page, as the page's
 * own `window.open` would have done.
 */
export function parseBridgeMessage(text: string, pageUrl?: string | null): BridgeAction | null {
  const message = decodeObject(text);
  if (!message) return null;
  const type = textForm(message.type);
  if (type === 'clipboard') {
    const copied = textForm(message.text) ?? '';
    return copied === '' ? null : { kind: 'clipboard', text: copied };
  }
  if (type === 'open_url') {
    const url = textForm(message.url);
    if (url === null) return null;
    try {
      return { kind: 'open_url', url: new URL(url, pageUrl ?? undefined).href };
    } catch {
      return null;
    }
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
