/**
 * A small static file every service host serves without a session: Android
 * fetches it to verify the app's links, so it is there wherever the app works.
 */
export const WARM_UP_PATH = '/.well-known/assetlinks.json';

/** What the hidden web view loads: inline HTML whose page has the service's own origin. */
export interface WarmUpPage {
  html: string;
  baseUrl: string;
}

function htmlAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function scriptString(text: string): string {
  // No "</script>" can end the script early.
  return JSON.stringify(text).replace(/</g, '\\u003c');
}

/**
 * Opens the web view's connection to the service ahead of the panel's first
 * page, or null for an origin that is not http(s).
 *
 * The hint is what Android's web view acts on (its renderer binds the network
 * hints handler), without `crossorigin`: a socket opened for requests without
 * credentials sits in another pool and the page's navigation cannot use it.
 * The request is what surely connects where hints are not honoured; it asks
 * no page of the panel, carries no cookie of its own, and bypasses the cache
 * so that it always reaches the network. The page's origin is the service's
 * (loadDataWithBaseURL), so the socket belongs to the same site as the
 * navigation it is kept for.
 */
export function warmUpPage(origin: string): WarmUpPage | null {
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  const serviceOrigin = parsed.origin;
  const html =
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<link rel="preconnect" href="${htmlAttribute(serviceOrigin)}">` +
    '</head><body><script>' +
    `fetch(${scriptString(serviceOrigin + WARM_UP_PATH)}, { cache: 'no-store', credentials: 'same-origin' }).catch(function () {});` +
    '</script></body></html>';
  return { html, baseUrl: `${serviceOrigin}/` };
}
