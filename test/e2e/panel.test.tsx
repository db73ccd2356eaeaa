import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { PANEL_FILES, REPORT_PERSIAN_NAME } from '../../dev/backend/files';
import { isolateLtr } from '../../src/core/utils/bidi';
import { fakeClipboard } from '../fakes/clipboard';
import { fakeMediaStore } from '../fakes/media_store';
import { fakePickers } from '../fakes/pickers';
import { fakeSecureStore } from '../fakes/secure_store';
import type { RenderedApp } from '../render';
import { setUpE2E } from './e2e_harness';
import { fakeBackButton } from '../fakes/back_button';

const e2e = setUpE2E();

/** A returning user's app with the panel's home page loaded. */
async function openHome(): Promise<RenderedApp> {
  // This has to come before startApp: a start without a stored session leads to the phone login,
  // and the panel's home would never load.
  await e2e.returningUser();
  const app = e2e.startApp();
  await waitFor(() => expect(e2e.web.finishedUrl).toBe(e2e.url('/public/home')));
  return app;
}

it("signs out natively when the panel's own log-out sends the page to its login", async () => {
  const app = await openHome();
  // Read before the tap, because signing out deletes the entry and the token is still needed below
  // to ask the backend about the session.
  const token = fakeSecureStore.store.get('auth_token');

  await e2e.web.tap('#logout');
  await waitFor(() => expect(app.currentRoute()).toBe('LoginPhone'));
  expect(app.stack()).toEqual(['LoginPhone']);
  expect(fakeSecureStore.store.has('auth_token')).toBe(false);
  // The panel revoked the session; its login page was never shown in the app.
  const me = await fetch(e2e.url('/public/api/v1/auth/me'), { headers: { Authorization: `Bearer ${token}` } });
  expect(me.status).toBe(401);
  expect(e2e.standIn.state.requests.map((request) => request.path)).not.toContain('/public/auth/login');
  expect(e2e.web.finished).toEqual([e2e.url('/public/home')]);

  // No way back into the shell.
  act(() => {
    fakeBackButton.press();
  });
  expect(app.stack()).toEqual(['LoginPhone']);
});

it("puts the panel's copied text on the phone's clipboard", async () => {
  await openHome();
  await e2e.web.tap('#copy-button');
  await waitFor(() => expect(fakeClipboard.state.text).toBe('SOLVAN-1404'));
  // The page's own promise resolved: it reports success.
  await waitFor(async () => expect(await e2e.web.text('#copy-status')).toBe('کپی شد'));
  // Counted after the page reported success, so a copy that had been written twice by then would
  // fail here.
  expect(fakeClipboard.state.writes).toBe(1);
});

it('saves a file link into Downloads under its Persian name and says so', async () => {
  await openHome();
  await e2e.web.tap('#file-link');

  expect(await screen.findByText('دانلود کامل شد')).toBeTruthy();
  const body = PANEL_FILES['/public/files/report.pdf'].body;
  // Comparing the whole list also rules out a second save of the same link. The location is left
  // open here and read back from the saved entry for the message below.
  expect(fakeMediaStore.saved).toEqual([
    { displayName: REPORT_PERSIAN_NAME, mimeType: 'application/pdf', bytes: body, location: expect.any(String) },
  ]);
  expect(screen.getByText(REPORT_PERSIAN_NAME)).toBeTruthy();
  // The path is left-to-right text inside a Persian sentence, and getByText compares the full
  // string, so the expected text needs the same isolation as the screen's.
  expect(screen.getByText(`مسیر ذخیره: ${isolateLtr(fakeMediaStore.saved[0].location)}`)).toBeTruthy();
  // The page stayed where it was.
  expect(e2e.web.finished).toEqual([e2e.url('/public/home')]);
  expect(e2e.web.page.url()).toBe(e2e.url('/public/home'));

  fireEvent.press(screen.getByText('بستن'));
  await waitFor(() => expect(screen.queryByText('دانلود کامل شد')).toBeNull());
});

/** The input's first file as the page sees it. */
async function firstFileOf(selector: string): Promise<{ name: string; type: string; bytes: Buffer }> {
  // Source text: a function of this file would reach the page compiled for the app.
  const file = await e2e.web.page.evaluate(
    `(async () => {
      const picked = document.querySelector(${JSON.stringify(selector)}).files[0];
      return { name: picked.name, type: picked.type, bytes: Array.from(new Uint8Array(await picked.arrayBuffer())) };
    })()`,
  );
  // What evaluate returns is serialised on its way out of the page, so the bytes travel as a plain
  // array of numbers and become a Buffer again here. With no file picked, files[0] is undefined
  // and the evaluate call rejects instead.
  const { name, type, bytes } = file as { name: string; type: string; bytes: number[] };
  return { name, type, bytes: Buffer.from(bytes) };
}

it('hands an image input the file picked in the gallery', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-e2e-'));
  // The name on disk differs from the display name given to the picker, so the check at the end
  // tells which of the two the page receives.
  const picked = path.join(dir, 'card.png');
  const png = PANEL_FILES['/public/files/timetable.png'].body;
  fs.writeFileSync(picked, png);
  // Set before the tap, since the tap on the input is what opens the picker.
  fakePickers.pickerGives([{ path: picked, name: 'کارت ملی.png', mimeType: 'image/png' }]);
  try {
    await openHome();
    await e2e.web.tap('#upload-image');

    await waitFor(async () => expect(await e2e.web.text('#upload-status')).toBe('انتخاب شد: کارت ملی.png'));
    expect(await e2e.web.attribute('#upload-status', 'data-input')).toBe('upload-image');
    expect(fakePickers.calls).toEqual([{ kind: 'files', options: { imagesOnly: true, multiple: false } }]);
    expect(await firstFileOf('#upload-image')).toEqual({ name: 'کارت ملی.png', type: 'image/png', bytes: png });
  } finally {
    // Runs after a failed expectation too, so no temporary directory is left behind.
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

it("logs the page's broken image in the backend's error log", async () => {
  await openHome();
  await waitFor(() => expect(e2e.standIn.state.records.errorLog).toHaveLength(1));
  const [entry] = e2e.standIn.state.records.errorLog;
  // Other fields of the report are ignored. The flag is compared as the text 'false', not as a
  // boolean.
  expect(entry.body).toMatchObject({
    error_type: 'webview_resource_error',
    context: { url: e2e.url('/public/images/missing-banner.png'), isForMainFrame: 'false' },
  });
  // Only reported: the page is still shown, without the error overlay.
  expect(screen.queryByTestId('shell-error-overlay')).toBeNull();
});
