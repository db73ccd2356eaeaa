import CookieManager from '@react-native-cookies/cookies';

/** The web view's cookie store. */
export interface CookieStore {
  /** Stores one cookie for the URL's host, written as a Set-Cookie header value. */
  setFromResponse(url: string, cookieText: string): Promise<void>;
  /** Writes the store through, so that the next page request carries the cookie. */
  flush(): Promise<void>;
}

export const cookies: CookieStore = {
  async setFromResponse(url, cookieText) {
    await CookieManager.setFromResponse(url, cookieText);
  },
  async flush() {
    await CookieManager.flush();
  },
};
