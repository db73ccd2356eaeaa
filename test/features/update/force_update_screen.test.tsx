/*
 * Checks the screen that holds the user until a newer version is installed: its Persian texts, its
 * download button and its button for asking again. The rendering tests put the screen up through
 * renderSettled, press a button by its accessible name, then read what is on screen and which
 * route the app reports. The answers to a new check come from the test backend, and launched
 * addresses are read from the fake launcher. The text and downloadTarget tests need no rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setUpTestBackend } from '../../backend';
import { fakeUrlLauncher } from '../../fakes/url_launcher';
import { fakeVideo } from '../../fakes/video_player';
import { renderSettled } from '../splash/render_settled';
import { downloadTarget, forceUpdateStrings } from '../../../src/features/update/force_update_screen';

const backend = setUpTestBackend();

/**
 * The labels are written out here rather than taken from forceUpdateStrings, so a changed word or
 * a lost half-space (U+200C) in the screen fails the lookups.
 */
const DOWNLOAD = 'دانلود نسخه جدید';
const RECHECK = 'به\u200cروزرسانی کردم، بررسی مجدد';
const RECHECKING = 'در حال بررسی...';
const STILL_REQUIRED = 'هنوز نسخه\u200cی جدید نصب نشده است.';

/**
 * Spreading a string splits it by code point, not by UTF-16 unit, so invisible characters show up
 * as numbers that can be compared.
 */
const codePoints = (text: string) => [...text].map((c) => c.codePointAt(0));

describe('texts', () => {
  it('write the update word without the half-space in the title and with it on the button', async () => {
    expect(forceUpdateStrings.title).toBe('بروزرسانی لازم است');
    expect(codePoints(forceUpdateStrings.title)).not.toContain(0x200c);
    // The first three code points are beh, heh and the half-space; a plain space or a joined
    // spelling looks similar on screen but fails here.
    expect(codePoints(forceUpdateStrings.recheck).slice(0, 3)).toEqual([0x628, 0x647, 0x200c]);
    expect(forceUpdateStrings.recheck).toBe(RECHECK);
    expect(forceUpdateStrings.stillRequired).toBe(STILL_REQUIRED);
  });

  it('keep the half-spaces of the default message', async () => {
    const words = forceUpdateStrings.defaultMessage.split(' ');
    expect(words.slice(0, 3)).toEqual(['نسخه\u200cای', 'که', 'نصب']);
    expect(words).toContain('کرده\u200cاید');
    expect(words).toContain('نمی\u200cشود.');
  });
});

describe('ForceUpdateScreen', () => {
  // A missing message and an empty one must look the same to the user: an empty string counts as
  // no message.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('shows the default message when the message is %s', async (_label, message) => {
    await renderSettled('ForceUpdate', { message, downloadUrl: 'https://dl.example/app.apk' });
    expect(screen.getByText(forceUpdateStrings.title)).toBeTruthy();
    expect(screen.getByText(forceUpdateStrings.defaultMessage)).toBeTruthy();
  });

  it('shows the server message when there is one', async () => {
    await renderSettled('ForceUpdate', { message: 'نسخه ۳ منتشر شد' });
    expect(screen.getByText('نسخه ۳ منتشر شد')).toBeTruthy();
    expect(screen.queryByText(forceUpdateStrings.defaultMessage)).toBeNull();
  });

  it.each([
    ['absent', null],
    ['empty', ''],
  ])('disables the download button when the address is %s', async (_label, downloadUrl) => {
    await renderSettled('ForceUpdate', { downloadUrl });
    expect(screen.getByRole('button', { name: DOWNLOAD })).toBeDisabled();
  });

  it('opens the download address outside the app and stays', async () => {
    const app = await renderSettled('ForceUpdate', { downloadUrl: 'https://dl.example/app.apk' });
    fireEvent.press(screen.getByRole('button', { name: DOWNLOAD }));
    await waitFor(() => expect(fakeUrlLauncher.opened).toEqual(['https://dl.example/app.apk']));
    expect(app.currentRoute()).toBe('ForceUpdate');
  });

  it.each([
    ['no app takes it', 'https://dl.example/app.apk', true],
    ['it does not parse', 'not a url', false],
  ])('does nothing visible when the address cannot be opened because %s', async (_label, url, refuse) => {
    // In the second row the launcher is left willing, so an empty list there comes from the
    // address itself and not from a refusal.
    if (refuse) fakeUrlLauncher.refuseAll();
    const app = await renderSettled('ForceUpdate', { downloadUrl: url });
    fireEvent.press(screen.getByRole('button', { name: DOWNLOAD }));
    // There is no visible change to wait for, so a short fixed pause gives a launch attempt time
    // to happen before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fakeUrlLauncher.opened).toEqual([]);
    expect(app.currentRoute()).toBe('ForceUpdate');
    expect(screen.getByRole('button', { name: DOWNLOAD })).toBeEnabled();
  });

  // An accepted address comes back unchanged, whatever its scheme. One without a scheme, with a
  // raw space or with no characters gives null.
  it.each([
    ['https://dl.example/a.apk', 'https://dl.example/a.apk'],
    ['market://details?id=ir.solvanex.app', 'market://details?id=ir.solvanex.app'],
    ['dl.example/a.apk', null],
    ['https://dl.example/a b.apk', null],
    ['', null],
  ])('reads %p as the download target %p', (url, expected) => {
    expect(downloadTarget(url)).toBe(expected);
  });

  it.each([
    ['the server still demands the update', { json: { success: true, data: { force_update_required: true } } }],
    ['the server is down', { status: 503, json: { success: false } }],
    ['the answer is unusable', { json: { success: true, data: { force_update_required: 1, announcement_id: 'x' } } }],
  ])('stays with a snack bar when %s, busy while it asks', async (_label, answer) => {
    // The 150 ms delay keeps the request open long enough to see the busy state; with an instant
    // answer the waiting label could be gone before it is looked for.
    backend.onApi('GET', '/app/config', { ...answer, delayMs: 150 });
    const app = await renderSettled('ForceUpdate', {});
    fireEvent.press(screen.getByRole('button', { name: RECHECK }));
    // The waiting label is drawn; the button keeps its name.
    expect(await screen.findByText(RECHECKING)).toBeTruthy();
    expect(screen.getByRole('button', { name: RECHECK })).toBeDisabled();
    // A second press while the first request is still open. The count of one request at the end
    // shows that it sent nothing.
    fireEvent.press(screen.getByRole('button', { name: RECHECK }));

    expect(await screen.findByText(STILL_REQUIRED)).toBeTruthy();
    expect(screen.getByRole('button', { name: RECHECK })).toBeEnabled();
    expect(app.currentRoute()).toBe('ForceUpdate');
    expect(backend.apiRequests('GET', '/app/config')).toHaveLength(1);
  });

  it('returns to a new splash, video included, once the update is no longer demanded', async () => {
    // Maintenance is on in this answer, yet the screen goes to the splash and not to Maintenance:
    // leaving depends on the update demand alone.
    backend.onApi('GET', '/app/config', { json: { success: true, data: { maintenance_enabled: true } } });
    fakeVideo.script({ outcome: 'never' });
    const app = await renderSettled('ForceUpdate', {});
    fireEvent.press(screen.getByRole('button', { name: RECHECK }));
    await waitFor(() => expect(app.currentRoute()).toBe('Splash'));
    // The splash replaces the stack instead of lying on top of it, so no back press can bring the
    // old ForceUpdate screen up again.
    expect(app.stack()).toEqual(['Splash']);
    expect(fakeVideo.players).toHaveLength(1);
  });
});
