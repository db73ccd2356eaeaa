/*
 * Checks that error reports reach the backend in a fixed shape and that reporting an error cannot
 * itself become a second error. Tests drive the shared ErrorReportingService instance, or
 * reportUncaughtError, against a scripted backend and then inspect the recorded request. The
 * device id and the device look-ups are needed before anything is sent, so a failure there means
 * no request, while a backend failure comes after the one request. The later groups pass values
 * that throw when read or converted, and texts at or over REPORT_LIMITS.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import { setTimeout as realSetTimeout } from 'timers';
import { overrideBuildSettings } from '../../src/config';
import { deviceInfo } from '../../src/platform/device_info';
import {
  ErrorReportingService,
  REPORT_LIMITS,
  reportUncaughtError,
} from '../../src/services/error_reporting_service';
import { setUpTestBackend, type RecordedRequest } from '../backend';
import { fakeDeviceInfo } from '../fakes/device_info';
import { fakePreferences } from '../fakes/preferences';
import { fakeSecureStore } from '../fakes/secure_store';

const backend = setUpTestBackend();
const reporter = ErrorReportingService.instance;
const DEVICE_ID = '0f1e2d3c-4b5a-4697-8877-665544332211';
const KEYS = ['device_id', 'app_version', 'os_version', 'error_type', 'message', 'context', 'occurred_at'];
const ISO_UTC_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

// The id is seeded so that the expected body can name it; the test for a first-time identity
// clears it again.
beforeEach(() => {
  fakePreferences.store.set('device_id', DEVICE_ID);
  backend.onApi('POST', '/app/error-log', { json: { success: true } });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Also asserts that exactly one report was sent, so a lost or doubled report fails in whichever
 * test calls this.
 */
function onlyReport(): RecordedRequest {
  const requests = backend.apiRequests('POST', '/app/error-log');
  expect(requests).toHaveLength(1);
  return requests[0];
}

it('is one instance', () => {
  expect(ErrorReportingService.instance).toBe(reporter);
});

it('posts the report with its keys in order', async () => {
  fakeDeviceInfo.setPackageInfo({ versionName: '2.3.1', buildNumber: '41' });
  fakeDeviceInfo.setAndroidInfo({ release: '13' });
  await reporter.report('TypeError: x is undefined', 'download_error', { context: { url: 'https://a.example/f.pdf' } });

  const request = onlyReport();
  expect(request.headers['content-type']).toBe('application/json');
  // A missing key gives -1, and index 0 is the opening brace, so a key that is present sits above
  // 0. This looks at the raw text, the order as actually sent.
  const positions = KEYS.map((key) => request.bodyText.indexOf(`"${key}":`));
  expect(positions.every((position) => position > 0)).toBe(true);
  // The spread matters: sort works in place, so without a copy the array would be compared with
  // itself and always match.
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  expect(Object.keys(request.json() as object)).toEqual(KEYS);
  expect(request.json()).toEqual({
    device_id: DEVICE_ID,
    app_version: '2.3.1',
    os_version: '13',
    error_type: 'download_error',
    message: 'TypeError: x is undefined',
    context: { url: 'https://a.example/f.pdf' },
    occurred_at: expect.stringMatching(ISO_UTC_MS),
  });
});

// JSON.stringify drops keys whose value is undefined, so the service has to put null there itself
// for "context" to appear in the body.
it.each<[string, { context?: Record<string, unknown> } | undefined]>([
  ['no options', undefined],
  ['options without a context', {}],
])('sends "context": null for %s', async (_label, options) => {
  await reporter.report('failed', 'push_init_error', options);
  const request = onlyReport();
  expect(request.bodyText).toContain('"context":null');
  expect((request.json() as Record<string, unknown>).context).toBeNull();
});

// Non-ASCII text, an emoji, a line break and an empty string must all survive; the empty stack
// must not turn into null.
it('keeps the message and context text as given', async () => {
  const context = { filename: 'گزارش 😀.pdf', mimeType: 'application/pdf', stack: '' };
  await reporter.report('ذخیره نشد\nline 2', 'mediastore_save_error', { context });
  expect(onlyReport().json()).toMatchObject({ message: 'ذخیره نشد\nline 2', context });
});

it('takes "occurred_at" in UTC after the device look-ups', async () => {
  let lookedUpAt = 0;
  // Taken before the spy is installed; looked up inside the mock, the method would be the mock
  // itself and call itself without end.
  const realAndroidInfo = deviceInfo.getAndroidInfo.bind(deviceInfo);
  jest.spyOn(deviceInfo, 'getAndroidInfo').mockImplementation(async () => {
    lookedUpAt = Date.now();
    await new Promise((resolve) => realSetTimeout(resolve, 30));
    return realAndroidInfo();
  });
  await reporter.report('late', 'uncaught_exception');
  const after = Date.now();

  const { occurred_at: occurredAt } = onlyReport().json() as { occurred_at: string };
  expect(occurredAt).toMatch(ISO_UTC_MS);
  const taken = Date.parse(occurredAt);
  // The look-up takes about 30 ms, with 5 ms allowed for timer rounding. If it starts at 1000, a
  // time taken before it would be 1000 or less, while one taken after it is 1025 or more.
  expect(taken).toBeGreaterThanOrEqual(lookedUpAt + 25);
  expect(taken).toBeLessThanOrEqual(after);
});

it('creates the device identity when there is none yet, and keeps it', async () => {
  fakePreferences.store.clear();
  await reporter.report('first', 'uncaught_exception');
  const stored = fakePreferences.store.get('device_id');
  expect(stored).toMatch(/^[0-9a-f-]{36}$/);
  expect((onlyReport().json() as { device_id: string }).device_id).toBe(stored);
});

// Tokens are put in both stores, so neither place may leak into the header or the body.
it('sends no Authorization header, even when signed in', async () => {
  fakeSecureStore.store.set('auth_token', 'secret-token');
  fakePreferences.store.set('auth_token', 'legacy-token');
  await reporter.report('x', 'uncaught_exception');
  const request = onlyReport();
  expect(request.headers.authorization).toBeUndefined();
  expect(request.bodyText).not.toContain('token');
});

// Both calls run at the same time with equal content, so merging either by text or by a request in
// flight would show up as a count of one.
it('sends one request per call, with no de-duplication', async () => {
  await Promise.all([reporter.report('same', 'uncaught_exception'), reporter.report('same', 'uncaught_exception')]);
  expect(backend.apiRequests('POST', '/app/error-log')).toHaveLength(2);
});

describe('never rejects', () => {
  // The test with the backend down points the build settings at another port; without this reset,
  // later tests would send their reports there.
  afterEach(() => overrideBuildSettings({ serviceOrigin: backend.origin }));

  it.each([500, 401, 429])('when the backend answers %i', async (status) => {
    backend.onApi('POST', '/app/error-log', { status, json: { success: false } });
    await expect(reporter.report('x', 'uncaught_exception')).resolves.toBeUndefined();
    expect(backend.apiRequests('POST', '/app/error-log')).toHaveLength(1);
  });

  it('when the backend answers malformed JSON', async () => {
    backend.onApi('POST', '/app/error-log', { text: '{', headers: { 'Content-Type': 'application/json' } });
    await expect(reporter.report('x', 'uncaught_exception')).resolves.toBeUndefined();
  });

  it('when the backend is down', async () => {
    // Port 0 lets the system pick a free port. Closing the server again leaves an address where
    // nothing listens, so the connection is refused.
    const server = http.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    overrideBuildSettings({ serviceOrigin: `http://127.0.0.1:${port}` });
    await expect(reporter.report('x', 'uncaught_exception')).resolves.toBeUndefined();
  });

  it('when the preference store fails, and sends nothing', async () => {
    fakePreferences.failWith(new Error('storage unavailable'));
    await expect(reporter.report('x', 'uncaught_exception')).resolves.toBeUndefined();
    expect(backend.apiRequests('POST', '/app/error-log')).toHaveLength(0);
  });

  // Either look-up failing drops the whole report; it is not sent with the version left blank.
  it.each(['getPackageInfo', 'getAndroidInfo'] as const)('when %s fails', async (lookUp) => {
    jest.spyOn(deviceInfo, lookUp).mockRejectedValue(new Error('no info'));
    await expect(reporter.report('x', 'uncaught_exception')).resolves.toBeUndefined();
    expect(backend.apiRequests('POST', '/app/error-log')).toHaveLength(0);
  });

  it('when the context cannot be written as JSON', async () => {
    const context: Record<string, unknown> = {};
    // A context that contains itself makes a plain JSON.stringify throw. Only the quiet ending is
    // asserted here.
    context.self = context;
    await expect(reporter.report('x', 'uncaught_exception', { context })).resolves.toBeUndefined();
  });
});

/**
 * Builds values that break the usual ways of turning something into text. The order counts: the
 * test for an unreadable context takes the Proxy by its index, 3, so new entries belong at the
 * end.
 */
function hostileValues(): [string, unknown][] {
  // With no prototype there is no toString, so String() throws too, and the reference to itself
  // defeats JSON.stringify: both common fallbacks fail.
  const circular = Object.create(null) as Record<string, unknown>;
  circular.self = circular;
  const throwing = {
    toJSON() {
      throw new Error('toJSON');
    },
    toString() {
      throw new Error('toString');
    },
  };
  const badMessage = new Error('hidden');
  Object.defineProperty(badMessage, 'message', {
    get() {
      throw new Error('getter');
    },
  });
  // The handler is itself a Proxy that answers each property read with a throwing function.
  // Whatever trap the engine looks up on it therefore exists and throws, with no need to list the
  // traps by name.
  const trapHandler = new Proxy({}, { get: () => () => { throw new Error('trap'); } });
  const proxy = new Proxy({}, trapHandler as ProxyHandler<object>);
  // A symbol throws when put into a template string, and JSON.stringify throws on a BigInt, so
  // even primitives need care.
  return [
    ['a circular null-prototype object', circular],
    ['an object whose toJSON and toString throw', throwing],
    ['an Error whose message getter throws', badMessage],
    ['a Proxy that throws on every trap', proxy],
    ['a symbol', Symbol('s')],
    ['a BigInt', 10n],
  ];
}

/**
 * Polls because reportUncaughtError is called without awaiting a result. It gives up after 200
 * waits of 10 ms, about two seconds, without failing; onlyReport then fails on the empty list.
 */
async function waitForReport(): Promise<void> {
  for (let i = 0; i < 200 && backend.apiRequests('POST', '/app/error-log').length === 0; i += 1) {
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
}

describe('hostile values', () => {
  // The message and the stack must both be text even when the thrown value is no Error or its
  // fields cannot be read.
  it.each(hostileValues())('reportUncaughtError of %s neither throws nor loses the report', async (_label, value) => {
    expect(() => reportUncaughtError(value)).not.toThrow();
    await waitForReport();
    const body = onlyReport().json() as { message: unknown; context: { stack: unknown } };
    expect(typeof body.message).toBe('string');
    expect(typeof body.context.stack).toBe('string');
  });

  // The cast passes a non-string where the signature wants text, as a thrown value may do at run
  // time. One bad context value is replaced by text and the rest of the report is still sent.
  it.each(hostileValues())('report with %s as message and context value resolves and is sent', async (_label, value) => {
    await expect(
      reporter.report(value as string, 'uncaught_exception', { context: { value } }),
    ).resolves.toBeUndefined();
    const body = onlyReport().json() as { message: unknown; context: { value: unknown } };
    expect(typeof body.message).toBe('string');
    expect(typeof body.context.value).toBe('string');
  });

  // Here the context object itself throws on reading, so there are no entries to save: the whole
  // context becomes null, but the message still goes out.
  it('a context that cannot be read is sent as null', async () => {
    const [, proxy] = hostileValues()[3];
    await reporter.report('x', 'uncaught_exception', { context: proxy as Record<string, unknown> });
    expect((onlyReport().json() as { context: unknown }).context).toBeNull();
  });
});

describe('size limits', () => {
  it('caps a 10 MB resource-error message and each context value', async () => {
    const huge = 'x'.repeat(10 * 1024 * 1024);
    await reporter.report(`resource_error: ${huge}`, 'webview_resource_error', {
      context: { url: `https://a.example/${huge}`, isForMainFrame: 'false' },
    });
    const body = onlyReport().json() as { message: string; context: Record<string, string> };
    // The ellipsis counts towards the limit, so the cut text keeps one character less than the
    // limit and then adds the mark.
    expect(body.message.length).toBe(REPORT_LIMITS.message);
    expect(body.message.startsWith('resource_error: xxx')).toBe(true);
    expect(body.message.endsWith('\u2026')).toBe(true);
    expect(body.context.url.length).toBe(REPORT_LIMITS.contextValue);
    expect(body.context.isForMainFrame).toBe('false');
  });

  // The limits are inclusive: a text of exactly the limit is not cut and gets no ellipsis.
  it('keeps texts at the limits whole', async () => {
    const message = 'm'.repeat(REPORT_LIMITS.message);
    const stack = 's'.repeat(REPORT_LIMITS.contextValue);
    await reporter.report(message, 'uncaught_exception', { context: { stack } });
    expect(onlyReport().json()).toMatchObject({ message, context: { stack } });
  });

  // JSON.stringify would drop the undefined entry and write NaN as null. The report instead keeps
  // the key d with null and sends NaN as the text 'NaN', so the two can be told apart.
  it('sends null, booleans and numbers as they are, and an absent value as null', async () => {
    await reporter.report('x', 'uncaught_exception', {
      context: { a: null, b: true, c: 3, d: undefined, e: Number.NaN },
    });
    expect((onlyReport().json() as { context: unknown }).context).toEqual({ a: null, b: true, c: 3, d: null, e: 'NaN' });
  });
});
