import CookieManager from '@preeternal/react-native-cookie-manager';

/** The web view's cookie store (Android's CookieManager, through a New-Architecture module). */
export interface CookieStore {
  /**
   * Stores one cookie for the URL's host, written as a Set-Cookie header
   * value (no domain attribute: a domain would make a second, domain-wide
   * cookie beside the host cookie). Rejects when the store refuses it.
   */
  setFromResponse(url: string, cookieText: string): Promise<void>;
  /** Writes the store through, so that the next page request carries the cookie. */
  flush(): Promise<void>;
}

export class CookieRefusedError extends Error {
  override readonly name = 'CookieRefusedError';
}

export const cookies: CookieStore = {
  async setFromResponse(url, cookieText) {
    // Android's setCookie answers false for a cookie it will not keep.
    const stored = await CookieManager.setFromResponse(url, cookieText);
    if (!stored) throw new CookieRefusedError(`the cookie store refused a cookie for ${new URL(url).host}`);
  },
  async flush() {
    await CookieManager.flush();
  },
};
