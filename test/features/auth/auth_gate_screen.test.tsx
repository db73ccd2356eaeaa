import { CommonActions } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { setTimeout as sleep } from 'timers/promises';
import { navigationRef } from '../../../src/navigation';
import { setUpTestBackend, type ScriptedResponse } from '../../backend';
import { fakeSecureStore } from '../../fakes/secure_store';
import { renderApp } from '../../render';

const backend = setUpTestBackend();

const USER = { id: 3, phone: '09123456789', first_name: 'سارا', last_name: null };
const meRequests = () => backend.apiRequests('GET', '/auth/me');

describe('the auth gate', () => {
  it('shows only a progress indicator while it checks', async () => {
    fakeSecureStore.store.set('auth_token', 'tok');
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
    expect(backend.requests).toHaveLength(0);
  });

  it('opens the main shell in its place for a valid token', async () => {
    fakeSecureStore.store.set('auth_token', 'tok-valid');
    backend.onApi('GET', '/auth/me', { json: { success: true, user: USER } });
    const app = renderApp('AuthGate');
    await waitFor(() => expect(app.currentRoute()).toBe('MainShell'));
    expect(app.stack()).toEqual(['MainShell']);
    expect(meRequests()).toHaveLength(1);
    expect(meRequests()[0].headers.authorization).toBe('Bearer tok-valid');
  });

  it.each<[string, ScriptedResponse]>([
    ['a rejected token (401)', { status: 401, json: { success: false, error: 'unauthorized' } }],
    ['a failing backend (500)', { status: 500, text: 'boom' }],
    ['a negative answer', { json: { success: false } }],
  ])('opens the login for %s and keeps the token', async (_name, answer) => {
    fakeSecureStore.store.set('auth_token', 'tok-stale');
    backend.onApi('GET', '/auth/me', answer);
    const app = renderApp('AuthGate');
    await waitFor(() => expect(app.currentRoute()).toBe('LoginPhone'));
    expect(app.stack()).toEqual(['LoginPhone']);
    expect(meRequests()).toHaveLength(1);
    expect(fakeSecureStore.store.get('auth_token')).toBe('tok-stale');
  });

  it('goes on to the login after an answer of the wrong shape, reporting it', async () => {
    fakeSecureStore.store.set('auth_token', 'tok');
    backend.onApi('GET', '/auth/me', { json: { success: true, user: { id: '3', phone: '0912' } } });
    const app = renderApp('AuthGate');
    expect(await screen.findByText('خطایی رخ داد. لطفاً دوباره تلاش کنید.')).toBeTruthy();
    expect(app.stack()).toEqual(['LoginPhone']);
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
    act(() => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Maintenance' }] })));
    await waitFor(() => expect(meRequests()).toHaveLength(1));
    await act(() => sleep(300));
    expect(app.stack()).toEqual(['Maintenance']);
  });
});
