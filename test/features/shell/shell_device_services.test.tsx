/*
 * Runs the shell with fake device services and checks how they reach the web view: start-up
 * requests, the announcement, tapped notifications and links opened from outside. Notifications
 * and links can arrive before the shell exists, so many tests send them first, then mount the
 * shell and finish a page by hand. What comes out is read from the web view's source, its injected
 * scripts or the fake URL launcher. The last block mixes a link with a section to show that their
 * order decides the result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { homePageUrl, serviceOrigin } from '../../../src/config';
import { resetTo, navigationRef } from '../../../src/navigation';
import { AppLinkService } from '../../../src/services/app_link_service';
import { NotificationCtaService, dispatchCta } from '../../../src/services/notification_cta_service';
import { PushNotificationService } from '../../../src/services/push_notification_service';
import { setUpTestBackend } from '../../backend';
import { fakeAppLinks } from '../../fakes/app_links';
import { fakeCookies } from '../../fakes/cookies';
import { fakeLocation } from '../../fakes/location';
import { fakePreferences } from '../../fakes/preferences';
import { fakePush } from '../../fakes/push';
import { fakeSecureStore } from '../../fakes/secure_store';
import { fakeUrlLauncher } from '../../fakes/url_launcher';
import { renderApp } from '../../render';
import { webView } from './web_view_mock';
import { fakeBackButton } from '../../fakes/back_button';

const backend = setUpTestBackend();

const page = (path: string) => `${serviceOrigin()}${path}`;

const EXIT_HINT = 'برای خروج از برنامه، دوباره دکمه\u200cی برگشت را بزنید';

// These services take in links and notifications before any shell is rendered, so what they hold
// outlives a single render. Without the resets, something still waiting could turn up in the next
// test's shell.
beforeEach(() => {
  PushNotificationService.resetForTests();
  NotificationCtaService.resetForTests();
  AppLinkService.resetForTests();
  backend.onApi('POST', '/app/error-log', { json: { success: true } });
  // With empty config data no announcement covers the shell; a test that wants one registers its
  // own answer for this route.
  backend.onApi('GET', '/app/config', { json: { success: true, data: {} } });
});

/**
 * The token has to be stored before rendering, since without one the app goes to LoginPhone. It
 * returns once the web view is mounted, when no page has finished yet, so links and sections are
 * still made to wait.
 */
async function openShell() {
  fakeSecureStore.store.set('auth_token', 'token-1');
  const app = renderApp('MainShell');
  await waitFor(() => expect(webView.isMounted()).toBe(true));
  return app;
}

/**
 * Reports only the end of a load. Tests where it matters which page is on its way call loadStart
 * themselves first.
 */
function finishPage(url = homePageUrl()) {
  act(() => webView.loadEnd(url));
}

function injectedScripts(): string[] {
  return webView.methods().injectJavaScript.mock.calls.map(([script]) => script as string);
}

/**
 * Other scripts may be injected as well, so sections are counted by the function name they
 * contain.
 */
const sectionScripts = () => injectedScripts().filter((script) => script.includes('setActiveSection'));

describe('background services of the shell', () => {
  it('start for a signed-in user: location report, push token upload and the announcement check', async () => {
    backend.onApi('POST', '/app/device/location', { json: { success: true } });
    backend.onApi('POST', '/app/device/fcm-token', { json: { success: true } });
    await openShell();

    await waitFor(() => expect(backend.apiRequests('POST', '/app/device/fcm-token')).toHaveLength(1));
    await waitFor(() => expect(backend.apiRequests('POST', '/app/device/location')).toHaveLength(1));
    expect(backend.apiRequests('GET', '/app/config')).toHaveLength(1);
    expect(backend.apiRequests('POST', '/app/device/location')[0].headers.authorization).toBe('Bearer token-1');
  });

  it('do not start without a session token', async () => {
    // Renders directly because openShell would store a token and then wait for a web view.
    const app = renderApp('MainShell');
    await waitFor(() => expect(app.currentRoute()).toBe('LoginPhone'));
    expect(fakeLocation.calls.getAccess).toBe(0);
    expect(fakePush.calls.requestPermission).toBe(0);
    // No request of any kind goes out, so the announcement check is held back along with the
    // location and push services.
    expect(backend.requests).toEqual([]);
  });

  it('show the announcement above the shell, and "بیشتر بدانید" loads its page in the web view', async () => {
    backend.onApi('GET', '/app/config', {
      json: {
        success: true,
        data: { announcement_enabled: true, announcement_id: 4, announcement_url: page('/public/news/4') },
      },
    });
    await openShell();
    finishPage();

    fireEvent.press(await screen.findByText('بیشتر بدانید'));
    await waitFor(() => expect(webView.props().source).toEqual({ uri: page('/public/news/4') }));
    expect(screen.queryByText('اطلاعیه')).toBeNull();
  });

  it('close the announcement shown before the web view at a back press, without the exit hint', async () => {
    backend.onApi('GET', '/app/config', {
      json: { success: true, data: { announcement_enabled: true, announcement_id: 6, announcement_title: 'کلاس جدید' } },
    });
    // Holding the cookie flush keeps the web view from mounting, so the announcement is on screen
    // first. openShell can't be used here: it would wait for the very mount that is being held.
    const release = fakeCookies.holdFlush();
    fakeSecureStore.store.set('auth_token', 'token-1');
    renderApp('MainShell');
    expect(await screen.findByText('کلاس جدید')).toBeTruthy();
    release();
    await waitFor(() => expect(webView.isMounted()).toBe(true));

    act(() => {
      fakeBackButton.press();
    });
    await waitFor(() => expect(screen.queryByText('کلاس جدید')).toBeNull());
    expect(screen.queryByText(EXIT_HINT)).toBeNull();
    // Closing with the back button also records the announcement's id as seen.
    await waitFor(() => expect(fakePreferences.store.get('last_seen_announcement_id')).toBe(6));

    // The second press gives the hint, which proves two things: the announcement no longer takes
    // the press, and the first press didn't open the exit window. Had it done so, this press would
    // close the app.
    act(() => {
      fakeBackButton.press();
    });
    expect(screen.getByText(EXIT_HINT)).toBeTruthy();
  });
});

describe('calls-to-action of tapped notifications', () => {
  it('keeps only the newest one from before the shell and delivers it after the first page', async () => {
    // Here the call-to-action is JSON text, as in a push message's data; further down it is passed
    // as an object, and dispatchCta accepts both.
    dispatchCta({ cta: JSON.stringify({ slug: 'classes' }) });
    dispatchCta({ cta: JSON.stringify({ slug: 'payments', values: 7 }) });
    await openShell();
    // The web view is mounted but hasn't finished a page, so nothing may be injected yet.
    expect(sectionScripts()).toEqual([]);

    finishPage();
    expect(sectionScripts()).toHaveLength(1);
    expect(sectionScripts()[0]).toContain('window.setActiveSection("payments")');
    // The number 7 arrives in the script as the string "7", under the key 'value-1'.
    expect(sectionScripts()[0]).toContain(`window.loadSection("payments", {'value-1': "7"})`);
    expect(sectionScripts()[0]).not.toContain('classes');

    // Later pages do not deliver it again.
    finishPage(page('/public/tickets'));
    expect(sectionScripts()).toHaveLength(1);
  });

  it('reaches a ready page at once from a system notification opened in the background', async () => {
    // Opening a notification has to work even when permission for push messages is denied.
    fakePush.state.permission = 'denied';
    await openShell();
    finishPage();
    // The listener is attached some time after mounting; an event sent before that would reach
    // nobody.
    await waitFor(() => expect(fakePush.listenerCounts().opened).toBe(1));

    act(() => fakePush.openFromBackground({ data: { cta: '{"slug":"tickets"}' }, notification: null }));
    expect(sectionScripts()).toHaveLength(1);
    expect(sectionScripts()[0]).toContain('"tickets"');
  });

  it('loads a URL call-to-action through the navigation policy', async () => {
    await openShell();
    finishPage();

    act(() => dispatchCta({ cta: { url: page('/public/courses/9') } }));
    expect(webView.props().source).toEqual({ uri: page('/public/courses/9') });

    act(() => dispatchCta({ cta: { url: 'https://t.me/solvan' } }));
    await waitFor(() => expect(fakeUrlLauncher.opened).toEqual(['https://t.me/solvan']));
    // The link to another app goes to the launcher and leaves the web view on the page it had.
    expect(webView.props().source).toEqual({ uri: page('/public/courses/9') });
  });
});

describe('links the app claims', () => {
  it('keeps only the newest of several links from before sign-in and loads it after the first page', async () => {
    // The service must be listening before a link is opened, so init comes ahead of both the links
    // and the shell.
    await act(() => AppLinkService.instance.init());
    for (const id of [1, 2, 3]) fakeAppLinks.open(page(`/public/courses/${id}`));

    await openShell();
    // Even with a link waiting, the shell begins on the home page; courses/3 replaces it only
    // after that page has finished.
    expect(webView.props().source).toEqual({ uri: homePageUrl() });
    finishPage();
    expect(webView.props().source).toEqual({ uri: page('/public/courses/3') });
  });

  it('wait while the first page is still loading', async () => {
    await act(() => AppLinkService.instance.init());
    await openShell();
    act(() => fakeAppLinks.open(page('/public/courses/4')));
    expect(webView.props().source).toEqual({ uri: homePageUrl() });
    finishPage();
    expect(webView.props().source).toEqual({ uri: page('/public/courses/4') });
  });

  it('load at once while the shell shows its page, and wait for the next shell after a sign-out', async () => {
    await act(() => AppLinkService.instance.init());
    const app = await openShell();
    finishPage();

    act(() => fakeAppLinks.open(page('/public/tickets/5')));
    expect(webView.props().source).toEqual({ uri: page('/public/tickets/5') });

    act(() => resetTo(navigationRef, 'LoginPhone'));
    await waitFor(() => expect(app.currentRoute()).toBe('LoginPhone'));
    // No shell is on screen now, so the link is kept. The next shell treats it like one from
    // before sign-in: home page first, then tickets/6.
    act(() => fakeAppLinks.open(page('/public/tickets/6')));

    act(() => resetTo(navigationRef, 'MainShell'));
    await waitFor(() => expect(webView.isMounted()).toBe(true));
    expect(webView.props().source).toEqual({ uri: homePageUrl() });
    finishPage();
    expect(webView.props().source).toEqual({ uri: page('/public/tickets/6') });
  });

  it('drop a script link sent to the app, whatever host it names', async () => {
    await act(() => AppLinkService.instance.init());
    await openShell();
    finishPage();
    // A ready page may already have been given scripts, so the check is that the number doesn't
    // grow, not that it is zero.
    const before = injectedScripts().length;

    // To JavaScript the part after the scheme is a line comment, and %0a decodes to a line break
    // that ends it, so the alert would run. The host is the service's own, which shows that a
    // matching host isn't enough to let a link through.
    act(() => fakeAppLinks.open(`javascript://${new URL(serviceOrigin()).host}/%0aalert(document.cookie)`));
    act(() => fakeAppLinks.open('data:text/html,<script>alert(1)</script>'));
    // Covers the three ways out: a new source, an injected script and the device's URL launcher.
    expect(webView.props().source).toEqual({ uri: homePageUrl() });
    expect(injectedScripts()).toHaveLength(before);
    expect(fakeUrlLauncher.opened).toEqual([]);
  });
});

describe('a link and a call-to-action from before the first page', () => {
  it('a link, then a tapped section: the section opens on the linked page once it has loaded', async () => {
    await act(() => AppLinkService.instance.init());
    fakeAppLinks.open(page('/public/courses/3'));
    dispatchCta({ cta: JSON.stringify({ slug: 'payments' }) });
    await openShell();

    // The start tells the shell which page is loading, so the finish that follows belongs to the
    // home page and releases the link but not the section.
    act(() => webView.loadStart(homePageUrl()));
    finishPage();
    expect(webView.props().source).toEqual({ uri: page('/public/courses/3') });
    expect(sectionScripts()).toEqual([]);

    // The section goes out only after the linked page has started and finished; sent earlier, it
    // would run on the home page that is about to be replaced.
    act(() => webView.loadStart(page('/public/courses/3')));
    finishPage(page('/public/courses/3'));
    expect(sectionScripts()).toHaveLength(1);
  });

  it('a tapped section, then a link: the link stays on screen, the older section is dropped', async () => {
    await act(() => AppLinkService.instance.init());
    // The same two inputs as in the test before, in the opposite order. The link is now the newer
    // one, so even the finish of its page brings no section.
    dispatchCta({ cta: JSON.stringify({ slug: 'payments' }) });
    fakeAppLinks.open(page('/public/courses/3'));
    await openShell();

    act(() => webView.loadStart(homePageUrl()));
    finishPage();
    act(() => webView.loadStart(page('/public/courses/3')));
    finishPage(page('/public/courses/3'));
    expect(webView.props().source).toEqual({ uri: page('/public/courses/3') });
    expect(sectionScripts()).toEqual([]);
  });
});
