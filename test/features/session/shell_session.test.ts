/*
 * Checks the one-time hand-over of a session from the code that prepares it to the shell that
 * takes it. `prepareShellSession` sets the cookie ahead, `preparedSessionReady` turns true after
 * the flush, and `takeShellSession` uses the prepared session up; with nothing prepared it reads
 * the token through the function it is given.
 */
import { serviceOrigin } from '../../../src/config';
import {
  openShellSession,
  prepareShellSession,
  preparedSessionReady,
  takeShellSession,
} from '../../../src/features/session/shell_session';
import { fakeCookies } from '../../fakes/cookies';

const cookieText = (token: string) => `auth_token=${token}; path=/; Secure`;

describe('the session the shell takes', () => {
  it('is the prepared one, used once: no token read, the cookie written once', async () => {
    // Returns a token other than the prepared one, so the result shows which source was used.
    const readToken = jest.fn(() => Promise.resolve('token-read'));
    await prepareShellSession('token-1');
    expect(preparedSessionReady()).toBe(true);

    const session = await takeShellSession(readToken);
    expect(session).toMatchObject({ token: 'token-1', cookieInPlace: true });
    expect(readToken).not.toHaveBeenCalled();
    expect(preparedSessionReady()).toBe(false);

    // The next shell has nothing prepared and reads for itself.
    expect(await takeShellSession(readToken)).toMatchObject({ token: 'token-read' });
    expect(readToken).toHaveBeenCalledTimes(1);
    // The token is handed over apart from its cookie, so one more turn lets the last flush reach
    // the log.
    await Promise.resolve();
    expect(fakeCookies.log).toEqual([`set ${cookieText('token-1')}`, 'flush', `set ${cookieText('token-read')}`, 'flush']);
  });

  it('is not ready to mount before the prepared cookie is flushed', async () => {
    const release = fakeCookies.holdFlush();
    const cookie = prepareShellSession('token-1');
    await Promise.resolve();
    expect(preparedSessionReady()).toBe(false);
    release();
    await cookie;
    await Promise.resolve();
    expect(preparedSessionReady()).toBe(true);
  });

  it('falls back to reading the token, and sets the cookie for it', async () => {
    const session = await takeShellSession(() => Promise.resolve('token-2'));
    expect(session?.token).toBe('token-2');
    // The session carries its cookie work as a promise; the stored cookie is looked at only once
    // that is done.
    await session?.cookie;
    expect(fakeCookies.stored).toEqual([{ url: serviceOrigin(), text: cookieText('token-2') }]);
  });

  it.each<[string, () => Promise<string | null>]>([
    ['no stored token', () => Promise.resolve(null)],
    ['a token store that cannot be read', () => Promise.reject(new Error('keystore locked'))],
  ])('is none for %s, and no cookie is written', async (_name, readToken) => {
    // A rejected read ends as null too, so the caller has one case to handle.
    expect(await openShellSession(readToken)).toBeNull();
    expect(fakeCookies.log).toEqual([]);
  });

  it('goes on without the cookie when the cookie store fails', async () => {
    fakeCookies.failWith(new Error('CookieManager unavailable'));
    await expect(prepareShellSession('token-1')).resolves.toBeUndefined();
    // The reader gives null here, so 'token-1' can only come from the preparation whose cookie
    // failed.
    expect((await takeShellSession(() => Promise.resolve(null)))?.token).toBe('token-1');
  });
});
