/*
 * Checks the client's 15 s limit on silence with jest's fake clock while sockets and servers go on
 * in real time. A test starts a call through `watch`, lets real I/O proceed with `waitForIo`, then
 * moves the fake clock and looks at the recorded state. That order matters: the client's timers
 * advance only when a test moves them, and the network only when the test yields.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import { overrideBuildSettings } from '../../../src/config';
import { ApiClient, isTransportFailure, type TransportFailure } from '../../../src/core/network/api_client';
// Node's own timers: jest's fake timers replace only the globals.
import { setImmediate as realSetImmediate, setTimeout as realSetTimeout } from 'timers';
import { setUpTestBackend } from '../../backend';

const backend = setUpTestBackend();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `done` turns true once, together with either `value` or `failure`, never both.
 */
interface Settled {
  done: boolean;
  value?: unknown;
  failure?: TransportFailure;
}

/** Watches a call without awaiting it, so the test can move the clock. */
function watch(call: Promise<unknown>): Settled {
  // The handlers write into this same object after it has been returned, so a test sees the
  // outcome by reading it again.
  const state: Settled = { done: false };
  call.then(
    (value) => Object.assign(state, { done: true, value }),
    (error: unknown) => {
      if (!isTransportFailure(error)) throw error;
      Object.assign(state, { done: true, failure: error });
    },
  );
  return state;
}

function realSleep(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/** Lets real I/O (the local server, the socket) make progress. */
async function waitForIo(predicate: () => boolean): Promise<void> {
  // Gives up quietly after 200 turns of the event loop, so callers assert the condition
  // themselves. Where a call must still be pending, using up all the turns gives it its chance to
  // settle wrongly.
  for (let i = 0; i < 200 && !predicate(); i++) {
    await new Promise<void>((resolve) => realSetImmediate(resolve));
  }
}

it('fails a server that accepts the request and stays silent for 15 s as timeout', async () => {
  backend.onApi('POST', '/auth/request-otp', { silent: true });
  const call = watch(ApiClient.instance.post('/auth/request-otp', { phone: '09123456789' }));
  await waitForIo(() => backend.apiRequests('POST', '/auth/request-otp').length > 0);
  expect(backend.apiRequests('POST', '/auth/request-otp')).toHaveLength(1);

  // One millisecond short of the limit the call must still be open; the next step makes it 15,000
  // ms and ends it.
  jest.advanceTimersByTime(14_999);
  await waitForIo(() => call.done);
  expect(call.done).toBe(false);

  jest.advanceTimersByTime(1);
  await waitForIo(() => call.done);
  expect(call.failure?.kind).toBe('timeout');
});

it('leaves no timer behind once an answer is in', async () => {
  backend.onApi('GET', '/auth/me', { json: { success: true } });
  const call = watch(ApiClient.instance.get('/auth/me'));
  await waitForIo(() => call.done);
  expect(call.value).toEqual({ status: 200, url: expect.stringContaining(`/public/api/v1`), body: { success: true } });
  // A timeout that was not cleared after the answer would still be counted here.
  expect(jest.getTimerCount()).toBe(0);
});

it('answers a slow server that replies inside the limit', async () => {
  backend.onApi('GET', '/slow', { delayMs: 100, json: { success: true } });
  const call = watch(ApiClient.instance.get('/slow'));
  // Stops 1 s short of the limit, so the timer does not fire while the answer is still on its way.
  jest.advanceTimersByTime(14_000);
  // The server's delay runs on real timers.
  await realSleep(200);
  await waitForIo(() => call.done);
  expect(call.value).toEqual({ status: 200, url: expect.stringContaining(`/public/api/v1`), body: { success: true } });
});

describe('a body that stalls after the headers', () => {
  let server: http.Server;
  let headersSent = 0;

  beforeAll(async () => {
    server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Sends the start of a JSON object and never ends the response. The counter goes up once the
      // chunk is written, which tells the test that the headers are out.
      res.write('{"success":', () => {
        headersSent += 1;
      });
      // ... and nothing more.
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    overrideBuildSettings({ serviceOrigin: backend.origin });
  });

  it('fails after 15 s of silence counted from the headers, as timeout', async () => {
    overrideBuildSettings({ serviceOrigin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    const call = watch(ApiClient.instance.get('/auth/me'));
    // 10 s pass before the headers come in...
    jest.advanceTimersByTime(10_000);
    await waitForIo(() => headersSent > 0);
    // Gives the client real time to receive the headers and begin the body's own limit. If the
    // clock moved first, 10,000 + 14,999 = 24,999 ms would count against the first limit.
    await realSleep(100);
    expect(call.done).toBe(false);

    // ...then the body gets 15 s of its own.
    jest.advanceTimersByTime(14_999);
    await waitForIo(() => call.done);
    expect(call.done).toBe(false);

    // This makes 15,000 ms since the headers and 25,000 ms since the call began, so the limit
    // applies to each silence, not to the whole call.
    jest.advanceTimersByTime(1);
    await waitForIo(() => call.done);
    expect(call.failure?.kind).toBe('timeout');
  });
});
