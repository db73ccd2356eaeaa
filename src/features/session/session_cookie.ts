/** Name of the session cookie that the web panel authenticates with. */
const SESSION_COOKIE_NAME = 'auth_token';

/**
 * The session cookie as one Set-Cookie text: the token percent-encoded as a
 * URI component, for the whole site, a session cookie sent over HTTPS only.
 */
export function sessionCookieText(token: string): string {
  return `${SESSION_COOKIE_NAME}=${encodeURIComponent(token)}; path=/; Secure`;
}
