import type { Page } from 'puppeteer-core';
import { parseBridgeMessage, RESOURCE_ERROR_MESSAGE_TYPE } from '../../src/features/shell/page/page_messages';
import { nativeOverridesScript } from '../../src/features/shell/page/page_scripts/native_overrides';
import { TestBackend } from '../backend';
import { newPhonePage, setUpPhoneChromium } from './chromium';

const browser = setUpPhoneChromium();
const backend = new TestBackend();
let page: Page;

// Stands in for the web view's channel: it keeps what the page posts.
const recordingChannel = `window.posted = [];
window.ReactNativeWebView = { postMessage: function (text) { window.posted.push(text); } };`;

const PAGE = '<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body></body></html>';

beforeAll(async () => {
  await backend.start();
  page = await newPhonePage(browser());
  await page.evaluateOnNewDocument(recordingChannel);
  await page.evaluateOnNewDocument(nativeOverridesScript);
});
afterEach(() => backend.reset());
afterAll(() => backend.close());

async function open(path: string, html = PAGE): Promise<void> {
  backend.on('GET', path, { headers: { 'Content-Type': 'text/html; charset=utf-8' }, text: html });
  await page.goto(backend.origin + path, { waitUntil: 'load' });
}

const posted = () => page.evaluate('window.posted') as Promise<string[]>;

describe('the FlutterBridge channel', () => {
  beforeEach(() => open('/public/home'));

  it.each([
    ['a text as it is', 'window.FlutterBridge.postMessage(\'{"type":"clipboard","text":"کد ۱۲"}\')', '{"type":"clipboard","text":"کد ۱۲"}'],
    ['a number as its text', 'window.FlutterBridge.postMessage(42)', '42'],
    ['an object as String() gives it', 'window.FlutterBridge.postMessage({})', '[object Object]'],
  ])('posts %s', async (_case, call, text) => {
    await page.evaluate(call);
    expect(await posted()).toEqual([text]);
  });

  it('turns a clipboard write into one message and resolves the page\'s promise', async () => {
    const result = await page.evaluate(
      "navigator.clipboard.writeText('SOLVAN-1404').then(function (value) { return value === undefined ? 'resolved' : value; })",
    );
    expect(result).toBe('resolved');
    expect(await posted()).toEqual(['{"type":"clipboard","text":"SOLVAN-1404"}']);
  });

  it('turns window.open into an open_url message and gives the page null', async () => {
    const tabs = (await browser().pages()).length;
    expect(await page.evaluate("window.open('https://zibal.ir/start/1404')")).toBeNull();
    expect(await posted()).toEqual(['{"type":"open_url","url":"https://zibal.ir/start/1404"}']);
    // The browser opened no tab of its own.
    expect(await browser().pages()).toHaveLength(tabs);
  });

  it('stays one bridge when the script runs again in the same page', async () => {
    await page.evaluate(nativeOverridesScript);
    await page.evaluate("window.open('https://zibal.ir/a'); navigator.clipboard.writeText('b')");
    expect(await posted()).toHaveLength(2);
  });
});

describe('window.open with a relative URL', () => {
  it.each([
    ['files/invoice.pdf', '/public/home', '/public/files/invoice.pdf'],
    ['../files/a.pdf', '/public/courses/12', '/public/files/a.pdf'],
    ['?page=2', '/public/home', '/public/home?page=2'],
  ])('%s from %s opens %s', async (relative, pagePath, expected) => {
    await open(pagePath);
    await page.evaluate(`window.open(${JSON.stringify(relative)})`);
    const [text] = await posted();
    // Android tells the app only the sender's origin: the page alone knows its path.
    expect(parseBridgeMessage(text)).toEqual({ kind: 'download', url: backend.origin + expected });
  });
});

describe('the resource-error listener', () => {
  it('reports a broken image and a broken script, and nothing for what loaded', async () => {
    backend.on('GET', '/public/ok.svg', {
      headers: { 'Content-Type': 'image/svg+xml' },
      text: '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>',
    });
    await open(
      '/public/home',
      `<!doctype html><html><body>
        <img src="/public/ok.svg">
        <img id="banner" src="/public/images/missing-banner.png">
        <script src="/public/assets/missing.js"></script>
      </body></html>`,
    );
    const messages = (await posted()).map((text) => JSON.parse(text) as unknown);
    expect(messages).toEqual(
      expect.arrayContaining([
        { type: RESOURCE_ERROR_MESSAGE_TYPE, url: `${backend.origin}/public/images/missing-banner.png`, tag: 'img' },
        { type: RESOURCE_ERROR_MESSAGE_TYPE, url: `${backend.origin}/public/assets/missing.js`, tag: 'script' },
      ]),
    );
    expect(messages).toHaveLength(2);
  });

  it('says nothing about an error thrown by a page script', async () => {
    await open('/public/home', "<!doctype html><html><body><script>throw new Error('panel');</script></body></html>");
    expect(await posted()).toEqual([]);
  });
});
