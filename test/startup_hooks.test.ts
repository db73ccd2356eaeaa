/*
 * Runs both start-up hooks against the in-memory platform fakes and checks what each one leaves
 * registered.
 */
import { fakeAppLinks } from './fakes/app_links';
import { fakePush } from './fakes/push';
import { AppLinkService } from '../src/services/app_link_service';
import { firebaseMessagingBackgroundHandler } from '../src/services/push_notification_service';
import { registerPushBackgroundHandler, startDeepLinkService } from '../src/startup_hooks';

beforeEach(() => AppLinkService.resetForTests());

it('registers the push background handler', () => {
  registerPushBackgroundHandler();
  expect(fakePush.state.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
});

it('starts the deep-link service without waiting for it', async () => {
  fakeAppLinks.state.initialLink = 'https://solvan.example/public/launch';
  expect(startDeepLinkService()).toBeUndefined();
  const received: string[] = [];
  // The hook returns no promise to await, so a zero-delay timer lets pending promise callbacks run
  // first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Attached after start-up on purpose: the launch link must be held until now, then delivered
  // synchronously, exactly once.
  AppLinkService.instance.setHandler((url) => received.push(url));
  expect(received).toEqual(['https://solvan.example/public/launch']);
  expect(fakeAppLinks.listenerCount()).toBe(1);
});
