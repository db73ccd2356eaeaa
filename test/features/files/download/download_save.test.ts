/*
 * Checks where a finished download ends up and under what name. `downloadNamed` serves a small PDF
 * from the test backend with a chosen Content-Disposition, runs `handleDownload` to its end and
 * hands back what the completed event reports. Each test first steers the outcome through the
 * fakes: whether MediaStore takes the file, the Android API level, the state of the storage
 * permission. The reported name and location are then compared with what the fakes hold.
 */
import fs from 'fs';
import path from 'path';
import { overrideBuildSettings } from '../../../../src/config';
import { handleDownload, type DownloadComplete } from '../../../../src/features/files/download/download_handler';
import { forgetStorageAnswerForTests } from '../../../../src/features/files/download/download_save';
import { setUpTestBackend } from '../../../backend';
import { fakeDownloads } from '../../../fakes/downloads';
import { fakeMediaStore } from '../../../fakes/media_store';
import { fakePermissions } from '../../../fakes/permissions';

const backend = setUpTestBackend();
const BODY = '%PDF-1.4 body';

// The answer to the storage question outlives a single download. If it were not forgotten here, a
// refusal in one test would silence the question in the next.
beforeEach(() => {
  overrideBuildSettings({ serviceOrigin: backend.origin });
  forgetStorageAnswerForTests();
});

/** Serves a PDF under a disposition name and downloads it to its end; the dialog's info, or null. */
function downloadNamed(disposition: string, route = '/public/files/x'): Promise<DownloadComplete | null> {
  backend.on('GET', route, { text: BODY, headers: { 'Content-Type': 'application/pdf', 'Content-Disposition': disposition } });
  return new Promise((resolve) => {
    handleDownload(backend.origin + route, { token: () => 't', isActive: () => true }, (event) => {
      // A failed or cancelled run resolves too, with null, so the test stops at an assertion
      // instead of hanging until its timeout.
      if (event.kind === 'completed') resolve(event.info);
      if (event.kind === 'failed' || event.kind === 'cancelled') resolve(null);
    });
  });
}

/**
 * Name limits count UTF-8 bytes, which `length` does not give: a Persian letter takes 2, the
 * half-space 3 and the emoji 4.
 */
const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');
const PERSIAN = '\u0641'; // ف, two bytes
const HALF_SPACE = '\u200c';
const encoded = (name: string) => `attachment; filename*=UTF-8''${encodeURIComponent(name)}`;

describe('names through both save paths', () => {
  // The whole name may take 255 bytes and the extension is kept, so the stem gives way. `.pdf`
  // leaves 251: 125 Persian letters take 250, and one more would need 252. `.tar.gz` leaves 248.
  // After 249 letters a 4-byte emoji would reach 253, so it is dropped whole rather than split. In
  // the half-space row 248 + 3 fills the 251, `d` goes, and the half-space now at the end goes
  // too. A name without a stem becomes `file.pdf`.
  const cases: [string, string, string][] = [
    ['a long Persian name', PERSIAN.repeat(132) + '.pdf', PERSIAN.repeat(125) + '.pdf'],
    ['a long Latin name', 'a'.repeat(300) + '.pdf', 'a'.repeat(251) + '.pdf'],
    ['a long name with a two-part extension', 'b'.repeat(300) + '.tar.gz', 'b'.repeat(248) + '.tar.gz'],
    ['exactly 255 bytes', 'c'.repeat(251) + '.pdf', 'c'.repeat(251) + '.pdf'],
    // 126 letters and a half-space make 255 bytes of stem; the cut lands after the half-space.
    ['256 bytes with a half-space at the cut', PERSIAN.repeat(124) + HALF_SPACE + 'd' + '.pdf', PERSIAN.repeat(124) + '.pdf'],
    ['a name of dots only', '...', 'file.pdf'],
    ['dots and spaces', '. . .', 'file.pdf'],
    ['an emoji at the cut', 'e'.repeat(249) + '\u{1F4C4}' + '.pdf', 'e'.repeat(249) + '.pdf'],
    ['a name that is only an extension', '.pdf', 'file.pdf'],
  ];

  it.each(cases)('%s is saved into MediaStore as the same name it would take in the fallback folder', async (_case, name, expected) => {
    const info = await downloadNamed(encoded(name));
    // Guards the table: an expected name must itself fit the limit.
    expect(utf8(expected)).toBeLessThanOrEqual(255);
    expect(info?.fileName).toBe(expected);
    expect(fakeMediaStore.saved.map((entry) => [entry.displayName, entry.bytes.toString()])).toEqual([[expected, BODY]]);
  });

  it.each(cases)('%s is saved into the fallback folder with its bytes', async (_case, name, expected) => {
    // A null answer from MediaStore sends the save on to the app's own folder, where the location
    // is a plain path.
    fakeMediaStore.answerNull();
    const info = await downloadNamed(encoded(name));
    const target = path.join(fakeDownloads.dirs().external, 'Download', expected);
    expect(info).toMatchObject({ fileName: expected, location: target });
    expect(fs.readFileSync(target, 'utf8')).toBe(BODY);
  });

  it('gives a second download of one name a numbered name in the fallback folder, and keeps both', async () => {
    fakeMediaStore.answerNull();
    // Awaited one after the other, since each number depends on the names already in the folder.
    const first = await downloadNamed('attachment; filename="report.pdf"', '/public/files/1');
    const second = await downloadNamed('attachment; filename="report.pdf"', '/public/files/2');
    const third = await downloadNamed('attachment; filename="report.pdf"', '/public/files/3');

    expect([first, second, third].map((info) => info?.fileName)).toEqual(['report.pdf', 'report (1).pdf', 'report (2).pdf']);
    // A space sorts before a dot, hence the numbered names come first.
    expect(fs.readdirSync(path.join(fakeDownloads.dirs().external, 'Download')).sort()).toEqual([
      'report (1).pdf',
      'report (2).pdf',
      'report.pdf',
    ]);
  });
});

describe('a download on Android 9 (API 28)', () => {
  // At this level the public folder takes the place of MediaStore, and writing to it depends on
  // the storage permission.
  beforeEach(() => fakePermissions.setSdk(28));
  const fallback = (name: string) => path.join(fakeDownloads.dirs().external, 'Download', name);

  it('with the storage permission goes into the public Downloads folder under its name, numbered when taken', async () => {
    fakePermissions.setStorageWrite('granted');
    const first = await downloadNamed('attachment; filename="term.pdf"', '/public/files/1');
    const second = await downloadNamed('attachment; filename="term.pdf"', '/public/files/2');

    expect(fakeMediaStore.publicFiles().sort()).toEqual(['term (1).pdf', 'term.pdf']);
    expect(second?.fileName).toBe('term (1).pdf');
    // The location is a file URI here, so it is stripped of its scheme and decoded before it is
    // compared with a path that holds a space.
    expect(decodeURIComponent(second!.location.replace('file://', ''))).toBe(
      path.join(fakeMediaStore.publicDirectory(), 'term (1).pdf'),
    );
    expect(first?.fileName).toBe('term.pdf');
    expect(fakePermissions.asked).toEqual([]);
  });

  it('without it asks once in context; a refusal keeps the app folder, and the next download does not ask again', async () => {
    fakePermissions.showDialogs();
    // Not awaited yet: the download cannot end before the dialog is answered below.
    const first = downloadNamed('attachment; filename="a.pdf"', '/public/files/1');
    // Gives the download time to arrive and reach the question.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fakePermissions.dialogFor).toBe('shared_downloads');
    fakePermissions.answerDialog('denied');

    expect(await first).toMatchObject({ fileName: 'a.pdf', location: fallback('a.pdf') });
    const second = await downloadNamed('attachment; filename="b.pdf"', '/public/files/2');
    expect(second).toMatchObject({ location: fallback('b.pdf') });
    // One question for two downloads: the refusal was remembered.
    expect(fakePermissions.asked).toEqual(['shared_downloads']);
    expect(fakeMediaStore.publicFiles()).toEqual([]);
  });

  it('without it, granted in context, goes into the public Downloads folder', async () => {
    // The permission comes on request, and the download that asked for it already goes to the
    // public folder.
    fakePermissions.answer('shared_downloads', 'granted');
    const info = await downloadNamed('attachment; filename="c.pdf"');
    expect(fakeMediaStore.publicFiles()).toEqual(['c.pdf']);
    expect(info?.location.startsWith('file://')).toBe(true);
  });

  it('refused for good saves into the app folder without a dialog', async () => {
    fakePermissions.setStorageWrite('blocked');
    // Dialogs are switched on so that an attempt to ask would show up in `dialogFor`.
    fakePermissions.showDialogs();
    const info = await downloadNamed('attachment; filename="d.pdf"');
    expect(info).toMatchObject({ location: fallback('d.pdf') });
    expect(fakePermissions.dialogFor).toBeNull();
    expect(fakeMediaStore.publicFiles()).toEqual([]);
  });
});
