/*
 * Covers a backend that accepts the request but stays silent: the gate gives up after a time
 * limit, shows the retry and keeps the token, and a later retry succeeds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setUpTestBackend } from '../../backend';
import { fakeSecureStore } from '../../fakes/secure_store';
import { renderApp } from '../../render';

// Timers are faked so the wait takes no real time. The three excluded functions stay real, so
// promise and I/O callbacks still run while the clock stands still.
jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });

const backend = setUpTestBackend();

it('stays on the gate when the backend never answers, keeping the token, and goes on after a retry', async () => {
  fakeSecureStore.store.set('auth_token', 'tok');
  backend.onApi('GET', '/auth/me', { silent: true });
  const app = renderApp('AuthGate');
  // The request must be under way before the clock moves, or the advance would not count towards
  // its time limit.
  await waitFor(() => expect(backend.apiRequests('GET', '/auth/me')).toHaveLength(1));
  expect(app.currentRoute()).toBe('AuthGate');

  // The async variant lets promise callbacks run between timers, so the failure can travel through
  // to the screen.
  await act(() => jest.advanceTimersByTimeAsync(15_000));
  expect(await screen.findByText('اتصال برقرار نشد. دوباره تلاش کنید.')).toBeTruthy();
  expect(app.stack()).toEqual(['AuthGate']);
  expect(fakeSecureStore.store.get('auth_token')).toBe('tok');

  backend.onApi('GET', '/auth/me', { json: { success: true, user: { id: 3, phone: '09123456789' } } });
  fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
  await waitFor(() => expect(app.currentRoute()).toBe('MainShell'));
  expect(backend.apiRequests('GET', '/auth/me')).toHaveLength(2);
});
