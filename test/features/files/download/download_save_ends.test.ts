/*
 * Checks how a save ends when something gets in its way: a full disk, a cancel during the copy, or
 * names that clash. `start` serves a body and returns at once with a `Run`, so a test can act
 * while the download is under way and await `end` afterwards. To hit the moment of saving, tests
 * hold the saves in `fakeMediaStore`, wait until the expected number is parked, act, and then
 * release them. The files left in each place are counted at the end.
 */
import fs from 'fs';
import path from 'path';
import { overrideBuildSettings } from '../../../../src/config';
import { handleDownload, type DownloadEvent, type DownloadHandle } from '../../../../src/features/files/download/download_handler';
import { forgetStorageAnswerForTests } from '../../../../src/features/files/download/download_save';
import { setUpTestBackend } from '../../../backend';
import { fakeDownloads } from '../../../fakes/downloads';
import { fakeMediaStore } from '../../../fakes/media_store';
import { fakePermissions } from '../../../fakes/permissions';

const backend = setUpTestBackend();
const session = { token: () => 't', isActive: () => true };

beforeEach(() => {
  overrideBuildSettings({ serviceOrigin: backend.origin });
  forgetStorageAnswerForTests();
});

/**
 * A download in flight: `handle` cancels it, and `events` goes on filling, even after `end` has
 * resolved, so a second ending would be seen.
 */
interface Run {
  handle: DownloadHandle;
  events: DownloadEvent[];
  /** The event that ended it. */
  end: Promise<DownloadEvent>;
}

/** Serves `body` under a disposition name and starts its download. */
function start(route: string, fileName: string, body: string): Run {
  backend.on('GET', route, {
    text: body,
    headers: {
      'Content-Type': 'application/pdf',
      'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}`,
    },
  });
  const events: DownloadEvent[] = [];
  // A placeholder for the type checker. The promise runs its executor at once, so the real
  // `resolve` is in place before `handleDownload` can send an event.
  let finish: (event: DownloadEvent) => void = () => {};
  const end = new Promise<DownloadEvent>((resolve) => {
    finish = resolve;
  });
  const handle = handleDownload(backend.origin + route, session, (event) => {
    // Recorded before `finish`, so whoever awaits `end` finds the ending event in the list.
    events.push(event);
    if (event.kind === 'completed' || event.kind === 'failed' || event.kind === 'cancelled') finish(event);
  })!;
  return { handle, events, end };
}

/**
 * Polls every 5 ms for up to 10 seconds, and fails if the condition still does not hold.
 */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

const appFolder = () => path.join(fakeDownloads.dirs().external, 'Download');
/**
 * The folder may not exist before a first save, and `readdirSync` would throw; a missing folder
 * counts as empty.
 */
const appFiles = () => (fs.existsSync(appFolder()) ? fs.readdirSync(appFolder()) : []);

describe('a save that cannot finish on Android 9 (API 28), the storage permission granted', () => {
  beforeEach(() => {
    fakePermissions.setSdk(28);
    fakePermissions.setStorageWrite('granted');
  });

  it('ends as failed when the disk fills during the copy, with no half-written file anywhere', async () => {
    // The body is 9 + 200 = 209 bytes against a limit of 10, so the copy breaks off partway.
    fakeDownloads.fillDiskAfter(10);
    const run = start('/public/files/big', 'big.pdf', '%PDF-1.4 ' + 'x'.repeat(200));

    expect((await run.end).kind).toBe('failed');
    // The public folder, the app folder and the temporary files are each checked, since a partial
    // copy could stay in any of them.
    expect(fakeMediaStore.publicFiles()).toEqual([]);
    expect(appFiles()).toEqual([]);
    expect(fakeDownloads.temporaryFiles()).toEqual([]);
  });

  it('keeps a Persian name with its bytes in the public folder, and tells the media scanner', async () => {
    const name = '\u062c\u0632\u0648\u0647 \u062f\u0631\u0633.pdf'; // جزوه درس.pdf
    const run = start('/public/files/notes', name, '%PDF-1.4 notes');

    expect(await run.end).toMatchObject({ kind: 'completed', info: { fileName: name } });
    expect(fakeMediaStore.publicFiles()).toEqual([name]);
    expect(fs.readFileSync(path.join(fakeMediaStore.publicDirectory(), name), 'utf8')).toBe('%PDF-1.4 notes');
    // Exactly one scan, of the final path with the name unescaped.
    expect(fakeMediaStore.scanned).toEqual([path.join(fakeMediaStore.publicDirectory(), name)]);
  });
});

describe('a cancel that lands while the file is saved', () => {
  it.each([
    ['into MediaStore (Android 14)', 34],
    ['into the public folder (Android 9)', 28],
  ])('%s ends as cancelled, with the copy taken back', async (_case, sdk) => {
    fakePermissions.setSdk(sdk);
    fakePermissions.setStorageWrite('granted');
    // The hold has to be in place before the download starts, or the save could be over before the
    // cancel.
    const release = fakeMediaStore.holdSaves();
    const run = start('/public/files/late', 'late.pdf', '%PDF-1.4 late');
    // A cancel sent before the save is parked would stop the transfer instead, which is a
    // different case.
    await until(() => fakeMediaStore.savesHeld === 1);

    // Cancelled first, released second: the save goes through its last steps with the cancel
    // already known.
    run.handle.cancel();
    release();

    expect((await run.end).kind).toBe('cancelled');
    // One ending alone: no `completed` may slip out next to `cancelled`.
    expect(run.events.map((event) => event.kind).filter((kind) => kind !== 'progress')).toEqual(['started', 'cancelled']);
    expect(fakeMediaStore.saved).toEqual([]);
    expect(fakeMediaStore.publicFiles()).toEqual([]);
    expect(appFiles()).toEqual([]);
    expect(fakeDownloads.temporaryFiles()).toEqual([]);
  });

  it('ends as saved on Android 10, whose scoped storage keeps the copy from the app', async () => {
    fakePermissions.setSdk(29);
    const release = fakeMediaStore.holdSaves();
    const run = start('/public/files/kept', 'kept.pdf', '%PDF-1.4 kept');
    await until(() => fakeMediaStore.savesHeld === 1);

    run.handle.cancel();
    release();

    // The same order of hold, cancel and release as above, with the opposite end: the copy stays,
    // so the event reports it as saved under its name.
    expect(await run.end).toMatchObject({ kind: 'completed', info: { fileName: 'kept.pdf' } });
    expect(fakeMediaStore.saved.map((entry) => entry.displayName)).toEqual(['kept.pdf']);
  });
});

describe('names that differ only in case, saved at once into the app folder', () => {
  it('each keep a file of their own with their own bytes', async () => {
    fakeMediaStore.answerNull();
    // Held at MediaStore's door, so that the three reach the app folder together.
    const release = fakeMediaStore.holdSaves();
    const names = ['Report.pdf', 'report.pdf', 'REPORT.pdf'];
    const runs = names.map((name, index) => start(`/public/files/${index}`, name, `%PDF-1.4 body ${index}`));
    // All three must be parked before the release; otherwise an early one could finish first and
    // the clash would not be tested.
    await until(() => fakeMediaStore.savesHeld === 3);
    release();
    const ends = await Promise.all(runs.map((run) => run.end));

    const saved = ends.map((event) => (event.kind === 'completed' ? event.info.fileName : event.kind));
    // Compared in lower case, so the three names stay apart even where a folder ignores case. An
    // unfinished run puts its event kind in the list, and reading its file below then fails.
    expect(new Set(saved.map((name) => name.toLowerCase())).size).toBe(3);
    expect(appFiles()).toHaveLength(3);
    // Run number `index` must find its own body under the name it was told, which shows that no
    // save wrote over another.
    saved.forEach((name, index) =>
      expect(fs.readFileSync(path.join(appFolder(), name), 'utf8')).toBe(`%PDF-1.4 body ${index}`),
    );
  });

  it('are numbered past a file already there under another case', async () => {
    fakeMediaStore.answerNull();
    // Awaited to its end, so that `Term.pdf` is on disk when the second name is chosen.
    const first = await start('/public/files/a', 'Term.pdf', '%PDF-1.4 a').end;
    const second = await start('/public/files/b', 'TERM.pdf', '%PDF-1.4 b').end;

    // The clash is found without regard to case, yet the new file keeps its own spelling: `TERM
    // (1).pdf`, not `Term (1).pdf`.
    expect([first, second].map((event) => event.kind === 'completed' && event.info.fileName)).toEqual([
      'Term.pdf',
      'TERM (1).pdf',
    ]);
    expect(appFiles().sort()).toEqual(['TERM (1).pdf', 'Term.pdf']);
  });
});
