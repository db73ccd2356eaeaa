import type { Frame, Page } from 'puppeteer-core';

/**
 * A walk through the states where the phone's keyboard and navigation bar
 * matter, on a three-button phone of the preview's emulated window: the phone
 * field typing, the code boxes typing, the panel's lowest form field typing,
 * and the panel with its fixed bottom bar. Each state is measured where the
 * user would look: the focused field and the screen's primary control must
 * be whole above the keyboard and below the status bar, and no control of the
 * panel under the navigation bar. Shared by `npm run screenshots` and its test.
 */

export const KEYBOARD_STATES = ['login-phone-typing', 'otp-code-typing', 'shell-form-typing', 'shell-panel-three-button'] as const;

export type KeyboardStateName = (typeof KEYBOARD_STATES)[number];

export interface KeyboardWalkOptions {
  origin: string;
  /** The font size setting, as `?fontScale=`. */
  fontScale: number;
  /** Called in each state once its layout has come to rest, with what is wrong in it. */
  onState(name: KeyboardStateName, page: Page, problems: string[]): Promise<void>;
  timeoutMs?: number;
}

const PHONE = '09121111111';
/** The phone's window is 640 dp tall; the preview's notice below it takes height of its own. */
const PHONE_HEIGHT = 640;

async function phoneWindowOf(page: Page, height: number, timeout: number): Promise<void> {
  await page.waitForSelector('[data-preview-phone]', { timeout });
  const below = (await page.evaluate(
    `window.innerHeight - document.querySelector('[data-preview-phone]').getBoundingClientRect().height`,
  )) as number;
  const viewport = page.viewport();
  if (viewport) await page.setViewport({ ...viewport, height: Math.round(height + below) });
}

interface Expectation {
  /** Whether the keyboard should be up. */
  keyboard: boolean;
  /** The screen's primary control: in the app, or inside the panel's frame. */
  primary: { selector: string; inFrame: boolean } | null;
  /** Every control of the panel in sight must be clear of the navigation bar. */
  panelControls: boolean;
}

/**
 * Page code (a string: tsx's name-keeping transform breaks functions handed to the page):
 * the boxes that matter in top-page coordinates and what lies where it must not.
 */
const MEASURE = String.raw`(expected) => {
  const shown = (el) => !!el && getComputedStyle(el).display !== 'none';
  const boxOf = (el, dx, dy) => { const r = el.getBoundingClientRect(); return { top: r.top + dy, bottom: r.bottom + dy, left: r.left + dx, right: r.right + dx }; };
  const nameOf = (el) => (el.getAttribute('aria-label') || el.id || el.innerText || el.tagName).trim().replace(/\s+/g, ' ').slice(0, 40);
  const keyboard = document.querySelector('[data-preview-keyboard]');
  const nav = document.querySelector('[data-preview-navigation-bar]').getBoundingClientRect();
  const status = document.querySelector('[data-preview-status-bar]').getBoundingClientRect();
  const frame = document.querySelector('[data-testid="web-view-frame"]');
  const frameBox = frame ? frame.getBoundingClientRect() : null;
  const keyboardUp = shown(keyboard);
  const floor = keyboardUp ? keyboard.getBoundingClientRect().top : nav.top;
  const problems = [];
  if (keyboardUp !== expected.keyboard) problems.push(expected.keyboard ? 'the keyboard did not come up' : 'the keyboard did not go down');
  const whole = (what, name, box) => {
    if (box.bottom > floor + 1) problems.push(what + ' under the ' + (keyboardUp ? 'keyboard' : 'navigation bar') + ': ' + name);
    if (box.top < status.bottom - 1) problems.push(what + ' under the status bar: ' + name);
  };
  let focused = document.activeElement;
  let dx = 0;
  let dy = 0;
  while (focused && focused.tagName === 'IFRAME') {
    const r = focused.getBoundingClientRect();
    dx += r.left;
    dy += r.top;
    focused = focused.contentDocument ? focused.contentDocument.activeElement : null;
  }
  const boxes = {};
  if (expected.keyboard) {
    if (!focused || focused.tagName === 'BODY') problems.push('no field has the focus');
    else { boxes.focused = boxOf(focused, dx, dy); whole('focused field', nameOf(focused), boxes.focused); }
  }
  if (expected.primary) {
    const inFrame = expected.primary.inFrame;
    const doc = inFrame ? frame.contentDocument : document;
    const el = doc.querySelector(expected.primary.selector);
    if (!el) problems.push('no primary control ' + expected.primary.selector);
    else { boxes.primary = boxOf(el, inFrame ? frameBox.left : 0, inFrame ? frameBox.top : 0); whole('primary control', nameOf(el), boxes.primary); }
  }
  if (expected.panelControls && frame) {
    const doc = frame.contentDocument;
    for (const el of doc.querySelectorAll('a[href],button,input,select,textarea,[role="button"]')) {
      const box = boxOf(el, frameBox.left, frameBox.top);
      // Only what the frame shows: the rest is scrolled away.
      const top = Math.max(box.top, frameBox.top);
      const bottom = Math.min(box.bottom, frameBox.bottom);
      if (bottom - top < 1) continue;
      if (bottom > nav.top + 1) problems.push('panel control under the navigation bar: ' + nameOf(el));
    }
  }
  return { problems, boxes, floor, frameBottom: frameBox ? frameBox.bottom : null };
}`;

async function measure(page: Page, expected: Expectation): Promise<{ problems: string[] }> {
  return (await page.evaluate(`(${MEASURE})(${JSON.stringify(expected)})`)) as { problems: string[] };
}

/** Measured again until three measures in a row agree (the layout has followed the keyboard's report), at most 4 s. */
async function settledProblems(page: Page, expected: Expectation): Promise<string[]> {
  const until = Date.now() + 4000;
  const takes = [JSON.stringify(await measure(page, expected))];
  while (Date.now() < until && !(takes.length >= 3 && takes.slice(-3).every((take) => take === takes[takes.length - 1]))) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    takes.push(JSON.stringify(await measure(page, expected)));
  }
  return (JSON.parse(takes[takes.length - 1]) as { problems: string[] }).problems;
}

async function waitForKeyboard(page: Page, up: boolean, timeout: number): Promise<void> {
  await page.waitForFunction(
    `(() => { const k = document.querySelector('[data-preview-keyboard]'); return !!k && (getComputedStyle(k).display !== 'none') === ${up}; })()`,
    { timeout },
  );
}

/** Taps the middle of an element where it is now (a student taps what is shown, no scrolling first). */
async function tap(page: Page, target: Page | Frame, selector: string, timeout: number): Promise<void> {
  const handle = await target.waitForSelector(selector, { timeout, visible: true });
  const box = await handle?.boundingBox();
  if (!box) throw new Error(`Nothing to tap at ${selector}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await handle!.dispose();
}

async function clickText(page: Page, text: string, timeout: number): Promise<void> {
  const handle = await page.waitForSelector(`::-p-text(${text})`, { timeout });
  await handle?.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  const box = await handle?.boundingBox();
  if (!box) throw new Error(`No element reads "${text}"`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function frameAt(page: Page, part: string, ready: string, timeout: number): Promise<Frame> {
  const started = Date.now();
  for (;;) {
    const frame = page.frames().find((f) => f.url().includes(part));
    if (frame && (await frame.$(ready).catch(() => null))) return frame;
    if (Date.now() - started > timeout) throw new Error(`The panel page ${part} did not open within ${timeout / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function devJson(origin: string, method: string, devPath: string): Promise<unknown> {
  const response = await fetch(`${origin}/__dev${devPath}`, {
    method,
    headers: method === 'GET' ? {} : { 'Content-Type': 'application/json' },
    body: method === 'GET' ? undefined : '{}',
  });
  if (!response.ok) throw new Error(`${method} /__dev${devPath} answered ${response.status}`);
  return ((await response.json()) as { data: unknown }).data;
}

/** From a first start to the panel's form, typing where the keyboard matters; the page's origin is cleared first by the caller. */
export async function walkKeyboardStates(page: Page, { origin, fontScale, onState, timeoutMs = 20000 }: KeyboardWalkOptions): Promise<void> {
  const state = async (name: KeyboardStateName, expected: Expectation): Promise<boolean> => {
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const problems = await settledProblems(page, expected);
    await onState(name, page, problems);
    return problems.length === 0;
  };
  await devJson(origin, 'POST', '/reset');
  await page.goto(`${origin}/?nav=three-button&fontScale=${fontScale}`, { waitUntil: 'domcontentloaded' });
  await phoneWindowOf(page, PHONE_HEIGHT, timeoutMs);
  await clickText(page, 'شروع', timeoutMs);

  await page.waitForSelector('::-p-text(ورود به سولوان)', { timeout: timeoutMs });
  await tap(page, page, 'input', timeoutMs);
  await waitForKeyboard(page, true, timeoutMs);
  await page.keyboard.type(PHONE);
  const continueShown = await state('login-phone-typing', { keyboard: true, primary: { selector: '[data-testid="login-continue"]', inFrame: false }, panelControls: false });
  if (!continueShown) {
    // Under the keyboard: as a student would, close the keyboard first, then tap.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await waitForKeyboard(page, false, timeoutMs);
    await page.evaluate(() => document.querySelector('[data-testid="login-continue"]')?.scrollIntoView({ block: 'center' }));
  }
  await tap(page, page, '[data-testid="login-continue"]', timeoutMs);

  await page.waitForSelector('::-p-text(کد تایید را وارد کنید)', { timeout: timeoutMs });
  await waitForKeyboard(page, true, timeoutMs);
  const { code } = (await devJson(origin, 'GET', `/otp?phone=${PHONE}`)) as { code: string };
  await page.keyboard.type(code.slice(0, 2));
  await state('otp-code-typing', { keyboard: true, primary: { selector: '[data-testid="otp-resend"]', inFrame: false }, panelControls: false });
  await page.keyboard.type(code.slice(2));

  const home = await frameAt(page, '/public/home', '#ticket-link', timeoutMs);
  await home.evaluate(() => document.getElementById('ticket-link')?.scrollIntoView({ block: 'center' }));
  await tap(page, home, '#ticket-link', timeoutMs);
  const form = await frameAt(page, '/public/tickets/new', '#ticket-text', timeoutMs);
  await waitForKeyboard(page, false, timeoutMs);
  // The lowest field at the bottom of what the page shows, then tapped where it is.
  await form.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await tap(page, form, '#ticket-text', timeoutMs);
  await waitForKeyboard(page, true, timeoutMs);
  await page.keyboard.type('سلام');
  await state('shell-form-typing', { keyboard: true, primary: { selector: '#ticket-send', inFrame: true }, panelControls: false });

  await form.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await waitForKeyboard(page, false, timeoutMs);
  await form.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await state('shell-panel-three-button', { keyboard: false, primary: { selector: '#ticket-send', inFrame: true }, panelControls: true });
}
