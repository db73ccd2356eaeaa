/*
 * Checks the 12-second limit that a location report puts on waiting for a position. Fake timers
 * move the clock to either side of the limit while the HTTP exchange stays real. A run therefore
 * has to be started, allowed to reach its wait for the position, and only then moved forward in
 * time.
 */
import { setUpTestBackend } from '../backend';
import { fakeLocation } from '../fakes/location';
import { fakePreferences } from '../fakes/preferences';
import { fakeSecureStore } from '../fakes/secure_store';
import { LAST_SENT_KEY, LocationReportingService } from '../../src/services/location_reporting_service';

const backend = setUpTestBackend();

beforeEach(() => {
  // Only the clock and timers: the HTTP client needs the real microtask machinery.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  fakeSecureStore.store.set('auth_token', 'session-1');
  backend.onApi('POST', '/app/device/location', { json: { success: true } });
});

afterEach(() => jest.useRealTimers());

const reports = () => backend.apiRequests('POST', '/app/device/location');

/** Lets the run reach its next wait. */
async function settle(): Promise<void> {
  // Awaiting resolved promises runs pending continuations without moving the fake clock; a
  // timer-based wait would hang here.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

it('gives up after 12 seconds without a position: nothing sent, nothing stored', async () => {
  fakeLocation.state.hangPosition = true;
  let finished = false;
  const run = new LocationReportingService().maybeReport().then(() => (finished = true));
  await settle();
  expect(fakeLocation.calls.getCurrentPosition).toBe(1);

  // 11,999 ms plus 1 ms is exactly 12 seconds, so the run must still be waiting before the last
  // step and finished after it.
  await jest.advanceTimersByTimeAsync(11_999);
  expect(finished).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await run;
  expect(reports()).toHaveLength(0);
  expect(fakePreferences.store.has(LAST_SENT_KEY)).toBe(false);
});

it('sends a position that comes just inside the limit', async () => {
  fakeLocation.state.positionDelayMs = 11_900;
  const run = new LocationReportingService().maybeReport();
  await settle();
  await jest.advanceTimersByTimeAsync(11_900);
  // The position has arrived by now; real timers return so that nothing in the HTTP exchange waits
  // on a clock that no longer moves.
  jest.useRealTimers();
  await run;
  expect(reports()).toHaveLength(1);
  expect(fakePreferences.store.has(LAST_SENT_KEY)).toBe(true);
});
