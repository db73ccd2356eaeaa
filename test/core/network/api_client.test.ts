/*
 * Drives the shared ApiClient over real HTTP against a local backend and checks what it sends and
 * how it turns answers into results or transport failures. A typical test registers a route, makes
 * a call and then reads the recorded request or the outcome. Answers are judged by status first
 * and by content type second: JSON types are decoded, other bodies are handed over as text. The
 * connection tests point the service origin at other servers and restore it afterwards.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import { overrideBuildSettings } from '../../../src/config';
import {
  ApiClient,
  bearer,
  isJsonContentType,
  isTransportFailure,
  type TransportFailure,
  type TransportFailureKind,
} from '../../../src/core/network/api_client';
import { setUpTestBackend } from '../../backend';

const backend = setUpTestBackend();
const client = ApiClient.instance;

/**
 * Turns an expected rejection into a value to inspect. Errors of another kind are thrown on, so a
 * bug in a test is not taken for a transport failure. The last throw stands outside the `try`, so
 * a call that succeeds fails the test.
 */
async function failureOf(call: Promise<unknown>): Promise<TransportFailure> {
  try {
    await call;
  } catch (error) {
    if (isTransportFailure(error)) return error;
    throw error;
  }
  throw new Error('the call succeeded');
}

/** A port on 127.0.0.1 that nothing listens on any more. */
async function closedPort(): Promise<number> {
  // Port 0 makes the system pick a free port. The number has to be read before the server closes,
  // because `address()` gives null afterwards.
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('the shared client', () => {
  it('is one instance for every caller', () => {
    expect(ApiClient.instance).toBe(client);
    expect(ApiClient.instance).toBe(ApiClient.instance);
  });

  it('sends every path under the API base and keeps query values exact', async () => {
    backend.onApi('GET', '/app/config', { json: { success: true } });
    // A raw plus sign in a query is read back as a space, so '1.4.2+beta 7' arrives intact only if
    // the client encodes the plus.
    await client.get('/app/config', { query: { app_version: '1.4.2+beta 7' } });
    const [request] = backend.apiRequests('GET', '/app/config');
    expect(request.path).toBe('/public/api/v1/app/config');
    expect(request.query.get('app_version')).toBe('1.4.2+beta 7');
    // The full list of keys shows that the client adds no parameter of its own.
    expect([...request.query.keys()]).toEqual(['app_version']);
  });

  it('sends a GET without a body or a content type', async () => {
    backend.onApi('GET', '/auth/me', { json: { success: true } });
    await client.get('/auth/me');
    const [request] = backend.apiRequests('GET', '/auth/me');
    expect(request.bodyText).toBe('');
    expect(request.headers['content-type']).toBeUndefined();
    // No token was passed, so none may be sent: callers add one themselves by giving `bearer(...)`
    // as headers.
    expect(request.headers.authorization).toBeUndefined();
  });
});

describe('POST bodies', () => {
  it('are UTF-8 JSON sent as application/json', async () => {
    backend.onApi('POST', '/auth/request-otp', { json: { success: true } });
    await client.post('/auth/request-otp', { phone: '09123456789', note: 'سولوان' });
    const [request] = backend.apiRequests('POST', '/auth/request-otp');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.json()).toEqual({ phone: '09123456789', note: 'سولوان' });
  });

  it('keep a content type the caller gives, whatever its case', async () => {
    backend.onApi('POST', '/echo', { json: { success: true } });
    // Header names ignore case, so this lower-case name must count as the content type and keep
    // the default from being added or replacing it.
    await client.post('/echo', { a: 1 }, { headers: { 'content-type': 'application/vnd.solvan+json' } });
    const [request] = backend.apiRequests('POST', '/echo');
    expect(request.headers['content-type']).toBe('application/vnd.solvan+json');
  });

  it('carry the headers given by the caller', async () => {
    backend.onApi('POST', '/app/device/link', { json: { success: true } });
    await client.post('/app/device/link', { device_id: 'x' }, { headers: bearer('tok en') });
    const [request] = backend.apiRequests('POST', '/app/device/link');
    // The token goes out exactly as given, inner space included.
    expect(request.headers.authorization).toBe('Bearer tok en');
  });
});

describe('response bodies by content type', () => {
  // All rows of the first table send these same bytes, so only the content type decides between
  // the decoded object and the raw text.
  const payload = '{"success":true,"data":{"n":1}}';
  const decoded = { success: true, data: { n: 1 } };

  it.each<[string, string | undefined, unknown]>([
    ['application/json', 'application/json', decoded],
    ['application/json with a charset', 'application/json; charset=utf-8', decoded],
    ['upper-case application/json', 'Application/JSON', decoded],
    ['text/json', 'text/json', decoded],
    ['a +json subtype', 'application/problem+json', decoded],
    ['a vendor +json subtype with a charset', 'application/vnd.api+json;charset=UTF-8', decoded],
    ['text/html', 'text/html; charset=utf-8', payload],
    ['text/plain', 'text/plain', payload],
    ['an x-json subtype (no plus sign)', 'application/x-json', payload],
    ['application/jsonp', 'application/jsonp', payload],
    ['no content type', undefined, payload],
  ])('%s', async (_label, contentType, expected) => {
    backend.onApi('GET', '/typed', {
      text: payload,
      headers: contentType === undefined ? {} : { 'Content-Type': contentType },
    });
    const response = await client.get('/typed');
    // The body is compared exactly, but the URL only by its API base, since the backend's origin
    // is not fixed here.
    expect(response).toEqual({ status: 200, url: expect.stringContaining(`/public/api/v1`), body: expected });
  });

  it.each<[string, number, string | undefined, string]>([
    ['an HTML page under 200', 200, 'text/html', '<html><body>ورود</body></html>'],
    ['an empty 200 without a content type', 200, undefined, ''],
    ['an empty 204', 204, undefined, ''],
    ['a 201 plain text', 201, 'text/plain; charset=utf-8', 'created ✓'],
  ])('hands %s over as text', async (_label, status, contentType, text) => {
    backend.onApi('POST', '/plain', { status, text, headers: contentType ? { 'Content-Type': contentType } : {} });
    const response = await client.post('/plain', {});
    expect(response).toEqual({ status, url: expect.stringContaining(`/public/api/v1`), body: text });
  });

  // The same empty body that passes as '' without a content type fails here: once JSON is
  // declared, the body has to parse.
  it.each<[string, string]>([
    ['truncated JSON', '{"success": tr'],
    ['an HTML page', '<!doctype html><html></html>'],
    ['an empty body', ''],
  ])('fails %s under a JSON content type as bad-body', async (_label, text) => {
    backend.onApi('GET', '/broken', { text, headers: { 'Content-Type': 'application/json' } });
    const failure = await failureOf(client.get('/broken'));
    expect(failure.kind).toBe<TransportFailureKind>('bad-body');
  });

  it('follows a redirect to its target', async () => {
    // The path in Location already includes the API base, so the second request reaches the `/new`
    // route registered below.
    backend.onApi('GET', '/old', { status: 302, headers: { Location: '/public/api/v1/new' } });
    backend.onApi('GET', '/new', { json: { success: true, moved: true } });
    expect((await client.get('/old')).body).toEqual({ success: true, moved: true });
  });
});

describe('statuses outside 200 to 299', () => {
  // The status alone decides: the 500 row fails although its body says `success: true`. Unlike the
  // 302 above, 304 and 300 are not followed, and they fail as well.
  it.each<[number, unknown]>([
    [401, { success: false, error: 'unauthenticated' }],
    [429, { success: false, error: 'rate_limited_send' }],
    [500, { success: true }],
    [404, { success: false }],
    [304, undefined],
    [300, undefined],
  ])('fail %i as bad-status even with a valid envelope', async (status, json) => {
    backend.onApi('POST', '/status', { status, json });
    const failure = await failureOf(client.post('/status', {}));
    expect(failure).toMatchObject({ kind: 'bad-status', status });
  });

  it('fails a non-2xx before looking at a malformed JSON body', async () => {
    // Two failures are possible here, 'bad-status' and 'bad-body'; the status has to win, so that
    // the caller learns of the 503 and not of a parsing error.
    backend.onApi('GET', '/status', { status: 503, text: '{oops', headers: { 'Content-Type': 'application/json' } });
    expect((await failureOf(client.get('/status'))).kind).toBe('bad-status');
  });

  // Both ends of the accepted range are included; 300 in the table above is the first status past
  // it.
  it.each([200, 299])('accepts %i', async (status) => {
    backend.onApi('GET', '/edge', { status, json: { success: true } });
    expect((await client.get('/edge')).status).toBe(status);
  });
});

describe('connection failures', () => {
  // The override outlives the test that sets it, so the origin goes back to the shared backend
  // each time.
  afterEach(() => overrideBuildSettings({ serviceOrigin: backend.origin }));

  it('fails a refused connection at once as cannot-connect', async () => {
    overrideBuildSettings({ serviceOrigin: `http://127.0.0.1:${await closedPort()}` });
    // The clock starts after closedPort has finished, so only the call is timed. A result within 5
    // s shows that the refusal itself ended the call, not a wait for a timeout.
    const started = Date.now();
    const failure = await failureOf(client.post('/auth/request-otp', { phone: '09123456789' }));
    expect(failure.kind).toBe<TransportFailureKind>('cannot-connect');
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('fails a server that drops the connection as cannot-connect', async () => {
    // This server accepts the connection and destroys the socket once the request is in, without
    // sending a byte of an answer.
    const server = http.createServer((req) => req.socket.destroy());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      overrideBuildSettings({ serviceOrigin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
      expect((await failureOf(client.get('/auth/me'))).kind).toBe('cannot-connect');
    } finally {
      // `close()` finishes only when no connection is left, so open ones are ended first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});

describe('isJsonContentType', () => {
  // Spaces around the type and parameters after it are ignored. A plus sign is not enough, as
  // image/svg+xml shows, and '+json' alone fails because it has no type before it. `null` is what
  // a missing header reads as.
  it.each<[string | null, boolean]>([
    ['application/json', true],
    [' application/json ; charset=utf-8', true],
    ['text/json', true],
    ['application/ld+json', true],
    ['image/svg+xml', false],
    ['application/json5', false],
    ['json', false],
    ['+json', false],
    ['', false],
    [null, false],
  ])('%p -> %p', (contentType, expected) => {
    expect(isJsonContentType(contentType)).toBe(expected);
  });
});
