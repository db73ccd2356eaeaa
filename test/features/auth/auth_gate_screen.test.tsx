/*
 * Runs the auth gate inside the rendered app, with a scripted backend and fakes for the token
 * store, cookies, connectivity and screen reader announcements. A test puts the token and the
 * answer for the user request in place before rendering, because the gate begins its check as soon
 * as it is mounted. The result is read from the navigation stack, the recorded requests and the
 * fakes. Definite answers lead to the shell or the login, while an unreachable backend keeps the
 * gate open with a retry. Where nothing is supposed to happen, a short real sleep gives an
 * unwanted reaction time to show up.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setTimeout as sleep } from 'timers/promises';
import { navigationRef } from '../../../src/navigation';
import { setUpTestBackend, type ScriptedResponse } from '../../backend';
import { fakeConnectivity } from '../../fakes/connectivity';
import { fakeCookies } from '../../fakes/cookies';
import { fakeSecureStore } from '../../fakes/secure_store';
import { renderApp } from '../../render';
import { fakeAnnouncer } from '../../fakes/announcer';

const backend = setUpTestBackend();

const USER = { id: 3, phone: '09123456789', first_name: 'سارا', last_name: null };
/**
 * A function, not a stored list, so each call counts the requests recorded up to that moment;
 * waitFor depends on this.
 */
const meRequests = () => backend.apiRequests('GET', '/auth/me');
const UNREACHABLE = 'اتصال برقرار نشد. دوباره تلاش کنید.';
/**
 * Looks the button up again on each call, so its state is read from the current render.
 */
const retryButton = () => screen.getByRole('button', { name: 'تلاش مجدد' });
const announced = () => [...fakeAnnouncer.state.spoken];

describe('the auth gate', () => {
  it('shows only a progress indicator while it checks', async () => {
    fakeSecureStore.store.set('auth_token', 'tok');
    // The delay keeps the check pending while the progress indicator is looked for.
    backend.onApi('GET', '/auth/me', { json: { success: true, user: USER }, delayMs: 200 });
    renderApp('AuthGate');
    expect(screen.getByTestId('auth-gate-progress')).toBeTruthy();
    // Let the request land here, not in the next test's record.
    await waitFor(() => expect(meRequests()).toHaveLength(1));
  });

  it('goes straight to the login without a request when no token is stored', async () => {
    const app = renderApp('AuthGate');
    await waitFor(() => expect(app.currentRoute()).toBe('LoginPhone'));
    expect(app.stack()).toEqual(['LoginPhone']);
    // With no stored token there is nothing to verify, so the decision is made locally and the
    // backend is not contacted at all.
    expect(backend.requests).toHaveLength(0);
  });

  it('opens the main shell in its place for a valid token, its cookie set and flushed first', async () => {
    fakeSecureStore.store.set('auth_token', 'tok-valid');
    backend.onApi('GET', '/auth/me', { json: { success: true, user: USER } });
    // Holds back the cookie flush until release is called, which opens a window for checking that
    // the gate waits for it.
    const release = fakeCookies.holdFlush();
    const app = renderApp('AuthGate');
    await waitFor(() => expect(fakeCookies.log).toHaveLength(1));
    // Without this pause the route check could pass simply because a premature navigation had not
    // happened yet.
    await act(() => sleep(50));
    expect(app.currentRoute()).toBe('AuthGate');
    act(release);
    await waitFor(() => expect(app.currentRoute()).toBe('MainShell'));
    // Order matters: the cookie is set with the stored token and then flushed, all before the
    // shell opens.
    expect(fakeCookies.log).toEqual([expect.stringMatching(/^set auth_token=tok-valid;/), 'flush']);
    // A stack of one entry shows that the gate was replaced, so going back cannot lead to it.
    expect(app.stack()).toEqual(['MainShell']);
    expect(meRequests()).toHaveLength(1);
    expect(meRequests()[0].headers.authorization).toBe('Bearer tok-valid');
  });

  it.each<[string, ScriptedResponse]>([
    ['a rejected token (401)', { status: 401, json: { success: false, error: 'unauthorized' } }],
    ['a negative answer', { json: { success: false } }],
  ])('opens the login for %s and keeps the token', async (_name, answer) => {
    fakeSecureStore.store.set('auth_token', 'tok-stale');
    backend.onApi('GET', '/auth/me', answer);
    const app = renderApp('AuthGate');
    await waitFor(() => expect(app.currentRoute()).toBe('LoginPhone'));
    expect(app.stack()).toEqual(['LoginPhone']);
    expect(meRequests()).toHaveLength(1);
    // Opening the login does not remove the stored token, even when the backend refused it.
    expect(fakeSecureStore.store.get('auth_token')).toBe('tok-stale');
  });

  it('goes on to the login after an answer of the wrong shape, reporting it', async () => {
    fakeSecureStore.store.set('auth_token', 'tok');
    // The id is the string '3' where a valid answer has the number 3. The failure names the field,
    // which is why the report's stack is searched for "user.id" below.
    backend.onApi('GET', '/auth/me', { json: { success: true, user: { id: '3', phone: '0912' } } });
    const app = renderApp('AuthGate');
    expect(await screen.findByText('خطایی رخ داد. لطفاً دوباره تلاش کنید.')).toBeTruthy();
    expect(app.stack()).toEqual(['LoginPhone']);
    // The report is a separate request and may arrive after the login is already visible, so it is
    // awaited on its own.
    await waitFor(() => expect(backend.apiRequests('POST', '/app/error-log')).toHaveLength(1));
    expect(backend.apiRequests('POST', '/app/error-log')[0].json()).toMatchObject({
      error_type: 'uncaught_exception',
      context: { stack: expect.stringContaining('user.id') },
    });
  });

  it('does nothing when it was removed before the answer', async () => {
    fakeSecureStore.store.set('auth_token', 'tok');
    backend.onApi('GET', '/auth/me', { json: { success: true, user: USER }, delayMs: 150 });
    const app = renderApp('AuthGate');
    // Takes the gate off the stack while its answer is still 150 ms away.
    act(() => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Maintenance' }] })));
    await waitFor(() => expect(meRequests()).toHaveLength(1));
    // Longer than the 150 ms delay, so the late answer has arrived before the stack is checked.
    await act(() => sleep(300));
    expect(app.stack()).toEqual(['Maintenance']);
  });

  describe('a backend it cannot reach', () => {
    // Announcements are counted below, so text spoken in an earlier test must not remain in the
    // list.
    beforeEach(() => fakeAnnouncer.clear());

    it.each<[string, ScriptedResponse]>([
      ['a failing backend (500)', { status: 500, text: 'boom' }],
      ['an overloaded backend (503)', { status: 503, json: { success: false } }],
      ['a connection closed without an answer', { drop: true }],
    ])('keeps the student on the gate after %s, with a message, a retry and the token', async (_name, answer) => {
      fakeSecureStore.store.set('auth_token', 'tok');
      backend.onApi('GET', '/auth/me', answer);
      const app = renderApp('AuthGate');
      expect(await screen.findByText(UNREACHABLE)).toBeTruthy();
      expect(app.stack()).toEqual(['AuthGate']);
      expect(retryButton()).toBeEnabled();
      expect(announced()).toContain(UNREACHABLE);
      expect(fakeSecureStore.store.get('auth_token')).toBe('tok');
      // A token that could not be verified must not reach the cookie store; the cookie is set only
      // after a positive answer.
      expect(fakeCookies.stored).toEqual([]);
    });

    it('checks again on the retry, busy meanwhile, and opens the shell once the backend answers', async () => {
      fakeSecureStore.store.set('auth_token', 'tok');
      backend.onApi('GET', '/auth/me', { status: 502, text: 'bad gateway' });
      const app = renderApp('AuthGate');
      expect(await screen.findByText(UNREACHABLE)).toBeTruthy();

      // Replaces the 502 before the press, since the retry sends its request straight away. The
      // 500 ms delay leaves time to observe the busy state and press again.
      backend.onApi('GET', '/auth/me', { json: { success: true, user: USER }, delayMs: 500 });
      fireEvent.press(retryButton());
      await waitFor(() => expect(retryButton().props.accessibilityState).toEqual({ busy: true, disabled: true }));
      // A second press while it checks starts nothing.
      fireEvent.press(retryButton());
      await waitFor(() => expect(app.currentRoute()).toBe('MainShell'));
      // One request from the first check and one from the retry; the press made while busy added
      // none.
      expect(meRequests()).toHaveLength(2);
      expect(app.stack()).toEqual(['MainShell']);
    });

    it('announces every failed check, and goes to the login when a retry finds the token refused', async () => {
      fakeSecureStore.store.set('auth_token', 'tok');
      backend.onApi('GET', '/auth/me', { status: 500, text: 'boom' });
      const app = renderApp('AuthGate');
      expect(await screen.findByText(UNREACHABLE)).toBeTruthy();
      fireEvent.press(retryButton());
      // The message on screen is the same after both failures, so the second announcement cannot
      // depend on the text changing.
      await waitFor(() => expect(announced().filter((text) => text === UNREACHABLE)).toHaveLength(2));

      backend.onApi('GET', '/auth/me', { status: 401, json: { success: false } });
      fireEvent.press(retryButton());
      await waitFor(() => expect(app.currentRoute()).toBe('LoginPhone'));
      // The first check, the failed retry and the refused retry.
      expect(meRequests()).toHaveLength(3);
    });

    it.each<[string, boolean]>([
      ['the first check', false],
      ['a retry', true],
    ])('checks again once online when the network drops and returns during %s', async (_label, retryFirst) => {
      fakeSecureStore.store.set('auth_token', 'tok');
      // The check watched answers slowly: the network drops and returns meanwhile; the next one finds the user.
      const answers: ScriptedResponse[] = retryFirst
        ? [{ status: 503, text: 'busy' }, { status: 503, text: 'busy', delayMs: 300 }]
        : [{ status: 503, text: 'busy', delayMs: 300 }];
      // The number of the request during which the network drops: 1 for the first check, 2 for a
      // retry.
      const watched = answers.length;
      // The request being answered is already in the record, so the first one reads index 0. Once
      // the list is used up the lookup gives undefined and the user is returned: in the retry case
      // that is request 3, index 2.
      backend.onApi('GET', '/auth/me', () => answers[meRequests().length - 1] ?? { json: { success: true, user: USER } });
      const app = renderApp('AuthGate');
      if (retryFirst) {
        expect(await screen.findByText(UNREACHABLE)).toBeTruthy();
        fireEvent.press(retryButton());
      }
      // The drop has to fall within the check, so this waits until the request has reached the
      // backend; its answer is still held back for 300 ms.
      await waitFor(() => expect(meRequests()).toHaveLength(watched));
      act(() => fakeConnectivity.goOffline());
      act(() => fakeConnectivity.goOnline());
      await waitFor(() => expect(app.currentRoute()).toBe('MainShell'));
      // Exactly one extra check, 2 requests in the first case and 3 in the retry case, with no
      // press on the button after the network returned.
      expect(meRequests()).toHaveLength(watched + 1);
    });

    it('checks again by itself when the network returns, not on a report that it is still there', async () => {
      fakeSecureStore.store.set('auth_token', 'tok');
      // Starts from a known online state, so the later report that adds a VPN is a change of kind
      // and not a return from offline.
      fakeConnectivity.setKinds(['wifi']);
      backend.onApi('GET', '/auth/me', { drop: true });
      const app = renderApp('AuthGate');
      expect(await screen.findByText(UNREACHABLE)).toBeTruthy();
      await act(() => sleep(50));
      // A change that keeps the phone online is no return of the network.
      act(() => fakeConnectivity.report(['wifi', 'vpn']));
      await act(() => sleep(50));
      // Still only the first check, after a pause in which a wrongly triggered one would have been
      // recorded.
      expect(meRequests()).toHaveLength(1);

      // Has to be in place before the network returns, because that return starts the check by
      // itself.
      backend.onApi('GET', '/auth/me', { json: { success: true, user: USER } });
      act(() => fakeConnectivity.goOffline());
      act(() => fakeConnectivity.goOnline());
      await waitFor(() => expect(app.currentRoute()).toBe('MainShell'));
      expect(meRequests()).toHaveLength(2);
      // The gate is gone, and so is its subscription: a later return of the network asks nothing.
      act(() => fakeConnectivity.goOffline());
      act(() => fakeConnectivity.goOnline());
      await act(() => sleep(50));
      expect(meRequests()).toHaveLength(2);
    });
  });
});
