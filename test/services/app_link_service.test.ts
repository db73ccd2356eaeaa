/*
 * Checks what becomes of an app link depending on when it arrives, by driving AppLinkService
 * through a fake link source. A link that comes while no handler is set is held, a newer one
 * replacing it, and is handed over once when a handler registers. With a handler in place, links
 * go straight through. The tests share one service instance, which is reset before each of them,
 * and the later cases make the link source or the handler fail.
 */
import { fakeAppLinks } from '../fakes/app_links';
import { appLinks } from '../../src/platform/app_links';
import { AppLinkService } from '../../src/services/app_link_service';

beforeEach(() => AppLinkService.resetForTests());

const service = () => AppLinkService.instance;

/**
 * The array is returned right after the handler is set, so a held link shows up in it only if
 * setHandler delivers it synchronously.
 */
function register(): string[] {
  const received: string[] = [];
  service().setHandler((url) => received.push(url));
  return received;
}

describe('AppLinkService', () => {
  it('keeps the launching link until the shell registers, and asks for it only once', async () => {
    fakeAppLinks.state.initialLink = 'https://solvan.example/public/courses/3';
    await service().init();
    await service().init();
    // Two init calls end in one query and one subscription; a second subscription would deliver
    // later links twice.
    expect(fakeAppLinks.calls).toEqual({ getInitialLink: 1, onLink: 1 });
    expect(fakeAppLinks.listenerCount()).toBe(1);
    expect(register()).toEqual(['https://solvan.example/public/courses/3']);
  });

  it('delivers only the newest of three links that came before any shell', async () => {
    await service().init();
    fakeAppLinks.open('https://solvan.example/public/a');
    fakeAppLinks.open('https://solvan.example/public/b');
    fakeAppLinks.open('https://solvan.example/public/c');
    expect(register()).toEqual(['https://solvan.example/public/c']);
  });

  it('delivers at once to a registered shell, and once only', async () => {
    await service().init();
    const first = register();
    fakeAppLinks.open('https://solvan.example/public/now');
    expect(first).toEqual(['https://solvan.example/public/now']);

    service().clearHandler();
    // A link that was already delivered is not held back for the next handler.
    expect(register()).toEqual([]);
  });

  it('keeps a link that comes after the shell is gone for the next shell', async () => {
    await service().init();
    const gone = register();
    service().clearHandler();
    fakeAppLinks.open('https://solvan.example/public/after-sign-out');
    expect(gone).toEqual([]);
    expect(register()).toEqual(['https://solvan.example/public/after-sign-out']);
  });

  it('subscribes even when the launching link cannot be had', async () => {
    fakeAppLinks.state.initialLinkError = new Error('no intent');
    await expect(service().init()).resolves.toBeUndefined();
    const received = register();
    fakeAppLinks.open('https://solvan.example/public/x');
    expect(received).toEqual(['https://solvan.example/public/x']);
  });

  it('goes on delivering after a receiver failed on a link', async () => {
    fakeAppLinks.state.initialLink = 'https://solvan.example/public/launch';
    const received: string[] = [];
    service().setHandler((url) => {
      // The link is recorded before the throw, so the array shows both the delivery that failed
      // and the one that still came after it.
      received.push(url);
      if (received.length === 1) throw new Error('receiver broke');
    });
    await expect(service().init()).resolves.toBeUndefined();
    expect(() => fakeAppLinks.open('https://solvan.example/public/next')).not.toThrow();
    expect(received).toEqual(['https://solvan.example/public/launch', 'https://solvan.example/public/next']);
  });

  it('resolves even when the subscription cannot be made, and still hands over the launching link', async () => {
    fakeAppLinks.state.initialLink = 'https://solvan.example/public/launch';
    const onLink = jest.spyOn(appLinks, 'onLink').mockImplementation(() => {
      throw new Error('Linking is not available');
    });
    try {
      await expect(service().init()).resolves.toBeUndefined();
      expect(onLink).toHaveBeenCalledTimes(1);
      expect(register()).toEqual(['https://solvan.example/public/launch']);
    } finally {
      // The spy sits on the shared appLinks object, so it is removed even when an assertion fails;
      // otherwise later tests would get the throwing onLink.
      onLink.mockRestore();
    }
  });
});
