import { JSDOM, type DOMWindow } from 'jsdom';
import { MAX_PAGE_MESSAGE_CHARS, isReadableMessage } from '../../../../../src/features/shell/page/page_bridge';
import { MAX_MESSAGE_URL_CHARS, parseBridgeMessage } from '../../../../../src/features/shell/page/page_messages';
import { pageScriptForHost } from '../../../../../src/features/shell/page/page_scripts/for_host';
import { nativeOverridesScript } from '../../../../../src/features/shell/page/page_scripts/native_overrides';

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
    expect(page.posted.map((text) => parseBridgeMessage(text))).toEqual([{ kind: 'download', url: expected }]);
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
    const action = parseBridgeMessage(page.posted[0]);
    expect(action?.kind === 'resourceError' ? action.url : null).toHaveLength(MAX_MESSAGE_URL_CHARS);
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

    expect(page.posted.map(parseBridgeMessage)).toEqual([
      { kind: 'resourceError', message: 'resource_error: img failed to load', url: 'https://solvan.example/public/img/missing.png' },
      { kind: 'resourceError', message: 'resource_error: link failed to load', url: 'https://cdn.example/site.css' },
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
