import type { CookieStore } from './cookies';

export type { CookieStore } from './cookies';

export class CookieRefusedError extends Error {
  override readonly name = 'CookieRefusedError';
}

/**
 * The preview is served by the stand-in itself, so the frame's cookie jar is
 * this page's: document.cookie, for this origin only. A script cannot set
 * an HttpOnly cookie, and the browser may drop others; both are refusals.
 */
export const cookies: CookieStore = {
  async setFromResponse(url, cookieText) {
    if (new URL(url).origin !== window.location.origin) {
      throw new CookieRefusedError(`the preview keeps cookies for ${window.location.origin} only`);
    }
    if (/;\s*httponly\s*(;|$)/i.test(cookieText)) throw new CookieRefusedError('a script cannot set an HttpOnly cookie');
    document.cookie = cookieText;
    const pair = cookieText.split(';')[0].trim();
    if (!document.cookie.split(/;\s*/).includes(pair)) {
      throw new CookieRefusedError(`the browser refused a cookie for ${new URL(url).host}`);
    }
  },
  // document.cookie writes through at once.
  async flush() {},
};
