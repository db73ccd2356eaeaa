import { act, waitFor } from '@testing-library/react-native';
import { setUpTestBackend } from '../../backend';
import { fakeSecureStore } from '../../fakes/secure_store';
import { renderApp } from '../../render';

jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });

const backend = setUpTestBackend();

it('opens the login when the backend never answers, keeping the token', async () => {
  fakeSecureStore.store.set('auth_token', 'tok');
  backend.onApi('GET', '/auth/me', { silent: true });
  const app = renderApp('AuthGate');
  await waitFor(() => expect(backend.apiRequests('GET', '/auth/me')).toHaveLength(1));
  expect(app.currentRoute()).toBe('AuthGate');

  await act(() => jest.advanceTimersByTimeAsync(15_000));
  await waitFor(() => expect(app.currentRoute()).toBe('LoginPhone'));
  expect(app.stack()).toEqual(['LoginPhone']);
  expect(fakeSecureStore.store.get('auth_token')).toBe('tok');
});
