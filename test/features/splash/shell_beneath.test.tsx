/*
 * Renders the app at the splash with its video held open and checks how the shell mounted under it
 * behaves before and after the video ends. startBeneath fills the fakes and scripts the backend
 * before rendering, and resolves once the stack is MainShell, Splash and the web view is mounted.
 * endVideo then lets the splash leave, and the tests wait for a stack of MainShell alone. The
 * fakes and the web view mock are shared by the module, so a test steers the app through them and
 * not through props.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { AppLinkService } from '../../../src/services/app_link_service';
import { setUpTestBackend, type ScriptedResponse } from '../../backend';
import { fakeAppLinks } from '../../fakes/app_links';
import { fakeCookies } from '../../fakes/cookies';
import { fakePreferences } from '../../fakes/preferences';
import { fakeSecureStore } from '../../fakes/secure_store';
import { fakeSystem } from '../../fakes/system';
import { fakeVideo } from '../../fakes/video_player';
import { renderApp } from '../../render';
import { webView } from '../shell/web_view_mock';

const backend = setUpTestBackend();
const ME_OK: ScriptedResponse = { json: { success: true, user: { id: 3, phone: '09123456789', first_name: 'سارا', last_name: null } } };

/** A returning student's start whose video plays until the test ends it; resolves once the shell lies beneath. */
async function startBeneath(configData: Record<string, unknown> = {}) {
  fakeVideo.script({ outcome: 'ready', duration: 2, endsByItself: false });
  fakePreferences.store.set('permissions_onboarding_done', true);
  fakeSecureStore.store.set('auth_token', 'tok');
  backend.onApi('GET', '/app/config', { json: { success: true, data: configData } });
  backend.onApi('GET', '/auth/me', ME_OK);
  backend.onApi('POST', '/app/install', { json: { success: true } });
  const app = renderApp('Splash');
  // Both waits are needed: the tests read the web view's props straight after this returns, with
  // no wait of their own.
  await waitFor(() => expect(app.stack()).toEqual(['MainShell', 'Splash']));
  await waitFor(() => expect(webView.isMounted()).toBe(true));
  return app;
}

/**
 * The player exists only after the splash has created it, so this may be called only after
 * startBeneath.
 */
const endVideo = () => act(() => fakeVideo.player!.end());

describe('the shell beneath the splash', () => {
  it('loads its page while the video plays, with the cookie set before, and is uncovered once after the video', async () => {
    const app = await startBeneath();
    expect(app.currentRoute()).toBe('Splash');
    expect(webView.props().source).toEqual({ uri: `${backend.origin}/public/home` });
    // An exact list: one write, then one flush. The pattern fixes the cookie's name and value up
    // to the first semicolon and leaves its attributes open.
    expect(fakeCookies.log).toEqual([expect.stringMatching(/^set auth_token=tok;/), 'flush']);
    expect(screen.getByText('آموزشگاه حسابداری سولوان')).toBeTruthy();

    endVideo();
    await waitFor(() => expect(app.stack()).toEqual(['MainShell']));
    // The same web view, its load not started again.
    expect(webView.mountCount()).toBe(1);
    // Still the two entries from before the video ended: uncovering the shell wrote no cookie
    // again.
    expect(fakeCookies.log).toHaveLength(2);
  });

  it('is out of TalkBack\'s reach while the splash shows, and in it once uncovered', async () => {
    const app = await startBeneath();
    // Queries leave out what TalkBack cannot reach.
    expect(screen.queryByTestId('shell-stack')).toBeNull();
    // The same query with hidden elements finds it, so the null above means covered, not absent.
    expect(screen.getByTestId('shell-stack', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('آموزشگاه حسابداری سولوان')).toBeTruthy();

    endVideo();
    await waitFor(() => expect(app.stack()).toEqual(['MainShell']));
    expect(screen.getByTestId('shell-stack')).toBeTruthy();
  });

  it('a back press closes the app, as on the splash alone, and leaves the shell covered', async () => {
    const app = await startBeneath();
    // React Native's BackHandler listens for this device event on Android, so emitting it stands
    // for a press of the hardware button.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress', {});
    });
    expect(fakeSystem.calls.exitApp).toBe(1);
    expect(app.stack()).toEqual(['MainShell', 'Splash']);
  });

  it('an app link that comes while the splash shows waits in the shell\'s queue for its page', async () => {
    // Must come before the link is opened, so that the service is ready to pass it on.
    await AppLinkService.instance.init();
    const app = await startBeneath();
    const link = `${backend.origin}/public/courses/3`;
    act(() => fakeAppLinks.open(link));
    // The page has not finished: the link waits, as it would a moment later.
    const mentions = () =>
      JSON.stringify(webView.props().source).includes(link) ||
      webView.methods().injectJavaScript.mock.calls.some(([script]) => script.includes(link));
    // Looks at both ways a link can reach the page, a new source and an injected script, so
    // neither may have been used yet.
    expect(mentions()).toBe(false);
    act(() => {
      webView.loadStart(`${backend.origin}/public/home`);
      webView.loadEnd(`${backend.origin}/public/home`);
    });
    // The splash is still on top here: the finished load releases the link, not the end of the
    // video.
    expect(mentions()).toBe(true);

    endVideo();
    await waitFor(() => expect(app.stack()).toEqual(['MainShell']));
  });

  it('shows its veil at the video\'s end while the page still loads, and its error overlay for a load that failed', async () => {
    const app = await startBeneath();
    endVideo();
    await waitFor(() => expect(app.stack()).toEqual(['MainShell']));
    // The mock has reported no load event yet, so the page still counts as loading when the splash
    // leaves.
    expect(screen.getByTestId('shell-loading-veil')).toBeTruthy();
    act(() => {
      webView.loadStart(`${backend.origin}/public/home`);
      webView.loadError(`${backend.origin}/public/home`, -2, 'net::ERR_NAME_NOT_RESOLVED');
    });
    expect(screen.getByTestId('shell-error-overlay')).toBeTruthy();
  });

  it('shows the announcement only once uncovered, from the start\'s one configuration request', async () => {
    const app = await startBeneath({ announcement_enabled: true, announcement_id: 4, announcement_message: 'کلاس فردا' });
    act(() => {
      webView.loadStart(`${backend.origin}/public/home`);
      webView.loadEnd(`${backend.origin}/public/home`);
    });
    // Hidden elements are included, so null means that the announcement is not rendered at all,
    // rather than rendered under the splash.
    expect(screen.queryByText('کلاس فردا', { includeHiddenElements: true })).toBeNull();

    endVideo();
    await waitFor(() => expect(app.stack()).toEqual(['MainShell']));
    expect(await screen.findByText('کلاس فردا')).toBeTruthy();
    // The announcement came from the answer the start had already fetched; a shell asking for
    // itself would make this 2.
    expect(backend.apiRequests('GET', '/app/config')).toHaveLength(1);
  });
});
