/*
 * Renders the real shell around a mocked web view, ends its renderer and follows what the user,
 * the error log and the web view see. The mock counts mounts and calls made after the renderer
 * went, which shows that a dead web view is replaced and not spoken to. A hand-moved clock drives
 * the limit on automatic replacements. One test also ends the renderer in the middle of a file
 * upload.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { homePageUrl, serviceOrigin } from '../../../src/config';
import { PageFileChooser } from '../../../src/features/files/file_chooser/page_file_chooser';
import { AUTOMATIC_REMOUNT_INTERVAL_MS } from '../../../src/features/shell/policy/renderer_gone';
import { setUpTestBackend } from '../../backend';
import { fakePickers } from '../../fakes/pickers';
import { fakeSecureStore } from '../../fakes/secure_store';
import { renderApp } from '../../render';
import { webView } from './web_view_mock';

const backend = setUpTestBackend();
const page = (route: string) => `${serviceOrigin()}${route}`;

let now = 1_000_000;
beforeEach(() => {
  backend.onApi('POST', '/app/error-log', { json: { success: true } });
  now = 1_000_000;
  // Reads the variable at each call, so raising `now` inside a test moves the time the app sees.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
// Puts back Date.now and also the spy on PageFileChooser.prototype, which would otherwise stay in
// place for later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * Loads the home page before the route, so the last page shown differs from the first source. A
 * replacement that fell back to the home page would then be noticed.
 */
async function shellOn(route: string) {
  fakeSecureStore.store.set('auth_token', 'token-1');
  const app = renderApp('MainShell');
  await waitFor(() => expect(webView.isMounted()).toBe(true));
  act(() => {
    webView.loadStart(homePageUrl());
    webView.loadEnd(homePageUrl());
    webView.loadStart(page(route));
    webView.loadEnd(page(route));
  });
  return app;
}

/**
 * The error log route may receive other reports too, so only those of this error type are counted.
 */
function rendererReports(): { message: string; context: Record<string, unknown> }[] {
  return backend
    .apiRequests('POST', '/app/error-log')
    .map((request) => request.json() as { error_type: string; message: string; context: Record<string, unknown> })
    .filter((report) => report.error_type === 'webview_render_process_gone')
    .map(({ message, context }) => ({ message, context }));
}

const sourceUri = () => (webView.props().source as { uri: string }).uri;

describe('a web view whose renderer has gone', () => {
  it('is replaced by a new one on the last page of the service host, under the veil, and reported once', async () => {
    await shellOn('/public/courses');
    // The student paid at the gateway when Android ended the renderer.
    act(() => webView.loadStart('https://pay.zibal.ir/start/1'));
    // The gateway page has started but not finished, which is enough for it to be the page named
    // in the report.
    act(() => webView.renderProcessGone(false));

    expect(webView.mountCount()).toBe(2);
    expect(webView.isGone()).toBe(false);
    expect(sourceUri()).toBe(page('/public/courses'));
    expect(screen.getByTestId('shell-loading-veil')).toBeTruthy();
    expect(screen.queryByTestId('shell-error-overlay')).toBeNull();
    await waitFor(() => expect(rendererReports()).toHaveLength(1));
    // The report names the page that was showing, here the gateway, although the new web view
    // opens /public/courses. didCrash is sent as the text 'false' and not as a boolean.
    expect(rendererReports()[0]).toEqual({
      message: "The web view's renderer was ended by the system",
      context: { url: 'https://pay.zibal.ir/start/1', didCrash: 'false' },
    });

    // The veil stays up until the new web view has finished a page; mounting alone doesn't lift
    // it.
    act(() => webView.loadStart(page('/public/courses')));
    act(() => webView.loadEnd(page('/public/courses')));
    expect(screen.queryByTestId('shell-loading-veil')).toBeNull();
    expect(webView.callsAfterGone()).toBe(0);
  });

  it('is replaced by itself once a minute; sooner, the error overlay waits for the retry, which replaces it', async () => {
    await shellOn('/public/tickets');
    act(() => webView.renderProcessGone(true));
    act(() => webView.loadStart(page('/public/tickets')));
    act(() => webView.loadEnd(page('/public/tickets')));

    // One millisecond short of the interval since the first replacement, so the mount count stays
    // at 2 and the overlay appears.
    now += AUTOMATIC_REMOUNT_INTERVAL_MS - 1;
    act(() => webView.renderProcessGone(true));
    expect(webView.mountCount()).toBe(2);
    expect(screen.getByTestId('shell-error-overlay')).toBeTruthy();
    expect(screen.queryByTestId('shell-loading-veil')).toBeNull();

    fireEvent.press(screen.getByTestId('shell-retry'));
    expect(webView.mountCount()).toBe(3);
    expect(sourceUri()).toBe(page('/public/tickets'));
    expect(screen.queryByTestId('shell-error-overlay')).toBeNull();
    expect(screen.getByTestId('shell-loading-veil')).toBeTruthy();
    // The dead web view was never asked to reload.
    expect(webView.callsAfterGone()).toBe(0);
    await waitFor(() => expect(rendererReports()).toHaveLength(2));
    expect(rendererReports().map((report) => report.context.didCrash)).toEqual(['true', 'true']);
  });

  it('ends an upload of the dead page there: nothing more of it reaches the new page', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-upload-'));
    const file = path.join(folder, 'video.mp4');
    // 4 * 1024 * 1024 is 4,194,304 bytes. The upload must still be running when the renderer goes,
    // so a tiny file would not do.
    fs.writeFileSync(file, Buffer.alloc(4 * 1024 * 1024, 7));
    fakePickers.pickerGives([{ path: file, name: 'video.mp4', mimeType: 'video/mp4' }]);
    // The spy still calls the real method; it is there for the promise it records, which later
    // tells when the upload has ended.
    const answering = jest.spyOn(PageFileChooser.prototype, 'answer');
    try {
      await shellOn('/public/forms/1');
      // Taken before the renderer goes, because the same call afterwards returns the methods of
      // the new web view.
      const dead = webView.methods();
      const request = JSON.stringify({ type: 'solvan_file_chooser', id: 'r1', accept: ['video/*'] });
      act(() => webView.message(request, page('/public/forms/1')));
      const pieces = (sent: typeof dead) =>
        sent.injectJavaScript.mock.calls.filter(([script]) => script.includes('.chunk("r1"')).length;
      // At least one piece must have reached the old page first, or the test would pass without an
      // upload to interrupt.
      await waitFor(() => expect(pieces(dead)).toBeGreaterThan(0));

      act(() => webView.renderProcessGone(false));
      const fresh = webView.methods();
      // The upload's end, whichever way it ends.
      await act(() => answering.mock.results[0].value as Promise<void>);

      // Looks for the request id in any script, so a closing or failure message to the new page
      // would be caught as well as a piece of the file.
      const forRequest = fresh.injectJavaScript.mock.calls.filter(([script]) => script.includes('"r1"'));
      expect(forRequest).toEqual([]);
      expect(webView.callsAfterGone()).toBe(0);
    } finally {
      // Runs even when an expectation fails, so the temporary folder isn't left behind.
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
