import { JSDOM, type DOMWindow } from 'jsdom';
import vm from 'vm';
import {
  MAX_MESSAGE_URL_CHARS,
  MAX_PAGE_MESSAGE_CHARS,
  acceptsMessageFrom,
  isReadableMessage,
  locationAssignScript,
  nativeOverridesScript,
  pageScriptForHost,
  parseBridgeMessage,
  parseResourceErrorMessage,
  type BridgeAction,
} from '../../../src/features/shell/page_bridge';

interface PageWindow extends DOMWindow {
  ReactNativeWebView?: { postMessage(text: string): void };
  FlutterBridge?: { postMessage(text: unknown): void };
}

/** A page with the web view's channel, recording what the page posts on it. */
function openPage(url = 'https://solvan.example/public/home', withChannel = true) {
  const dom = new JSDOM('<!doctype html><html><body><p>panel</p></body></html>', { url, runScripts: 'outside-only' });
  const window = dom.window as PageWindow;
  const posted: string[] = [];
  if (withChannel) window.ReactNativeWebView = { postMessage: (text) => posted.push(text) };
  const inject = () => window.eval(pageScriptForHost('solvan.example', nativeOverridesScript));
  return { window, posted, inject };
}

describe('the page script', () => {
  it('turns clipboard writes into bridge messages with a resolved promise', async () => {
    const page = openPage();
    page.inject();
    const clipboard = page.window.navigator.clipboard;

    await expect(clipboard.writeText('کد تخفیف | A"1')).resolves.toBeUndefined();
    await expect(clipboard.writeText(123 as unknown as string)).resolves.toBeUndefined();
    await expect(clipboard.writeText('')).resolves.toBeUndefined();

    expect(page.posted).toEqual([
      '{"type":"clipboard","text":"کد تخفیف | A\\"1"}',
      '{"type":"clipboard","text":"123"}',
      '{"type":"clipboard","text":""}',
    ]);
  });

  it('turns window.open into an open_url message and gives the page null', () => {
    const page = openPage();
    page.inject();
    expect(page.window.open('https://solvan.example/public/files/a.pdf')).toBeNull();
    expect(page.posted).toEqual(['{"type":"open_url","url":"https://solvan.example/public/files/a.pdf"}']);
  });

  // The app learns only the sender's origin, so only the page can place a relative URL.
  it.each([
    ['a path up from a nested page', '../files/a.pdf', 'https://solvan.example/public/files/a.pdf'],
    ['a path beside the page', 'b.pdf', 'https://solvan.example/public/courses/b.pdf'],
    ['a path from the root', '/public/files/c.pdf', 'https://solvan.example/public/files/c.pdf'],
    ['a query alone', '?download=1', 'https://solvan.example/public/courses/3?download=1'],
    ['a protocol-relative URL', '//cdn.example/d.pdf', 'https://cdn.example/d.pdf'],
  ])('posts %s resolved against the page', (_name, url, expected) => {
    const page = openPage('https://solvan.example/public/courses/3');
    page.inject();
    page.window.open(url, '_blank');
    expect(page.posted.map((text) => parseBridgeMessage(text))).toEqual([{ kind: 'open_url', url: expected }]);
  });

  it('cuts a failed element URL short enough for the message limit', () => {
    const page = openPage();
    page.inject();
    const image = page.window.document.createElement('img');
    image.src = `data:image/png;base64,${'A'.repeat(MAX_PAGE_MESSAGE_CHARS * 2)}`;
    page.window.document.body.appendChild(image);
    image.dispatchEvent(new page.window.Event('error'));
    expect(page.posted).toHaveLength(1);
    expect(isReadableMessage(page.posted[0])).toBe(true);
    expect(parseResourceErrorMessage(page.posted[0])?.url).toHaveLength(MAX_MESSAGE_URL_CHARS);
  });

  it('never lets the page see a failure', async () => {
    const page = openPage();
    page.inject();
    const unprintable = {
      toString(): string {
        throw new Error('no text form');
      },
    } as unknown as string;
    await expect(page.window.navigator.clipboard.writeText(unprintable)).resolves.toBeUndefined();
    expect(page.window.open(unprintable)).toBeNull();
    expect(page.posted).toEqual([]);

    page.window.ReactNativeWebView = {
      postMessage: () => {
        throw new Error('channel closed');
      },
    };
    await expect(page.window.navigator.clipboard.writeText('x')).resolves.toBeUndefined();
    expect(page.window.open('https://solvan.example/a.pdf')).toBeNull();
  });

  it('defines the bridge on top of the channel, even when the channel comes later', async () => {
    const page = openPage(undefined, false);
    page.inject();
    await expect(page.window.navigator.clipboard.writeText('early')).resolves.toBeUndefined();
    page.window.ReactNativeWebView = { postMessage: (text) => page.posted.push(text) };
    page.window.FlutterBridge?.postMessage('{"type":"clipboard","text":"late"}');
    expect(page.posted).toEqual(['{"type":"clipboard","text":"late"}']);
  });

  it('adds one global name and no second set of overrides when run twice', () => {
    const page = openPage();
    const namesBefore = new Set(Object.getOwnPropertyNames(page.window));
    page.inject();
    const writeText = page.window.navigator.clipboard.writeText;
    const open = page.window.open;
    page.inject();

    expect(Object.getOwnPropertyNames(page.window).filter((name) => !namesBefore.has(name))).toEqual([
      'FlutterBridge',
    ]);
    expect(page.window.navigator.clipboard.writeText).toBe(writeText);
    expect(page.window.open).toBe(open);

    const image = page.window.document.createElement('img');
    image.src = 'https://solvan.example/public/img/missing.png';
    page.window.document.body.appendChild(image);
    image.dispatchEvent(new page.window.Event('error'));
    expect(page.posted).toHaveLength(1);
  });

  it('reports failed sub-resources but not script errors of the page', () => {
    const page = openPage();
    page.inject();
    const image = page.window.document.createElement('img');
    image.src = 'https://solvan.example/public/img/missing.png';
    page.window.document.body.appendChild(image);
    const style = page.window.document.createElement('link');
    style.rel = 'stylesheet';
    style.href = 'https://cdn.example/site.css';
    page.window.document.head.appendChild(style);

    image.dispatchEvent(new page.window.Event('error'));
    style.dispatchEvent(new page.window.Event('error'));
    page.window.dispatchEvent(new page.window.ErrorEvent('error', { message: 'boom' }));

    expect(page.posted.map(parseResourceErrorMessage)).toEqual([
      { url: 'https://solvan.example/public/img/missing.png', tag: 'img' },
      { url: 'https://cdn.example/site.css', tag: 'link' },
    ]);
  });

  it('leaves pages of other hosts untouched', () => {
    const page = openPage('https://sep.shaparak.ir/pay');
    const open = page.window.open;
    page.inject();
    expect(page.window.FlutterBridge).toBeUndefined();
    expect(page.window.open).toBe(open);
    expect(page.window.navigator.clipboard).toBeUndefined();
  });
});

describe('parseBridgeMessage', () => {
  it.each<[string, string, BridgeAction | null]>([
    ['a clipboard text', '{"type":"clipboard","text":"سلام"}', { kind: 'clipboard', text: 'سلام' }],
    ['a number taken by its text form', '{"type":"clipboard","text":123}', { kind: 'clipboard', text: '123' }],
    ['a boolean taken by its text form', '{"type":"clipboard","text":true}', { kind: 'clipboard', text: 'true' }],
    ['a clipboard message without text', '{"type":"clipboard"}', null],
    ['a clipboard message with null text', '{"type":"clipboard","text":null}', null],
    ['an empty clipboard text', '{"type":"clipboard","text":""}', null],
    [
      'an absolute URL',
      '{"type":"open_url","url":"https://solvan.example/public/files/a.pdf"}',
      { kind: 'open_url', url: 'https://solvan.example/public/files/a.pdf' },
    ],
    ['an open_url message without url', '{"type":"open_url"}', null],
    ['an unknown type', '{"type":"share","text":"x"}', null],
    ['the upload chooser message', '{"type":"solvan_file_chooser","id":1}', null],
    ['the resource error message', '{"type":"solvan_resource_error","url":null,"tag":"img"}', null],
    ['a JSON array', '[{"type":"clipboard","text":"x"}]', null],
    ['a bare JSON string', '"clipboard"', null],
    ['JSON null', 'null', null],
    ['text that is not JSON', 'clipboard:x', null],
    ['a relative URL, which the page script would have resolved', '{"type":"open_url","url":"../files/b.pdf"}', null],
    ['a URL that does not parse', '{"type":"open_url","url":"http://[::1"}', null],
    [
      'a URL over the length limit',
      JSON.stringify({ type: 'open_url', url: `https://solvan.example/${'a'.repeat(MAX_MESSAGE_URL_CHARS)}` }),
      null,
    ],
    [
      'a clipboard text that makes the message too long',
      JSON.stringify({ type: 'clipboard', text: 'x'.repeat(MAX_PAGE_MESSAGE_CHARS) }),
      null,
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseBridgeMessage(text)).toEqual(expected);
  });
});

describe('isReadableMessage', () => {
  it.each<[string, unknown, boolean]>([
    ['a message at the limit', 'x'.repeat(MAX_PAGE_MESSAGE_CHARS), true],
    ['one character more', 'x'.repeat(MAX_PAGE_MESSAGE_CHARS + 1), false],
    ['ten megabytes', 'x'.repeat(10 * 1024 * 1024), false],
    ['a value that is not text', { type: 'clipboard' }, false],
  ])('%s -> %p', (_name, data, expected) => {
    expect(isReadableMessage(data)).toBe(expected);
  });
});

describe('locationAssignScript', () => {
  function run(host: string, url: string): string[] {
    const assigned: string[] = [];
    const window = { location: { host, assign: (target: string) => assigned.push(target) } };
    vm.runInContext(locationAssignScript(url, 'solvan.example'), vm.createContext({ window }));
    return assigned;
  }

  it('moves a page of the service host, the URL unchanged', () => {
    const url = 'https://solvan.example/public/home?a="1"&b=</script>';
    expect(run('solvan.example', url)).toEqual([url]);
  });

  it.each(['sep.shaparak.ir', 'solvan.example.evil.example', 'solvan.example:8443', ''])(
    'leaves a page of %p where it is',
    (host) => {
      expect(run(host, 'https://solvan.example/public/home')).toEqual([]);
    },
  );
});

describe('acceptsMessageFrom', () => {
  it.each<[string | null, boolean]>([
    // Android gives the sender's origin.
    ['https://solvan.example', true],
    ['http://127.0.0.1:8787', false],
    ['https://sep.shaparak.ir', false],
    // An opaque origin (a data: or sandboxed frame).
    ['null', false],
    ['https://solvan.example/public/home', true],
    ['http://SOLVAN.example:8080/x', true],
    ['https://solvan.example.evil.com/public/home', false],
    ['https://gateway.zibal.ir/pay', false],
    ['about:blank', false],
    ['', false],
    [null, false],
  ])('%s -> %s', (pageUrl, expected) => {
    expect(acceptsMessageFrom(pageUrl, 'solvan.example')).toBe(expected);
  });
});
