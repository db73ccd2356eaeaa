/*
 * Opens the maintenance screen by itself, checks its texts, then presses retry and follows where
 * the answer of /app/config leads: a snack bar on the same screen, the force update screen, or a
 * new splash. The retry cases script the backend before the press, since the press sends the
 * request.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setUpTestBackend } from '../../backend';
import { fakeVideo } from '../../fakes/video_player';
import { renderSettled } from '../splash/render_settled';
import { maintenanceStrings } from '../../../src/features/maintenance/maintenance_screen';

const backend = setUpTestBackend();

const RETRY = 'تلاش مجدد';
const NO_CONNECTION = 'ارتباط با سرور برقرار نشد.';
const STILL_ON = 'هنوز در حال تعمیر است؛ کمی بعد دوباره تلاش کنید.';

/**
 * Wraps the fields in the success envelope, so config({}) is a valid answer with no flag set,
 * which the screen takes as maintenance being over.
 */
const config = (data: Record<string, unknown>) => ({ json: { success: true, data } });

describe('MaintenanceScreen', () => {
  it('writes the title with the half-space', async () => {
    // The half-space is written as an escape because it has no width and its loss would not show
    // in the source.
    expect(maintenanceStrings.title).toBe('در حال به\u200cروزرسانی و تعمیر');
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('shows the default message when the message is %s', async (_label, message) => {
    await renderSettled('Maintenance', { message });
    expect(screen.getByText(maintenanceStrings.title)).toBeTruthy();
    expect(screen.getByText('سولوان موقتاً در دسترس نیست. لطفاً کمی بعد دوباره تلاش کنید.')).toBeTruthy();
  });

  // A message of 7 is a number where text belongs, so that answer counts as no connection although
  // the request itself succeeded.
  it.each([
    ['the server is down', { status: 503, json: { success: false } }, NO_CONNECTION],
    ['the answer is unusable', config({ maintenance_message: 7 }), NO_CONNECTION],
    ['maintenance is still on', config({ maintenance_enabled: true, maintenance_message: 'پیام تازه' }), STILL_ON],
  ])('stays with a snack bar when %s, with a spinner while it asks', async (_label, answer, snack) => {
    // The delay holds the request open long enough to see the disabled button and the spinner.
    backend.onApi('GET', '/app/config', { ...answer, delayMs: 150 });
    const app = await renderSettled('Maintenance', { message: 'پیام اول' });
    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    await waitFor(() => expect(screen.getByRole('button', { name: RETRY })).toBeDisabled());
    expect(screen.getByRole('progressbar', { includeHiddenElements: true })).toBeTruthy();
    // A press while busy must not send a second request; the count of one at the end proves it.
    fireEvent.press(screen.getByRole('button', { name: RETRY }));

    expect(await screen.findByText(snack)).toBeTruthy();
    expect(screen.getByRole('button', { name: RETRY })).toBeEnabled();
    expect(screen.queryByRole('progressbar', { includeHiddenElements: true })).toBeNull();
    // The message stays the one the screen was opened with.
    expect(screen.getByText('پیام اول')).toBeTruthy();
    expect(screen.queryByText('پیام تازه')).toBeNull();
    expect(app.currentRoute()).toBe('Maintenance');
    expect(backend.apiRequests('GET', '/app/config')).toHaveLength(1);
  });

  it.each([
    ['with maintenance still on', true],
    ['with maintenance over', false],
  ])('goes straight to the force update screen with that answer, %s', async (_label, maintenance) => {
    backend.onApi(
      'GET',
      '/app/config',
      config({
        force_update_required: true,
        maintenance_enabled: maintenance,
        force_update_message: 'نسخه جدید لازم است',
        update_download_url: 'https://dl.example/new.apk',
      }),
    );
    const app = await renderSettled('Maintenance', {});
    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    expect(await screen.findByText('نسخه جدید لازم است')).toBeTruthy();
    // ForceUpdate is the whole stack, so the user cannot go back to the maintenance screen.
    expect(app.stack()).toEqual(['ForceUpdate']);
    expect(screen.getByRole('button', { name: 'دانلود نسخه جدید' })).toBeEnabled();
    // No player was made, so the way here did not pass through the splash and its video.
    expect(fakeVideo.players).toHaveLength(0);
  });

  it('returns to a new splash, video included, once maintenance is over', async () => {
    backend.onApi('GET', '/app/config', config({}));
    // A video that never finishes keeps the new splash in place while the stack is checked.
    fakeVideo.script({ outcome: 'never' });
    const app = await renderSettled('Maintenance', {});
    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    await waitFor(() => expect(app.stack()).toEqual(['Splash']));
    expect(fakeVideo.players).toHaveLength(1);
  });
});
