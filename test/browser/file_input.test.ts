/*
 * Drives file inputs in Chromium through the whole upload path, from the act of opening one to the
 * bytes that end up in its files list or in a form post. The injected page script turns an attempt
 * to open a chooser into a posted message, which actAndWatch collects and parses. The test then
 * hands that request to a PageFileChooser, whose answer scripts run in the top page and whose
 * progress messages come back over the same channel. Two local servers under different host names
 * stand for the service and for a foreign site. They live for the whole run, while the page, the
 * chooser and the work directory are new for each test.
 */
import { randomBytes } from 'crypto';
import fs from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import os from 'os';
import path from 'path';
import type { Frame, Page } from 'puppeteer-core';
import { overrideBuildSettings } from '../../src/config';
import { parseFileChooserRequest, type FileChooserRequest } from '../../src/features/files/file_chooser/chooser_messages';
import { UPLOAD_CHUNK_BYTES } from '../../src/features/files/file_chooser/file_chunks';
import { fileInputScript } from '../../src/features/files/file_chooser/file_input_script';
import { PageFileChooser } from '../../src/features/files/file_chooser/page_file_chooser';
import { routePageMessage } from '../../src/features/shell/page/page_messages';
import { fakePickers } from '../fakes/pickers';
import { newPhonePage, setUpPhoneChromium } from './chromium';

const browser = setUpPhoneChromium();

/** A page's server: fixed pages by path, and the raw body of every form post. */
class PageServer {
  /**
   * Grows for as long as the server lives, so a test that reads it should also empty it.
   */
  readonly posts: { contentType: string; body: Buffer }[] = [];
  private readonly server: http.Server;
  /**
   * Stays 0 until start() has run, so origin is of no use before that.
   */
  private port = 0;

  constructor(
    readonly pages: Record<string, string>,
    private readonly hostName = '127.0.0.1',
  ) {
    this.server = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Answers only after the whole body has arrived, so a post is complete in posts before the
      // browser sees the response.
      request.on('end', () => {
        if (request.method === 'POST') {
          this.posts.push({ contentType: request.headers['content-type'] ?? '', body: Buffer.concat(chunks) });
          response.writeHead(200, { 'Content-Type': 'text/html' });
          response.end('<p>received</p>');
          return;
        }
        // The query is cut off, so /frame?first and /frame?second serve the same page and yet give
        // tests distinct URLs to find frames by. The lookup happens at each request, which lets
        // tests add pages after the server has started.
        const page = this.pages[(request.url ?? '/').split('?')[0]];
        response.writeHead(page === undefined ? 404 : 200, { 'Content-Type': 'text/html; charset=utf-8' });
        response.end(page ?? '');
      });
    });
  }

  get origin(): string {
    return `http://${this.hostName}:${this.port}`;
  }

  async start(): Promise<void> {
    // Listens on the loopback address whatever hostName is; the name only changes the origin that
    // the browser sees.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  async close(): Promise<void> {
    // Open keep-alive sockets would hold back the callback of close(), so they are ended first.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

// Every input of the test pages reports its events, and is reachable by name, on the top window.
const WATCH = `
  function watch(label, input) {
    (window.top.__inputs = window.top.__inputs || {})[label] = input;
    ['input', 'change', 'cancel'].forEach(function (type) {
      input.addEventListener(type, function () {
        (window.top.__events = window.top.__events || []).push(label + ':' + type);
      });
    });
  }`;

// Uploaders as web components: the input fills the host, so a tap on the host lands on it.
const COMPONENTS = `
  function defineUploader(tag, mode) {
    customElements.define(tag, class extends HTMLElement {
      constructor() {
        super();
        var root = this.attachShadow({ mode: mode });
        root.innerHTML = '<input type="file" style="display:block;width:100%;height:100%">';
        this.input = root.querySelector('input');
      }
      // A parser-made element has no attributes yet in its constructor.
      connectedCallback() { watch(this.id, this.input); }
      openByClick() { this.input.click(); }
      openByPicker() { this.input.showPicker(); }
    });
  }
  defineUploader('closed-uploader', 'closed');
  defineUploader('open-uploader', 'open');`;

/**
 * A fixed block size gives each control an area that a tap at its centre can hit.
 */
const BOX = 'style="display:block;width:300px;height:60px"';

/**
 * The input is watched under the id of the iframe that holds it, so the same page reports as
 * "frame" in the panel and as "late" in a frame added later. It writes to the top window, which
 * works only while that window has the same origin.
 */
const FRAME_PAGE = `<!doctype html><html><body style="margin:0">
  <input id="inner" type="file" ${BOX}>
  <script>${WATCH}; watch(window.frameElement ? window.frameElement.id : 'inner', document.getElementById('inner'));</script>
</body></html>`;

/**
 * This page keeps its events on its own window, because a document of another origin may not write
 * to the panel's top window.
 */
const FOREIGN_FRAME_PAGE = `<!doctype html><html><body style="margin:0">
  <input id="inner" type="file" ${BOX}>
  <script>
    window.events = [];
    ['input', 'change', 'cancel'].forEach(function (type) {
      document.getElementById('inner').addEventListener(type, function () { window.events.push(type); });
    });
  </script>
</body></html>`;

const foreign = new PageServer({
  '/frame': FOREIGN_FRAME_PAGE,
  // A page that would take an answer meant for the panel, if one reached it.
  '/trap': `<!doctype html><script>
    window.got = [];
    Object.defineProperty(window, '__solvanFileInput', { value: {
      file: function () { window.got.push('file'); }, chunk: function () { window.got.push('chunk'); },
      done: function () { window.got.push('done'); }, cancel: function () { window.got.push('cancel'); }
    } });
  </script>`,
  // Another host name for the same machine: another origin, and another host to the answer scripts.
}, 'localhost');

/**
 * Takes the foreign origin as an argument because its port is known only after that server has
 * started. The first script has to come before the uploader elements: their connectedCallback
 * calls watch as soon as the parser meets them. The detached input is never added to the document,
 * so window.__inputs is the tests' only way to reach it.
 */
function panelPage(foreignOrigin: string): string {
  return `<!doctype html><html><body style="margin:0">
  <script>${WATCH}${COMPONENTS}</script>
  <input id="plain" type="file" ${BOX}>
  <label id="behind-label" for="behind" ${BOX}>upload</label>
  <input id="behind" type="file" style="display:none">
  <input id="several" type="file" accept="image/*,.PDF" capture="environment" multiple ${BOX}>
  <form id="form" method="post" enctype="multipart/form-data" action="/upload">
    <input id="posted" name="doc" type="file" ${BOX}>
  </form>
  <closed-uploader id="closed" ${BOX}></closed-uploader>
  <open-uploader id="open" ${BOX}></open-uploader>
  <iframe id="frame" src="/frame" style="width:320px;height:80px;border:0"></iframe>
  <iframe id="foreign" src="${foreignOrigin}/frame" style="width:320px;height:80px;border:0"></iframe>
  <script>
    ['plain', 'behind', 'several', 'posted'].forEach(function (id) { watch(id, document.getElementById(id)); });
    var detached = document.createElement('input');
    detached.type = 'file';
    watch('detached', detached);
  </script>
</body></html>`;
}

/**
 * Starts with the frame page alone; /panel is written before each test, when the foreign port is
 * known.
 */
const service = new PageServer({ '/frame': FRAME_PAGE });

beforeAll(async () => {
  // Both ports have to be known before the per-test setup builds the panel page from the two
  // origins.
  await Promise.all([service.start(), foreign.start()]);
});
afterAll(async () => {
  await Promise.all([service.close(), foreign.close()]);
});

interface Panel {
  page: Page;
  /** The chooser requests the page posted. */
  posted: string[];
  /** The shell's file chooser for this page, which hears the page take pieces. */
  chooser: PageFileChooser;
  /** Runs an answer script in the top page, as the shell's injectJavaScript does. */
  run(js: string): void;
  /** Waits for the answer scripts sent so far to have run. */
  settled(): Promise<unknown>;
}

let panel: Panel;
let workDir = '';

beforeEach(async () => {
  // The service's port changes from run to run, so the build setting is pointed at the running
  // server before the page loads.
  overrideBuildSettings({ serviceOrigin: service.origin });
  service.pages['/panel'] = panelPage(foreign.origin);
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-chromium-upload-'));
  const page = await newPhonePage(browser());
  const posted: string[] = [];
  // Collects the answer scripts in flight so that settled() can wait for them.
  const running: Promise<unknown>[] = [];
  const chooser = new PageFileChooser();
  // What the shell does with a page message: a request is kept for the test to answer, the rest is routed.
  await page.exposeFunction('__solvanPost', (text: string) => {
    // Messages go through the shell's own routing with the service's origin and host. Requests are
    // kept as raw text, so that actAndWatch also puts them through the parser; reports of taken
    // pieces go straight to the chooser that is sending them.
    const action = routePageMessage(text, service.origin, '127.0.0.1');
    if (action.kind === 'fileChooser') posted.push(text);
    else if (action.kind === 'filePiecesTaken') chooser.piecesTaken(action.id, action.taken);
  });
  // Android gives every frame the channel, but runs the page script in the top frame only.
  await page.evaluateOnNewDocument(`(function () {
    window.ReactNativeWebView = { postMessage: function (text) { window.__solvanPost(String(text)); } };
    if (window === window.top) { ${fileInputScript} }
  })();`);
  // Has to come after the message function and the page script are registered, since both must be
  // in place when the panel's own scripts first run.
  await page.goto(`${service.origin}/panel`, { waitUntil: 'load' });
  panel = {
    page,
    posted,
    chooser,
    run: (js) => {
      // The caller gets no promise, and a script that fails, for example because the page
      // navigated away, is swallowed here so that settled() does not reject.
      running.push(page.evaluate(js).catch(() => undefined));
    },
    // Covers only the scripts started before this call, so it has to be called after the chooser
    // has finished sending.
    settled: () => Promise.all(running),
  };
});

afterEach(async () => {
  // The optional call covers a setup that failed before panel was first set.
  await panel?.page.close();
  fs.rmSync(workDir, { recursive: true, force: true });
});

/**
 * The name on disk can differ from the name the picker reports. Several tests use that to show
 * that the input gets the reported name: a.pdf on disk, for example, arrives under a longer name
 * with Persian letters.
 */
function fileOnDisk(name: string, bytes: Buffer): string {
  const filePath = path.join(workDir, name);
  fs.writeFileSync(filePath, bytes);
  return filePath;
}

/**
 * Matches by the start of the URL, so /frame?first would match as well. Tests that add such frames
 * look them up by their query instead.
 */
const sameFrame = (): Frame => panel.page.frames().find((frame) => frame.url().startsWith(`${service.origin}/frame`))!;
const foreignFrame = (): Frame => panel.page.frames().find((frame) => frame.url().startsWith(foreign.origin))!;

/** Does what the user or the page does; resolves once the act is done. */
type Act = () => Promise<void>;

/**
 * Returns a function rather than tapping at once: the test tables are built while the tests are
 * being defined, when panel is not yet set.
 */
const tap = (selector: string): Act => () => panel.page.tap(selector);
const inTop = (script: string): Act => async () => {
  await panel.page.evaluate(script);
};

/**
 * An upper limit only; the wait ends as soon as a request arrives.
 */
const REQUEST_WAIT_MS = 10000;

/** Acts and gives the requests posted and whether the browser's own chooser opened. */
async function actAndWatch(act: Act): Promise<{ requests: FileChooserRequest[]; browserChooserOpened: boolean }> {
  // Requests posted earlier in the same test stay in the list, so only those after this index
  // belong to the act.
  const before = panel.posted.length;
  // The wait has to begin before the act, or a chooser that opens at once would be missed. If none
  // opens within 500 ms, the timeout is turned into false.
  const chooser = panel.page.waitForFileChooser({ timeout: 500 }).then(
    async (opened) => {
      // Dismisses the chooser, so that it does not stay pending on the page after the act.
      await opened.cancel();
      return true;
    },
    () => false,
  );
  await act();
  // With no browser chooser this takes the full 500 ms, which also gives an unwanted second
  // request time to show up in the count.
  const browserChooserOpened = await chooser;
  // Every act either opens the browser's chooser or posts a request, which a loaded machine can deliver late.
  const deadline = Date.now() + REQUEST_WAIT_MS;
  while (!browserChooserOpened && panel.posted.length === before && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // If neither a chooser nor a request came by the deadline, the list is empty and the caller's
  // expectations fail.
  const requests = panel.posted.slice(before).map((text) => parseFileChooserRequest(text)!);
  return { requests, browserChooserOpened };
}

interface SeenFile {
  name: string;
  type: string;
  base64: string;
}

// Browser-side code goes in as text: the test transform would rewrite a function's async body.
function filesOf(label: string): Promise<SeenFile[]> {
  // Reads each file as a data URL and keeps the part after the comma:
  // data:text/plain;base64,a2VwdA== gives a2VwdA==. An empty file has nothing there and gives an
  // empty string. Promise.all keeps the order of the input's files list.
  return panel.page.evaluate(`Promise.all(Array.from(window.__inputs[${JSON.stringify(label)}].files || []).map(function (file) {
    return new Promise(function (resolve) {
      var reader = new FileReader();
      reader.onload = function () {
        resolve({ name: file.name, type: file.type, base64: String(reader.result).split(',')[1] || '' });
      };
      reader.readAsDataURL(file);
    });
  }))`) as Promise<SeenFile[]>;
}

async function eventsOf(label: string): Promise<string[]> {
  const events = (await panel.page.evaluate('window.__events || []')) as string[];
  // Entries look like plain:change, and the label with its colon is cut off to leave change. The
  // list covers everything since the page loaded, so events of an earlier choice in the same test
  // are still in it.
  return events.filter((entry) => entry.startsWith(`${label}:`)).map((entry) => entry.slice(label.length + 1));
}

async function answer(request: FileChooserRequest): Promise<void> {
  // The chooser sends its scripts through panel.run, so only when it has finished does the list
  // that settled() waits for hold them all.
  await panel.chooser.answer(request, panel.run);
  await panel.settled();
}

/**
 * page.tap looks for its selector in the top document only, so the input inside the frame is found
 * through the frame and tapped by its handle.
 */
const frameTap: Act = async () => {
  const input = await sameFrame().$('#inner');
  await input!.tap();
};

// Each row gives a title, the label under which the expected input is watched, and the act. The
// rows differ in how the chooser is asked for and where the input lives: in the document, outside
// it, in a shadow root or in a frame. Both tests below run for each row.
describe.each<[string, string, Act]>([
  ['a tap on the input', 'plain', tap('#plain')],
  ['a tap on the label of a hidden input', 'behind', tap('#behind-label')],
  ['click() from script', 'plain', inTop('window.__inputs.plain.click()')],
  ['showPicker() from script', 'plain', inTop('window.__inputs.plain.showPicker()')],
  ['click() on an input that is not in the document', 'detached', inTop('window.__inputs.detached.click()')],
  ['a tap inside a closed shadow root', 'closed', tap('#closed')],
  ['click() inside a closed shadow root', 'closed', inTop("document.getElementById('closed').openByClick()")],
  ['showPicker() inside a closed shadow root', 'closed', inTop("document.getElementById('closed').openByPicker()")],
  ['a tap inside an open shadow root', 'open', tap('#open')],
  ['click() inside an open shadow root', 'open', inTop("document.getElementById('open').openByClick()")],
  ['a tap in a frame of the service host', 'frame', frameTap],
  ['click() in a frame of the service host', 'frame', async () => {
    // Runs inside the frame, whose window has an HTMLInputElement prototype of its own, so hooks
    // on the top window alone would not catch this call.
    await sameFrame().evaluate("document.getElementById('inner').click()");
  }],
  ['showPicker() in a frame of the service host', 'frame', async () => {
    await sameFrame().evaluate("document.getElementById('inner').showPicker()");
  }],
])('%s', (_case, label, act) => {
  it('posts one request, keeps the browser chooser shut, and sets the answer on that input only', async () => {
    const bytes = randomBytes(1000);
    fakePickers.pickerGives([{ path: fileOnDisk('a.pdf', bytes), name: 'Form \u0641\u0631\u0645.pdf', mimeType: 'application/pdf' }]);

    const { requests, browserChooserOpened } = await actAndWatch(act);

    expect(browserChooserOpened).toBe(false);
    expect(requests).toHaveLength(1);
    await answer(requests[0]);
    expect(await filesOf(label)).toEqual([{ name: 'Form \u0641\u0631\u0645.pdf', type: 'application/pdf', base64: bytes.toString('base64') }]);
    // The order matters: a browser fires input before change when files are chosen.
    expect(await eventsOf(label)).toEqual(['input', 'change']);
    // An answer set on the wrong input would show up here. For the detached input nothing is
    // filtered out and all five labels are checked.
    const others = ['plain', 'behind', 'closed', 'open', 'frame'].filter((other) => other !== label);
    for (const other of others) expect(await filesOf(other)).toEqual([]);
  });

  it('leaves the input as it was when the user cancels', async () => {
    fakePickers.pickerGives([{ path: fileOnDisk('kept.txt', Buffer.from('kept')), name: 'kept.txt', mimeType: 'text/plain' }]);
    // A file is chosen first, so that the cancel has something it could wrongly clear.
    await answer((await actAndWatch(act)).requests[0]);

    // Null is the picker's result when the user backs out.
    fakePickers.pickerGives(null);
    const { requests } = await actAndWatch(act);
    await answer(requests[0]);

    expect((await filesOf(label)).map((file) => file.name)).toEqual(['kept.txt']);
    // The first two events belong to the first choice; the cancel adds one event and no second
    // change.
    expect(await eventsOf(label)).toEqual(['input', 'change', 'cancel']);
  });
});

describe('a frame of another origin beside the panel', () => {
  it('gets none of the hooks: its input opens the browser chooser and posts nothing', async () => {
    const frame = foreignFrame();
    // A built-in method prints as [native code], while a replacement written in JavaScript prints
    // its source, so this tells whether the click method was replaced.
    expect(await frame.evaluate('HTMLInputElement.prototype.click.toString().includes("[native code]")')).toBe(true);

    const { requests, browserChooserOpened } = await actAndWatch(async () => {
      const input = await frame.$('#inner');
      await input!.tap();
    });

    expect(requests).toEqual([]);
    expect(browserChooserOpened).toBe(true);
  });

  it('gets no file when the panel is answered', async () => {
    fakePickers.pickerGives([{ path: fileOnDisk('a.pdf', Buffer.from('mine')), name: 'a.pdf', mimeType: 'application/pdf' }]);
    const { requests } = await actAndWatch(tap('#plain'));
    await answer(requests[0]);

    // Checks the files and the events, since an answer that reached this input could leave a trace
    // in either.
    expect(await foreignFrame().evaluate('[document.getElementById("inner").files.length, window.events]')).toEqual([0, []]);
  });
});

describe('frames that appear or load later', () => {
  it('hooks a frame of the service host added after the page loaded, and again after it loads a new page', async () => {
    // Resolves on the frame's load event, so the click that follows finds its input in place.
    await panel.page.evaluate(`new Promise(function (resolve) {
      var frame = document.createElement('iframe');
      frame.id = 'late';
      frame.src = '/frame?first';
      frame.onload = resolve;
      document.body.prepend(frame);
    })`);
    // Looks the frame up at each use and by the part of the URL that both loads share, so it works
    // before and after the second load.
    const late = () => panel.page.frames().find((frame) => frame.url().includes('/frame?'))!;
    const clickLate = async () => {
      await late().evaluate("document.getElementById('inner').click()");
    };
    // This request is never answered; the next load has to post its own all the same.
    expect((await actAndWatch(clickLate)).requests).toHaveLength(1);

    // Loading a new page gives the frame a new window with untouched prototypes, so hooks from the
    // first page do not carry over.
    await panel.page.evaluate(`new Promise(function (resolve) {
      var frame = document.getElementById('late');
      frame.onload = resolve;
      frame.src = '/frame?second';
    })`);
    const { requests, browserChooserOpened } = await actAndWatch(clickLate);

    expect(browserChooserOpened).toBe(false);
    expect(requests).toHaveLength(1);
  });
});

describe('a frame of the service host inside a frame of another origin', () => {
  // The panel's own frame sits in a payment or video frame, whose document the panel cannot read.
  beforeEach(async () => {
    // The wrapper is added to the running foreign server, which looks pages up at each request.
    foreign.pages['/wrapper'] = `<!doctype html><html><body style="margin:0">
      <iframe id="nested" src="${service.origin}/frame?nested" style="width:320px;height:80px;border:0"></iframe>
    </body></html>`;
    await panel.page.evaluate(`new Promise(function (resolve) {
      var frame = document.createElement('iframe');
      frame.id = 'wrapper';
      frame.src = ${JSON.stringify(`${foreign.origin}/wrapper`)};
      frame.style.cssText = 'width:340px;height:100px;border:0';
      frame.onload = resolve;
      document.body.prepend(frame);
    })`);
    // Found through window.frames, by a walk that runs again while the page lives.
    await nested().waitForFunction('!HTMLInputElement.prototype.click.toString().includes("[native code]")', {
      timeout: 5000,
    });
  });

  // The setup above uses this constant before its line, which works because hooks run only after
  // the whole describe body has been evaluated.
  const nested = (): Frame => panel.page.frames().find((frame) => frame.url().includes('/frame?nested'))!;
  // A frame whose parent is of another origin has no frameElement: its input is watched as "inner".
  const label = 'inner';

  it.each<[string, Act]>([
    ['a tap', async () => {
      const input = await nested().$('#inner');
      await input!.tap();
    }],
    ['click() from script', async () => {
      await nested().evaluate("document.getElementById('inner').click()");
    }],
  ])('%s posts one request, keeps the browser chooser shut, and gets the answer', async (_case, act) => {
    const bytes = randomBytes(500);
    fakePickers.pickerGives([{ path: fileOnDisk('n.pdf', bytes), name: 'nested.pdf', mimeType: 'application/pdf' }]);

    const { requests, browserChooserOpened } = await actAndWatch(act);

    expect(browserChooserOpened).toBe(false);
    expect(requests).toHaveLength(1);
    await answer(requests[0]);
    expect(await filesOf(label)).toEqual([{ name: 'nested.pdf', type: 'application/pdf', base64: bytes.toString('base64') }]);
    expect(await eventsOf(label)).toEqual(['input', 'change']);
  });

  it('leaves its input as it was when the user cancels', async () => {
    fakePickers.pickerGives(null);
    const { requests } = await actAndWatch(async () => {
      await nested().evaluate("document.getElementById('inner').click()");
    });
    await answer(requests[0]);

    expect(await filesOf(label)).toEqual([]);
    // Nothing was chosen before on this page, so the cancel is the only event.
    expect(await eventsOf(label)).toEqual(['cancel']);
  });

  it('leaves the frame of another origin between them unhooked', async () => {
    const wrapper = panel.page.frames().find((frame) => frame.url().startsWith(`${foreign.origin}/wrapper`))!;
    // The walk has to pass through this frame to reach the nested one, yet must leave its
    // prototype alone.
    expect(await wrapper.evaluate('HTMLInputElement.prototype.click.toString().includes("[native code]")')).toBe(true);
  });
});

describe('the files set on an input', () => {
  it.each<[string, number]>([
    ['an empty file', 0],
    ['a one-byte file', 1],
    ['a file of one piece', UPLOAD_CHUNK_BYTES],
    ['a file one byte over a piece', UPLOAD_CHUNK_BYTES + 1],
    ['a file of more pieces than the window', UPLOAD_CHUNK_BYTES * 5 + 2],
  ])('hold the bytes of %s', async (_case, size) => {
    // The sizes sit on the edges of cutting into pieces. Five pieces and 2 bytes make six, the
    // last of 2 bytes; the empty file has no bytes to send but must still arrive as a file and
    // fire both events.
    const bytes = randomBytes(size);
    fakePickers.pickerGives([{ path: fileOnDisk('sized.bin', bytes), name: 'sized.bin', mimeType: 'application/octet-stream' }]);
    await answer((await actAndWatch(tap('#plain'))).requests[0]);

    expect(await filesOf('plain')).toEqual([{ name: 'sized.bin', type: 'application/octet-stream', base64: bytes.toString('base64') }]);
    expect(await eventsOf('plain')).toEqual(['input', 'change']);
  });

  it('are rebuilt from many pieces with the right names, types and bytes, in order', async () => {
    // Two and a half pieces make three, the last one half full, so a wrong order or a wrong final
    // length would change the bytes.
    const big = randomBytes(Math.floor(UPLOAD_CHUNK_BYTES * 2.5));
    const small = Buffer.from([0, 13, 10, 255]);
    fakePickers.pickerGives([
      { path: fileOnDisk('big', big), name: 'scan.pdf', mimeType: 'application/pdf' },
      { path: fileOnDisk('small', small), name: '\u0639\u06a9\u0633.png', mimeType: null },
    ]);
    const { requests } = await actAndWatch(tap('#several'));
    // The page writes .PDF in its accept attribute and the request carries .pdf, so the list
    // arrives in lower case.
    expect(requests[0]).toMatchObject({ acceptTypes: ['image/*', '.pdf'], isCaptureEnabled: true, mode: 'openMultiple' });
    // A capture input opens the camera; this one asks for photos and gets the picker's files.
    await answer({ ...requests[0], isCaptureEnabled: false });

    expect(await filesOf('several')).toEqual([
      { name: 'scan.pdf', type: 'application/pdf', base64: big.toString('base64') },
      { name: '\u0639\u06a9\u0633.png', type: '', base64: small.toString('base64') },
    ]);
    expect(await eventsOf('several')).toEqual(['input', 'change']);
  });

  it('reach the server byte for byte in a real multipart form post', async () => {
    // Bytes a careless encoder would break: line ends, NUL, every byte value, a boundary look-alike.
    const bytes = Buffer.concat([Buffer.from(Array.from({ length: 256 }, (_, i) => i)), Buffer.from('\r\n--boundary\r\n'), randomBytes(300_000)]);
    fakePickers.pickerGives([{ path: fileOnDisk('r.bin', bytes), name: 'report.bin', mimeType: 'application/octet-stream' }]);
    await answer((await actAndWatch(tap('#posted'))).requests[0]);

    // The wait for the navigation starts before the submit, so a fast response is not missed. Once
    // it ends, the post has been recorded.
    await Promise.all([panel.page.waitForNavigation(), panel.page.evaluate("document.getElementById('form').submit()")]);

    // Takes the post out and leaves the shared list empty for later tests.
    const [post] = service.posts.splice(0);
    const boundary = /boundary=(.+)$/.exec(post.contentType)![1];
    // The form has a single field, so the first blank line in the body ends that part's headers; 4
    // is the length of its two line ends.
    const headerEnd = post.body.indexOf('\r\n\r\n') + 4;
    // Latin-1 maps each byte to one character, so decoding the headers cannot fail or shift
    // positions.
    const partHeaders = post.body.subarray(0, headerEnd).toString('latin1');
    // Looks for the closing delimiter with the boundary taken from the request's header, so the
    // look-alike inside the file does not end the part early.
    const bodyEnd = post.body.indexOf(Buffer.from(`\r\n--${boundary}--`), headerEnd);
    expect(partHeaders).toContain('name="doc"; filename="report.bin"');
    expect(partHeaders).toContain('Content-Type: application/octet-stream');
    expect(post.body.subarray(headerEnd, bodyEnd).equals(bytes)).toBe(true);
  });
});

describe('answers that reach a page of another host', () => {
  it('do nothing there', async () => {
    fakePickers.pickerGives([{ path: fileOnDisk('a.pdf', Buffer.from('secret')), name: 'a.pdf', mimeType: 'application/pdf' }]);
    const { requests } = await actAndWatch(tap('#plain'));
    // The page on top moved to another host before the answer came.
    await panel.page.goto(`${foreign.origin}/trap`, { waitUntil: 'load' });

    // The request came from the panel, but the scripts now run in whatever page is on top, which
    // is the trap.
    await answer(requests[0]);

    // The trap would have noted the name of each of its four methods that a script called, so an
    // empty list means none was.
    expect(await panel.page.evaluate('window.got')).toEqual([]);
  });
});
