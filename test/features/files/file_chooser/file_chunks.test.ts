/*
 * Tests how streamFilesIntoPage cuts files into pieces and how PieceWindow limits the pieces that
 * are out, meaning not yet taken by the page. uploadInto plays the page: it runs each script in a
 * bare vm context against a recording receiver and reports a running total of taken pieces, which
 * gives the sender room to go on. The fake file reader's log shows how far reading got when the
 * page stalls, stops or throws. The last group checks the host test and the quoting in the scripts
 * that receiverCall builds.
 */
import { randomBytes } from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';
import vm from 'vm';
import {
  receiverCall,
  streamFilesIntoPage,
  UPLOAD_CHUNK_BYTES,
  UPLOAD_WINDOW_PIECES,
  type UploadSource,
} from '../../../../src/features/files/file_chooser/file_chunks';
import { PieceWindow } from '../../../../src/features/files/file_chooser/piece_window';
import { fakeFileReader, fileReader } from '../../../fakes/file_reader';

let workDir = '';
beforeEach(() => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-chunks-'));
});
afterEach(() => fs.rmSync(workDir, { recursive: true, force: true }));

function source(name: string, bytes: Buffer): UploadSource {
  const filePath = path.join(workDir, name);
  fs.writeFileSync(filePath, bytes);
  // The file is opened only when open() is called, not when the source is made.
  return { name, mimeType: 'application/pdf', open: () => fileReader.open(filePath) };
}

/** Runs a receiver script in a page at `href` and gives the receiver calls it made. */
function runInPage(js: string, href: string): string[] {
  // Each call is kept as its method name, a space and its arguments as JSON, so tests can filter
  // by prefix and parse the rest.
  const calls: string[] = [];
  const record = (method: string) => (...args: unknown[]) => calls.push(`${method} ${JSON.stringify(args)}`);
  const receiver = { file: record('file'), chunk: record('chunk'), done: record('done'), cancel: record('cancel') };
  const url = new URL(href);
  // The context offers only location and window, so the script can lean on no other browser
  // global. If its host check fails, the list stays empty.
  vm.runInNewContext(js, { location: { hostname: url.hostname, host: url.host }, window: { __solvanFileInput: receiver } });
  return calls;
}

/** A page that takes the pieces it gets as `taking` says, and tells the window. */
type Taking = 'at once' | 'slowly' | 'after two, no more';

interface PageRun {
  calls: string[];
  outcome: Promise<'done' | 'stopped'>;
  window: PieceWindow;
  /** Most pieces sent and not yet taken, as the page saw them. */
  mostWaiting: () => number;
}

/**
 * Returns without waiting for the upload: the tests need the window in hand to look at it or stop
 * it midway, and await outcome themselves.
 */
function uploadInto(files: UploadSource[], taking: Taking, id = 'f1'): PageRun {
  const window = new PieceWindow(UPLOAD_WINDOW_PIECES);
  const calls: string[] = [];
  let received = 0;
  let taken = 0;
  let mostWaiting = 0;
  const take = () => {
    // markTaken gets the total taken so far, not one per piece, and the total runs on across
    // files.
    taken += 1;
    window.markTaken(taken);
  };
  const outcome = streamFilesIntoPage(id, 'solvan.example', files, (js) => {
    const made = runInPage(js, 'https://solvan.example/public/x');
    calls.push(...made);
    // File and done calls take no room in the window; only chunks are counted and taken.
    if (!made[0]?.startsWith('chunk')) return;
    received += 1;
    // Measured before the piece is taken, so a page that takes at once shows 1 waiting and not 0.
    mostWaiting = Math.max(mostWaiting, received - taken);
    // Taking 5 ms late lets the sender run ahead until the window is full. The last kind takes
    // pieces 1 and 2 and then stays silent.
    if (taking === 'at once') take();
    else if (taking === 'slowly') setTimeout(take, 5);
    else if (received <= 2) take();
  }, window);
  return { calls, outcome, window, mostWaiting: () => mostWaiting };
}

/**
 * Each piece is base64 of its own, so it is decoded before joining; joined text could carry
 * padding in the middle. slice(6) cuts off "chunk " and leaves the JSON arguments.
 */
const bytesOf = (calls: string[], index: number) =>
  Buffer.concat(
    calls
      .filter((call) => call.startsWith(`chunk ["f1",${index},`))
      .map((call) => Buffer.from((JSON.parse(call.slice(6)) as [string, number, string])[2], 'base64')),
  );

/** Waits, a turn at a time, until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 1));
}

describe('the window between the file and the page', () => {
  // Ten full pieces and a last one of 5 bytes.
  const size = UPLOAD_CHUNK_BYTES * 10 + 5;

  it.each<[Taking, number]>([
    ['at once', 1],
    ['slowly', UPLOAD_WINDOW_PIECES],
  ])('a page that takes its pieces %s gets every byte, with at most %i pieces out', async (taking, most) => {
    const bytes = randomBytes(size);
    const run = uploadInto([source('a.pdf', bytes)], taking);

    expect(await run.outcome).toBe('done');

    expect(bytesOf(run.calls, 0).equals(bytes)).toBe(true);
    // The peak is exact, while mostWaiting is only bounded: room is claimed by begin(), before the
    // read, so the window also counts a piece the page has not seen yet.
    expect(run.window.peak).toBe(most);
    expect(run.mostWaiting()).toBeLessThanOrEqual(most);
  });

  it('a page that stops taking pieces gets no more than the window, and nothing is read past it', async () => {
    const run = uploadInto([source('a.pdf', randomBytes(size))], 'after two, no more');
    const chunks = () => run.calls.filter((call) => call.startsWith('chunk')).length;
    // The two pieces taken give their room back, so two more than the window can be sent before
    // the upload stalls.
    await until(() => chunks() === 2 + UPLOAD_WINDOW_PIECES);

    // Every piece out is sent and none taken: the next read waits for room that does not come.
    expect(run.window.out).toBe(UPLOAD_WINDOW_PIECES);
    // As many reads as chunks: no piece is read ahead of the room for it.
    expect(fakeFileReader.reads()).toHaveLength(2 + UPLOAD_WINDOW_PIECES);
    expect(run.window.peak).toBe(UPLOAD_WINDOW_PIECES);

    // The upload is waiting for room here, so stop() has to wake it, or outcome would never
    // settle.
    run.window.stop();
    expect(await run.outcome).toBe('stopped');
    expect(fakeFileReader.reads()).toHaveLength(2 + UPLOAD_WINDOW_PIECES);
    // Without done the page is not told that a half-sent file is complete.
    expect(run.calls.some((call) => call.startsWith('done'))).toBe(false);
  });

  it('sends nothing of a piece whose read ends after the stop, and reads nothing more', async () => {
    // Holding the read lets the stop fall between its start and its end. The wait below sees the
    // read logged while it is still held.
    const release = fakeFileReader.holdReads();
    const run = uploadInto([source('a.pdf', randomBytes(size))], 'at once');
    await until(() => fakeFileReader.reads().length === 1);

    run.window.stop();
    release();

    expect(await run.outcome).toBe('stopped');
    // The file call goes out before the first read, so it is the one call left; the bytes that
    // arrive late are dropped.
    expect(run.calls).toEqual(['file ["f1",0,"a.pdf","application/pdf"]']);
    expect(fakeFileReader.reads()).toHaveLength(1);
  });

  it('carries its count across the files of one request', async () => {
    const first = randomBytes(UPLOAD_CHUNK_BYTES * 2);
    const second = randomBytes(UPLOAD_CHUNK_BYTES + 1);
    // Four pieces in all, two from each file. If the window began counting afresh at b.pdf, the
    // page's totals 3 and 4 would look like pieces never sent and be ignored.
    const run = uploadInto([source('a.pdf', first), source('b.pdf', second)], 'slowly');

    expect(await run.outcome).toBe('done');
    expect(bytesOf(run.calls, 0).equals(first)).toBe(true);
    expect(bytesOf(run.calls, 1).equals(second)).toBe(true);
    expect(run.window.peak).toBe(UPLOAD_WINDOW_PIECES);
  });
});

describe('what the window counts as taken', () => {
  // The last column is what stays out of 3 sent pieces: 3 less the highest valid count. [2, 1]
  // leaves 1, because a lower count does not put a piece back. A count of 4 is ignored whole, not
  // cut down to 3, so all 3 stay out.
  it.each<[string, number[], number]>([
    ['counts in order', [1, 2], 1],
    ['a count that jumps ahead to the last piece sent', [3], 0],
    ['a repeated count', [1, 1], 2],
    ['a count going back', [2, 1], 1],
    ['a count of pieces never sent', [4], 3],
    ['a count that is not a whole number', [1.5], 3],
    ['no count at all', [Number.NaN], 3],
  ])('%s', (_label, counts, out) => {
    const window = new PieceWindow(3);
    return (async () => {
      for (let i = 0; i < 3; i += 1) {
        // Room first, then markSent, the order of a real upload. The window holds 3, so none of
        // these waits.
        await window.begin();
        window.markSent();
      }
      counts.forEach((count) => window.markTaken(count));
      expect(window.out).toBe(out);
    })();
  });

  it('gives back the room of a read that found the end of its file', async () => {
    // With room for one piece, the second begin() would wait without end if giveBack() had not
    // returned the first.
    const window = new PieceWindow(1);
    await window.begin();
    window.giveBack();
    expect(await window.begin()).toBe(true);
  });
});

describe('sending files into the page', () => {
  it('injects each piece in a task of its own, so the event loop runs between pieces', async () => {
    const bytes = randomBytes(Math.floor(UPLOAD_CHUNK_BYTES * 3.5));
    let ticks = 0;
    let ticking = true;
    // A timer that sets itself again and counts its runs. Two chunks with the same count would
    // have been injected with no turn of the event loop between them.
    const tick = () => {
      ticks += 1;
      if (ticking) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    const scripts: { js: string; tick: number }[] = [];
    const window = new PieceWindow(UPLOAD_WINDOW_PIECES);
    let taken = 0;

    await streamFilesIntoPage('f1', 'solvan.example', [source('a.pdf', bytes)], (js) => {
      scripts.push({ js, tick: ticks });
      // Taken at once, so a full window is not what spaces the chunks. The scripts are not run
      // here, so a chunk is known by its text.
      if (js.includes('.chunk(')) window.markTaken((taken += 1));
    }, window);
    // Ends the timer chain, which would otherwise keep running after the test.
    ticking = false;

    const chunkTicks = scripts.filter(({ js }) => js.includes('.chunk(')).map(({ tick }) => tick);
    // Three and a half pieces make four chunks.
    expect(chunkTicks).toHaveLength(4);
    for (let i = 1; i < chunkTicks.length; i += 1) expect(chunkTicks[i]).toBeGreaterThan(chunkTicks[i - 1]);
  });

  it('sends every file in order, then one done, with the bytes intact', async () => {
    const first = randomBytes(UPLOAD_CHUNK_BYTES + 10);
    const second = Buffer.from('second');
    const run = uploadInto([source('a.pdf', first), source('b.pdf', second)], 'at once', 'f2');
    await run.outcome;

    const pieces = (index: number) =>
      Buffer.concat(
        run.calls
          .filter((call) => call.startsWith(`chunk ["f2",${index},`))
          .map((call) => Buffer.from((JSON.parse(call.slice(6)) as [string, number, string])[2], 'base64')),
      );
    // With the chunks left out, the order of the rest shows: each file is announced in turn, and
    // done comes once, after both.
    expect(run.calls.filter((call) => !call.startsWith('chunk'))).toEqual([
      'file ["f2",0,"a.pdf","application/pdf"]',
      'file ["f2",1,"b.pdf","application/pdf"]',
      'done ["f2"]',
    ]);
    expect(pieces(0).equals(first)).toBe(true);
    expect(pieces(1).equals(second)).toBe(true);
  });

  it('stops at a page that goes away mid-upload: no piece is read after', async () => {
    const window = new PieceWindow(UPLOAD_WINDOW_PIECES);
    let chunks = 0;
    const gone = new Error('the page is gone');
    await expect(
      streamFilesIntoPage('f3', 'solvan.example', [source('a.pdf', randomBytes(UPLOAD_CHUNK_BYTES * 4))], (js) => {
        // The count goes up only for chunk scripts. The second chunk throws before it is marked as
        // taken.
        if (js.includes('.chunk(') && ++chunks === 2) throw gone;
        if (js.includes('.chunk(')) window.markTaken(chunks);
      }, window),
    ).rejects.toBe(gone);
    // The piece that failed had already been read, hence 2; the other two of the four are left
    // alone.
    expect(fakeFileReader.reads()).toHaveLength(2);
  });

  // A read failure rejects, unlike a stopped window, which resolves to 'stopped'.
  it('rejects at the first piece of a file that cannot be read', async () => {
    const missing: UploadSource = { name: 'x.pdf', mimeType: null, open: () => fileReader.open(path.join(workDir, 'missing.pdf')) };
    await expect(
      streamFilesIntoPage('f4', 'solvan.example', [missing], () => {}, new PieceWindow(UPLOAD_WINDOW_PIECES)),
    ).rejects.toThrow();
  });
});

describe('the answer scripts check the page they run in', () => {
  // The whole hostname must match and the port does not matter. The look-alike begins with the
  // service host and the subdomain ends with it, so a prefix or suffix match would wrongly let
  // them act. Capitals pass because URL lower-cases the hostname.
  it.each([
    ['the service host', 'https://solvan.example/public/courses', true],
    ['the service host in capitals', 'https://SOLVAN.example/', true],
    ['the service host on another port', 'https://solvan.example:8443/', true],
    ['another host', 'https://evil.example/', false],
    ['a look-alike host', 'https://solvan.example.evil.example/', false],
    ['a subdomain', 'https://cdn.solvan.example/', false],
  ])('%s: acts %s', (_case, href, acts) => {
    for (const method of ['file', 'chunk', 'done', 'cancel'] as const) {
      expect(runInPage(receiverCall('solvan.example', method, ['f1']), href)).toHaveLength(acts ? 1 : 0);
    }
  });

  it('keeps hostile text as data', () => {
    // The quote and bracket would end the string and start code if the name were pasted in
    // unescaped, and U+2028 counted as a line break inside string literals in older JavaScript.
    // One recorded call with the exact name shows that all of it arrived as text.
    const name = '");window.stolen=1;("\u2028</script>';
    expect(runInPage(receiverCall('solvan.example', 'file', ['f1', 0, name, '']), 'https://solvan.example/')).toEqual([
      `file ${JSON.stringify(['f1', 0, name, ''])}`,
    ]);
  });
});
