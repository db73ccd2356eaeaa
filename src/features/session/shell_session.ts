import { serviceOrigin } from '../../config';
import { cookies } from '../../platform/cookies';
import { sessionCookieText } from './session_cookie';

export interface PreparedSession {
  token: string;
  /** Settles once the cookie is set and flushed; never rejects. */
  cookie: Promise<void>;
  /** True once `cookie` has settled: the web view may mount at once. */
  cookieInPlace: boolean;
}

let prepared: PreparedSession | null = null;

async function writeSessionCookie(token: string): Promise<void> {
  try {
    await cookies.setFromResponse(serviceOrigin(), sessionCookieText(token));
    await cookies.flush();
  } catch {
    // Without the cookie the panel shows its own sign-in; the shell goes on.
  }
}

function sessionFor(token: string): PreparedSession {
  const session: PreparedSession = { token, cookie: writeSessionCookie(token), cookieInPlace: false };
  void session.cookie.then(() => {
    session.cookieInPlace = true;
  });
  return session;
}

/**
 * Puts the session cookie in place for the shell about to open, so that the
 * web view can load its page the moment it mounts. Whoever opens the shell
 * with a known token calls this first; the shell then neither reads the
 * token again nor writes the cookie twice.
 */
export function prepareShellSession(token: string): Promise<void> {
  prepared = sessionFor(token);
  return prepared.cookie;
}

/** True while a prepared session waits whose cookie is already in place. */
export function preparedSessionReady(): boolean {
  return prepared?.cookieInPlace === true;
}

/**
 * The session prepared for this shell, taken once; or a fresh one for the
 * token the shell read itself (a shell opened with nothing prepared).
 */
export function takeShellSession(readToken: () => Promise<string | null>): Promise<PreparedSession | null> {
  const ready = prepared;
  prepared = null;
  if (ready !== null) return Promise.resolve(ready);
  return readToken().then((token) => (token === null ? null : sessionFor(token)));
}

/** `takeShellSession`, with an unreadable token store counted as signed out rather than left on a spinner. */
export async function openShellSession(readToken: () => Promise<string | null>): Promise<PreparedSession | null> {
  try {
    return await takeShellSession(readToken);
  } catch {
    return null;
  }
}

/** Forgets a prepared session, as a new process would. */
export function resetShellSessionForTests(): void {
  prepared = null;
}
