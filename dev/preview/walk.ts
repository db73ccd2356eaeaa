import fs from 'fs';
import os from 'os';
import path from 'path';
import type { Frame, Page } from 'puppeteer-core';
import { failAsBroken, failAsOffline, letGo, RequestGate } from './request_gate';
import { clickElement, clickText, waitForRest, waitForScreen } from './walk_page';

/**
 * One walk through every screen of the browser preview, shared by
 * `npm run screenshots` and its test. Each screen is reached the way a
 * user would, checked for its key Persian text, and handed to `onScreen`.
 */

export const PHONE = '09121111111';

interface Screen {
  name: string;
  text: string;
  scope?: string;
  /**
   * Still moving once its text is there: a snack bar fades in (Paper's Snackbar,
   * 200 ms); the outlined field's label floats up only after the last key
   * (each key restarts Paper's 150 ms label animation).
   */
  settles?: boolean;
  /** Slides in (the rules sheet): shown once the element with its text has come to rest. */
  slides?: boolean;
}

const SETTLE_MS = 450;

/**
 * Screens and states in the order of the walk, each with a text it must show
 * (with `scope`, a text inside that element, drawn or its accessible name).
 */
export const SCREENS = [
  { name: 'splash', text: 'آموزشگاه حسابداری سولوان' },
  { name: 'splash-offline', text: 'اتصال اینترنت برقرار نیست' },
  { name: 'onboarding-permissions', text: 'برای بهترین تجربه در سولوان' },
  { name: 'login-phone', text: 'ورود به سولوان' },
  { name: 'login-rules-sheet', text: 'قوانین و مقررات ثبت\u200cنام و حریم خصوصی', slides: true },
  { name: 'login-phone-filled', text: '۰۹۱۲۱۱۱۱۱۱۱', settles: true },
  { name: 'otp-code', text: 'کد تایید را وارد کنید' },
  { name: 'otp-code-error', text: 'کد وارد شده اشتباه است.', settles: true },
  { name: 'shell-loading-veil', text: 'در حال بارگذاری', scope: '[data-testid="shell-loading-veil"]' },
  { name: 'shell-panel', text: 'خروج از حساب' },
  { name: 'shell-download-started', text: 'در حال دانلود...', settles: true },
  { name: 'shell-download-complete', text: 'دانلود کامل شد' },
  { name: 'shell-download-failed', text: 'دانلود ناموفق بود.', settles: true },
  { name: 'shell-upload', text: 'upload-fixture.png' },
  { name: 'shell-class-video', text: 'حسابداری مقدماتی، جلسه\u200cی ۱' },
  { name: 'shell-class-video-fullscreen', text: 'فیلم جلسه\u200cی ۱', scope: ':fullscreen' },
  { name: 'shell-page-error', text: 'صفحه لود نشد. اتصال اینترنت خود را بررسی کنید.' },
  { name: 'shell-announcement', text: 'کلاس فردا تشکیل نمی\u200cشود.' },
  { name: 'login-after-sign-out', text: 'ورود به سولوان' },
  { name: 'force-update', text: 'بروزرسانی لازم است' },
  { name: 'maintenance', text: 'در حال به\u200cروزرسانی و تعمیر' },
] as const satisfies readonly Screen[];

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

function screenOf(name: ScreenName): Screen {
  return SCREENS.find((screen) => screen.name === name)!;
}

function textOf(name: ScreenName): string {
  return screenOf(name).text;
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

/** The shell's frame once it shows the panel's home (at `part` of its address, when given). */
async function panelFrame(page: Page, timeout: number, part = '/public/home'): Promise<Frame> {
  const started = Date.now();
  for (;;) {
    const frame = page.frames().find((f) => f.url().includes('/public/home') && f.url().includes(part));
    if (frame && (await frame.$('#file-link').catch(() => null))) return frame;
    if (Date.now() - started > timeout) throw new Error(`The panel (${part}) did not open in the shell within ${timeout / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The shell's frame once it shows a page at `pathPart` with `selector` in it. */
async function frameShowing(page: Page, pathPart: string, selector: string, timeout: number): Promise<Frame> {
  const started = Date.now();
  for (;;) {
    const frame = page.frames().find((f) => f.url().includes(pathPart));
    if (frame && (await frame.$(selector).catch(() => null))) return frame;
    if (Date.now() - started > timeout) throw new Error(`${pathPart} did not open in the shell within ${timeout / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A small PNG to upload (a 1 × 1 navy pixel), in `dir`. */
function uploadFixture(dir: string): string {
  const file = path.join(dir, 'upload-fixture.png');
  const png =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mMQsDD4DwAB9QGD4G0VvgAAAABJRU5ErkJggg==';
  fs.writeFileSync(file, Buffer.from(png, 'base64'));
  return file;
}

// Failures the walk brings about itself, each allowed only while it does.
const OFFLINE_ERRORS = /net::ERR_INTERNET_DISCONNECTED/;
const BROKEN_DOWNLOAD_ERRORS = /net::ERR_FAILED/;

const SPLASH_VIDEO = /\/splash[^/]*\.mp4(\?|$)/;
const PANEL_SCRIPT = /\/public\/assets\/panel\.js(\?|$)/;
const PANEL_FILE = /\/public\/files\/report\.pdf(\?|$)/;

/** Walks every screen; resolves with the page and console errors seen on the way. */
export async function walkPreview(page: Page, options: WalkOptions): Promise<WalkProblem[]> {
  const fixtures = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-walk-'));
  try {
    return await walkIn(page, options, fixtures);
  } finally {
    fs.rmSync(fixtures, { recursive: true, force: true });
  }
}

async function walkIn(page: Page, { origin, onScreen, timeoutMs = 20000, search = '' }: WalkOptions, fixtures: string): Promise<WalkProblem[]> {
  const problems: WalkProblem[] = [];
  const allowedErrors = new Set<RegExp>();
  let screen = 'start';
  page.on('pageerror', (error) => problems.push({ screen, message: `page error: ${String(error)}` }));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if ([...EXPECTED_CONSOLE_ERRORS, ...allowedErrors].some((pattern) => pattern.test(text))) return;
    problems.push({ screen, message: `console error: ${text}` });
  });
  const gate = await RequestGate.open(page);
  const held = (pattern: RegExp, what: string) => gate.next(pattern, `${what} (screen "${screen}")`, timeoutMs);

  const reach = async (name: ScreenName, target: Page | Frame = page) => {
    screen = name;
    await waitForScreen(target, screenOf(name), timeoutMs);
    if (screenOf(name).settles) await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    if (screenOf(name).slides) await waitForRest(target, screenOf(name), timeoutMs);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await onScreen(name, page);
  };
  const setOffline = async (offline: boolean) => {
    if (offline) allowedErrors.add(OFFLINE_ERRORS);
    await page.setOfflineMode(offline);
  };

  // The first start, offline: the video's request is held, the network goes, then the video fails.
  await devCall(origin, 'POST', '/reset', {});
  const video = held(SPLASH_VIDEO, 'The splash video');
  // A loading media element holds the page's load event back.
  await page.goto(`${origin}/${search}`, { waitUntil: 'domcontentloaded' });
  const videoRequest = await video;
  // Within the 4-second safety timer of the video phase; the fonts have come by then.
  await reach('splash');
  await setOffline(true);
  await failAsOffline(videoRequest);
  await reach('splash-offline');
  await setOffline(false);
  allowedErrors.delete(OFFLINE_ERRORS);
  await reach('onboarding-permissions');
  await clickText(page, 'شروع', timeoutMs);

  await reach('login-phone');
  await clickText(page, 'قوانین و مقررات', timeoutMs);
  await reach('login-rules-sheet');
  // A tap outside the sheet (its top 15 % shows the dimmed screen) closes it; it has slid in by now.
  await page.mouse.click(200, 40);
  await page.waitForFunction(
    (title: string) => !document.body.innerText.includes(title),
    { timeout: timeoutMs },
    textOf('login-rules-sheet'),
  );
  await clickElement(page, await page.waitForSelector('input', { timeout: timeoutMs }));
  await page.keyboard.type(PHONE);
  await reach('login-phone-filled');
  await clickText(page, 'ادامه', timeoutMs);

  await reach('otp-code');
  const { code } = (await devCall(origin, 'GET', `/otp?phone=${PHONE}`)) as { code: string };
  // One wrong code (the last digit off by one), then the right one.
  await page.keyboard.type(code.slice(0, -1) + String((Number(code.slice(-1)) + 1) % 10));
  await reach('otp-code-error');
  const panelScript = held(PANEL_SCRIPT, "The panel's script");
  await page.keyboard.type(code);

  // The panel's page has arrived, its script not yet: the shell's veil is up.
  const panelScriptRequest = await panelScript;
  await reach('shell-loading-veil');
  await letGo(panelScriptRequest);
  screen = 'shell-panel';
  let frame = await panelFrame(page, timeoutMs);
  await reach('shell-panel', frame);

  const started = held(PANEL_FILE, 'The download');
  await clickElement(page, await frame.$('#file-link'));
  const download = await started;
  await reach('shell-download-started');
  await letGo(download);
  await reach('shell-download-complete');
  await clickText(page, 'بستن', timeoutMs);

  allowedErrors.add(BROKEN_DOWNLOAD_ERRORS);
  const broken = held(PANEL_FILE, 'The second download');
  await clickElement(page, await frame.$('#file-link'));
  await failAsBroken(await broken);
  await reach('shell-download-failed');
  allowedErrors.delete(BROKEN_DOWNLOAD_ERRORS);

  const chooser = page.waitForFileChooser({ timeout: timeoutMs });
  await clickElement(page, await frame.$('#upload-image'));
  await (await chooser).accept([uploadFixture(fixtures)]);
  await reach('shell-upload', frame);

  // A recorded class: its video, then full screen as its own button makes it, then back home.
  await clickElement(page, await frame.$('#class-video-link'));
  screen = 'shell-class-video';
  const classFrame = await frameShowing(page, '/public/classes/recorded', '#class-video', timeoutMs);
  await classFrame.waitForFunction("document.getElementById('class-video').readyState >= 2", { timeout: timeoutMs });
  await reach('shell-class-video', classFrame);
  await classFrame.evaluate("document.getElementById('class-video').requestFullscreen()");
  await reach('shell-class-video-fullscreen', classFrame);
  await classFrame.evaluate('document.exitFullscreen()');
  await clickElement(page, await classFrame.waitForSelector('#back-home', { timeout: timeoutMs }));
  frame = await panelFrame(page, timeoutMs);

  // A section tapped offline fails in the frame; the shell's overlay takes over, and once the
  // network is back the shell reloads the failed page by itself.
  await setOffline(true);
  await clickElement(page, await frame.$('a[data-section="courses"]'));
  await reach('shell-page-error');
  await setOffline(false);
  screen = 'shell-page-error (network back)';
  frame = await panelFrame(page, timeoutMs, 'section=courses');
  allowedErrors.delete(OFFLINE_ERRORS);

  await devCall(origin, 'PATCH', '/config', {
    announcement_enabled: true,
    announcement_id: 7,
    announcement_title: 'اطلاعیه',
    announcement_message: textOf('shell-announcement'),
  });
  await page.reload();
  await reach('shell-announcement');
  await clickText(page, 'متوجه شدم', timeoutMs);

  screen = 'login-after-sign-out';
  frame = await panelFrame(page, timeoutMs);
  await clickElement(page, await frame.$('#logout'));
  await reach('login-after-sign-out');

  await devCall(origin, 'PATCH', '/config', { announcement_enabled: false, force_update_required: true });
  await page.reload();
  await reach('force-update');

  await devCall(origin, 'PATCH', '/config', { force_update_required: false, maintenance_enabled: true });
  await page.reload();
  await reach('maintenance');
  return problems;
}
