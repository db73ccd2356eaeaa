import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakePreferences } from '../fakes/preferences';
import { fakeUrlLauncher } from '../fakes/url_launcher';
import { fakeVideo } from '../fakes/video_player';
import { setUpE2E } from './e2e_harness';

const e2e = setUpE2E();

const RECHECK = 'به\u200cروزرسانی کردم، بررسی مجدد';
/**
 * Counts afresh at each call, so it can be polled inside waitFor.
 */
const configFetches = () => e2e.standIn.state.apiRequests('GET', '/app/config').length;

it('holds the app while an update is demanded and lets it on after a re-check once the demand is lifted', async () => {
  await e2e.returningUser();
  e2e.standIn.state.patchConfig({ force_update_required: true, force_update_message: 'نسخه ۲ را نصب کنید.' });
  const app = e2e.startApp();

  expect(await screen.findByText('نسخه ۲ را نصب کنید.')).toBeTruthy();
  expect(app.stack()).toEqual(['ForceUpdate']);
  fireEvent.press(screen.getByText('دانلود نسخه جدید'));
  await waitFor(() => expect(fakeUrlLauncher.opened).toEqual([e2e.url('/public/app/download')]));

  // Still demanded: the screen stays.
  fireEvent.press(screen.getByText(RECHECK));
  expect(await screen.findByText('هنوز نسخه\u200cی جدید نصب نشده است.')).toBeTruthy();
  expect(app.stack()).toEqual(['ForceUpdate']);

  e2e.standIn.state.patchConfig({ force_update_required: false });
  // A press on a disabled button does nothing, so the test waits until the previous check has
  // released it.
  await waitFor(() => expect(screen.getByText(RECHECK)).toBeEnabled());
  fireEvent.press(screen.getByText(RECHECK));
  // A new start-up, video included, then on to the signed-in shell.
  await waitFor(() => expect(fakeVideo.players).toHaveLength(2));
  await waitFor(() => expect(e2e.web.finishedUrl).toBe(e2e.url('/public/home')));
  expect(app.stack()).toEqual(['MainShell']);
  // One record for each start-up: the first, which ended at the update screen, and the one after
  // the demand was lifted.
  expect(e2e.standIn.state.records.installs).toHaveLength(2);
});

it('retries out of maintenance straight into a force update that the server now demands', async () => {
  fakePreferences.store.set('permissions_onboarding_done', true);
  e2e.standIn.state.patchConfig({ maintenance_enabled: true, maintenance_message: 'تا ساعت ۱۰ در دسترس نیستیم.' });
  const app = e2e.startApp();

  expect(await screen.findByText('تا ساعت ۱۰ در دسترس نیستیم.')).toBeTruthy();
  expect(app.stack()).toEqual(['Maintenance']);

  fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
  expect(await screen.findByText('هنوز در حال تعمیر است؛ کمی بعد دوباره تلاش کنید.')).toBeTruthy();
  expect(app.stack()).toEqual(['Maintenance']);

  // Maintenance is not switched off here, so both demands stand at once and the forced update
  // takes precedence.
  e2e.standIn.state.patchConfig({ force_update_required: true, force_update_message: 'نسخه ۳ لازم است.' });
  await waitFor(() => expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeEnabled());
  fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
  expect(await screen.findByText('نسخه ۳ لازم است.')).toBeTruthy();
  expect(app.stack()).toEqual(['ForceUpdate']);
  // Straight there: no second splash and no second start-up in between.
  expect(fakeVideo.players).toHaveLength(1);
  // One request at the start and one for each of the two retries.
  expect(configFetches()).toBe(3);
});

it('shows an announcement once per id, across restarts of the app', async () => {
  await e2e.returningUser();
  e2e.standIn.state.patchConfig({
    announcement_enabled: true,
    announcement_id: 7,
    announcement_title: 'کلاس فردا',
    announcement_message: 'کلاس فردا تشکیل نمی\u200cشود.',
  });
  let app = e2e.startApp();
  expect(await screen.findByText('کلاس فردا تشکیل نمی\u200cشود.')).toBeTruthy();
  expect(screen.getByText('کلاس فردا')).toBeTruthy();
  fireEvent.press(screen.getByText('متوجه شدم'));
  // The id is stored once the dialog has been dismissed; the restarts below depend on it.
  await waitFor(() => expect(fakePreferences.store.get('last_seen_announcement_id')).toBe(7));
  expect(screen.queryByTestId('announcement-dialog')).toBeNull();

  // The same id again, from the start's one configuration request: no dialog.
  expect(configFetches()).toBe(1);
  app = e2e.restartApp(app);
  await waitFor(() => expect(e2e.web.finishedUrl).toBe(e2e.url('/public/home')));
  // A missing dialog proves nothing until the configuration has been asked for again. The empty
  // act after this lets pending updates reach the screen before the check.
  await waitFor(() => expect(configFetches()).toBe(2));
  await act(async () => {});
  expect(screen.queryByTestId('announcement-dialog')).toBeNull();

  // A newer announcement is shown.
  e2e.standIn.state.patchConfig({ announcement_id: 8, announcement_title: null, announcement_message: 'جلسه جبرانی' });
  app = e2e.restartApp(app);
  expect(await screen.findByText('جلسه جبرانی')).toBeTruthy();
  // With a null title the dialog falls back to this general heading.
  expect(screen.getByText('اطلاعیه')).toBeTruthy();
  expect(app.stack()).toEqual(['MainShell']);
});
