/*
 * Opens each screen whose button waits on something, presses the button and checks it during the
 * wait: same name, busy and disabled, with its spinner kept from TalkBack. Each table row brings
 * an arrange function that renders the screen with its answer delayed or held back, so it must
 * finish before the press. The shared test then lets the wait end and looks for a button left
 * busy. A separate test covers what is spoken when a retry finds no connection again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setUpTestBackend } from '../backend';
import { fakeConnectivity } from '../fakes/connectivity';
import { fakePermissions } from '../fakes/permissions';
import { fakeVideo } from '../fakes/video_player';
import { renderApp } from '../render';
import { hiddenFromTalkBack, type ReactTestInstance } from './talkback_tree';
import { fakeAnnouncer } from '../fakes/announcer';

// Every button that waits on an answer, as TalkBack meets it while it waits.
const backend = setUpTestBackend();

/** Long enough to look at the button while the request hangs. */
const SLOW = { delayMs: 400 };

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/**
 * Checks are held only once the offline text shows: the first check has to be answered to reach
 * that state, so just the retry hangs.
 */
async function offlineSplash(): Promise<void> {
  fakeVideo.script({ outcome: 'fail' });
  fakeConnectivity.setKinds(['none']);
  renderApp('Splash');
  expect(await screen.findByText('اتصال اینترنت برقرار نیست')).toBeTruthy();
  fakeConnectivity.holdChecks();
}

async function loginWithNumber(): Promise<void> {
  backend.onApi('POST', '/auth/request-otp', { json: { success: true }, ...SLOW });
  renderApp('LoginPhone');
  await settle();
  fireEvent.changeText(screen.getByTestId('phone-field'), '09123456789');
}

async function blockingScreen(route: 'ForceUpdate' | 'Maintenance'): Promise<void> {
  backend.onApi('GET', '/app/config', { json: { success: true, data: {} }, ...SLOW });
  renderApp(route, { message: null, downloadUrl: null });
  await settle();
}

/**
 * The wait here is an open permission dialog, which lasts until answerDialog is called, not a
 * delayed response.
 */
async function onboarding(): Promise<void> {
  fakePermissions.showDialogs();
  renderApp('PermissionsOnboarding');
  await settle();
}

/**
 * Only host nodes, whose type is a string, are counted; a component passing the same role down to
 * its host view would otherwise count twice.
 */
const progressBarsIn = (button: ReactTestInstance): ReactTestInstance[] =>
  button.findAll((node: ReactTestInstance) => typeof node.type === 'string' && node.props.accessibilityRole === 'progressbar');

describe.each<[string, () => Promise<void>, string, 'spinner' | 'text']>([
  ['the phone login', loginWithNumber, 'ادامه', 'spinner'],
  ['the offline splash', offlineSplash, 'تلاش مجدد', 'spinner'],
  ['the maintenance screen', () => blockingScreen('Maintenance'), 'تلاش مجدد', 'spinner'],
  ['the force update screen', () => blockingScreen('ForceUpdate'), 'به\u200cروزرسانی کردم، بررسی مجدد', 'text'],
  ['the permissions onboarding', onboarding, 'شروع', 'spinner'],
])('the waiting button of %s', (_screen, arrange, name, drawn) => {
  it('keeps its name, reports busy and hides its spinner while it waits, and is left busy by nothing after', async () => {
    await arrange();
    fireEvent.press(screen.getByRole('button', { name }));
    const button = await waitFor(() => {
      const found = screen.getByRole('button', { name });
      expect(found.props.accessibilityState).toEqual(expect.objectContaining({ busy: true, disabled: true }));
      return found;
    });
    const bars = progressBarsIn(button);
    // Checked before the filter below, which would also give an empty list if no spinner were
    // drawn at all.
    expect(bars.length).toBe(drawn === 'spinner' ? 1 : 0);
    expect(bars.filter((bar) => !hiddenFromTalkBack(bar))).toEqual([]);

    // Whatever the wait ends in, the same button is idle again.
    fakeConnectivity.releaseChecks();
    // A dialog is open only in the onboarding row. Its four rounds match the four entries of
    // APP_PERMISSIONS, and each waits first because the next dialog opens only after the previous
    // answer.
    if (fakePermissions.dialogFor !== null) {
      for (let i = 0; i < 4; i += 1) {
        await waitFor(() => expect(fakePermissions.dialogFor).not.toBeNull());
        await act(async () => fakePermissions.answerDialog('denied'));
      }
      return; // the onboarding leaves for the gate
    }
    // 400 + 300 = 700 ms, so the delayed answer has arrived and been handled.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, SLOW.delayMs + 300));
    });
    expect(screen.queryByRole('button', { name, busy: true })).toBeNull();
  });
});

it('says again that the phone is offline when a retry finds it still offline', async () => {
  await offlineSplash();
  fakeAnnouncer.clear();
  fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
  await settle();
  // Silence while the check is held shows that the message below comes from the new result.
  expect(fakeAnnouncer.state.spoken).toEqual([]);
  act(() => fakeConnectivity.releaseChecks());
  await waitFor(() => expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeEnabled());
  expect(fakeAnnouncer.state.spoken).toEqual([
    'اتصال اینترنت برقرار نیست. لطفاً اینترنت یا Wi-Fi گوشی خود را روشن کنید و دوباره تلاش کنید.',
  ]);
});
