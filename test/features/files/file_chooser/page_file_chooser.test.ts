/*
 * Runs uploads through a PageFileChooser from the picker to the page, with real files in a
 * temporary directory and a page that just records what it is told. The page takes no piece by
 * itself: a test reports progress through piecesTaken, so an upload longer than the send window
 * stands still until the test moves it on. From that standstill, or with the picker still open,
 * the cases end the page, send a new request or remove the file, then compare the file reads with
 * the calls the page received.
 */
import { randomBytes } from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';
import vm from 'vm';
import { serviceOrigin } from '../../../../src/config';
import type { FileChooserRequest } from '../../../../src/features/files/file_chooser/chooser_messages';
import { UPLOAD_CHUNK_BYTES, UPLOAD_WINDOW_PIECES } from '../../../../src/features/files/file_chooser/file_chunks';
import { PageFileChooser } from '../../../../src/features/files/file_chooser/page_file_chooser';
import { fakeFileReader } from '../../../fakes/file_reader';
import { fakePickers } from '../../../fakes/pickers';

let workDir = '';
beforeEach(() => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-page-chooser-'));
});
afterEach(() => fs.rmSync(workDir, { recursive: true, force: true }));

/**
 * The name comes from the position, so picks(5, 7) gives f0.bin and f1.bin, and a second call
 * within one test writes over the files of the first.
 */
function picks(...sizes: number[]): void {
  fakePickers.pickerGives(
    sizes.map((size, index) => {
      const filePath = path.join(workDir, `f${index}.bin`);
      fs.writeFileSync(filePath, randomBytes(size));
      return { path: filePath, name: `f${index}.bin`, mimeType: 'application/octet-stream' };
    }),
  );
}

const request = (id: string): FileChooserRequest => ({ id, acceptTypes: [], isCaptureEnabled: false, mode: 'open' });

/** A page that records the receiver calls it gets and takes no piece unless told. */
function recordingPage() {
  const calls: string[] = [];
  // An entry keeps the method and its first argument, so a cancel for request r1 reads "cancel
  // r1"; further arguments, such as a chunk's data, are dropped.
  const receiver = Object.fromEntries(
    ['file', 'chunk', 'done', 'cancel'].map((method) => [method, (...args: unknown[]) => calls.push(`${method} ${String(args[0])}`)]),
  );
  const { hostname, host } = new URL(serviceOrigin());
  const run = (js: string) => {
    // Each script gets a new context with location and window alone, so a script that uses another
    // browser global throws. The receiver is shared, which lets the calls add up across scripts.
    vm.runInNewContext(js, { location: { hostname, host }, window: { __solvanFileInput: receiver } });
  };
  return { calls, run, chunks: () => calls.filter((call) => call.startsWith('chunk')).length };
}

async function until(condition: () => boolean): Promise<void> {
  // There is no limit here: a condition that stays false ends with the test runner's own timeout.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 1));
}

/** An upload of a large file that has filled its window: the page has taken nothing. */
async function waitingUpload(chooser: PageFileChooser, id = 'r1') {
  picks(UPLOAD_CHUNK_BYTES * 20);
  const page = recordingPage();
  const answered = chooser.answer(request(id), page.run);
  await until(() => page.chunks() === UPLOAD_WINDOW_PIECES);
  // The promise travels inside an object because an async function that returned it bare would
  // wait for it, and this upload cannot end before the caller acts.
  return { page, answered };
}

describe("the shell's page file chooser", () => {
  it('reads on as the page takes pieces, to the end', async () => {
    const chooser = new PageFileChooser();
    const { page, answered } = await waitingUpload(chooser);

    for (let taken = 1; !page.calls.includes('done r1'); taken += 1) {
      // The count of taken pieces is a running total. It can pass 20 while "done" is still on its
      // way, and without the cap the loop would then wait for a 21st piece that never comes.
      await until(() => page.chunks() >= Math.min(taken, 20));
      chooser.piecesTaken('r1', taken);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await answered;

    expect(page.chunks()).toBe(20);
  });

  it.each<[string, (chooser: PageFileChooser) => void]>([
    ['taken for an id it does not know', (chooser) => chooser.piecesTaken('r2', 1)],
    ['taken past the pieces sent', (chooser) => chooser.piecesTaken('r1', UPLOAD_WINDOW_PIECES + 1)],
  ])('reads nothing more for pieces %s', async (_case, act) => {
    const chooser = new PageFileChooser();
    const { page } = await waitingUpload(chooser);

    act(chooser);
    // One turn of the event loop gives a wrongly started read the chance to show up in the counts
    // below.
    await new Promise((resolve) => setImmediate(resolve));

    expect(fakeFileReader.reads()).toHaveLength(UPLOAD_WINDOW_PIECES);
    expect(page.chunks()).toBe(UPLOAD_WINDOW_PIECES);
    // Ends the upload, which would otherwise still be waiting for the page after the test.
    chooser.pageGone();
  });

  it.each<[string, (chooser: PageFileChooser) => void, string[]]>([
    ['the page navigating away', (chooser) => chooser.pageLeft(), ['cancel r1']],
    ['its renderer ending', (chooser) => chooser.pageGone(), []],
  ])('stops reading at once on %s, while pieces wait for the page', async (_case, end, told) => {
    const chooser = new PageFileChooser();
    const { page, answered } = await waitingUpload(chooser);

    end(chooser);
    // This settles with no piece taken, so ending the page must itself wake the waiting upload.
    await answered;
    // Pieces the page takes late change nothing.
    chooser.piecesTaken('r1', UPLOAD_WINDOW_PIECES);
    await new Promise((resolve) => setImmediate(resolve));

    expect(fakeFileReader.reads()).toHaveLength(UPLOAD_WINDOW_PIECES);
    expect(page.calls.filter((call) => !call.startsWith('chunk') && !call.startsWith('file'))).toEqual(told);
  });

  it('stops the upload reading when a new request comes, and tells its input it was cancelled', async () => {
    const chooser = new PageFileChooser();
    const { page, answered } = await waitingUpload(chooser);
    // The second pick is a cancelled one, so r2 ends without reading and the read count belongs to
    // r1 alone.
    fakePickers.pickerGives(null);

    const second = chooser.answer(request('r2'), page.run);
    await Promise.all([answered, second]);

    expect(fakeFileReader.reads()).toHaveLength(UPLOAD_WINDOW_PIECES);
    // Sorted because the order in which the two requests report their cancel is not part of the
    // check.
    expect(page.calls.filter((call) => call.startsWith('cancel')).sort()).toEqual(['cancel r1', 'cancel r2']);
  });

  it.each<[string, (chooser: PageFileChooser) => void, string[]]>([
    ['navigates away', (chooser) => chooser.pageLeft(), ['cancel r1']],
    ['loses its renderer', (chooser) => chooser.pageGone(), []],
  ])('reads nothing of files picked after the page %s', async (_case, end, told) => {
    const chooser = new PageFileChooser();
    const page = recordingPage();
    picks(10);
    const answered = chooser.answer(request('r1'), page.run);

    // The picker is still open when the page ends.
    end(chooser);
    await answered;

    expect(fakeFileReader.reads()).toHaveLength(0);
    expect(page.calls).toEqual(told);
  });

  it.each<[string, () => void]>([
    ['the user cancels', () => fakePickers.pickerGives(null)],
    ['the picked file cannot be read', () => fakePickers.pickerGives([{ path: '/no/such/file.pdf', name: 'x.pdf', mimeType: null }])],
  ])('tells the input it was cancelled when %s', async (_case, script) => {
    const chooser = new PageFileChooser();
    const page = recordingPage();
    script();

    await chooser.answer(request('r1'), page.run);

    expect(page.calls.filter((call) => !call.startsWith('file'))).toEqual(['cancel r1']);
  });

  it('tells the input it was cancelled when the file goes away mid-upload', async () => {
    const chooser = new PageFileChooser();
    const { page, answered } = await waitingUpload(chooser);
    fs.rmSync(path.join(workDir, 'f0.bin'));

    // One taken piece makes room in the window for one more read, and that read meets the deleted
    // file.
    chooser.piecesTaken('r1', 1);
    await answered;

    expect(page.calls.filter((call) => call.startsWith('cancel') || call.startsWith('done'))).toEqual(['cancel r1']);
  });
});
