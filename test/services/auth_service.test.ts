import http from 'http';
import type { AddressInfo } from 'net';
import { overrideBuildSettings } from '../../src/config';
import {
  AuthService,
  AuthUser,
  MalformedResponseError,
  SignOutError,
  SignedInWithoutUserError,
  type RequestOtpResult,
  type SessionCheck,
  type VerifyOtpResult,
} from '../../src/services/auth_service';
import { setUpTestBackend, type ScriptedResponse } from '../backend';
import { fakePreferences } from '../fakes/preferences';
import { fakeSecureStore } from '../fakes/secure_store';

const backend = setUpTestBackend();

const USER = { id: 7, phone: '09123456789', first_name: 'سارا', last_name: null };
const html = (status = 200): ScriptedResponse => ({
  status,
  text: '<!doctype html><html><body>Login</body></html>',
  headers: { 'Content-Type': 'text/html; charset=utf-8' },
});
const storedToken = () => fakeSecureStore.store.get('auth_token');

/** A script for every call: a JSON answer with the given status. */
const answer = (status: number, json: unknown): ScriptedResponse => ({ status, json });

async function withRefusedConnection<T>(run: () => Promise<T>): Promise<T> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  overrideBuildSettings({ serviceOrigin: `http://127.0.0.1:${port}` });
  try {
    return await run();
  } finally {
    overrideBuildSettings({ serviceOrigin: backend.origin });
  }
}

describe('requestOtp', () => {
  it.each<[string, ScriptedResponse, RequestOtpResult]>([
    ['success true', answer(200, { success: true }), { success: true }],
    ['success true with an error beside it', answer(200, { success: true, error: 'x' }), { success: true }],
    ['a server code under 200', answer(200, { success: false, error: 'rate_limited_send' }), { success: false, error: 'rate_limited_send' }],
    ['the same envelope under 429', answer(429, { success: false, error: 'rate_limited_send' }), { success: false, error: 'network_error' }],
    ['a valid envelope under 401', answer(401, { success: false, error: 'invalid_phone' }), { success: false, error: 'network_error' }],
    ['a success envelope under 500', answer(500, { success: true }), { success: false, error: 'network_error' }],
    ['success false with no code', answer(200, { success: false }), { success: false }],
    ['success false with a null code', answer(200, { success: false, error: null }), { success: false }],
    ['success as the string "true"', answer(200, { success: 'true' }), { success: false }],
    ['success as the number 1', answer(200, { success: 1, error: 'invalid_phone' }), { success: false, error: 'invalid_phone' }],
    ['no success key', answer(200, {}), { success: false }],
    ['malformed JSON under a JSON type', { text: '{"success":', headers: { 'Content-Type': 'application/json' } }, { success: false, error: 'network_error' }],
    ['an HTML page under 502', html(502), { success: false, error: 'network_error' }],
  ])('%s', async (_label, script, expected) => {
    backend.onApi('POST', '/auth/request-otp', script);
    expect(await new AuthService().requestOtp('09123456789')).toStrictEqual(expected);
  });

  it.each<[string, ScriptedResponse]>([
    ['an HTML page under 200', html()],
    ['an empty 200', { status: 200 }],
    ['a JSON array', answer(200, [true])],
    ['a JSON string', answer(200, 'success')],
    ['JSON null', { text: 'null', headers: { 'Content-Type': 'application/json' } }],
    ['an error code that is not a string', answer(200, { success: false, error: 42 })],
  ])('throws on %s', async (_label, script) => {
    backend.onApi('POST', '/auth/request-otp', script);
    await expect(new AuthService().requestOtp('09123456789')).rejects.toBeInstanceOf(MalformedResponseError);
  });

  it('yields network_error when the server cannot be reached', async () => {
    const result = await withRefusedConnection(() => new AuthService().requestOtp('09123456789'));
    expect(result).toStrictEqual({ success: false, error: 'network_error' });
  });

  it('sends the phone as given and no Authorization header, even when signed in', async () => {
    fakeSecureStore.store.set('auth_token', 'tok');
    backend.onApi('POST', '/auth/request-otp', answer(200, { success: true }));
    await new AuthService().requestOtp('+989123456789');
    const [request] = backend.apiRequests('POST', '/auth/request-otp');
    expect(request.bodyText).toBe('{"phone":"+989123456789"}');
    expect(request.headers.authorization).toBeUndefined();
  });
});

describe('verifyOtp', () => {
  const verified = (extra: Record<string, unknown> = {}) =>
    answer(200, { success: true, token: 'new-token', user: USER, ...extra });

  it.each<[string, ScriptedResponse, VerifyOtpResult, string | undefined]>([
    [
      'a success without needs_profile',
      verified(),
      { success: true, user: new AuthUser(7, '09123456789', 'سارا', null), needsProfile: false },
      'new-token',
    ],
    [
      'a success with needs_profile true',
      verified({ needs_profile: true }),
      { success: true, user: new AuthUser(7, '09123456789', 'سارا', null), needsProfile: true },
      'new-token',
    ],
    [
      'a success with needs_profile "true"',
      verified({ needs_profile: 'true' }),
      { success: true, user: new AuthUser(7, '09123456789', 'سارا', null), needsProfile: false },
      'new-token',
    ],
    [
      'an empty token, which still counts',
      verified({ token: '' }),
      { success: true, user: new AuthUser(7, '09123456789', 'سارا', null), needsProfile: false },
      '',
    ],
    ['a wrong code', answer(200, { success: false, error: 'invalid_code' }), { success: false, error: 'invalid_code', needsProfile: false }, undefined],
    [
      'a token under success "true"',
      answer(200, { success: 'true', token: 'new-token', user: USER, needs_profile: true }),
      { success: false, needsProfile: false },
      undefined,
    ],
    [
      'a success envelope under 429',
      answer(429, { success: true, token: 'new-token', user: USER }),
      { success: false, error: 'network_error', needsProfile: false },
      undefined,
    ],
    ['a 500', answer(500, { success: false, error: 'x' }), { success: false, error: 'network_error', needsProfile: false }, undefined],
  ])('%s', async (_label, script, expected, token) => {
    backend.onApi('POST', '/auth/verify-otp', script);
    expect(await new AuthService().verifyOtp('09123456789', '12345')).toStrictEqual(expected);
    expect(storedToken()).toBe(token);
  });

  it('overwrites an older token', async () => {
    fakeSecureStore.store.set('auth_token', 'old-token');
    backend.onApi('POST', '/auth/verify-otp', verified());
    await new AuthService().verifyOtp('09123456789', '12345');
    expect(storedToken()).toBe('new-token');
    expect(await new AuthService().getToken()).toBe('new-token');
  });

  it('keeps the older token when the verification fails', async () => {
    fakeSecureStore.store.set('auth_token', 'old-token');
    backend.onApi('POST', '/auth/verify-otp', answer(200, { success: false, error: 'invalid_code' }));
    await new AuthService().verifyOtp('09123456789', '12345');
    expect(storedToken()).toBe('old-token');
  });

  it.each<[string, unknown]>([
    ['no user', undefined],
    ['a user that is a string', 'سارا'],
    ['an id sent as a string', { ...USER, id: '7' }],
    ['a phone that is a number', { ...USER, phone: 9123456789 }],
  ])('stores the token, then throws on %s, saying the user is signed in', async (_label, user) => {
    backend.onApi('POST', '/auth/verify-otp', answer(200, { success: true, token: 'new-token', user, needs_profile: true }));
    const failure = new AuthService().verifyOtp('09123456789', '12345');
    await expect(failure).rejects.toBeInstanceOf(MalformedResponseError);
    await expect(failure).rejects.toBeInstanceOf(SignedInWithoutUserError);
    await expect(failure).rejects.toMatchObject({ needsProfile: true });
    expect(storedToken()).toBe('new-token');
  });

  it.each<[string, ScriptedResponse]>([
    ['a token that is a number', answer(200, { success: true, token: 12345, user: USER })],
    ['no token', answer(200, { success: true, user: USER })],
    ['an HTML page under 200', html()],
    ['an error code that is not a string', answer(200, { success: false, error: { code: 'x' } })],
  ])('throws on %s and stores nothing', async (_label, script) => {
    backend.onApi('POST', '/auth/verify-otp', script);
    await expect(new AuthService().verifyOtp('09123456789', '12345')).rejects.toBeInstanceOf(MalformedResponseError);
    expect(fakeSecureStore.store.has('auth_token')).toBe(false);
  });

  it('sends phone and code as given, without an Authorization header', async () => {
    fakeSecureStore.store.set('auth_token', 'old-token');
    backend.onApi('POST', '/auth/verify-otp', verified());
    await new AuthService().verifyOtp('09123456789', '01234');
    const [request] = backend.apiRequests('POST', '/auth/verify-otp');
    expect(request.bodyText).toBe('{"phone":"09123456789","code":"01234"}');
    expect(request.headers.authorization).toBeUndefined();
  });

  it('yields network_error and keeps the token when the server cannot be reached', async () => {
    fakeSecureStore.store.set('auth_token', 'old-token');
    const result = await withRefusedConnection(() => new AuthService().verifyOtp('09123456789', '12345'));
    expect(result).toStrictEqual({ success: false, error: 'network_error', needsProfile: false });
    expect(storedToken()).toBe('old-token');
  });
});

describe('checkSession', () => {
  const signedIn: SessionCheck = { kind: 'signed-in', user: new AuthUser(7, '09123456789', 'سارا', null), token: 'tok' };

  it.each<[string, ScriptedResponse, SessionCheck]>([
    ['a user', answer(200, { success: true, user: USER }), signedIn],
    ['success false', answer(200, { success: false }), { kind: 'signed-out' }],
    ['success "true"', answer(200, { success: 'true', user: USER }), { kind: 'signed-out' }],
    ['a 401', answer(401, { success: false, error: 'unauthenticated' }), { kind: 'signed-out' }],
    ['a 403', answer(403, { success: false }), { kind: 'signed-out' }],
    ['malformed JSON', { text: '{"user":', headers: { 'Content-Type': 'application/json' } }, { kind: 'signed-out' }],
    ['a 500', answer(500, { success: true, user: USER }), { kind: 'unreachable', failure: 'bad-status', status: 500 }],
    ['a 503', { status: 503, text: 'busy' }, { kind: 'unreachable', failure: 'bad-status', status: 503 }],
    ['a 429', answer(429, { success: false }), { kind: 'unreachable', failure: 'bad-status', status: 429 }],
    ['a closed connection', { drop: true }, { kind: 'unreachable', failure: 'cannot-connect' }],
  ])('tells %s apart, keeping the token', async (_label, script, expected) => {
    fakeSecureStore.store.set('auth_token', 'tok');
    backend.onApi('GET', '/auth/me', script);
    expect(await new AuthService().checkSession()).toStrictEqual(expected);
    expect(storedToken()).toBe('tok');
  });

  it.each<[string, () => void]>([
    ['no token is stored', () => {}],
    ['the sign-out mark voids the token', () => {
      fakeSecureStore.store.set('auth_token', 'tok');
      fakePreferences.store.set('auth_signed_out', true);
    }],
  ])('is signed out without a request when %s', async (_label, seed) => {
    seed();
    backend.onApi('GET', '/auth/me', answer(200, { success: true, user: USER }));
    expect(await new AuthService().checkSession()).toStrictEqual({ kind: 'signed-out' });
    expect(backend.apiRequests('GET', '/auth/me')).toHaveLength(0);
  });

  it('sends exactly "Bearer " and the stored token', async () => {
    fakeSecureStore.store.set('auth_token', 'eyJ0.eyJ1c2VyIjo3fQ.sig+/=');
    backend.onApi('GET', '/auth/me', answer(200, { success: true, user: USER }));
    await new AuthService().checkSession();
    const [request] = backend.apiRequests('GET', '/auth/me');
    expect(request.headers.authorization).toBe('Bearer eyJ0.eyJ1c2VyIjo3fQ.sig+/=');
    expect(request.bodyText).toBe('');
  });

  it.each<[string, ScriptedResponse]>([
    ['an HTML page under 200', html()],
    ['an empty 200', { status: 200 }],
    ['an id sent as a string', answer(200, { success: true, user: { ...USER, id: '7' } })],
    ['a success without a user', answer(200, { success: true })],
  ])('throws on %s and keeps the token', async (_label, script) => {
    fakeSecureStore.store.set('auth_token', 'tok');
    backend.onApi('GET', '/auth/me', script);
    await expect(new AuthService().checkSession()).rejects.toBeInstanceOf(MalformedResponseError);
    expect(storedToken()).toBe('tok');
  });

  it('cannot connect and keeps the token when the server cannot be reached', async () => {
    fakeSecureStore.store.set('auth_token', 'tok');
    expect(await withRefusedConnection(() => new AuthService().checkSession())).toStrictEqual({
      kind: 'unreachable',
      failure: 'cannot-connect',
    });
    expect(storedToken()).toBe('tok');
  });

  describe('a check started ahead', () => {
    it('is taken by the next check only, without a second request', async () => {
      fakeSecureStore.store.set('auth_token', 'tok');
      backend.onApi('GET', '/auth/me', answer(200, { success: true, user: USER }));
      AuthService.checkSessionAhead();
      expect(await new AuthService().checkSession()).toStrictEqual(signedIn);
      expect(backend.apiRequests('GET', '/auth/me')).toHaveLength(1);
      await new AuthService().checkSession();
      expect(backend.apiRequests('GET', '/auth/me')).toHaveLength(2);
    });

    it('is asked again once, with the token it read, when it could not connect', async () => {
      fakeSecureStore.store.set('auth_token', 'tok');
      let calls = 0;
      backend.onApi('GET', '/auth/me', () => (++calls === 1 ? { drop: true } : answer(200, { success: true, user: USER })));
      AuthService.checkSessionAhead();
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Whatever the store holds now, the read of this start is the one used.
      fakeSecureStore.store.set('auth_token', 'changed');
      expect(await new AuthService().checkSession()).toStrictEqual(signedIn);
      expect(backend.apiRequests('GET', '/auth/me').map((request) => request.headers.authorization)).toEqual([
        'Bearer tok',
        'Bearer tok',
      ]);
    });

    it('is not asked again after a server failure', async () => {
      fakeSecureStore.store.set('auth_token', 'tok');
      backend.onApi('GET', '/auth/me', answer(500, {}));
      AuthService.checkSessionAhead();
      expect((await new AuthService().checkSession()).kind).toBe('unreachable');
      expect(backend.apiRequests('GET', '/auth/me')).toHaveLength(1);
    });

    it.each<[string, (auth: AuthService) => Promise<unknown>]>([
      ['a sign-out', (auth) => auth.clearToken()],
      [
        'a new sign-in',
        (auth) => {
          backend.onApi('POST', '/auth/verify-otp', answer(200, { success: true, token: 'fresh', user: USER }));
          return auth.verifyOtp('09123456789', '12345');
        },
      ],
    ])('is dropped at %s', async (_label, change) => {
      fakeSecureStore.store.set('auth_token', 'early');
      backend.onApi('GET', '/auth/me', answer(200, { success: true, user: USER }));
      AuthService.checkSessionAhead();
      await change(new AuthService());
      const check = await new AuthService().checkSession();
      expect(check.kind === 'signed-in' ? check.token : null).toBe(storedToken() ?? null);
    });

    it('passes a failing store on to the check that takes it', async () => {
      const broken = new Error('storage unavailable');
      fakeSecureStore.store.set('auth_token', 'tok');
      fakePreferences.failWith(broken);
      AuthService.checkSessionAhead();
      await expect(new AuthService().checkSession()).rejects.toBe(broken);
    });
  });
});

describe('the stored token', () => {
  it('is shared by every instance and never cached', async () => {
    const first = new AuthService();
    const second = new AuthService();
    backend.onApi('POST', '/auth/verify-otp', answer(200, { success: true, token: 't1', user: USER }));
    await first.verifyOtp('09123456789', '12345');
    expect(await second.getToken()).toBe('t1');
    await second.clearToken();
    expect(await first.getToken()).toBeNull();
  });

  it.each<[string, string]>([
    ['a token', 'legacy-token'],
    ['an empty token', ''],
  ])('moves %s left in the preference store by an older install, once', async (_label, legacy) => {
    fakePreferences.store.set('auth_token', legacy);
    expect(await new AuthService().getToken()).toBe(legacy);
    expect(fakePreferences.store.has('auth_token')).toBe(false);
    expect(storedToken()).toBe(legacy);
    expect(await new AuthService().getToken()).toBe(legacy);
  });

  it('sends a moved legacy token to /auth/me', async () => {
    fakePreferences.store.set('auth_token', 'legacy-token');
    backend.onApi('GET', '/auth/me', answer(200, { success: true, user: USER }));
    expect((await new AuthService().checkSession()).kind).toBe('signed-in');
    expect(backend.apiRequests('GET', '/auth/me')[0].headers.authorization).toBe('Bearer legacy-token');
  });

  it('prefers the secure token over a legacy one', async () => {
    fakeSecureStore.store.set('auth_token', 'secure');
    fakePreferences.store.set('auth_token', 'legacy');
    expect(await new AuthService().getToken()).toBe('secure');
  });

  it('is removed from both stores by clearToken', async () => {
    fakeSecureStore.store.set('auth_token', 'secure');
    fakePreferences.store.set('auth_token', 'legacy');
    await new AuthService().clearToken();
    expect(fakeSecureStore.store.has('auth_token')).toBe(false);
    expect(fakePreferences.store.has('auth_token')).toBe(false);
    expect(await new AuthService().getToken()).toBeNull();
  });

  it('hands a read made ahead to the next reader only', async () => {
    fakeSecureStore.store.set('auth_token', 'early');
    AuthService.readTokenAhead();
    fakeSecureStore.store.set('auth_token', 'changed behind the service');
    expect(await new AuthService().getToken()).toBe('early');
    expect(await new AuthService().getToken()).toBe('changed behind the service');
  });

  it.each<[string, (auth: AuthService) => Promise<unknown>, string | null]>([
    ['a sign-out', (auth) => auth.clearToken(), null],
    [
      'a new sign-in',
      (auth) => {
        backend.onApi('POST', '/auth/verify-otp', answer(200, { success: true, token: 'fresh', user: USER }));
        return auth.verifyOtp('09123456789', '12345');
      },
      'fresh',
    ],
  ])('drops a read made ahead at %s', async (_label, change, expected) => {
    fakeSecureStore.store.set('auth_token', 'early');
    AuthService.readTokenAhead();
    await change(new AuthService());
    expect(await new AuthService().getToken()).toBe(expected);
  });

  it('passes a failing preference store on to the caller', async () => {
    const broken = new Error('storage unavailable');
    fakePreferences.failWith(broken);
    await expect(new AuthService().getToken()).rejects.toBe(broken);
    await expect(new AuthService().checkSession()).rejects.toBe(broken);
  });
});

describe('sign-out fails closed', () => {
  const deleteFailed = new Error("Could not delete the value for key 'auth_token'");

  it('still removes the plain copy and passes the failure on', async () => {
    fakeSecureStore.store.set('auth_token', 'secure');
    fakePreferences.store.set('auth_token', 'legacy');
    fakeSecureStore.failWith(deleteFailed, ['remove']);
    const signOut = new AuthService().clearToken();
    await expect(signOut).rejects.toBeInstanceOf(SignOutError);
    await expect(signOut).rejects.toMatchObject({ failures: [deleteFailed] });
    expect(fakePreferences.store.has('auth_token')).toBe(false);
  });

  it('voids the token it could not remove, at this start and the next', async () => {
    fakeSecureStore.store.set('auth_token', 'secure');
    fakeSecureStore.failWith(deleteFailed, ['remove']);
    await new AuthService().clearToken().catch(() => {});
    expect(storedToken()).toBe('secure');

    expect(await new AuthService().getToken()).toBeNull();
    expect(await new AuthService().checkSession()).toStrictEqual({ kind: 'signed-out' });
    expect(backend.apiRequests('GET', '/auth/me')).toHaveLength(0);
  });

  it('removes the leftover token at a later read once the store works again', async () => {
    fakeSecureStore.store.set('auth_token', 'secure');
    fakeSecureStore.failWith(deleteFailed, ['remove']);
    await new AuthService().clearToken().catch(() => {});
    fakeSecureStore.failWith(null);

    expect(await new AuthService().getToken()).toBeNull();
    expect(fakeSecureStore.store.has('auth_token')).toBe(false);
    expect(fakePreferences.store.has('auth_signed_out')).toBe(false);
  });

  it('lets the next sign-in count again', async () => {
    fakeSecureStore.store.set('auth_token', 'secure');
    fakeSecureStore.failWith(deleteFailed, ['remove']);
    await new AuthService().clearToken().catch(() => {});
    backend.onApi('POST', '/auth/verify-otp', answer(200, { success: true, token: 'fresh', user: USER }));
    await new AuthService().verifyOtp('09123456789', '12345');
    expect(await new AuthService().getToken()).toBe('fresh');
  });

  it('removes the secure copy when only the plain store fails', async () => {
    fakeSecureStore.store.set('auth_token', 'secure');
    fakePreferences.failWith(new Error('disk full'));
    await expect(new AuthService().clearToken()).rejects.toBeInstanceOf(SignOutError);
    fakePreferences.failWith(null);
    expect(fakeSecureStore.store.has('auth_token')).toBe(false);
    expect(await new AuthService().getToken()).toBeNull();
  });

  it('leaves nothing behind when every step works', async () => {
    fakeSecureStore.store.set('auth_token', 'secure');
    await new AuthService().clearToken();
    expect([...fakePreferences.store.keys()]).toEqual([]);
    expect([...fakeSecureStore.store.keys()]).toEqual([]);
  });
});

describe('AuthUser.fromJson', () => {
  it.each<[string, unknown, AuthUser]>([
    ['all fields', { id: 1, phone: '0912', first_name: 'علی', last_name: 'رضایی' }, new AuthUser(1, '0912', 'علی', 'رضایی')],
    ['null names', { id: 2, phone: '0912', first_name: null, last_name: null }, new AuthUser(2, '0912', null, null)],
    ['absent names and an extra key', { id: 3, phone: '', extra: true }, new AuthUser(3, '', null, null)],
  ])('reads %s', (_label, json, expected) => {
    expect(AuthUser.fromJson(json)).toStrictEqual(expected);
  });

  it.each<[string, unknown]>([
    ['an id as a string', { id: '1', phone: '0912' }],
    ['a fractional id', { id: 1.5, phone: '0912' }],
    ['no id', { phone: '0912' }],
    ['no phone', { id: 1 }],
    ['a phone as a number', { id: 1, phone: 912 }],
    ['a first name as a number', { id: 1, phone: '0912', first_name: 5 }],
    ['a last name as an object', { id: 1, phone: '0912', last_name: {} }],
    ['an array', [1, '0912']],
    ['null', null],
    ['a string', '{"id":1}'],
  ])('refuses %s', (_label, json) => {
    expect(() => AuthUser.fromJson(json)).toThrow(MalformedResponseError);
  });
});
