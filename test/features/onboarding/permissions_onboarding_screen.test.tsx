/*
 * Takes the onboarding screen from its texts through four permission requests to the auth gate.
 * The permissions and preferences are fakes, so a test decides how each request ends and whether
 * the done flag can be stored. A route recorder is started before the step under test, and its
 * first entry tells where the app went, even if the gate has moved on since.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setUpTestBackend } from '../../backend';
import { fakePermissions } from '../../fakes/permissions';
import { fakePreferences } from '../../fakes/preferences';
import { fakeVideo } from '../../fakes/video_player';
import { renderApp } from '../../render';
import { renderSettled } from '../splash/render_settled';
import { recordRoutes } from '../splash/route_history';
import { onboardingStrings, permissionCardText } from '../../../src/features/onboarding/permissions_onboarding_screen';
import { APP_PERMISSIONS } from '../../../src/services/permissions_service';

const backend = setUpTestBackend();

const START = 'شروع';

/**
 * Kept outside the tests so that the recorder is stopped even when an expectation fails halfway.
 */
let history: ReturnType<typeof recordRoutes> | null = null;
afterEach(() => history?.stop());

describe('texts', () => {
  it('restore the half-spaces by code point', () => {
    // Spreading the text gives code points, and the filter counts the zero-width non-joiners,
    // which cannot be seen on screen or in most editors.
    const zwnj = (text: string) => [...text].filter((c) => c === '\u200c').length;
    expect(onboardingStrings.subtitle).toBe(
      'به این دسترسی\u200cها نیاز داریم؛ فقط همین یک\u200cبار پرسیده می\u200cشود.',
    );
    expect(zwnj(onboardingStrings.title)).toBe(0);
    // The counts join title and reason in card order. For the third card the title holds one and
    // the reason one, which gives 2; for the fourth it is one and four, which gives 5.
    expect(APP_PERMISSIONS.map((p) => zwnj(permissionCardText[p].title + permissionCardText[p].reason))).toEqual([
      0, 0, 2, 5,
    ]);
  });
});

describe('PermissionsOnboardingScreen', () => {
  it('shows the header and the four cards in order', async () => {
    await renderSettled('PermissionsOnboarding');
    expect(screen.getByText(onboardingStrings.title)).toBeTruthy();
    expect(screen.getByText(onboardingStrings.subtitle)).toBeTruthy();
    // The pattern matches any text that is not empty, in the order of the tree, so filtering it by
    // the card titles shows the order of the cards.
    const titles = screen.getAllByText(/./).map((node) => node.props.children);
    const cardTitles = APP_PERMISSIONS.map((p) => permissionCardText[p].title);
    expect(titles.filter((t) => cardTitles.includes(t))).toEqual([
      'موقعیت مکانی',
      'دوربین',
      'دسترسی به فایل\u200cها و گالری',
      'اعلان\u200cها (نوتیفیکیشن)',
    ]);
    expect(screen.getByText('برای گرفتن عکس مدارک و مستندات دوره')).toBeTruthy();
    expect(screen.getByRole('button', { name: START })).toBeEnabled();
  });

  it('asks one permission after the other, busy meanwhile, then stores the flag and opens the gate', async () => {
    // With dialogs shown, a request stays open until answerDialog, which makes the busy state
    // between two requests visible.
    fakePermissions.showDialogs();
    const app = await renderSettled('PermissionsOnboarding');
    history = recordRoutes();
    fireEvent.press(screen.getByRole('button', { name: START }));

    const order: (string | null)[] = [];
    for (let i = 0; i < 4; i += 1) {
      await waitFor(() => expect(fakePermissions.dialogFor).not.toBeNull());
      order.push(fakePermissions.dialogFor);
      expect(screen.getByRole('button', { name: START })).toBeDisabled();
      expect(screen.getByRole('progressbar', { includeHiddenElements: true })).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: START }));
      // The press just above fell on a disabled button, so the count grows by one a round: 1 in
      // the first, 4 in the last.
      expect(fakePermissions.asked).toHaveLength(i + 1);
      // The flag must wait for the last answer; stored earlier, an app closed halfway would skip
      // the remaining questions at its next start.
      expect(fakePreferences.store.has('permissions_onboarding_done')).toBe(false);
      await act(async () => fakePermissions.answerDialog('denied'));
    }

    expect(order).toEqual(['location_when_in_use', 'camera', 'photos', 'notifications']);
    await waitFor(() => expect(history!.routes[0]).toBe('AuthGate'));
    expect(fakePreferences.store.get('permissions_onboarding_done')).toBe(true);
    expect(app.stack()).not.toContain('PermissionsOnboarding');
  });

  it.each<[string, 'denied' | Error | null]>([
    ['four denials', 'denied'],
    ['requests that throw', new Error('no activity')],
    ['answers without a status', null],
  ])('reaches the gate after %s, and the next start skips the onboarding', async (_label, answer) => {
    fakePermissions.answerAll(answer);
    const first = await renderSettled('PermissionsOnboarding');
    history = recordRoutes();
    fireEvent.press(screen.getByRole('button', { name: START }));
    await waitFor(() => expect(history!.routes[0]).toBe('AuthGate'));
    expect(fakePermissions.asked).toHaveLength(4);
    // The first app is stopped and unmounted before the second starts, so that its navigation
    // cannot end up in the new recording.
    history.stop();
    first.unmount();

    // The next start of the app.
    backend.onApi('GET', '/app/config', { json: { success: true, data: {} } });
    // A failing video keeps the splash from waiting for playback.
    fakeVideo.script({ outcome: 'fail' });
    renderApp('Splash');
    history = recordRoutes();
    await waitFor(() => expect(history!.routes[0]).toBe('AuthGate'));
    expect(history.routes).not.toContain('PermissionsOnboarding');
  });

  it('opens the gate even when the flag cannot be stored', async () => {
    await renderSettled('PermissionsOnboarding');
    history = recordRoutes();
    // Set after the screen has opened, so the failure hits what the press does and not the
    // opening.
    fakePreferences.failWith(new Error('disk full'));
    fireEvent.press(screen.getByRole('button', { name: START }));
    await waitFor(() => expect(history!.routes[0]).toBe('AuthGate'));
  });
});
