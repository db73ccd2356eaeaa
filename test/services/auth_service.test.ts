/*
 * Checks how AuthService turns server answers into results, by scripting replies on a shared test
 * backend and comparing the outcomes strictly. Requesting and verifying a code can end in a
 * success, in a failure with or without an error code, or in a thrown MalformedResponseError when
 * a readable answer has the wrong shape. The me call instead separates a user, a refused token and
 * an unreachable server. The fake secure store holds the token under auth_token, where the tests
 * both seed it and look for what was written or kept.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import { overrideBuildSettings } from '../../src/config';
import {
  AuthService,
  AuthUser,
  MalformedResponseError,
  SignedInWithoutUserError,
  type RequestOtpResult,
  type MeAnswer,
  type VerifyOtpResult,
} from '../../src/services/auth_service';
import { readToken } from '../../src/services/session_token';
import { setUpTestBackend, TestBackend, type ScriptedResponse } from '../backend';
import { fakeSecureStore } from '../fakes/secure_store';

const backend = setUpTestBackend();

const USER = { id: 7, phone: '09123456789', first_name: 'سارا', last_name: null };
const html = (status = 200): ScriptedResponse => ({
  status,
  text: '<!doctype html><html><body>Login</body></html>',
  headers: { 'Content-Type': 'text/html; charset=utf-8' },
});
/**
 * Reads the store directly: undefined means no token was written, while an empty string is a
 * stored token.
 */
const storedToken = () => fakeSecureStore.store.get('auth_token');

/** A script for every call: a JSON answer with the given status. */
const answer = (status: number, json: unknown): ScriptedResponse => ({ status, json });

/**
 * Runs the call against a port that refuses connections. Listening on port 0 lets the system pick
 * a free port, and waiting for the close to finish leaves an address where nothing listens any
 * more.
 */
async function withRefusedConnection<T>(run: () => Promise<T>): Promise<T> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  overrideBuildSettings({ serviceOrigin: `http://127.0.0.1:${port}` });
  try {
    return await run();
  } finally {
    // Put back even when the call throws; otherwise later tests would go to the closed port.
    overrideBuildSettings({ serviceOrigin: backend.origin });
  }
}

// Under 200 the envelope decides, and only the boolean true is a success. Under the other statuses
// here the body does not count and the error becomes network_error, so rate_limited_send survives
// a 200 but not a 429.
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
    // toStrictEqual tells an absent key from one set to undefined, so a failure without a code
    // must come back with no error key at all.
    expect(await new AuthService().requestOtp('09123456789')).toStrictEqual(expected);
  });

  // These answers can be read but do not fit the envelope, so they throw instead of giving a
  // result. JSON that cannot be parsed is treated differently: it yields network_error in the
  // table above.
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
    // A token is stored first, so the missing header shows that the call leaves it out, not that
    // there was none to send.
    fakeSecureStore.store.set('auth_token', 'tok');
    backend.onApi('POST', '/auth/request-otp', answer(200, { success: true }));
    await new AuthService().requestOtp('+989123456789');
    const [request] = backend.apiRequests('POST', '/auth/request-otp');
    // Comparing the raw text pins the exact body: the number keeps its +98 form and is not
    // rewritten to start with 0.
    expect(request.bodyText).toBe('{"phone":"+989123456789"}');
    expect(request.headers.authorization).toBeUndefined();
  });
});

describe('verifyOtp', () => {
  // The extra keys are spread last, so a case can replace a default as well as add a key:
  // verified({ token: '' }) overrides 'new-token'.
  const verified = (extra: Record<string, unknown> = {}) =>
    answer(200, { success: true, token: 'new-token', user: USER, ...extra });

  // The last column is what the store must hold afterwards, undefined meaning nothing was written.
  // In these cases a token is stored only for a boolean true under 200, even when a failed answer
  // carries one. needsProfile is just as strict: the string "true" gives false.
  it.each<[string, ScriptedResponse, VerifyOtpResult, string | undefined]>([
    [
      'a success without needs_profile',
      verified(),
      { success: true, user: new AuthUser(7, '09123456789', 'سارا', null), needsProfile: false , token: 'new-token' },
      'new-token',
    ],
    [
      'a success with needs_profile true',
      verified({ needs_profile: true }),
      { success: true, user: new AuthUser(7, '09123456789', 'سارا', null), needsProfile: true , token: 'new-token' },
      'new-token',
    ],
    [
      'a success with needs_profile "true"',
      verified({ needs_profile: 'true' }),
      { success: true, user: new AuthUser(7, '09123456789', 'سارا', null), needsProfile: false , token: 'new-token' },
      'new-token',
    ],
    [
      'an empty token, which still counts',
      verified({ token: '' }),
      { success: true, user: new AuthUser(7, '09123456789', 'سارا', null), needsProfile: false , token: '' },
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
    expect(await readToken()).toBe('new-token');
  });

  it('keeps the older token when the verification fails', async () => {
    fakeSecureStore.store.set('auth_token', 'old-token');
    backend.onApi('POST', '/auth/verify-otp', answer(200, { success: false, error: 'invalid_code' }));
    await new AuthService().verifyOtp('09123456789', '12345');
    // A wrong code must not end an existing session, so the earlier token stays until a new one
    // replaces it.
    expect(storedToken()).toBe('old-token');
  });

  // The server has accepted the code by this point, so the token is kept although the user beside
  // it cannot be read. The error carries the token and needsProfile, which would otherwise be lost
  // to the caller.
  it.each<[string, unknown]>([
    ['no user', undefined],
    ['a user that is a string', 'سارا'],
    ['an id sent as a string', { ...USER, id: '7' }],
    ['a phone that is a number', { ...USER, phone: 9123456789 }],
  ])('stores the token, then throws on %s, saying the user is signed in', async (_label, user) => {
    backend.onApi('POST', '/auth/verify-otp', answer(200, { success: true, token: 'new-token', user, needs_profile: true }));
    const failure = new AuthService().verifyOtp('09123456789', '12345');
    // One promise is checked three times, which sends no second request because a settled
    // rejection can be awaited again. Both class checks can pass only if SignedInWithoutUserError
    // is also a MalformedResponseError.
    await expect(failure).rejects.toBeInstanceOf(MalformedResponseError);
    await expect(failure).rejects.toBeInstanceOf(SignedInWithoutUserError);
    await expect(failure).rejects.toMatchObject({ needsProfile: true, token: 'new-token' });
    expect(storedToken()).toBe('new-token');
  });

  // Without a string token there is nothing to keep, so the store stays empty. An empty string
  // passes as a token in the first table, but the number 12345 does not.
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
    // The leading zero would be lost if the code were turned into a number, so 01234 must travel
    // as a string.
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

// Statuses 200, 401 and 403 are judged by their body; the others tested here give bad-status even
// with a valid envelope. Unparsable JSON is bad-body, and a readable body without the envelope is
// foreign-answer. A 401 whose success is true contradicts itself and also counts as foreign, so it
// does not refuse the token.
describe('me', () => {
  const user = new AuthUser(7, '09123456789', 'سارا', null);
  /** Another host a redirect may lead to: a captive portal, say. */
  const elsewhere = new TestBackend();
  beforeAll(() => elsewhere.start());
  afterEach(() => elsewhere.reset());
  afterAll(() => elsewhere.close());
  // Jest builds the case tables before beforeAll runs, so the origin is read inside a function,
  // once the server has started. The table below holds functions for its scripts, called in the
  // test body.
  const redirected = (): ScriptedResponse => ({ status: 302, headers: { Location: `${elsewhere.origin}/login` } });

  // Only the backend's own envelope refuses a token; anything else leaves the question open.
  it.each<[string, () => ScriptedResponse, MeAnswer]>([
    ['a user', () => answer(200, { success: true, user: USER }), { kind: 'user', user }],
    ['success false', () => answer(200, { success: false }), { kind: 'refused' }],
    ['success "true"', () => answer(200, { success: 'true', user: USER }), { kind: 'refused' }],
    ['a 401 with the envelope', () => answer(401, { success: false, error: 'unauthenticated' }), { kind: 'refused' }],
    ['a 403 with the envelope', () => answer(403, { success: false }), { kind: 'refused' }],
    ['a 401 HTML page', () => html(401), { kind: 'unreachable', failure: 'foreign-answer', status: 401 }],
    ['a 403 HTML page (a proxy)', () => html(403), { kind: 'unreachable', failure: 'foreign-answer', status: 403 }],
    ['a 401 whose success is true', () => answer(401, { success: true, user: USER }), { kind: 'unreachable', failure: 'foreign-answer', status: 401 }],
    ['a 401 with malformed JSON', () => ({ status: 401, text: '{"success":', headers: { 'Content-Type': 'application/json' } }), { kind: 'unreachable', failure: 'bad-body', status: 401 }],
    ['a 200 HTML page (a captive portal)', () => html(), { kind: 'unreachable', failure: 'foreign-answer', status: 200 }],
    ['an empty 200', () => ({ status: 200 }), { kind: 'unreachable', failure: 'foreign-answer', status: 200 }],
    ['a 200 JSON object without the envelope', () => answer(200, { user: USER }), { kind: 'unreachable', failure: 'foreign-answer', status: 200 }],
    ['a 200 with malformed JSON', () => ({ text: '{"user":', headers: { 'Content-Type': 'application/json' } }), { kind: 'unreachable', failure: 'bad-body', status: 200 }],
    ['a 200 with truncated JSON', () => ({ text: JSON.stringify({ success: true, user: USER }).slice(0, 30), headers: { 'Content-Type': 'application/json' } }), { kind: 'unreachable', failure: 'bad-body', status: 200 }],
    [
      'a 302 to another host that refuses with an envelope',
      () => {
        // The same 401 envelope counts as refused when the backend sends it directly. Reached
        // through a redirect it is foreign, so another host cannot declare the token invalid. The
        // status reported is that of the final answer, not the 302.
        elsewhere.on('GET', '/login', answer(401, { success: false }));
        return redirected();
      },
      { kind: 'unreachable', failure: 'foreign-answer', status: 401 },
    ],
    [
      'a 302 to another host that shows a page',
      () => {
        elsewhere.on('GET', '/login', html());
        return redirected();
      },
      { kind: 'unreachable', failure: 'foreign-answer', status: 200 },
    ],
    ['a 404 HTML page', () => html(404), { kind: 'unreachable', failure: 'bad-status', status: 404 }],
    ['a 400 with the envelope', () => answer(400, { success: false }), { kind: 'unreachable', failure: 'bad-status', status: 400 }],
    ['a 500', () => answer(500, { success: true, user: USER }), { kind: 'unreachable', failure: 'bad-status', status: 500 }],
    ['a 503', () => ({ status: 503, text: 'busy' }), { kind: 'unreachable', failure: 'bad-status', status: 503 }],
    ['a 429', () => answer(429, { success: false }), { kind: 'unreachable', failure: 'bad-status', status: 429 }],
    ['a closed connection', () => ({ drop: true }), { kind: 'unreachable', failure: 'cannot-connect' }],
  ])('reads %s, keeping the token', async (_label, script, expected) => {
    fakeSecureStore.store.set('auth_token', 'tok');
    backend.onApi('GET', '/auth/me', script());
    expect(await new AuthService().me('tok')).toStrictEqual(expected);
    // Holds for the refused cases too: me only reports the refusal and does not delete the stored
    // token itself.
    expect(storedToken()).toBe('tok');
  });

  it('sends exactly "Bearer " and the token', async () => {
    backend.onApi('GET', '/auth/me', answer(200, { success: true, user: USER }));
    await new AuthService().me('eyJ0.eyJ1c2VyIjo3fQ.sig+/=');
    const [request] = backend.apiRequests('GET', '/auth/me');
    // The characters +, / and = must arrive unescaped, since encoding them would send a different
    // token.
    expect(request.headers.authorization).toBe('Bearer eyJ0.eyJ1c2VyIjo3fQ.sig+/=');
    expect(request.bodyText).toBe('');
  });

  // Here the backend did answer with success, so neither refused nor unreachable would be true; a
  // user that cannot be read throws instead.
  it.each<[string, ScriptedResponse]>([
    ['an id sent as a string', answer(200, { success: true, user: { ...USER, id: '7' } })],
    ['a success without a user', answer(200, { success: true })],
  ])('throws on %s', async (_label, script) => {
    backend.onApi('GET', '/auth/me', script);
    await expect(new AuthService().me('tok')).rejects.toBeInstanceOf(MalformedResponseError);
  });

  it('cannot connect when the server cannot be reached', async () => {
    // No answer came, so there is no status key; toStrictEqual would fail even on status:
    // undefined.
    expect(await withRefusedConnection(() => new AuthService().me('tok'))).toStrictEqual({
      kind: 'unreachable',
      failure: 'cannot-connect',
    });
  });
});

describe('AuthUser.fromJson', () => {
  // Names that are null or absent both become null, an extra key is ignored, and an empty phone is
  // accepted.
  it.each<[string, unknown, AuthUser]>([
    ['all fields', { id: 1, phone: '0912', first_name: 'علی', last_name: 'رضایی' }, new AuthUser(1, '0912', 'علی', 'رضایی')],
    ['null names', { id: 2, phone: '0912', first_name: null, last_name: null }, new AuthUser(2, '0912', null, null)],
    ['absent names and an extra key', { id: 3, phone: '', extra: true }, new AuthUser(3, '', null, null)],
  ])('reads %s', (_label, json, expected) => {
    expect(AuthUser.fromJson(json)).toStrictEqual(expected);
  });

  // Nothing is converted: '1' is refused as an id and 912 as a phone, and 1.5 fails because an id
  // must be whole. A name may be missing or null, but not of another type. The last case is JSON
  // text, which is refused because fromJson expects a value that is already parsed.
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
