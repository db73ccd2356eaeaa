/*
 * Runs the whole app from the splash without a network and checks that the offline content, the
 * retry button and the network's return lead to a single route. Before each test the video is set
 * to fail, the network to none and the configuration to an empty answer. startOffline renders,
 * records routes and waits for the offline title. Tests of overlap hold the connectivity checks,
 * let presses and reports arrive in between, and then release them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setUpTestBackend } from '../../backend';
import { fakeConnectivity } from '../../fakes/connectivity';
import { fakeVideo } from '../../fakes/video_player';
import { renderApp } from '../../render';
import { recordRoutes } from './route_history';

const backend = setUpTestBackend();

const OFFLINE_TITLE = 'اتصال اینترنت برقرار نیست';
const RETRY = 'تلاش مجدد';

let history: ReturnType<typeof recordRoutes>;

beforeEach(() => {
  // With no video to wait for, the start goes straight on to its connectivity check.
  fakeVideo.script({ outcome: 'fail' });
  fakeConnectivity.setKinds(['none']);
  backend.onApi('GET', '/app/config', { json: { success: true, data: {} } });
});
// The variable is still undefined if the first test fails before it starts recording.
afterEach(() => history?.stop());

async function startOffline() {
  const app = renderApp('Splash');
  // Recording starts after the render, so that the splash is already on top and is left out of the
  // routes.
  history = recordRoutes();
  expect(await screen.findByText(OFFLINE_TITLE)).toBeTruthy();
  return app;
}

/** Lets pending promise callbacks and React updates run. */
async function settle(): Promise<void> {
  // Used mostly before checking that something did not happen, where waitFor would pass at once
  // and miss a late second route or request.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/**
 * Looks the button up anew on each call, so a check sees its state after the latest render.
 */
const retryButton = () => screen.getByRole('button', { name: RETRY });

describe('the offline content', () => {
  it('shows the offline texts and an enabled retry button, and listens for the network', async () => {
    await startOffline();
    expect(screen.getByText('لطفاً اینترنت یا Wi-Fi گوشی خود را روشن کنید و دوباره تلاش کنید.')).toBeTruthy();
    expect(retryButton()).toBeEnabled();
    expect(screen.queryByText('آموزشگاه حسابداری سولوان')).toBeNull();
    expect(fakeConnectivity.activeSubscriptions).toBe(1);
  });

  it('goes on by itself when the network comes back, and stops listening', async () => {
    await startOffline();
    act(() => fakeConnectivity.goOnline());
    // The configuration blocks nothing and no onboarding flag is stored, so this is where the
    // start leads.
    await waitFor(() => expect(history.routes).toEqual(['PermissionsOnboarding']));
    expect(fakeConnectivity.activeSubscriptions).toBe(0);
  });

  it('ignores a report that the phone is still offline', async () => {
    await startOffline();
    // Compared with the count after the report: an offline report must not even cause a check.
    const checks = fakeConnectivity.checks;
    act(() => fakeConnectivity.report(['none']));
    await settle();
    expect(fakeConnectivity.checks).toBe(checks);
    expect(screen.getByText(OFFLINE_TITLE)).toBeTruthy();
  });

  it('shows the spinner in the disabled button during a retry, then the offline content again, with one subscription', async () => {
    await startOffline();
    // Held before the press, so that the retry stays unanswered and its busy state can be seen.
    fakeConnectivity.holdChecks();
    fireEvent.press(retryButton());
    await settle();
    expect(retryButton()).toBeDisabled();
    expect(screen.getByRole('progressbar', { includeHiddenElements: true })).toBeTruthy();

    act(() => fakeConnectivity.releaseChecks());
    await waitFor(() => expect(retryButton()).toBeEnabled());
    expect(screen.queryByRole('progressbar', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText(OFFLINE_TITLE)).toBeTruthy();
    // This counts every subscription made so far, the next line those still open. Both at 1 mean
    // that the retry kept the first one instead of replacing it.
    expect(fakeConnectivity.subscriptions).toBe(1);
    expect(fakeConnectivity.activeSubscriptions).toBe(1);
    expect(backend.requests).toHaveLength(0);
  });

  it('routes once after a retry that finds the network, though the subscription hears that answer too', async () => {
    await startOffline();
    // A network the library has sent no event for yet: only a fresh check sees it.
    fakeConnectivity.setKinds(['mobile']);
    fireEvent.press(retryButton());
    await waitFor(() => expect(history.routes).toEqual(['PermissionsOnboarding']));
    expect(fakeConnectivity.activeSubscriptions).toBe(0);
    // Leaves time for a second route or request to show up before the counts are read again.
    await settle();
    expect(backend.apiRequests('GET', '/app/config')).toHaveLength(1);
    expect(history.routes).toEqual(['PermissionsOnboarding']);
  });

  it('drops its subscription when the splash goes away while offline', async () => {
    const app = await startOffline();
    app.unmount();
    expect(fakeConnectivity.activeSubscriptions).toBe(0);
  });
});

describe('overlapping checks', () => {
  it('route once and register and fetch once when reports and a retry come together', async () => {
    await startOffline();
    fakeConnectivity.holdChecks();
    fireEvent.press(retryButton());
    // The network returns while the retry's check is still waiting for its answer.
    act(() => fakeConnectivity.goOnline());
    act(() => fakeConnectivity.report(['wifi', 'vpn']));
    // Only the retry's check is waiting: the two reports started none of their own.
    expect(fakeConnectivity.pendingChecks).toBe(1);

    act(() => fakeConnectivity.releaseChecks());
    await waitFor(() => expect(history.routes).toEqual(['PermissionsOnboarding']));
    // Waited for separately, as the install request may go out later than the route changes.
    await waitFor(() => expect(backend.apiRequests('POST', '/app/install')).toHaveLength(1));
    await settle();
    expect(backend.apiRequests('GET', '/app/config')).toHaveLength(1);
    expect(backend.apiRequests('POST', '/app/install')).toHaveLength(1);
    expect(history.routes).toEqual(['PermissionsOnboarding']);
  });

  it('check again after a stale offline answer, so a report during a check is not lost', async () => {
    await startOffline();
    fakeConnectivity.holdChecks();
    fireEvent.press(retryButton()); // asked while still offline
    act(() => fakeConnectivity.goOnline()); // suppressed: a check is running
    act(() => fakeConnectivity.releaseChecks()); // the retry's answer: offline
    // No report follows the release, so only a check that the flow makes by itself can lead here.
    await waitFor(() => expect(history.routes).toEqual(['PermissionsOnboarding']));
    expect(fakeConnectivity.checks).toBe(4); // the reads ahead's, first check, retry, the remembered one
    expect(backend.apiRequests('GET', '/app/config')).toHaveLength(1);
  });

  it('check again when the network returns during the first check, though that check answers offline', async () => {
    // Held before the render to catch the very first checks. startOffline cannot be used, since
    // its offline title would not appear while they are unanswered.
    fakeConnectivity.holdChecks();
    renderApp('Splash');
    history = recordRoutes();
    // The read ahead's check and the one after the video wait for one answer: offline.
    await waitFor(() => expect(fakeConnectivity.pendingChecks).toBe(2));
    act(() => fakeConnectivity.goOnline());
    act(() => fakeConnectivity.releaseChecks());
    await waitFor(() => expect(history.routes).toEqual(['PermissionsOnboarding']));
    // The read ahead was told offline and sent nothing, so the one request belongs to the routing.
    expect(backend.apiRequests('GET', '/app/config')).toHaveLength(1);
  });

  it('route once when two reports arrive in quick succession', async () => {
    await startOffline();
    act(() => fakeConnectivity.goOnline());
    // Nothing is held here, so this report arrives when the first has already set the flow going,
    // and it must not start a second routing.
    act(() => fakeConnectivity.report(['wifi', 'vpn']));
    await waitFor(() => expect(history.routes).toEqual(['PermissionsOnboarding']));
    await settle();
    expect(backend.apiRequests('GET', '/app/config')).toHaveLength(1);
    await waitFor(() => expect(backend.apiRequests('POST', '/app/install')).toHaveLength(1));
  });
});
