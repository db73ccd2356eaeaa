/*
 * Checks when LocationReportingService sends the device position and when it stays silent. A run
 * needs a session token, at least 24 hours since the last sent report, location access and a
 * position; the send time is stored only once the backend has accepted the report. If access is
 * not granted the user may be asked, but at most once in 30 days, tracked by a second stored time.
 * Tests move a mocked Date.now and carry state from run to run through the fake preferences.
 */
import { setUpTestBackend } from '../backend';
import { fakeLocation } from '../fakes/location';
import { fakePreferences } from '../fakes/preferences';
import { fakeSecureStore } from '../fakes/secure_store';
import { location, type LocationAccess } from '../../src/platform/location';
import {
  LAST_PERMISSION_ATTEMPT_KEY,
  LAST_SENT_KEY,
  LocationReportingService,
  isLocationAccessGranted,
} from '../../src/services/location_reporting_service';

const backend = setUpTestBackend();

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * Date.UTC counts months from 0, so this is 1 March 2025, 08:00 UTC.
 */
const T0 = Date.UTC(2025, 2, 1, 8, 0, 0);

let clock: jest.SpyInstance<number, []>;
function setNow(ms: number): void {
  clock.mockReturnValue(ms);
}

// Defaults for a run that sends: a fixed clock, a session and an accepting backend. A later onApi
// call for the same route replaces this answer.
beforeEach(() => {
  clock = jest.spyOn(Date, 'now');
  setNow(T0);
  fakeSecureStore.store.set('auth_token', 'session-1');
  backend.onApi('POST', '/app/device/location', { json: { success: true } });
});

afterEach(() => clock.mockRestore());

const reports = () => backend.apiRequests('POST', '/app/device/location');
/**
 * Each run uses a new instance, like an app start, so throttling can only work through what is
 * stored in preferences.
 */
const run = () => new LocationReportingService().maybeReport();

describe('a report', () => {
  it('is sent with the position and the session header, and its time stored', async () => {
    await run();
    expect(reports()).toHaveLength(1);
    const [report] = reports();
    expect(report.headers.authorization).toBe('Bearer session-1');
    expect(report.json()).toEqual({
      device_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      latitude: 35.6892,
      longitude: 51.389,
      accuracy: 120,
    });
    expect(fakePreferences.store.get(LAST_SENT_KEY)).toBe(T0);
  });

  // The expected number counts both runs, the first one at T0. A clock set back a week gives an
  // elapsed time of minus 7 days, which counts as too soon and not as an invalid stored time.
  it.each<[string, number, number]>([
    ['an hour later', T0 + HOUR, 1],
    ['a minute short of a day later', T0 + DAY - 60_000, 1],
    ['24 hours and a minute later', T0 + DAY + 60_000, 2],
    ['after the clock was set back a week', T0 - 7 * DAY, 1],
  ])('%s: %p report(s) in all', async (_name, secondRun, expected) => {
    await run();
    setNow(secondRun);
    // The first run has already looked up access, so the counter is reset to measure the second
    // run alone.
    fakeLocation.calls.getAccess = 0;
    await run();
    expect(reports()).toHaveLength(expected);
    if (expected === 1) {
      // A throttled run stops before looking at anything else.
      expect(fakeLocation.calls.getAccess).toBe(0);
      expect(fakePreferences.store.get(LAST_SENT_KEY)).toBe(T0);
    }
  });

  it('after the clock was set back, waits until it has passed the stored time by 24 hours', async () => {
    fakePreferences.store.set(LAST_SENT_KEY, T0);
    setNow(T0 - 7 * DAY);
    await run();
    // One millisecond short of 24 hours is still silent, and exactly 24 hours sends: the limit is
    // inclusive.
    setNow(T0 + DAY - 1);
    await run();
    expect(reports()).toHaveLength(0);
    setNow(T0 + DAY);
    await run();
    expect(reports()).toHaveLength(1);
  });

  it('answered with 500 keeps the last-sent time, so the next start sends again', async () => {
    // Two days old, so the throttle lets the run through, and different from T0, so a wrongly
    // stored time would be noticed.
    fakePreferences.store.set(LAST_SENT_KEY, T0 - 2 * DAY);
    backend.onApi('POST', '/app/device/location', { status: 500, json: { success: false } });
    await expect(run()).resolves.toBeUndefined();
    expect(reports()).toHaveLength(1);
    expect(fakePreferences.store.get(LAST_SENT_KEY)).toBe(T0 - 2 * DAY);

    backend.onApi('POST', '/app/device/location', { json: { success: true } });
    await run();
    expect(reports()).toHaveLength(2);
    expect(fakePreferences.store.get(LAST_SENT_KEY)).toBe(T0);
  });
});

describe('nothing is sent or stored', () => {
  // The empty store shows that a signed-out run does not even create a device id.
  it('without a session token: access is neither looked up nor requested', async () => {
    fakeSecureStore.store.clear();
    await run();
    expect(fakeLocation.calls).toMatchObject({ getAccess: 0, requestAccess: 0 });
    expect(reports()).toHaveLength(0);
    expect(fakePreferences.store.size).toBe(0);
  });

  // No time is stored for a run that had no position, otherwise switching the service on would
  // have no effect for a day.
  it('with the location service off, and the next start tries again', async () => {
    fakeLocation.state.serviceEnabled = false;
    await run();
    expect(reports()).toHaveLength(0);
    expect(fakePreferences.store.has(LAST_SENT_KEY)).toBe(false);

    fakeLocation.state.serviceEnabled = true;
    await run();
    expect(reports()).toHaveLength(1);
  });

  it('when the provider fails', async () => {
    fakeLocation.state.positionError = new Error('provider error');
    await expect(run()).resolves.toBeUndefined();
    expect(reports()).toHaveLength(0);
    expect(fakePreferences.store.has(LAST_SENT_KEY)).toBe(false);
  });

  it('when the preference store fails, without rejecting', async () => {
    fakePreferences.failWith(new Error('disk full'));
    await expect(run()).resolves.toBeUndefined();
    expect(reports()).toHaveLength(0);
  });
});

describe('location access', () => {
  it.each<[LocationAccess, boolean]>([
    ['always', true],
    ['whileInUse', true],
    ['denied', false],
    ['deniedForever', false],
    ['undetermined', false],
  ])('%s counts as granted: %p', (access, granted) => {
    expect(isLocationAccessGranted(access)).toBe(granted);
  });

  // Access granted outside the prompt must not start the 30-day wait.
  it('already granted: the attempt time is neither read nor written', async () => {
    await run();
    expect(fakeLocation.calls.requestAccess).toBe(0);
    expect(fakePreferences.store.has(LAST_PERMISSION_ATTEMPT_KEY)).toBe(false);
  });

  it('refused: asks once, storing the attempt before the prompt, then waits 30 days', async () => {
    fakeLocation.state.access = 'denied';
    fakeLocation.state.accessAfterRequest = 'denied';
    const attemptAtPrompt: unknown[] = [];
    const request = jest.spyOn(location, 'requestAccess');
    // The mock records what is stored at the moment the prompt would open. Storing first means
    // that an app closed while the dialog is showing still counts as having asked.
    request.mockImplementation(async () => {
      attemptAtPrompt.push(fakePreferences.store.get(LAST_PERMISSION_ATTEMPT_KEY));
      return 'denied';
    });

    await run();
    expect(attemptAtPrompt).toEqual([T0]);
    expect(reports()).toHaveLength(0);

    // Day 29 is silent and day 30 asks again, so this limit is inclusive as well. The second
    // attempt overwrites the stored time and starts a new 30-day wait.
    setNow(T0 + 29 * DAY);
    await run();
    expect(request).toHaveBeenCalledTimes(1);

    setNow(T0 + 30 * DAY);
    await run();
    expect(request).toHaveBeenCalledTimes(2);
    expect(fakePreferences.store.get(LAST_PERMISSION_ATTEMPT_KEY)).toBe(T0 + 30 * DAY);
    expect(reports()).toHaveLength(0);
    request.mockRestore();
  });

  // The access returned by the prompt is used straight away, so both the attempt time and the sent
  // time end up as T0.
  it('granted at the prompt: the report is sent in the same run', async () => {
    fakeLocation.state.access = 'undetermined';
    fakeLocation.state.accessAfterRequest = 'whileInUse';
    await run();
    expect(fakeLocation.calls.requestAccess).toBe(1);
    expect(reports()).toHaveLength(1);
    expect(fakePreferences.store.get(LAST_PERMISSION_ATTEMPT_KEY)).toBe(T0);
    expect(fakePreferences.store.get(LAST_SENT_KEY)).toBe(T0);
  });
});
