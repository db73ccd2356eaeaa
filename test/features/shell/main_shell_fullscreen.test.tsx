import { act, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { fakeSecureStore } from '../../fakes/secure_store';
import { fakeSystem } from '../../fakes/system';
import { renderApp } from '../../render';
import { webView } from './web_view_mock';

// A class video of the panel going full screen, as the web view and the page script report it.
const HOME = 'https://solvan.example/public/home';
const CLASS = 'https://solvan.example/public/classes/7';
const EXIT_HINT = 'برای خروج از برنامه، دوباره دکمه\u200cی برگشت را بزنید';

async function openClassPage(): Promise<void> {
  fakeSecureStore.store.set('auth_token', 'token-1');
  renderApp('MainShell');
  await waitFor(() => expect(webView.isMounted()).toBe(true));
  act(() => webView.loadStart(HOME));
  act(() => webView.loadEnd(HOME));
  act(() => webView.loadStart(CLASS));
  act(() => webView.setHistory({ canGoBack: true }));
  act(() => webView.loadEnd(CLASS));
}

/** The page's full-screen report (page_scripts/fullscreen_script.ts), from a page of `origin`. */
function report(on: boolean, pageUrl = CLASS): void {
  act(() => webView.message(JSON.stringify({ type: 'solvan_fullscreen', on }), pageUrl));
}

/** The video's own full-screen button: the web view shows its view, then the page reports. */
function enterFullscreen(): void {
  expect(showVideo()).toBe(true);
  report(true);
}

/** The web view's full-screen view, shown when the page asks for it; false when it is not offered. */
function showVideo(): boolean {
  let shown = false;
  act(() => {
    shown = webView.showFullscreenVideo();
  });
  return shown;
}

function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

const exitScripts = () =>
  webView
    .methods()
    .injectJavaScript.mock.calls.map(([script]) => script)
    .filter((script) => script.includes('exitFullscreen'));

const stackHidden = () => screen.getByTestId('shell-stack', { includeHiddenElements: true }).props.importantForAccessibility === 'no-hide-descendants';

it('offers full screen: the web view is set up with its full-screen view', async () => {
  await openClassPage();
  expect(webView.props().allowsFullscreenVideo).toBe(true);
  expect(showVideo()).toBe(true);
  expect(webView.activityOrientation()).toBe('unspecified');
});

it('leaves full screen at a back press, then turns back to portrait and goes back at the next', async () => {
  await openClassPage();
  enterFullscreen();
  expect(stackHidden()).toBe(true);

  pressBack();
  expect(webView.methods().goBack).not.toHaveBeenCalled();
  expect(screen.queryByText(EXIT_HINT)).toBeNull();
  expect(exitScripts()).toHaveLength(1);
  // Only a page of the service host runs it.
  expect(exitScripts()[0]).toContain('"solvan.example"');

  // The page leaves full screen: the web view restores its orientation, the page reports.
  act(() => webView.hideFullscreenVideo());
  report(false);
  expect(fakeSystem.calls.lockPortrait).toBe(1);
  expect(webView.activityOrientation()).toBe('portrait');
  expect(stackHidden()).toBe(false);

  pressBack();
  expect(webView.methods().goBack).toHaveBeenCalledTimes(1);
  expect(exitScripts()).toHaveLength(1);
});

it('goes on as usual at a second press when the page did not leave full screen', async () => {
  await openClassPage();
  enterFullscreen();
  pressBack();
  pressBack();
  expect(exitScripts()).toHaveLength(1);
  expect(webView.methods().goBack).toHaveBeenCalledTimes(1);
});

it('ignores a full-screen report from a page of another host', async () => {
  await openClassPage();
  report(true, 'https://gateway.zibal.ir/start/1');
  expect(stackHidden()).toBe(false);
  pressBack();
  expect(exitScripts()).toEqual([]);
  expect(webView.methods().goBack).toHaveBeenCalledTimes(1);
});

it('ends full screen with the page: a new page turns back to portrait and back goes back', async () => {
  await openClassPage();
  enterFullscreen();
  act(() => webView.loadStart(HOME));
  expect(fakeSystem.calls.lockPortrait).toBe(1);
  expect(stackHidden()).toBe(false);
  pressBack();
  expect(exitScripts()).toEqual([]);
  expect(webView.methods().goBack).toHaveBeenCalledTimes(1);
});

it('ends full screen with a renderer that has gone: portrait again, and back is a plain press', async () => {
  await openClassPage();
  enterFullscreen();
  act(() => webView.renderProcessGone());
  expect(fakeSystem.calls.lockPortrait).toBe(1);
  expect(stackHidden()).toBe(false);
  // Its history went with it: the first page's exit hint, not a full-screen exit.
  pressBack();
  expect(await screen.findByText(EXIT_HINT)).toBeTruthy();
});
