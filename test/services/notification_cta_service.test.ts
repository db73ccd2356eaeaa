/*
 * Checks how a call-to-action from a notification reaches the app shell, whether or not a shell is
 * registered yet. dispatchCta reads the payload and passes it to the NotificationCtaService
 * singleton, which delivers it at once or keeps the newest one for the next handler.
 * AppLinkService keeps links in a similar way, and pendingSince on both lets a caller tell which
 * came first.
 */
import { fakeAppLinks } from '../fakes/app_links';
import { AppLinkService } from '../../src/services/app_link_service';
import { NotificationCtaService, dispatchCta, type CtaPayload } from '../../src/services/notification_cta_service';

// Both singletons hold state, so a handler or a waiting item would otherwise carry over into the
// next test.
beforeEach(() => {
  NotificationCtaService.resetForTests();
  AppLinkService.resetForTests();
});

/**
 * A waiting item is handed over during setHandler itself, so the returned array may already hold
 * it.
 */
function register(): CtaPayload[] {
  const received: CtaPayload[] = [];
  NotificationCtaService.instance.setHandler((cta) => received.push(cta));
  return received;
}

describe('NotificationCtaService', () => {
  it('keeps only the newest call-to-action until a shell registers, then hands it over once', () => {
    NotificationCtaService.instance.dispatch({ slug: 'first' });
    NotificationCtaService.instance.dispatch({ slug: 'second' });
    const received = register();
    expect(received).toEqual([{ slug: 'second' }]);

    // Registering a second time gets nothing, which shows that the handover also empties the slot.
    NotificationCtaService.instance.clearHandler();
    expect(register()).toEqual([]);
  });

  it('delivers at once while a shell is registered, and waits again after it is gone', () => {
    const first = register();
    NotificationCtaService.instance.dispatch({ slug: 'now' });
    expect(first).toEqual([{ slug: 'now' }]);

    NotificationCtaService.instance.clearHandler();
    NotificationCtaService.instance.dispatch({ slug: 'later' });
    expect(first).toHaveLength(1);
    expect(register()).toEqual([{ slug: 'later' }]);
  });
});

describe('the order of what waits for the next shell', () => {
  it('tells which of a kept call-to-action and a kept link came first, the newest of each counting', async () => {
    const ctas = NotificationCtaService.instance;
    const links = AppLinkService.instance;
    await links.init();
    expect(ctas.pendingSince).toBeNull();
    expect(links.pendingSince).toBeNull();

    ctas.dispatch({ slug: 'first' });
    fakeAppLinks.open('https://solvan.example/public/a');
    // The comparison is strict, so the two values must differ even when both items arrive within
    // the same millisecond.
    expect(ctas.pendingSince!).toBeLessThan(links.pendingSince!);

    // Replacing the kept item also renews its place in the order: it was ahead of the link and now
    // comes after it.
    ctas.dispatch({ slug: 'second' });
    expect(ctas.pendingSince!).toBeGreaterThan(links.pendingSince!);

    register();
    expect(ctas.pendingSince).toBeNull();
  });
});

describe('dispatchCta', () => {
  it.each<[string, Record<string, unknown>, CtaPayload[]]>([
    ['JSON text of an object', { cta: '{"slug":"courses","values":15}' }, [{ slug: 'courses', values: 15 }]],
    ['an object already', { cta: { url: 'https://solvan.example/public/x' } }, [{ url: 'https://solvan.example/public/x' }]],
    ['no cta', { other: 'x' }, []],
    ['an empty cta', { cta: '' }, []],
    ['text that is not JSON', { cta: '{slug: courses' }, []],
    ['a JSON array', { cta: '[{"slug":"courses"}]' }, []],
    ['a JSON string', { cta: '"courses"' }, []],
    ['a JSON number', { cta: '12' }, []],
    ['JSON null', { cta: 'null' }, []],
  ])('%s', (_name, data, expected) => {
    // The handler is registered first, so an empty list means the payload was dropped and is not
    // merely waiting. Arrays, strings, numbers and null are valid JSON but are refused because
    // they are not plain objects.
    const received = register();
    expect(() => dispatchCta(data)).not.toThrow();
    expect(received).toEqual(expected);
  });
});
