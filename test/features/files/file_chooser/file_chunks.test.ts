import { randomBytes } from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';
import vm from 'vm';
import {
  receiverCall,
  streamFilesIntoPage,
  UPLOAD_CHUNK_BYTES,
  type UploadSource,
} from '../../../../src/features/files/file_chooser/file_chunks';
import { fileReader } from '../../../fakes/file_reader';

let workDir = '';
beforeEach(() => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-chunks-'));
});
afterEach(() => fs.rmSync(workDir, { recursive: true, force: true }));

function source(name: string, bytes: Buffer): UploadSource {
  const filePath = path.join(workDir, name);
  fs.writeFileSync(filePath, bytes);
  return { name, mimeType: 'application/pdf', open: () => fileReader.open(filePath) };
}

/** Runs a receiver script in a page at `href` and gives the receiver calls it made. */
function runInPage(js: string, href: string): string[] {
  const calls: string[] = [];
  const record = (method: string) => (...args: unknown[]) => calls.push(`${method} ${JSON.stringify(args)}`);
  const receiver = { file: record('file'), chunk: record('chunk'), done: record('done'), cancel: record('cancel') };
  const url = new URL(href);
  vm.runInNewContext(js, { location: { hostname: url.hostname, host: url.host }, window: { __solvanFileInput: receiver } });
  return calls;
}

describe('sending files into the page', () => {
  it('injects each piece in a task of its own, so the event loop runs between pieces', async () => {
    const bytes = randomBytes(Math.floor(UPLOAD_CHUNK_BYTES * 3.5));
    let ticks = 0;
    let ticking = true;
    const tick = () => {
      ticks += 1;
      if (ticking) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    const scripts: { js: string; tick: number }[] = [];

    await streamFilesIntoPage('f1', 'solvan.example', [source('a.pdf', bytes)], (js) => scripts.push({ js, tick: ticks }));
    ticking = false;

    const chunkTicks = scripts.filter(({ js }) => js.includes('.chunk(')).map(({ tick }) => tick);
    expect(chunkTicks).toHaveLength(4);
    for (let i = 1; i < chunkTicks.length; i += 1) expect(chunkTicks[i]).toBeGreaterThan(chunkTicks[i - 1]);
  });

  it('sends every file in order, then one done, with the bytes intact', async () => {
    const first = randomBytes(UPLOAD_CHUNK_BYTES + 10);
    const second = Buffer.from('second');
    const calls: string[] = [];

    await streamFilesIntoPage('f2', 'solvan.example', [source('a.pdf', first), source('b.pdf', second)], (js) =>
      calls.push(...runInPage(js, 'https://solvan.example/public/x')),
    );

    const pieces = (index: number) =>
      Buffer.concat(
        calls
          .filter((call) => call.startsWith(`chunk ["f2",${index},`))
          .map((call) => Buffer.from((JSON.parse(call.slice(6)) as [string, number, string])[2], 'base64')),
      );
    expect(calls.filter((call) => !call.startsWith('chunk'))).toEqual([
      'file ["f2",0,"a.pdf","application/pdf"]',
      'file ["f2",1,"b.pdf","application/pdf"]',
      'done ["f2"]',
    ]);
    expect(pieces(0).equals(first)).toBe(true);
    expect(pieces(1).equals(second)).toBe(true);
  });

  it('stops at a page that goes away mid-upload: the file is closed and no piece is taken after', async () => {
    const file = source('a.pdf', randomBytes(UPLOAD_CHUNK_BYTES * 4));
    let reads = 0;
    let closed = false;
    const watched: UploadSource = {
      ...file,
      open: async () => {
        const opened = await file.open();
        return {
          readBase64: (length: number) => ((reads += 1), opened.readBase64(length)),
          close: () => ((closed = true), opened.close()),
        };
      },
    };
    let chunks = 0;
    const gone = new Error('the page is gone');
    await expect(
      streamFilesIntoPage('f3', 'solvan.example', [watched], (js) => {
        if (js.includes('.chunk(') && ++chunks === 2) throw gone;
      }),
    ).rejects.toBe(gone);
    expect({ reads, closed }).toEqual({ reads: 2, closed: true });
  });
});

describe('the answer scripts check the page they run in', () => {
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
    const name = '");window.stolen=1;("\u2028</script>';
    expect(runInPage(receiverCall('solvan.example', 'file', ['f1', 0, name, '']), 'https://solvan.example/')).toEqual([
      `file ${JSON.stringify(['f1', 0, name, ''])}`,
    ]);
  });
});
