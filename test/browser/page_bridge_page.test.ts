/*
 * Runs the bridge and full-screen scripts in real Chromium pages and checks the messages they
 * post. A recording channel takes the place of the web view's and keeps the posted texts in
 * `window.posted`. The first groups share one page and get a new document through `open`, which
 * registers the HTML on the backend and then navigates. The full-screen group has its own page,
 * which carries the channel and the reporting script but not the native overrides.
 */
import type { Page } from 'puppeteer-core';
import { parseBridgeMessage, RESOURCE_ERROR_MESSAGE_TYPE } from '../../src/features/shell/page/page_messages';
import { exitFullscreenScript, fullscreenReportScript } from '../../src/features/shell/page/page_scripts/fullscreen_script';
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
  // Both scripts are registered before the first navigation, because evaluateOnNewDocument affects
  // only documents created later. Each later document then starts with an empty `window.posted`
  // and a bridge of its own.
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

  // The channel carries text only, so the expected value is what String() makes of the argument:
  // 42 becomes '42', and an object becomes '[object Object]', not JSON.
  it.each([
    ['a text as it is', 'window.FlutterBridge.postMessage(\'{"type":"clipboard","text":"کد ۱۲"}\')', '{"type":"clipboard","text":"کد ۱۲"}'],
    ['a number as its text', 'window.FlutterBridge.postMessage(42)', '42'],
    ['an object as String() gives it', 'window.FlutterBridge.postMessage({})', '[object Object]'],
  ])('posts %s', async (_case, call, text) => {
    await page.evaluate(call);
    expect(await posted()).toEqual([text]);
  });

  it('turns a clipboard write into one message and resolves the page\'s promise', async () => {
    // evaluate waits for the page's promise. The handler turns `undefined` into 'resolved' and
    // passes any other value on, so a promise that resolves with something else fails the check
    // below.
    const result = await page.evaluate(
      "navigator.clipboard.writeText('SOLVAN-1404').then(function (value) { return value === undefined ? 'resolved' : value; })",
    );
    expect(result).toBe('resolved');
    expect(await posted()).toEqual(['{"type":"clipboard","text":"SOLVAN-1404"}']);
  });

  it('turns window.open into an open_url message and gives the page null', async () => {
    // The tabs are counted before the call and compared afterwards, so the check does not depend
    // on how many pages the browser already has open.
    const tabs = (await browser().pages()).length;
    expect(await page.evaluate("window.open('https://zibal.ir/start/1404')")).toBeNull();
    expect(await posted()).toEqual(['{"type":"open_url","url":"https://zibal.ir/start/1404"}']);
    // The browser opened no tab of its own.
    expect(await browser().pages()).toHaveLength(tabs);
  });

  it('stays one bridge when the script runs again in the same page', async () => {
    // The script already ran when the document was created. If a second run wrapped the first, the
    // two calls below could post more than two messages.
    await page.evaluate(nativeOverridesScript);
    await page.evaluate("window.open('https://zibal.ir/a'); navigator.clipboard.writeText('b')");
    expect(await posted()).toHaveLength(2);
  });
});

describe('window.open with a relative URL', () => {
  // The URLs resolve as links in the page would. From /public/home the last segment is dropped,
  // giving /public/files/invoice.pdf; from /public/courses/12 the `..` climbs from
  // /public/courses/ to /public/; a bare query keeps the whole path and only adds ?page=2.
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
    // Only this image gets a route; it is the control that must cause no message, while the two
    // missing paths are left unregistered.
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
    // The two failures may be reported in either order, so the list is compared without regard to
    // it. The length check that follows rules out a duplicate or a report about ok.svg.
    expect(messages).toEqual(
      expect.arrayContaining([
        { type: RESOURCE_ERROR_MESSAGE_TYPE, url: `${backend.origin}/public/images/missing-banner.png`, tag: 'img' },
        { type: RESOURCE_ERROR_MESSAGE_TYPE, url: `${backend.origin}/public/assets/missing.js`, tag: 'script' },
      ]),
    );
    expect(messages).toHaveLength(2);
  });

  it('says nothing about an error thrown by a page script', async () => {
    // A thrown error also raises an `error` event on window, so the listener has to tell it apart
    // from a resource that failed to load.
    await open('/public/home', "<!doctype html><html><body><script>throw new Error('panel');</script></body></html>");
    expect(await posted()).toEqual([]);
  });
});

describe('the full-screen report', () => {
  const VIDEO_PAGE =
    '<!doctype html><html><body><video id="class" controls muted width="320" height="180"></video></body></html>';
  let videoPage: Page;

  beforeAll(async () => {
    videoPage = await newPhonePage(browser());
    await videoPage.evaluateOnNewDocument(recordingChannel);
    // Twice, as the web view runs it (at the page's start and once it has loaded).
    await videoPage.evaluateOnNewDocument(fullscreenReportScript);
    await videoPage.evaluateOnNewDocument(fullscreenReportScript);
  });
  afterAll(() => videoPage.close());

  beforeEach(async () => {
    // The route is registered before every test because the outer `afterEach` resets the backend
    // after each one.
    backend.on('GET', '/public/classes/7', { headers: { 'Content-Type': 'text/html; charset=utf-8' }, text: VIDEO_PAGE });
    await videoPage.goto(`${backend.origin}/public/classes/7`, { waitUntil: 'load' });
  });

  const reports = async () => ((await videoPage.evaluate('window.posted')) as string[]).map((text) => JSON.parse(text) as unknown);
  const isFullscreen = () => videoPage.evaluate('document.fullscreenElement !== null') as Promise<boolean>;
  // As the video's own button does it (puppeteer's evaluation counts as the user's gesture).
  const enter = () => videoPage.evaluate("document.getElementById('class').requestFullscreen()");
  // A function, because the body of `describe` runs while tests are being collected, before
  // `beforeAll` has started the backend.
  const host = () => new URL(backend.origin).host;

  it('reports entering and leaving once each, and the back press\'s script leaves it', async () => {
    await enter();
    // The report comes from an event, so the test waits for it instead of reading at once. Since
    // the reporting script is installed twice, the exact count also matters: two reports for one
    // change would break it.
    await videoPage.waitForFunction('window.posted.length === 1');
    expect(await isFullscreen()).toBe(true);
    await videoPage.evaluate(exitFullscreenScript(host()));
    await videoPage.waitForFunction('window.posted.length === 2');
    expect(await isFullscreen()).toBe(false);
    expect(await reports()).toEqual([
      { type: 'solvan_fullscreen', on: true },
      { type: 'solvan_fullscreen', on: false },
    ]);
  });

  it('leaves a page of another host in full screen', async () => {
    await enter();
    await videoPage.waitForFunction('window.posted.length === 1');
    // The script is built for a host other than the page's, so it must leave full screen alone and
    // the single report from `enter` must stay the only one.
    await videoPage.evaluate(exitFullscreenScript('solvan.example'));
    // A round trip through the page's event loop: an exit would have begun by then.
    await videoPage.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))');
    expect(await isFullscreen()).toBe(true);
    expect(await reports()).toEqual([{ type: 'solvan_fullscreen', on: true }]);
  });

  it('does nothing, and throws nothing, when nothing is full screen', async () => {
    // evaluate gives back the value of the script's last expression; `true` shows that it ran to
    // its end without throwing.
    await expect(videoPage.evaluate(exitFullscreenScript(host()))).resolves.toBe(true);
    expect(await reports()).toEqual([]);
  });
});
