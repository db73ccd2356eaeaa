/*
 * Checks in a phone-sized Chromium page that a focused text field is brought back into view when
 * the keyboard makes the web view shorter, and that nothing scrolls in the other cases. Each case
 * opens a long page at full height with the field at the bottom edge, then shrinks the view and
 * tells the page the keyboard state in the order the case asks for. The reveal script is installed
 * once for each new document, while the state is sent as a separate script. All cases share one
 * page, so openAtField has to reset the height and reload first.
 */
import type { Page } from 'puppeteer-core';
import { pageScriptForHost } from '../../src/features/shell/page/page_scripts/for_host';
import { keyboardRevealScript, keyboardStateScript } from '../../src/features/shell/page/page_scripts/keyboard_reveal';
import { TestBackend } from '../backend';
import { newPhonePage, setUpPhoneChromium } from './chromium';

// The web view at its full height, then made shorter by the shell for a 280 dp keyboard.
const FULL = 915;
const ABOVE_KEYBOARD = 600;
const SERVICE_HOST = '127.0.0.1';

const browser = setUpPhoneChromium();
const backend = new TestBackend();
let page: Page;

// A long page whose lowest controls (a text area and a checkbox) lie at its end.
const LONG_PAGE = `<!doctype html><html lang="fa" dir="rtl"><head><meta name="viewport" content="width=device-width">
<style>body { margin: 0; } .filler { height: 1600px; } textarea, input { display: block; height: 80px; width: 90%; }</style>
</head><body><div class="filler"></div><input id="agree" type="checkbox"><textarea id="text"></textarea></body></html>`;

beforeAll(async () => {
  await backend.start();
  backend.on('GET', '/public/tickets/new', { headers: { 'Content-Type': 'text/html; charset=utf-8' }, text: LONG_PAGE });
  page = await newPhonePage(browser());
  // Registered before the first navigation, so that each page load in the cases starts with the
  // reveal script.
  await page.evaluateOnNewDocument(pageScriptForHost(SERVICE_HOST, keyboardRevealScript));
});
afterAll(() => backend.close());

type Order = 'resize, then the state' | 'the state, then the resize';

interface Case {
  host: string;
  focus: '#text' | '#agree' | null;
  up: boolean;
  order: Order;
  revealed: boolean;
}

/** The page as a student leaves it: scrolled so the field's bottom sits at the bottom of the full-height view. */
async function openAtField(host: string, focus: string | null): Promise<number> {
  // The case before left the view at the short height, so the full height is restored before the
  // page is measured.
  await page.setViewport({ ...page.viewport()!, height: FULL });
  await page.goto(`${backend.origin.replace(SERVICE_HOST, host)}/public/tickets/new`, { waitUntil: 'load' });
  // Asks for a scroll 4 px past the point where the field's bottom meets the view's bottom; the
  // browser stops at the page's end if that comes first. Either way the field ends near 915, far
  // below a 600 px view. Focus is set with preventScroll, as focusing would otherwise move the
  // page and spoil the starting point.
  return (await page.evaluate(`(() => {
    const field = document.getElementById('text');
    window.scrollTo(0, field.getBoundingClientRect().bottom + window.scrollY - window.innerHeight + 4);
    ${focus ? `document.querySelector('${focus}').focus({ preventScroll: true });` : ''}
    return window.scrollY;
  })()`)) as number;
}

/** Two frames after the view's new height: the page's resize handler has run by then. */
async function afterResize(height: number): Promise<void> {
  await page.setViewport({ ...page.viewport()!, height });
  await page.waitForFunction(`window.innerHeight === ${height}`);
  await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
}

async function tellKeyboard(up: boolean): Promise<void> {
  await page.evaluate(pageScriptForHost(SERVICE_HOST, keyboardStateScript(up)));
}

it.each<[string, Case]>([
  ['a focused field at the end of a long page, resized first', { host: SERVICE_HOST, focus: '#text', up: true, order: 'resize, then the state', revealed: true }],
  ['a focused field at the end of a long page, told first', { host: SERVICE_HOST, focus: '#text', up: true, order: 'the state, then the resize', revealed: true }],
  ['no field focused', { host: SERVICE_HOST, focus: null, up: true, order: 'the state, then the resize', revealed: false }],
  ['a focused checkbox (no typing)', { host: SERVICE_HOST, focus: '#agree', up: true, order: 'the state, then the resize', revealed: false }],
  ['a resize with the keyboard down', { host: SERVICE_HOST, focus: '#text', up: false, order: 'the state, then the resize', revealed: false }],
  ['a page of another host', { host: 'localhost', focus: '#text', up: true, order: 'the state, then the resize', revealed: false }],
])('%s', async (_case, { host, focus, up, order, revealed }) => {
  const scrolledBefore = await openAtField(host, focus);
  // Only one of the two calls to tellKeyboard runs in a case, before or after the resize.
  if (order === 'the state, then the resize') await tellKeyboard(up);
  await afterResize(ABOVE_KEYBOARD);
  if (order === 'resize, then the state') await tellKeyboard(up);
  const after = (await page.evaluate(`(() => {
    const box = document.getElementById('text').getBoundingClientRect();
    return { scrollY: window.scrollY, inView: box.top >= 0 && box.bottom <= window.innerHeight };
  })()`)) as { scrollY: number; inView: boolean };
  // Also checks the negative cases: without a reveal the field must lie outside the short view,
  // which shows that the resize alone does not bring it back.
  expect(after.inView).toBe(revealed);
  if (!revealed) expect(after.scrollY).toBe(scrolledBefore);
});
