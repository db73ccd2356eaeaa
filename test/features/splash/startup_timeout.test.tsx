/*
 * Plays one start of a signed-in student whose /auth/me request is never answered, on a fake
 * clock. The request goes out during the video, the gate takes over waiting for it, and the
 * failure message appears only when that same request times out.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { setUpTestBackend } from '../../backend';
import { fakeCookies } from '../../fakes/cookies';
import { fakePreferences } from '../../fakes/preferences';
import { fakeSecureStore } from '../../fakes/secure_store';
import { fakeVideo } from '../../fakes/video_player';
import { renderApp } from '../../render';
import { recordRoutes } from './route_history';

// These three stay real, so work queued through them runs without the clock being advanced.
jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });

const backend = setUpTestBackend();

it('keeps a returning student on the gate when the /auth/me read during the video times out, asking no second time', async () => {
  fakeVideo.script({ outcome: 'ready', duration: 2 });
  fakePreferences.store.set('permissions_onboarding_done', true);
  fakeSecureStore.store.set('auth_token', 'tok');
  backend.onApi('GET', '/app/config', { json: { success: true, data: {} } });
  backend.onApi('GET', '/auth/me', { silent: true });
  backend.onApi('POST', '/app/install', { json: { success: true } });
  const app = renderApp('Splash');
  const history = recordRoutes();
  try {
    // Sent while the video plays.
    await waitFor(() => expect(backend.apiRequests('GET', '/auth/me')).toHaveLength(1));
    expect(app.currentRoute()).toBe('Splash');

    // The video ends; the gate waits for the read still under way.
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    await waitFor(() => expect(history.routes).toEqual(['AuthGate']));
    // The gate is open but still waiting, so it must not report a failure yet.
    expect(screen.queryByText('اتصال برقرار نشد. دوباره تلاش کنید.')).toBeNull();

    // 15 s from the request: the time-out, counted from the start of the video.
    await act(() => jest.advanceTimersByTimeAsync(13_000));
    // 2,000 ms of video plus these 13,000 make 15,000; a time-out counted from the gate's opening
    // would not be due yet.
    expect(await screen.findByText('اتصال برقرار نشد. دوباره تلاش کنید.')).toBeTruthy();
    expect(app.stack()).toEqual(['AuthGate']);
    expect(backend.apiRequests('GET', '/auth/me')).toHaveLength(1);
    // A time-out is no refusal, so the token stays stored for a later attempt, but no cookie is
    // set.
    expect(fakeSecureStore.store.get('auth_token')).toBe('tok');
    expect(fakeCookies.stored).toEqual([]);
  } finally {
    // In finally, so the recorder stops even when an expectation fails.
    history.stop();
  }
});
