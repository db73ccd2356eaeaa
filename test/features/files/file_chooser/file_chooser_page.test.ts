/*
 * Runs the page script in a jsdom page joined to a PageFileChooser, so that a click, the posted
 * request, the answer and the input's files are checked as one loop. openPage wires both
 * directions: messages from the page are kept in posted or handed to the chooser as taken counts,
 * and run evaluates the chooser's scripts in the page. The first group of tests stops at the
 * posted request. The second answers it through pickInto, with fakePickers scripted beforehand,
 * and reads the input back.
 */
import { randomBytes } from 'crypto';
import fs from 'fs';
import { JSDOM, type DOMWindow } from 'jsdom';
import os from 'os';
import path from 'path';
import { serviceOrigin } from '../../../../src/config';
import { parseFileChooserRequest } from '../../../../src/features/files/file_chooser/chooser_messages';
import { UPLOAD_CHUNK_BYTES } from '../../../../src/features/files/file_chooser/file_chunks';
import { fileInputScript } from '../../../../src/features/files/file_chooser/file_input_script';
import { PageFileChooser } from '../../../../src/features/files/file_chooser/page_file_chooser';
import { routePageMessage } from '../../../../src/features/shell/page/page_messages';
import { fakeFileReader } from '../../../fakes/file_reader';
import { fakePickers } from '../../../fakes/pickers';
import { installDataTransfer } from '../../../jsdom_data_transfer';

interface Page {
  window: DOMWindow;
  /** The chooser requests the page posted. */
  posted: string[];
  /** The page's file chooser in the shell, which hears the page take pieces. */
  chooser: PageFileChooser;
  input(id: string): HTMLInputElement;
  /** What the shell's runScript does: runs the text in the page. */
  run(js: string): void;
  /**
   * The input, change and cancel events seen at that input so far, in order; an id that was not in
   * the opening body gives an empty list.
   */
  events(id: string): string[];
}

// The page script walks the frames on an interval, as it does in the web view; each page is closed after its test, or the interval keeps the worker alive.
const openWindows: DOMWindow[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the windows over, so the next test does not close them
  // again.
  for (const window of openWindows.splice(0)) window.close();
});

function openPage(body: string, { nativeShowPicker }: { nativeShowPicker?: jest.Mock } = {}): Page {
  // 'outside-only' lets the test call window.eval while scripts in the markup stay off. The
  // address is on the service origin because the answer scripts act only on the service's host.
  const dom = new JSDOM(`<!doctype html><html><body>${body}</body></html>`, {
    runScripts: 'outside-only',
    url: `${serviceOrigin()}/public/upload`,
  });
  const { window } = dom;
  openWindows.push(window);
  const posted: string[] = [];
  const chooser = new PageFileChooser();
  // What the shell does with a page message: a request is kept for the test to answer, the rest is routed.
  const postMessage = (text: string) => {
    const action = routePageMessage(text, serviceOrigin(), new URL(serviceOrigin()).hostname);
    // The raw text is kept, so a test can read it both as JSON and through
    // parseFileChooserRequest.
    if (action.kind === 'fileChooser') posted.push(text);
    else if (action.kind === 'filePiecesTaken') chooser.piecesTaken(action.id, action.taken);
  };
  Object.assign(window, { ReactNativeWebView: { postMessage } });
  // jsdom has no DataTransfer of its own, and page code needs one to build the file list it sets
  // on an input.
  installDataTransfer(window);
  // Put on the prototype before the page script runs, so that what the script finds as the
  // platform's showPicker is this mock.
  if (nativeShowPicker) Object.assign(window.HTMLInputElement.prototype, { showPicker: nativeShowPicker });
  const seen = new Map<string, string[]>();
  // Only inputs in the opening body are watched; one created later by a test has no event list.
  for (const input of Array.from(window.document.querySelectorAll('input'))) {
    const list: string[] = [];
    seen.set(input.id, list);
    for (const type of ['input', 'change', 'cancel']) input.addEventListener(type, () => list.push(type));
  }
  // Evaluated last, once the message channel, DataTransfer and any showPicker mock are in place.
  window.eval(fileInputScript);
  return {
    window,
    posted,
    chooser,
    input: (id) => window.document.getElementById(id) as HTMLInputElement,
    run: (js) => {
      window.eval(js);
    },
    events: (id) => seen.get(id) ?? [],
  };
}

/**
 * The reader must come from the page's own window: the File belongs to jsdom, and a reader from
 * outside would not accept it.
 */
function bytesOf(window: DOMWindow, file: File): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const reader = new window.FileReader();
    reader.onload = () => resolve(Buffer.from(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(file);
  });
}

let workDir = '';
beforeEach(() => {
  // mkdtemp adds a random suffix, so test workers running side by side do not share a folder.
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-upload-'));
});
afterEach(() => fs.rmSync(workDir, { recursive: true, force: true }));

function fileOnDisk(name: string, bytes: Buffer): string {
  const filePath = path.join(workDir, name);
  fs.writeFileSync(filePath, bytes);
  return filePath;
}

describe('catching file inputs', () => {
  it('posts the input request on a click and keeps the platform chooser shut', () => {
    const page = openPage('<input id="doc" type="file" accept=" image/* , .PDF,, " capture="environment" multiple>');
    let defaultPrevented: boolean | null = null;
    // This listener is added after the script ran, on the input itself. It can see true only if
    // the script prevented the default before the event got here.
    page.input('doc').addEventListener('click', (event) => {
      defaultPrevented = event.defaultPrevented;
    });

    // The event has to be cancelable, or preventDefault would have no effect and the check below
    // would fail.
    page.input('doc').dispatchEvent(new page.window.MouseEvent('click', { bubbles: true, cancelable: true }));

    expect(page.posted.map((text) => JSON.parse(text))).toEqual([
      {
        type: 'solvan_file_chooser',
        id: expect.any(String),
        accept: ['image/*', '.pdf'],
        capture: true,
        multiple: true,
      },
    ]);
    expect(defaultPrevented).toBe(true);
    expect(parseFileChooserRequest(page.posted[0])).toMatchObject({
      acceptTypes: ['image/*', '.pdf'],
      isCaptureEnabled: true,
      mode: 'openMultiple',
    });
  });

  it.each([
    ['a label of the input', (page: Page) => (page.window.document.querySelector('label') as HTMLElement).click()],
    ['click() from script', (page: Page) => page.input('doc').click()],
    [
      'click() on an input that is not in the document',
      (page: Page) => {
        // Never added to the document, so its click does not bubble to a listener there; the
        // script has to catch it another way.
        const input = page.window.document.createElement('input');
        input.type = 'file';
        input.click();
      },
    ],
  ])('posts exactly one request for %s', (_case, act) => {
    const page = openPage('<label for="doc">upload</label><input id="doc" type="file">');

    act(page);

    // A label click makes the platform send a second click to the input, and both bubble; still
    // one request may go out.
    expect(page.posted).toHaveLength(1);
    expect(JSON.parse(page.posted[0])).toMatchObject({ accept: [], capture: false, multiple: false });
  });

  it('answers showPicker() for file inputs and leaves other inputs to the platform', () => {
    const nativeShowPicker = jest.fn();
    const page = openPage('<input id="doc" type="file"><input id="day" type="date">', { nativeShowPicker });

    page.input('doc').showPicker();
    page.input('day').showPicker();

    expect(page.posted).toHaveLength(1);
    // The one call is for the date input; for the file input the platform's picker must stay
    // untouched.
    expect(nativeShowPicker).toHaveBeenCalledTimes(1);
  });

  it('ignores other inputs, disabled file inputs and a second run of the script', () => {
    const page = openPage('<input id="name" type="text"><input id="off" type="file" disabled><input id="doc" type="file">');
    page.run(fileInputScript);

    page.input('name').click();
    page.input('off').click();
    page.input('doc').click();

    // One count covers all three rules: a request from the text or disabled input, or a second
    // handler from the repeated script, would make it larger.
    expect(page.posted).toHaveLength(1);
  });
});

describe('answering the page', () => {
  // One whole round: click, read the request, answer it. Clearing posted first makes entry 0 this
  // round's request. page.run is read at the time of the call, so a test may replace it
  // beforehand.
  async function pickInto(page: Page, id: string): Promise<void> {
    page.posted.length = 0;
    page.input(id).click();
    const request = parseFileChooserRequest(page.posted[0]);
    expect(request).not.toBeNull();
    await page.chooser.answer(request!, page.run);
  }

  it('rebuilds a large file from bounded pieces and fires change once', async () => {
    // Two and a half pieces: two full ones and a short last one.
    const bytes = randomBytes(Math.floor(UPLOAD_CHUNK_BYTES * 2.5));
    fakePickers.pickerGives([{ path: fileOnDisk('scan.pdf', bytes), name: 'Scan of form.pdf', mimeType: 'application/pdf' }]);
    const page = openPage('<input id="doc" type="file" accept=".pdf">');
    const scripts: string[] = [];
    // The original is held in a constant; calling page.run inside the wrapper would call the
    // wrapper itself without end.
    const run = page.run;
    page.run = (js) => {
      scripts.push(js);
      run(js);
    };

    await pickInto(page, 'doc');

    const { files } = page.input('doc');
    expect(files).toHaveLength(1);
    expect(files![0].name).toBe('Scan of form.pdf');
    expect(files![0].type).toBe('application/pdf');
    expect((await bytesOf(page.window, files![0])).equals(bytes)).toBe(true);
    expect(page.events('doc')).toEqual(['input', 'change']);
    expect(fakeFileReader.largestRead()).toBeLessThanOrEqual(UPLOAD_CHUNK_BYTES);
    // One file call, three chunks and one done make five.
    expect(scripts.length).toBeGreaterThanOrEqual(5);
    // Base64 turns 3 bytes into 4 characters, and the 200 leaves room for the call around the
    // data. A script carrying two full pieces would go over.
    expect(Math.max(...scripts.map((js) => js.length))).toBeLessThan((UPLOAD_CHUNK_BYTES * 4) / 3 + 200);
  });

  it('sets every picked file in order on a multiple input', async () => {
    fakePickers.pickerGives([
      { path: fileOnDisk('a', Buffer.from('first')), name: 'a.jpg', mimeType: 'image/jpeg' },
      { path: fileOnDisk('b', Buffer.from('second')), name: '\u0639\u06a9\u0633.png', mimeType: null },
    ]);
    const page = openPage('<input id="photos" type="file" accept="image/*" multiple>');

    await pickInto(page, 'photos');

    const files = Array.from(page.input('photos').files!);
    // A null mimeType reaches the page as an empty type, and the name outside ASCII arrives
    // unchanged.
    expect(files.map((file) => [file.name, file.type])).toEqual([
      ['a.jpg', 'image/jpeg'],
      ['\u0639\u06a9\u0633.png', ''],
    ]);
    expect((await bytesOf(page.window, files[1])).toString()).toBe('second');
    expect(page.events('photos')).toEqual(['input', 'change']);
  });

  it.each([
    ['the user cancels', () => fakePickers.pickerGives(null)],
    ['the picked file cannot be read', () => fakePickers.pickerGives([{ path: '/no/such/file.pdf', name: 'x.pdf', mimeType: null }])],
  ])('leaves the input as it was when %s, so the user can try again', async (_case, script) => {
    // A first successful round puts a file in the input, so that "left as it was" differs from
    // "empty".
    fakePickers.pickerGives([{ path: fileOnDisk('first.txt', Buffer.from('kept')), name: 'first.txt', mimeType: 'text/plain' }]);
    const page = openPage('<input id="doc" type="file">');
    await pickInto(page, 'doc');

    script();
    await pickInto(page, 'doc');

    expect(Array.from(page.input('doc').files!).map((file) => file.name)).toEqual(['first.txt']);
    // The failed round adds a cancel and no second change, also when the file could be picked but
    // not read.
    expect(page.events('doc')).toEqual(['input', 'change', 'cancel']);
    // pickInto cleared the list, so this one request is from the second click: the input still
    // answers after its first use.
    expect(page.posted).toHaveLength(1);
  });
});
