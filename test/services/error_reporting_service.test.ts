import http from 'http';
import type { AddressInfo } from 'net';
import { setTimeout as realSetTimeout } from 'timers';
import { overrideBuildSettings } from '../../src/config';
import { deviceInfo } from '../../src/platform/device_info';
import { ErrorReportingService } from '../../src/services/error_reporting_service';
import { setUpTestBackend, type RecordedRequest } from '../backend';
import { fakeDeviceInfo } from '../fakes/device_info';
import { fakePreferences } from '../fakes/preferences';
import { fakeSecureStore } from '../fakes/secure_store';

const backend = setUpTestBackend();
const reporter = ErrorReportingService.instance;
const DEVICE_ID = '0f1e2d3c-4b5a-4697-8877-665544332211';
const KEYS = ['device_id', 'app_version', 'os_version', 'error_type', 'message', 'context', 'occurred_at'];
const ISO_UTC_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

beforeEach(() => {
  fakePreferences.store.set('device_id', DEVICE_ID);
  backend.onApi('POST', '/app/error-log', { json: { success: true } });
});
afterEach(() => jest.restoreAllMocks());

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
  const positions = KEYS.map((key) => request.bodyText.indexOf(`"${key}":`));
  expect(positions.every((position) => position > 0)).toBe(true);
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

it.each<[string, { context?: Record<string, unknown> } | undefined]>([
  ['no options', undefined],
  ['options without a context', {}],
])('sends "context": null for %s', async (_label, options) => {
  await reporter.report('failed', 'push_init_error', options);
  const request = onlyReport();
  expect(request.bodyText).toContain('"context":null');
  expect((request.json() as Record<string, unknown>).context).toBeNull();
});

it('keeps the message and context text as given', async () => {
  const context = { filename: 'گزارش 😀.pdf', mimeType: 'application/pdf', stack: '' };
  await reporter.report('ذخیره نشد\nline 2', 'mediastore_save_error', { context });
  expect(onlyReport().json()).toMatchObject({ message: 'ذخیره نشد\nline 2', context });
});

it('takes "occurred_at" in UTC after the device look-ups', async () => {
  let lookedUpAt = 0;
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

it('sends no Authorization header, even when signed in', async () => {
  fakeSecureStore.store.set('auth_token', 'secret-token');
  fakePreferences.store.set('auth_token', 'legacy-token');
  await reporter.report('x', 'uncaught_exception');
  const request = onlyReport();
  expect(request.headers.authorization).toBeUndefined();
  expect(request.bodyText).not.toContain('token');
});

it('sends one request per call, with no de-duplication', async () => {
  await Promise.all([reporter.report('same', 'uncaught_exception'), reporter.report('same', 'uncaught_exception')]);
  expect(backend.apiRequests('POST', '/app/error-log')).toHaveLength(2);
});

describe('never rejects', () => {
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

  it.each(['getPackageInfo', 'getAndroidInfo'] as const)('when %s fails', async (lookUp) => {
    jest.spyOn(deviceInfo, lookUp).mockRejectedValue(new Error('no info'));
    await expect(reporter.report('x', 'uncaught_exception')).resolves.toBeUndefined();
    expect(backend.apiRequests('POST', '/app/error-log')).toHaveLength(0);
  });

  it('when the context cannot be written as JSON', async () => {
    const context: Record<string, unknown> = {};
    context.self = context;
    await expect(reporter.report('x', 'uncaught_exception', { context })).resolves.toBeUndefined();
  });
});
