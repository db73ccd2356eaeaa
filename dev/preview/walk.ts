import fs from 'fs';
import os from 'os';
import path from 'path';
import type { ElementHandle, Frame, Page } from 'puppeteer-core';

/**
 * One walk through every screen of the browser preview, shared by
 * `npm run screenshots` and its test. Each screen is reached the way a
 * user would, checked for its key Persian text, and handed to `onScreen`.
 */

export const PHONE = '09121111111';

/** Longer than the modal's slide-in; a tap during it does not reach the backdrop. */
const SHEET_SLIDE_MS = 700;

/** Screens and states in the order of the walk, each with a text it must show. */
export const SCREENS = [
  { name: 'splash', text: 'آموزشگاه حسابداری سولوان' },
  { name: 'onboarding-permissions', text: 'برای بهترین تجربه در سولوان' },
  { name: 'login-phone', text: 'ورود به سولوان' },
  { name: 'login-rules-sheet', text: 'قوانین و مقررات ثبت\u200cنام و حریم خصوصی' },
  { name: 'otp-code', text: 'کد تایید را وارد کنید' },
  { name: 'shell-panel', text: 'خروج از حساب' },
  { name: 'shell-download-complete', text: 'دانلود کامل شد' },
  { name: 'shell-upload', text: 'upload-fixture.png' },
  { name: 'shell-announcement', text: 'کلاس فردا تشکیل نمی\u200cشود.' },
  { name: 'force-update', text: 'بروزرسانی لازم است' },
  { name: 'maintenance', text: 'در حال به\u200cروزرسانی و تعمیر' },
] as const;

export type ScreenName = (typeof SCREENS)[number]['name'];

export interface WalkOptions {
  /** The stand-in's origin, which serves the preview at "/". */
  origin: string;
  /** Called once per screen, when its key text is on it. */
  onScreen(name: ScreenName, page: Page): Promise<void>;
  /** Longest wait for one screen. */
  timeoutMs?: number;
  /** The address's query, e.g. "?fontScale=2" for the phone's font size setting. */
  search?: string;
}

export interface WalkProblem {
  screen: string;
  message: string;
}

// The panel's deliberately missing image (the stand-in's #broken-image).
const EXPECTED_CONSOLE_ERRORS = [/Failed to load resource: the server responded with a status of 404/];

function textOf(name: ScreenName): string {
  return SCREENS.find((screen) => screen.name === name)!.text;
}

async function devCall(origin: string, method: string, devPath: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${origin}/__dev${devPath}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} /__dev${devPath} answered ${response.status}`);
  return ((await response.json()) as { data: unknown }).data;
}

async function waitForText(target: Page | Frame, text: string, timeout: number): Promise<void> {
  await target.waitForFunction((wanted: string) => document.body?.innerText.includes(wanted), { timeout }, text);
}

/**
 * Clicks the middle of an element by mouse. ElementHandle.click() would
 * evaluate a function of puppeteer's in the page, which tsx's name-keeping
 * transform breaks when the walk runs as a script.
 */
async function clickElement(page: Page, handle: ElementHandle | null): Promise<void> {
  const box = await handle?.boundingBox();
  if (!box) throw new Error('Nothing to click');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await handle!.dispose();
}

/** Clicks the element whose whole text is `text` (a longer sentence may hold it too). */
async function clickText(page: Page, text: string, timeout: number): Promise<void> {
  await page.waitForSelector(`::-p-text(${text})`, { timeout });
  for (const handle of (await page.$$(`::-p-text(${text})`)).reverse()) {
    if ((await handle.evaluate((element) => element.textContent?.trim())) === text) return clickElement(page, handle);
  }
  throw new Error(`No element reads "${text}"`);
}

async function panelFrame(page: Page, timeout: number): Promise<Frame> {
  const started = Date.now();
  for (;;) {
    const frame = page.frames().find((f) => f.url().includes('/public/home'));
    if (frame && (await frame.$('#file-link').catch(() => null))) return frame;
    if (Date.now() - started > timeout) throw new Error('The panel did not open in the shell');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A small PNG to upload (a 1 × 1 navy pixel). */
function uploadFixture(): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-walk-')), 'upload-fixture.png');
  const png =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mMQsDD4DwAB9QGD4G0VvgAAAABJRU5ErkJggg==';
  fs.writeFileSync(file, Buffer.from(png, 'base64'));
  return file;
}

/** Walks every screen; resolves with the page and console errors seen on the way. */
export async function walkPreview(page: Page, { origin, onScreen, timeoutMs = 20000, search = '' }: WalkOptions): Promise<WalkProblem[]> {
  const problems: WalkProblem[] = [];
  let screen = 'start';
  page.on('pageerror', (error) => problems.push({ screen, message: `page error: ${String(error)}` }));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (EXPECTED_CONSOLE_ERRORS.some((pattern) => pattern.test(text))) return;
    problems.push({ screen, message: `console error: ${text}` });
  });

  const reach = async (name: ScreenName, target: Page | Frame = page) => {
    screen = name;
    await waitForText(target, textOf(name), timeoutMs);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await onScreen(name, page);
  };

  await devCall(origin, 'POST', '/reset', {});
  await page.goto(`${origin}/${search}`);
  await reach('splash');
  await reach('onboarding-permissions');
  await clickText(page, 'شروع', timeoutMs);

  await reach('login-phone');
  await clickText(page, 'قوانین و مقررات', timeoutMs);
  await reach('login-rules-sheet');
  // A tap outside the sheet (its top 15 % shows the dimmed screen) closes it, once it has slid in.
  await new Promise((resolve) => setTimeout(resolve, SHEET_SLIDE_MS));
  await page.mouse.click(200, 40);
  await page.waitForFunction(
    (title: string) => !document.body.innerText.includes(title),
    { timeout: timeoutMs },
    textOf('login-rules-sheet'),
  );
  await clickElement(page, await page.waitForSelector('input', { timeout: timeoutMs }));
  await page.keyboard.type(PHONE);
  await clickText(page, 'ادامه', timeoutMs);

  await reach('otp-code');
  const { code } = (await devCall(origin, 'GET', `/otp?phone=${PHONE}`)) as { code: string };
  await page.keyboard.type(code);

  screen = 'shell-panel';
  const frame = await panelFrame(page, timeoutMs);
  await reach('shell-panel', frame);

  await clickElement(page, await frame.$('#file-link'));
  await reach('shell-download-complete');
  await clickText(page, 'بستن', timeoutMs);

  const chooser = page.waitForFileChooser({ timeout: timeoutMs });
  await clickElement(page, await frame.$('#upload-image'));
  await (await chooser).accept([uploadFixture()]);
  await reach('shell-upload', frame);

  await devCall(origin, 'PATCH', '/config', {
    announcement_enabled: true,
    announcement_id: 7,
    announcement_title: 'اطلاعیه',
    announcement_message: textOf('shell-announcement'),
  });
  await page.reload();
  await reach('shell-announcement');

  await devCall(origin, 'PATCH', '/config', { announcement_enabled: false, force_update_required: true });
  await page.reload();
  await reach('force-update');

  await devCall(origin, 'PATCH', '/config', { force_update_required: false, maintenance_enabled: true });
  await page.reload();
  await reach('maintenance');
  return problems;
}
