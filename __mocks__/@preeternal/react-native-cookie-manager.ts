/**
 * The cookie module reaches its TurboModule at import, which jest has not:
 * this stands in for the Android side, keeping what the module does there.
 */

interface StoredCookie {
  url: string;
  header: string;
}

const stored: StoredCookie[] = [];

function codedError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

const CookieManager = {
  setFromResponse: jest.fn(async (url: string, cookie: string): Promise<boolean> => {
    // CookieManagerModule.kt setFromResponse: java.net.URL must parse the URL and find a host.
    let host = '';
    try {
      host = new URL(url).host;
    } catch {
      throw codedError('invalid_url', 'Invalid URL: It may be missing a protocol (ex. http:// or https://).');
    }
    if (host === '') throw codedError('invalid_url', 'Invalid URL: It may be missing a protocol (ex. http:// or https://).');
    // CookieValidationLogic.kt validateRawSetCookieHeader: empty, CR, LF or NUL is refused.
    if (cookie === '' || /[\r\n\0]/.test(cookie)) throw codedError('invalid_cookie', 'Cookie header is not valid');
    stored.push({ url, header: cookie });
    // CookieManagerModule.kt addCookies: resolves with the boolean of Android's setCookie callback.
    return true;
  }),
  // CookieManagerModule.kt flush: Android's CookieManager.flush(), resolved with true.
  flush: jest.fn(async (): Promise<boolean> => true),
};

export const mockCookieStore = {
  stored,
  reset() {
    stored.length = 0;
  },
};

export default CookieManager;
