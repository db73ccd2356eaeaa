import { act, screen, waitFor } from '@testing-library/react-native';
import { setTimeout as sleep } from 'timers/promises';
import { navigationRef, type RouteName } from '../../../src/navigation';
import { setUpTestBackend, type RecordedRequest, type ScriptedResponse } from '../../backend';
import { fakeConnectivity } from '../../fakes/connectivity';
import { fakeCookies } from '../../fakes/cookies';
import { fakePreferences } from '../../fakes/preferences';
import { fakeSecureStore } from '../../fakes/secure_store';
import { fakeVideo } from '../../fakes/video_player';
import { renderApp } from '../../render';
import { recordRoutes } from './route_history';
import { webView } from '../shell/web_view_mock';

const backend = setUpTestBackend();

const USER = { id: 3, phone: '09123456789', first_name: 'سارا', last_name: null };
const ME_OK: ScriptedResponse = { json: { success: true, user: USER } };
const config = (data: Record<string, unknown> = {}): ScriptedResponse => ({ json: { success: true, data } });
const UNREACHABLE = 'اتصال برقرار نشد. دوباره تلاش کنید.';

let history: ReturnType<typeof recordRoutes>;
afterEach(() => history?.stop());

/** Where each request found the app: the screen on top when it reached the backend. */
const seenOn: { path: string; route: RouteName | undefined }[] = [];
afterEach(() => {
  seenOn.length = 0;
});
function answering(path: string, answers: ScriptedResponse[]): (request: RecordedRequest) => ScriptedResponse {
  let count = 0;
  return () => {
    seenOn.push({ path, route: navigationRef.getCurrentRoute()?.name as RouteName | undefined });
    const answer = answers[Math.min(count, answers.length - 1)];
    count += 1;
    return answer;
  };
}

interface StartCase {
  name: string;
  token?: string;
  signedOutMark?: boolean;
  offlineDuringVideo?: boolean;
  config?: ScriptedResponse[];
  me?: ScriptedResponse[];
  /** The screens after the splash, in order. */
  routes: RouteName[];
  /** Configuration requests of the whole start, the shell's announcement check included. */
  requests: { config: number; me: number };
  cookie: boolean;
  /** Decided during the video: the shell mounted beneath the splash, its page loading. */
  beneath?: boolean;
  message?: boolean;
}

const cases: StartCase[] = [
  {
    name: 'both answers during the video: the shell loaded beneath the splash',
    token: 'tok',
    me: [ME_OK],
    routes: ['MainShell'],
    requests: { config: 1, me: 1 },
    cookie: true,
    beneath: true,
  },
  {
    name: 'offline during the video, then online',
    token: 'tok',
    offlineDuringVideo: true,
    me: [ME_OK],
    routes: ['AuthGate', 'MainShell'],
    requests: { config: 1, me: 1 },
    cookie: true,
  },
  {
    name: 'reads during the video that cannot connect',
    token: 'tok',
    config: [{ drop: true }, config()],
    me: [{ drop: true }, ME_OK],
    routes: ['AuthGate', 'MainShell'],
    requests: { config: 2, me: 2 },
    cookie: true,
  },
  {
    name: '/auth/me answering after the video: decided then, through the gate',
    token: 'tok',
    me: [{ ...ME_OK, delayMs: 900 }],
    routes: ['AuthGate', 'MainShell'],
    requests: { config: 1, me: 1 },
    cookie: true,
  },
  {
    name: 'force update with a token',
    token: 'tok',
    config: [config({ force_update_required: true })],
    me: [ME_OK],
    routes: ['ForceUpdate'],
    requests: { config: 1, me: 1 },
    cookie: false,
  },
  {
    name: 'maintenance with a token',
    token: 'tok',
    config: [config({ maintenance_enabled: true })],
    me: [ME_OK],
    routes: ['Maintenance'],
    requests: { config: 1, me: 1 },
    cookie: false,
  },
  { name: 'no token', routes: ['AuthGate', 'LoginPhone'], requests: { config: 1, me: 0 }, cookie: false },
  { name: 'the sign-out mark set', token: 'tok', signedOutMark: true, routes: ['AuthGate', 'LoginPhone'], requests: { config: 1, me: 0 }, cookie: false },
  {
    name: '/auth/me refusing the token (401)',
    token: 'tok',
    me: [{ status: 401, json: { success: false, error: 'unauthorized' } }],
    routes: ['AuthGate', 'LoginPhone'],
    requests: { config: 1, me: 1 },
    cookie: false,
  },
  {
    name: '/auth/me answering success: false',
    token: 'tok',
    me: [{ json: { success: false } }],
    routes: ['AuthGate', 'LoginPhone'],
    requests: { config: 1, me: 1 },
    cookie: false,
  },
  {
    name: '/auth/me failing (500)',
    token: 'tok',
    me: [{ status: 500, text: 'boom' }],
    routes: ['AuthGate'],
    requests: { config: 1, me: 1 },
    cookie: false,
    message: true,
  },
  {
    name: '/auth/me closing the connection every time',
    token: 'tok',
    me: [{ drop: true }],
    // The read ahead could not connect: asked once more, by the gate.
    routes: ['AuthGate'],
    requests: { config: 1, me: 2 },
    cookie: false,
    message: true,
  },
];

describe('a start of the app', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // The video plays until the reads meant to land while it plays have landed.
    fakeVideo.script({ outcome: 'ready', duration: 2, endsByItself: false });
    fakePreferences.store.set('permissions_onboarding_done', true);
    if (c.token) fakeSecureStore.store.set('auth_token', c.token);
    if (c.signedOutMark) fakePreferences.store.set('auth_signed_out', true);
    if (c.offlineDuringVideo) fakeConnectivity.setKinds(['none']);
    backend.onApi('GET', '/app/config', answering('config', c.config ?? [config()]));
    backend.onApi('GET', '/auth/me', answering('me', c.me ?? [ME_OK]));
    backend.onApi('POST', '/app/install', { json: { success: true } });

    const app = renderApp('Splash');
    history = recordRoutes();
    if (!c.offlineDuringVideo) {
      await waitFor(() => expect(seenOn.some((seen) => seen.path === 'config')).toBe(true));
      const meAnsweredAhead = c.requests.me > 0 && !(c.me?.[0]?.delayMs ?? 0);
      if (meAnsweredAhead) await waitFor(() => expect(seenOn.some((seen) => seen.path === 'me')).toBe(true));
      if (c.beneath) await waitFor(() => expect(app.stack()).toEqual(['MainShell', 'Splash']));
    }
    await waitFor(() => expect(fakeVideo.player?.state.playing).toBe(true));
    act(() => fakeVideo.player!.end());
    if (c.offlineDuringVideo) {
      expect(await screen.findByText('اتصال اینترنت برقرار نیست')).toBeTruthy();
      expect(backend.requests).toHaveLength(0);
      act(() => fakeConnectivity.goOnline());
    }
    // A read that cannot connect is asked again, and the shell mounts after it: on a loaded
    // machine that takes longer than waitFor's default second.
    await waitFor(() => expect(history.routes).toEqual(c.routes), { timeout: 10000 });
    if (c.message) expect(await screen.findByText(UNREACHABLE)).toBeTruthy();
    await act(() => sleep(100));

    // One routing: each screen once, in this order.
    expect(history.routes).toEqual(c.routes);
    expect(app.stack()).toEqual([c.routes[c.routes.length - 1]]);
    const wasBeneath = history.stacks.some((stack) => stack.join() === 'MainShell,Splash');
    expect(wasBeneath).toBe(c.beneath === true);
    // The shell's announcement check takes the start's configuration: no request of its own.
    expect(backend.apiRequests('GET', '/app/config')).toHaveLength(c.requests.config);
    expect(seenOn.filter((seen) => seen.path === 'config' && seen.route === 'MainShell')).toEqual([]);
    expect(backend.apiRequests('GET', '/auth/me')).toHaveLength(c.requests.me);
    expect(backend.apiRequests('POST', '/app/install')).toHaveLength(1);
    // The panel is loaded only on a start that opens the shell, by one web view.
    expect(webView.mountCount()).toBe(c.routes.includes('MainShell') ? 1 : 0);
    // The cookie is set once, and only for a start that opens the shell.
    expect(fakeCookies.log).toEqual(c.cookie ? [expect.stringMatching(/^set auth_token=tok;/), 'flush'] : []);
    if (c.token) expect(fakeSecureStore.store.get('auth_token')).toBe(c.signedOutMark ? undefined : c.token);
    if (!c.offlineDuringVideo) {
      // Both reads went out during the video: the first of each met the splash.
      expect(seenOn.find((seen) => seen.path === 'config')?.route).toBe('Splash');
      if (c.requests.me > 0) expect(seenOn.find((seen) => seen.path === 'me')?.route).toBe('Splash');
    }
  });
});

it('routes after the video, with the answers read while it played', async () => {
  fakeVideo.script({ outcome: 'ready', duration: 0.6 });
  fakePreferences.store.set('permissions_onboarding_done', true);
  fakeSecureStore.store.set('auth_token', 'tok');
  backend.onApi('GET', '/app/config', config());
  backend.onApi('GET', '/auth/me', ME_OK);
  renderApp('Splash');
  history = recordRoutes();
  await waitFor(() => expect(backend.apiRequests('GET', '/auth/me')).toHaveLength(1));
  await act(() => sleep(200));
  // Answered, but the video still plays: nothing routed, nothing registered.
  expect(history.routes).toEqual([]);
  expect(backend.apiRequests('POST', '/app/install')).toHaveLength(0);
  await waitFor(() => expect(history.routes).toEqual(['MainShell']));
  expect(fakeCookies.log).toEqual([expect.stringMatching(/^set auth_token=tok;/), 'flush']);
});
