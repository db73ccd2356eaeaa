import type { Page } from 'puppeteer-core';
import { startPreviewServer, type PreviewServer } from '../../dev/preview/preview_server';
import { SCREENS, walkPreview, type ScreenName } from '../../dev/preview/walk';
import { newPhonePage, setUpPhoneChromium } from '../browser/chromium';
import { checkLayout, type LayoutReport } from './large_font_layout';

// The walk of every screen at the largest font setting of a 360 dp phone,
// measured with the app's Vazirmatn: what Jest cannot lay out.
const FONT_SCALE = 2;
const SMALL_PHONE = { width: 360, height: 800 };

const browser = setUpPhoneChromium();
let server: PreviewServer;
let page: Page;

async function smallPhonePage(): Promise<Page> {
  const phone = await newPhonePage(browser());
  await phone.setViewport({ ...SMALL_PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  return phone;
}

beforeAll(async () => {
  // Its own port and kept build: the walk's test file may run at the same time.
  server = await startPreviewServer(() => {}, 'large-font');
  page = await smallPhonePage();
}, 180000);

afterAll(async () => {
  // The page goes with the browser.
  await server?.close();
});

/** The font size the page draws a text at, in CSS pixels (dp). */
function fontSizeOf(shown: Page, text: string): Promise<number> {
  return shown.evaluate((wanted: string) => {
    // The innermost element that holds the text (a heading is an h1 on the web).
    const element = Array.from(document.querySelectorAll('body *'))
      .reverse()
      .find((node) => node.textContent?.trim() === wanted);
    return element ? parseFloat(getComputedStyle(element).fontSize) : NaN;
  }, text);
}

const LONG_MESSAGE =
  'کلاس‌های حضوری این هفته به دلیل تعمیرات ساختمان به صورت آنلاین برگزار می‌شود. ' +
  'پیوند ورود به هر کلاس نیم ساعت پیش از شروع در بخش کلاس‌ها قرار می‌گیرد. ' +
  'دانشجویانی که امکان حضور آنلاین ندارند می‌توانند فیلم جلسه را تا یک هفته بعد ببینند. ' +
  'برای هر پرسشی از بخش تیکت‌ها با پشتیبانی آموزش در ارتباط باشید.';

interface AnnouncementMeasure {
  problems: string[];
  screen: number;
  messageShown: number;
  messageWhole: number;
  buttons: { top: number; bottom: number }[];
}

/**
 * While the walk shows its announcement (signed in, in the shell), a new one
 * with a long message takes its place; the walk then closes that one.
 */
async function measureLongAnnouncement(shown: Page): Promise<AnnouncementMeasure> {
  await fetch(`${server.standIn.origin}/__dev/config`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      announcement_enabled: true,
      announcement_id: 8,
      announcement_title: 'اطلاعیه',
      announcement_message: LONG_MESSAGE,
      announcement_url: `${server.standIn.origin}/public/home`,
    }),
  });
  await shown.reload();
  await shown.waitForFunction(
    (start: string) => document.querySelector('[data-testid="announcement-message"]')?.textContent?.startsWith(start) === true,
    { timeout: 20000 },
    LONG_MESSAGE.slice(0, 20),
  );
  await shown.evaluate(() => document.fonts.ready.then(() => undefined));
  // Let the dialog's fade-in end.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const { problems } = await checkLayout(shown);
  const measured = await shown.evaluate(() => {
    const box = (id: string) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
    const message = document.querySelector('[data-testid="announcement-message"]')!;
    return {
      screen: window.innerHeight,
      messageShown: Math.round(message.clientHeight),
      messageWhole: Math.round(message.scrollHeight),
      buttons: ['announcement-learn-more', 'announcement-got-it'].map((id) => ({ top: box(id).top, bottom: box(id).bottom })),
    };
  });
  return { problems, ...measured };
}

let longAnnouncement: AnnouncementMeasure | null = null;

it(`lays out every screen whole at font scale ${FONT_SCALE} on a ${SMALL_PHONE.width} dp phone`, async () => {
  const reports = new Map<ScreenName, LayoutReport>();
  let titleSize = NaN;
  const problems = await walkPreview(page, {
    origin: server.standIn.origin,
    search: `?fontScale=${FONT_SCALE}`,
    onScreen: async (name, shown) => {
      reports.set(name, await checkLayout(shown));
      // The setting reached the text: the login title is headlineSmall, 24 sp.
      if (name === 'login-phone') titleSize = await fontSizeOf(shown, 'ورود به سولوان');
      if (name === 'shell-announcement') longAnnouncement = await measureLongAnnouncement(shown);
    },
  });
  expect(titleSize).toBe(24 * FONT_SCALE);
  expect(problems).toEqual([]);
  expect([...reports.keys()]).toEqual(SCREENS.map((screen) => screen.name));
  const faults = [...reports].flatMap(([name, report]) => report.problems.map((problem) => `${name}: ${problem}`));
  expect(faults).toEqual([]);
  // The labels that need two lines at this size take them (and the check saw them).
  const forceUpdate = reports.get('force-update')!.controls;
  expect(forceUpdate.find((control) => control.name === 'به\u200cروزرسانی کردم، بررسی مجدد')?.lines).toBeGreaterThan(1);
}, 180000);

it('keeps both buttons of a long announcement on screen while its message scrolls', () => {
  expect(longAnnouncement).not.toBeNull();
  const measured = longAnnouncement!;
  expect(measured.problems).toEqual([]);
  // The message is longer than its room, and scrolls there.
  expect(measured.messageWhole).toBeGreaterThan(measured.messageShown);
  for (const button of measured.buttons) {
    expect(button.top).toBeGreaterThanOrEqual(0);
    expect(button.bottom).toBeLessThanOrEqual(measured.screen);
  }
});

it('lays out the offline splash whole, idle and while its retry checks', async () => {
  const offline = await smallPhonePage();
  // The preview's connectivity is the browser's online flag.
  await offline.evaluateOnNewDocument(() => Object.defineProperty(navigator, 'onLine', { get: () => false }));
  await offline.goto(`${server.standIn.origin}/?fontScale=${FONT_SCALE}`);
  const retry = await offline.waitForSelector('[data-testid="splash-retry"]', { timeout: 20000 });
  await offline.evaluate(() => document.fonts.ready.then(() => undefined));
  const idle = await checkLayout(offline);
  const box = await retry!.boundingBox();
  await offline.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  const checking = await checkLayout(offline);
  expect({ idle: idle.problems, checking: checking.problems }).toEqual({ idle: [], checking: [] });
  expect(idle.controls.map((control) => control.name)).toEqual(['تلاش مجدد']);
}, 60000);

it('shows a whole permission card above the fold of a 320 × 640 phone, and the footer\'s edge while the list scrolls on', async () => {
  const small = await newPhonePage(browser());
  await small.setViewport({ width: 320, height: 640, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // A first run: the walk above has stored the onboarding as done, and left maintenance on.
  await fetch(`${server.standIn.origin}/__dev/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  const session = await small.createCDPSession();
  await session.send('Storage.clearDataForOrigin', { origin: server.standIn.origin, storageTypes: 'all' });
  await small.goto(`${server.standIn.origin}/?fontScale=${FONT_SCALE}`);
  await small.waitForSelector('[data-testid="onboarding-footer"]', { timeout: 30000 });
  await small.evaluate(() => document.fonts.ready.then(() => undefined));
  const look = () =>
    small.evaluate((cardTitle: string) => {
      const footer = document.querySelector('[data-testid="onboarding-footer"]')!;
      const card = [...document.querySelectorAll('[aria-label], div')].find((el) => el.textContent?.startsWith(cardTitle))!;
      const cardBox = card.getBoundingClientRect();
      return {
        cardAboveFold: cardBox.top >= 0 && cardBox.bottom <= footer.getBoundingClientRect().top,
        edgeShown: getComputedStyle(footer).borderTopColor !== 'rgba(0, 0, 0, 0)',
      };
    }, 'موقعیت مکانی');
  expect(await look()).toEqual({ cardAboveFold: true, edgeShown: true });
  // Scrolled to its end, the list has nothing more below: the edge goes.
  await small.evaluate(() => {
    const list = [...document.querySelectorAll('div')].find((el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible')!;
    list.scrollTop = list.scrollHeight;
  });
  await small.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="onboarding-footer"]')!).borderTopColor === 'rgba(0, 0, 0, 0)',
    { timeout: 5000 },
  );
  await small.close();
}, 60000);
