import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { webView } from '../features/shell/web_view_mock';
import { setUpE2E } from './e2e_harness';

const e2e = setUpE2E();

/** The error reports about a renderer that reached the stand-in. */
function rendererReports(): unknown[] {
  // Gives the contexts in the order the requests came in, leaving out error reports of other
  // types, such as one for a failed image.
  return e2e.standIn.state.requests
    .filter((request) => request.path.endsWith('/app/error-log'))
    .map((request) => request.body as { error_type?: string; context?: unknown })
    .filter((body) => body.error_type === 'webview_render_process_gone')
    .map((body) => body.context);
}

it('replaces a crashed renderer by itself with the page it showed; sooner than a minute later, the overlay and its retry do', async () => {
  await e2e.returningUser();
  e2e.startApp();
  const home = e2e.url('/public/home');
  await waitFor(() => expect(e2e.web.finishedUrl).toBe(home));
  await e2e.web.tap('#section-links a[data-section="courses"]');
  const courses = e2e.url('/public/home?section=courses');
  await waitFor(() => expect(e2e.web.finishedUrl).toBe(courses));
  // Taken as a baseline, so the later checks don't depend on how many mounts the start needed: one
  // more after the first crash, two more after the retry.
  const mounted = webView.mountCount();

  e2e.web.crashRenderer();
  await waitFor(() => expect(webView.mountCount()).toBe(mounted + 1));
  expect(screen.getByTestId('shell-loading-veil')).toBeTruthy();
  // A new renderer, the same page: the panel's own script ran again in it.
  await waitFor(() => expect(e2e.web.finishedUrl).toBe(courses));
  expect(await e2e.web.attribute('#active-section', 'data-active-section')).toBe('courses');
  await waitFor(() => expect(screen.queryByTestId('shell-loading-veil')).toBeNull());
  await waitFor(() => expect(rendererReports()).toEqual([{ url: courses, didCrash: 'true' }]));

  e2e.web.crashRenderer();
  expect(await screen.findByTestId('shell-error-overlay')).toBeTruthy();
  // Unchanged since the first recovery: this time nothing was remounted behind the overlay.
  expect(webView.mountCount()).toBe(mounted + 1);

  fireEvent.press(screen.getByTestId('shell-retry'));
  await waitFor(() => expect(e2e.web.finishedUrl).toBe(courses));
  expect(webView.mountCount()).toBe(mounted + 2);
  expect(screen.queryByTestId('shell-error-overlay')).toBeNull();
  expect(await e2e.web.attribute('#active-section', 'data-active-section')).toBe('courses');
  await waitFor(() => expect(rendererReports()).toHaveLength(2));
  expect(webView.callsAfterGone()).toBe(0);
});
