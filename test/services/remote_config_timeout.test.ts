/*
 * Checks that a request left unanswered is given up within 15 seconds and yields null.
 */
import { setUpTestBackend } from '../backend';
import { RemoteConfigService } from '../../src/services/remote_config_service';

const backend = setUpTestBackend();

afterEach(() => jest.useRealTimers());

it('yields no configuration when the server never answers', async () => {
  // Installed before `fetch` so that the client's time-out is scheduled on the fake clock.
  jest.useFakeTimers();
  backend.onApi('GET', '/app/config', { silent: true });
  const result = new RemoteConfigService().fetch();
  // Let the request reach the server before the client's time-out runs out.
  while (backend.apiRequests('GET', '/app/config').length === 0) {
    // The real `setImmediate` is needed here: the faked one would not fire by itself, and network
    // events need real event-loop turns.
    await new Promise((resolve) => jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve));
  }
  await jest.advanceTimersByTimeAsync(15_000);
  await expect(result).resolves.toBeNull();
});
