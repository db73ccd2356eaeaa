/*
 * Checks how the shared `session` object decides between signed in, signed out and unreachable,
 * and how it keeps the token, the ahead-of-time work and the cookie in step. A test seeds the fake
 * stores, scripts the `/auth/me` answer where one is needed, drives `session`, then looks at the
 * result, the requests the backend saw and the cookie log. The order of calls matters: `readAhead`
 * and `checkAhead` prepare work that a later `check` picks up, and `signedIn` or a token read has
 * to come before `prepareCookie` has anything to write.
 */
import { waitFor } from '@testing-library/react-native';
import { serviceOrigin } from '../../../src/config';
import { session } from '../../../src/features/session/session_runner';
import { AuthService } from '../../../src/services/auth_service';
import { setUpTestBackend, type ScriptedResponse } from '../../backend';
import { fakeCookies } from '../../fakes/cookies';
import { fakePreferences } from '../../fakes/preferences';
import { fakeSecureStore } from '../../fakes/secure_store';

/**
 * Requests are counted from zero in each test, so the expectations rely on the backend, the fakes
 * and `session` starting empty every time.
 */
const backend = setUpTestBackend();

/**
 * `id` is a number and `last_name` may be null; this shape counts as a usable user. A later test
 * turns the id into the string '7' to make it unusable.
 */
const USER = { id: 7, phone: '09123456789', first_name: 'سارا', last_name: null };
const answer = (status: number, json: unknown): ScriptedResponse => ({ status, json });
const meRequests = () => backend.apiRequests('GET', '/auth/me');
const storedToken = () => fakeSecureStore.store.get('auth_token');
const cookieText = (token: string) => `auth_token=${token}; path=/; Secure`;
/**
 * Waits 50 ms of real time, for work such as `checkAhead` that is started without a promise to
 * await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("the gate's check", () => {
  it.each<[string, () => void]>([
    ['no token is stored', () => {}],
    [
      'the sign-out mark voids the token',
      () => {
        // The token sits in the secure store while the sign-out mark sits in the preferences, so
        // both are seeded: the mark has to win over a token that is still there.
        fakeSecureStore.store.set('auth_token', 'tok');
        fakePreferences.store.set('auth_signed_out', true);
      },
    ],
  ])('is signed out without a request when %s', async (_label, seed) => {
    seed();
    // The backend would confirm the user, so a check that asked anyway would come out as signed
    // in.
    backend.onApi('GET', '/auth/me', answer(200, { success: true, user: USER }));
    expect(await session.check()).toStrictEqual({ kind: 'signed-out' });
    expect(meRequests()).toHaveLength(0);
  });

  // Only the 401 JSON answer means signed out. The 403 HTML page comes from something between the
  // phone and the service, so it says nothing about the token and gives 'unreachable'.
  it.each<[string, ScriptedResponse, string]>([
    ['a user', answer(200, { success: true, user: USER }), 'signed-in'],
    ['a refusal', answer(401, { success: false }), 'signed-out'],
    ['a proxy page', { status: 403, text: '<html>blocked</html>', headers: { 'Content-Type': 'text/html' } }, 'unreachable'],
  ])('gives %s as %s, keeping the stored token', async (_label, script, kind) => {
    fakeSecureStore.store.set('auth_token', 'tok');
    backend.onApi('GET', '/auth/me', script);
    expect((await session.check()).kind).toBe(kind);
    // Holds for the refusal as well: `check` reports a 401 but leaves the stored token where it
    // is.
    expect(storedToken()).toBe('tok');
  });

  it('sends a moved legacy token to /auth/me', async () => {
    // The legacy token lies in the preferences under the same key, and the secure store is empty.
    fakePreferences.store.set('auth_token', 'legacy-token');
    backend.onApi('GET', '/auth/me', answer(200, { success: true, user: USER }));
    expect(await session.check()).toStrictEqual({ kind: 'signed-in', token: 'legacy-token' });
    expect(meRequests()[0].headers.authorization).toBe('Bearer legacy-token');
  });

  it('passes a failing store on', async () => {
    const broken = new Error('storage unavailable');
    fakePreferences.failWith(broken);
    // `toBe` asks for the very same error object, so a storage failure may be neither wrapped nor
    // turned into a signed-out result.
    await expect(session.check()).rejects.toBe(broken);
  });

  it('passes a success without a usable user on', async () => {
    fakeSecureStore.store.set('auth_token', 'tok');
    // A 200 with a malformed user is an error that names the field, not a sign-out and not
    // 'unreachable'.
    backend.onApi('GET', '/auth/me', answer(200, { success: true, user: { ...USER, id: '7' } }));
    await expect(session.check()).rejects.toThrow('user.id');
  });
});

describe('reads and checks made ahead (the splash)', () => {
  it('reads the token once: the check takes the read made ahead', async () => {
    fakeSecureStore.store.set('auth_token', 'early');
    backend.onApi('GET', '/auth/me', answer(200, { success: true, user: USER }));
    session.readAhead();
    // Nothing is awaited since `readAhead`, so 'early' can only come out of `check` if the value
    // was taken before this line.
    fakeSecureStore.store.set('auth_token', 'changed behind the session');
    expect(await session.check()).toStrictEqual({ kind: 'signed-in', token: 'early' });
  });

  it('is taken by the next check only, without a second request', async () => {
    fakeSecureStore.store.set('auth_token', 'tok');
    backend.onApi('GET', '/auth/me', answer(200, { success: true, user: USER }));
    session.readAhead();
    session.checkAhead();
    expect(await session.check()).toStrictEqual({ kind: 'signed-in', token: 'tok' });
    // The one request is that of `checkAhead`; `check` takes over its answer.
    expect(meRequests()).toHaveLength(1);
  });

  it('is asked again once, with the token it read, when it could not connect', async () => {
    fakeSecureStore.store.set('auth_token', 'tok');
    let calls = 0;
    // The first request loses its connection and the second gets the user, so a signed-in result
    // proves that exactly one more attempt was enough.
    backend.onApi('GET', '/auth/me', () => (++calls === 1 ? { drop: true } : answer(200, { success: true, user: USER })));
    session.readAhead();
    session.checkAhead();
    // Lets the dropped request fail completely before the gate asks. The next test leaves this
    // wait out, so that `check` joins the attempt while it is still running.
    await settle();
    // Whatever the store holds now, the read of this start is the one used.
    fakeSecureStore.store.set('auth_token', 'changed');
    expect(await session.check()).toStrictEqual({ kind: 'signed-in', token: 'tok' });
    expect(meRequests().map((request) => request.headers.authorization)).toEqual(['Bearer tok', 'Bearer tok']);
  });

  it('is asked again once when the gate joins it while it fails to connect', async () => {
    fakeSecureStore.store.set('auth_token', 'tok');
    let calls = 0;
    backend.onApi('GET', '/auth/me', () => (++calls === 1 ? { drop: true } : answer(200, { success: true, user: USER })));
    session.checkAhead();
    expect(await session.check()).toStrictEqual({ kind: 'signed-in', token: 'tok' });
    expect(meRequests()).toHaveLength(2);
  });

  it('is not asked again after a server failure; a retry asks again', async () => {
    fakeSecureStore.store.set('auth_token', 'tok');
    // A 500 is an answer, unlike a dropped connection, so the first `check` takes the failure as
    // it is and the count stays at 1. The second `check` has nothing prepared left and sends
    // request 2.
    backend.onApi('GET', '/auth/me', answer(500, {}));
    session.checkAhead();
    await settle();
    expect((await session.check()).kind).toBe('unreachable');
    expect(meRequests()).toHaveLength(1);
    expect((await session.check()).kind).toBe('unreachable');
    expect(meRequests()).toHaveLength(2);
  });

  it.each<[string, () => Promise<unknown>, string | null]>([
    ['a sign-out', () => session.signOut(), null],
    [
      'a new sign-in',
      async () => {
        backend.onApi('POST', '/auth/verify-otp', answer(200, { success: true, token: 'fresh', user: USER }));
        const result = await new AuthService().verifyOtp('09123456789', '12345');
        session.signedIn(result.token!);
      },
      'fresh',
    ],
  ])('is dropped at %s', async (_label, change, expected) => {
    fakeSecureStore.store.set('auth_token', 'early');
    // The 100 ms delay keeps the ahead check in flight while the sign-out or sign-in happens.
    backend.onApi('GET', '/auth/me', { json: { success: true, user: USER }, delayMs: 100 });
    session.readAhead();
    session.checkAhead();
    await change();
    // 200 ms outlasts the delayed answer. If the late result for 'early' were still accepted, it
    // would replace null or 'fresh' by now.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(session.token).toBe(expected);
    // A removed key reads as undefined from the map; `?? null` brings it in line with the null in
    // the table.
    expect(storedToken() ?? null).toBe(expected);
  });
});

describe('the cookie and the shell', () => {
  it('sets the cookie of a verified code once, and the shell takes that token without a read', async () => {
    session.signedIn('token-1');
    await session.prepareCookie();
    expect(session.cookieReady).toBe(true);
    await session.prepareCookie();
    // Nothing stored: a shell that read the token would find none.
    expect(await session.openForShell()).toBe('token-1');
    // One 'set' and one 'flush', in that order, although the cookie was prepared twice and the
    // shell was opened afterwards.
    expect(fakeCookies.log).toEqual([`set ${cookieText('token-1')}`, 'flush']);
  });

  it('is not ready to mount before the cookie is flushed', async () => {
    const release = fakeCookies.holdFlush();
    session.signedIn('token-1');
    const cookie = session.prepareCookie();
    // Gives the started work one microtask turn. The flush is still held, so a cookie that is
    // merely set must not count as ready.
    await Promise.resolve();
    expect(session.cookieReady).toBe(false);
    release();
    await cookie;
    expect(session.cookieReady).toBe(true);
  });

  it('reads the token for a shell opened with nothing known, and sets the cookie for it', async () => {
    fakeSecureStore.store.set('auth_token', 'token-2');
    expect(await session.openForShell()).toBe('token-2');
    await session.prepareCookie();
    expect(fakeCookies.stored).toEqual([{ url: serviceOrigin(), text: cookieText('token-2') }]);
  });

  it.each<[string, () => void]>([
    ['no stored token', () => {}],
    ['a token store that cannot be read', () => fakeSecureStore.failWith(new Error('keystore locked'), ['get'])],
  ])('gives the shell no token for %s, and writes no cookie', async (_label, seed) => {
    seed();
    expect(await session.openForShell()).toBeNull();
    // With no token known this must resolve quietly; the empty log shows that not even a flush was
    // made.
    await session.prepareCookie();
    expect(fakeCookies.log).toEqual([]);
  });

  it('goes on without the cookie when the cookie store fails', async () => {
    fakeCookies.failWith(new Error('CookieManager unavailable'));
    session.signedIn('token-1');
    // The cookie failure is swallowed on purpose of the contract: the promise resolves and the
    // token stays available to the shell.
    await expect(session.prepareCookie()).resolves.toBeUndefined();
    expect(await session.openForShell()).toBe('token-1');
  });
});

describe('the sign-out', () => {
  it('drops the token at once, removes it from the store, and happens once', async () => {
    fakeSecureStore.store.set('auth_token', 'tok');
    session.signedIn('tok');
    // Not awaited, so the next line sees the token gone before the store has finished.
    const first = session.signOut();
    expect(session.token).toBeNull();
    // Overlaps the first call. Only the call that really signs out gets true; the one that joins
    // it and the one made later get false.
    const second = session.signOut();
    expect(await first).toBe(true);
    expect(await second).toBe(false);
    expect(await session.signOut()).toBe(false);
    expect(fakeSecureStore.store.has('auth_token')).toBe(false);
  });

  it('reports a store that fails and still ends signed out, the token voided', async () => {
    fakeSecureStore.store.set('auth_token', 'tok');
    // Only 'remove' fails, so reads and the other stores keep working.
    fakeSecureStore.failWith(new Error("Could not delete the value for key 'auth_token'"), ['remove']);
    session.signedIn('tok');
    expect(await session.signOut()).toBe(true);
    // The report goes out on its own; wait for it to reach the backend rather than for a fixed 50 ms.
    await waitFor(() => expect(backend.apiRequests('POST', '/app/error-log')).toHaveLength(1));
    // After the reset `check` must decide afresh, and a removal that failed must not bring the old
    // session back: signed out, with no request sent.
    session.reset();
    expect(await session.check()).toStrictEqual({ kind: 'signed-out' });
    expect(meRequests()).toHaveLength(0);
  });
});
