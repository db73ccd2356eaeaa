import { act, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import type { WebViewMock } from '../../__mocks__/react-native-webview';
import { CLASS_VIDEO_PAGE_PATH } from '../../dev/backend/panel';
import { fakeSystem } from '../fakes/system';
import { setUpE2E } from './e2e_harness';

const e2e = setUpE2E();
// The mock the app renders, whose native side the Chromium page plays.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { webViewMock } = require('react-native-webview') as { webViewMock: WebViewMock };

function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
}

const stackHidden = () =>
  screen.getByTestId('shell-stack', { includeHiddenElements: true }).props.importantForAccessibility === 'no-hide-descendants';

it('plays a recorded class full screen; back leaves full screen, in portrait, and the next back goes home', async () => {
  await e2e.returningUser();
  e2e.startApp();
  await waitFor(() => expect(e2e.web.finishedUrl).toBe(e2e.url('/public/home')));
  await e2e.web.tap('#class-video-link');
  await waitFor(() => expect(e2e.web.finishedUrl).toBe(e2e.url(CLASS_VIDEO_PAGE_PATH)), { timeout: 15000 });
  // The panel's H.264 video plays in the page.
  await e2e.web.page.waitForFunction("document.getElementById('class-video').readyState >= 2", { timeout: 10000 });

  // The video's own full-screen button: the web view lays its view over the app, the page goes full screen.
  let offered = false;
  act(() => {
    offered = webViewMock.showFullscreenVideo();
  });
  expect(offered).toBe(true);
  await e2e.web.page.evaluate("document.getElementById('class-video').requestFullscreen()");
  await waitFor(() => expect(stackHidden()).toBe(true), { timeout: 10000 });
  const locksBefore = fakeSystem.calls.lockPortrait;

  pressBack();
  await e2e.web.page.waitForFunction('document.fullscreenElement === null', { timeout: 10000 });
  // Chromium hides the web view's full-screen view as the page leaves full screen.
  act(() => webViewMock.hideFullscreenVideo());
  await waitFor(() => expect(stackHidden()).toBe(false), { timeout: 10000 });
  expect(fakeSystem.calls.lockPortrait).toBe(locksBefore + 1);
  expect(webViewMock.activityOrientation()).toBe('portrait');
  expect(e2e.web.page.url()).toBe(e2e.url(CLASS_VIDEO_PAGE_PATH));

  pressBack();
  // A history step loads the page again (no back-forward cache), which a loaded machine makes slow.
  await waitFor(() => expect(e2e.web.finishedUrl).toBe(e2e.url('/public/home')), { timeout: 15000 });
  expect(webViewMock.methods().goBack).toHaveBeenCalledTimes(1);
}, 60000);
