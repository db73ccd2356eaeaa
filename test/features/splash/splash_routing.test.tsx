/*
 * Starts the whole app at the splash against a scripted backend and checks which screen follows
 * it. Each test sets up the stored flag, the connectivity and the answer to /app/config first,
 * then calls startApp, because the start reads them straight away. The route recorder gives the
 * order of the screens after the splash, and the backend's request log shows what was sent. The
 * video is scripted to fail before each test, so routing begins without waiting for playback.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { setUpTestBackend, type ScriptedResponse } from '../../backend';
import { fakeConnectivity } from '../../fakes/connectivity';
import { fakePreferences } from '../../fakes/preferences';
import { fakeVideo } from '../../fakes/video_player';
import { renderApp } from '../../render';
import { recordRoutes } from './route_history';
import type { RouteName } from '../../../src/navigation';

const backend = setUpTestBackend();

/**
 * Assigned by startApp, so it is still undefined when a first test fails before that call; the
 * optional call in afterEach covers that case.
 */
let history: ReturnType<typeof recordRoutes>;

beforeEach(() => {
  // The video phase ends at once; its timing has tests of its own.
  fakeVideo.script({ outcome: 'fail' });
});
afterEach(() => history?.stop());

function startApp() {
  const app = renderApp('Splash');
  history = recordRoutes();
  return app;
}

const config = (data: Record<string, unknown>): ScriptedResponse => ({ json: { success: true, data } });

describe('routing after the splash', () => {
  // The last column is whether the onboarding was already done. The string "true" does not count
  // as a set flag, so that row goes on as if nothing were set. In the last row the announcement_id
  // of '12' makes the whole document unusable, so even its genuine force_update_required: true is
  // ignored and the first run reaches the onboarding.
  it.each<[string, RouteName, ScriptedResponse, boolean]>([
    ['both flags set', 'ForceUpdate', config({ force_update_required: true, maintenance_enabled: true }), true],
    ['maintenance', 'Maintenance', config({ maintenance_enabled: true }), true],
    ['nothing set on the first run', 'PermissionsOnboarding', config({}), false],
    ['nothing set after the onboarding', 'AuthGate', config({}), true],
    ['the string "true" as the flag', 'PermissionsOnboarding', config({ force_update_required: 'true' }), false],
    ['a server that is down on the first run', 'PermissionsOnboarding', { status: 503, json: { success: false } }, false],
    ['a server that is down after the onboarding', 'AuthGate', { status: 500, text: 'oops' }, true],
    ['an unusable document', 'PermissionsOnboarding', config({ announcement_id: '12', force_update_required: true }), false],
  ])('%s opens %s', async (_label, expected, answer, onboardingDone) => {
    // A first run is a missing key here, not a stored false.
    if (onboardingDone) fakePreferences.store.set('permissions_onboarding_done', true);
    backend.onApi('GET', '/app/config', answer);
    startApp();
    // Only the first entry is awaited, because the gate adds LoginPhone behind it by itself.
    await waitFor(() => expect(history.routes[0]).toBe(expected));
    // Routed once: nothing after it but the gate's own step to the login.
    expect(history.routes).toEqual(expected === 'AuthGate' ? ['AuthGate', 'LoginPhone'] : [expected]);
  });

  it('hands the force update screen its message and download address', async () => {
    backend.onApi(
      'GET',
      '/app/config',
      config({
        force_update_required: true,
        force_update_message: 'نسخه ۲ را نصب کنید',
        update_download_url: 'https://dl.example/app.apk',
      }),
    );
    const app = startApp();
    expect(await screen.findByText('نسخه ۲ را نصب کنید')).toBeTruthy();
    // A single entry means the splash was replaced, so there is nothing beneath to go back to.
    expect(app.stack()).toEqual(['ForceUpdate']);
    expect(screen.getByRole('button', { name: 'دانلود نسخه جدید' })).toBeEnabled();
  });

  it('hands the maintenance screen its message', async () => {
    backend.onApi('GET', '/app/config', config({ maintenance_enabled: true, maintenance_message: 'تا ساعت ۱۰' }));
    const app = startApp();
    expect(await screen.findByText('تا ساعت ۱۰')).toBeTruthy();
    expect(app.stack()).toEqual(['Maintenance']);
  });

  it('registers the install once per start without waiting for it', async () => {
    // The install request never gets an answer; the routing goes on regardless.
    backend.onApi('POST', '/app/install', { silent: true });
    backend.onApi('GET', '/app/config', config({ maintenance_enabled: true }));
    startApp();
    await waitFor(() => expect(history.routes).toEqual(['Maintenance']));
    expect(backend.apiRequests('POST', '/app/install')).toHaveLength(1);
    expect(backend.apiRequests('GET', '/app/config')).toHaveLength(1);
  });

  it('goes on to the onboarding when the onboarding flag cannot be read', async () => {
    backend.onApi('GET', '/app/config', config({}));
    // The failed read has the same outcome as a flag that was never stored: the onboarding is
    // shown rather than the start getting stuck.
    fakePreferences.failWith(new Error('storage unavailable'));
    startApp();
    await waitFor(() => expect(history.routes).toEqual(['PermissionsOnboarding']));
  });

  it('sends nothing while offline, and registers once the network is back', async () => {
    // Must come before startApp, since the first connectivity check is made at the start of the
    // splash.
    fakeConnectivity.setKinds(['none']);
    backend.onApi('GET', '/app/config', config({}));
    startApp();
    expect(await screen.findByText('اتصال اینترنت برقرار نیست')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);

    act(() => fakeConnectivity.goOnline());
    await waitFor(() => expect(history.routes).toEqual(['PermissionsOnboarding']));
    // Waited for separately from the route, because routing does not depend on the install
    // request.
    await waitFor(() => expect(backend.apiRequests('POST', '/app/install')).toHaveLength(1));
    expect(backend.apiRequests('GET', '/app/config')).toHaveLength(1);
  });
});
