import type { Page } from 'puppeteer-core';
import { startPreviewServer, type PreviewServer } from '../../dev/preview/preview_server';
import { SCREENS, walkPreview, type ScreenName } from '../../dev/preview/walk';
import { newPhonePage, setUpPhoneChromium } from '../browser/chromium';

// The same walk as `npm run screenshots`, against the kept web build when nothing that goes into it has changed.
const browser = setUpPhoneChromium();
let server: PreviewServer;

beforeAll(async () => {
  server = await startPreviewServer();
}, 180000);

afterAll(async () => {
  await server?.close();
});

/**
 * A measure of something that animates into place (Paper's label restarts its
 * 150 ms float at every key press): taken again until it holds, for at most 3 s.
 */
async function settled<T>(take: () => Promise<T>, holds: (value: T) => boolean): Promise<T> {
  const until = Date.now() + 3000;
  let value = await take();
  while (!holds(value) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await take();
  }
  return value;
}

async function classVideoLook(page: Page): Promise<{ playable: boolean; fullscreen: boolean }> {
  const frame = page.frames().find((f) => f.url().includes('/public/classes/recorded'));
  return {
    playable: (await frame?.evaluate("document.getElementById('class-video').readyState >= 2")) === true,
    fullscreen: (await frame?.evaluate("document.fullscreenElement?.id === 'class-video'")) === true,
  };
}

/** Where the layout is measured, per screen: what Android's RTL layout would give. */
const MEASURES: Partial<Record<ScreenName, (page: Page) => Promise<unknown>>> = {
  // marginStart is the right margin under RTL: the card's text keeps 12 px from its icon on the right.
  'onboarding-permissions': (page) =>
    page.evaluate(() => {
      const title = [...document.querySelectorAll('div')].find((element) => element.textContent === 'موقعیت مکانی');
      const text = title?.parentElement?.getBoundingClientRect();
      const icon = title?.parentElement?.previousElementSibling?.getBoundingClientRect();
      return { iconOnTheRight: !!icon && !!text && icon.left >= text.right, gap: icon && text ? Math.round(icon.left - text.right) : null };
    }),
  // The outlined field's label, once focused and filled, has floated onto the top border at the start
  // (right) edge, above the number and inside the screen, as Android draws it. Only the label drawn
  // counts: Paper keeps a second, transparent copy for its cross-fade.
  'login-phone-filled': (page) =>
    settled(() => page.evaluate(() => {
      const outline = document.querySelector('[data-testid="text-input-outline"]')?.getBoundingClientRect();
      const input = document.querySelector('input');
      // The number is centred in the input box: its glyphs start half a font size above the middle.
      const inputBox = input?.getBoundingClientRect();
      const textTop = input && inputBox ? (inputBox.top + inputBox.bottom) / 2 - parseFloat(getComputedStyle(input).fontSize) / 2 : NaN;
      const shown = [...document.querySelectorAll('div')]
        .filter((element) => element.textContent === 'شماره موبایل' && Number(getComputedStyle(element).opacity) > 0.5)
        .map((element) => element.getBoundingClientRect());
      const all = (test: (box: DOMRect, field: DOMRect) => boolean) =>
        shown.length > 0 && !!outline && shown.every((box) => test(box, outline));
      return {
        labels: shown.length,
        onTheBorder: all((box, field) => Math.abs((box.top + box.bottom) / 2 - field.top) <= 4),
        aboveTheText: all((box) => box.bottom <= textTop),
        atTheStartEdge: all((box, field) => box.right <= field.right && field.right - box.right < box.left - field.left),
        onScreen: all((box) => box.left >= 0 && box.right <= window.innerWidth),
      };
    }), (label) => label.onTheBorder && label.aboveTheText),
  // The class video plays in the panel's frame, and the frame lets it go full screen (as the app's
  // allowsFullscreenVideo lets it on the phone).
  'shell-class-video': (page) => classVideoLook(page),
  'shell-class-video-fullscreen': (page) => classVideoLook(page),
  // The shot is taken once the sheet has slid in: its title on screen, no animation running.
  'login-rules-sheet': (page) =>
    page.evaluate((title: string) => {
      const holder = [...document.querySelectorAll('body *')].reverse().find((element) => element.textContent?.includes(title));
      const box = holder?.getBoundingClientRect();
      return {
        titleOnScreen: !!box && box.top >= 0 && box.bottom <= window.innerHeight,
        // The sheet slides by an animation of one of the title's ancestors; another (a field's
        // label, a spinner) says nothing of the sheet.
        sliding: document
          .getAnimations()
          .some((animation) => {
            const target = (animation.effect as KeyframeEffect | null)?.target;
            return animation.playState === 'running' && !!holder && !!target && target.contains(holder);
          }),
      };
    }, SCREENS.find((screen) => screen.name === 'login-rules-sheet')!.text),
};

const EXPECTED_MEASURES: Partial<Record<ScreenName, unknown>> = {
  'onboarding-permissions': { iconOnTheRight: true, gap: 12 },
  'login-rules-sheet': { titleOnScreen: true, sliding: false },
  'shell-class-video': { playable: true, fullscreen: false },
  'shell-class-video-fullscreen': { playable: true, fullscreen: true },
  'login-phone-filled': { labels: 1, onTheBorder: true, aboveTheText: true, atTheStartEdge: true, onScreen: true },
};

it('shows every screen with its key Persian text and no page or console error', async () => {
  const page = await newPhonePage(browser());
  const requests: { url: string; at: number }[] = [];
  page.on('request', (request) => requests.push({ url: request.url(), at: Date.now() }));
  const seen: ScreenName[] = [];
  const measured: Partial<Record<ScreenName, unknown>> = {};
  const problems = await walkPreview(page, {
    origin: server.standIn.origin,
    onScreen: async (name, shown) => {
      seen.push(name);
      // Right to left for the page and for react-native-web's layout, Vazirmatn, and the
      // preview's notice below the app rather than over it.
      const look = await shown.evaluate(() => {
        const notice = document.querySelector('[data-preview-notice]')?.getBoundingClientRect();
        const app = document.getElementById('root')?.getBoundingClientRect();
        return {
          dir: document.documentElement.dir,
          rootDir: document.querySelector('#root [dir="rtl"]') !== null,
          font: document.fonts.check('16px Vazirmatn', 'سولوان'),
          noticeBelowApp: !!notice && !!app && notice.top >= app.bottom && notice.bottom <= window.innerHeight,
        };
      });
      expect({ name, ...look }).toEqual({ name, dir: 'rtl', rootDir: true, font: true, noticeBelowApp: true });
      const measure = MEASURES[name];
      if (measure) measured[name] = await measure(shown);
    },
  });
  expect(problems).toEqual([]);
  expect(seen).toEqual(SCREENS.map((screen) => screen.name));
  expect(measured).toEqual(EXPECTED_MEASURES);

  // What the walk did reached the stand-in: the session cookie rode on the panel's request.
  const homeRequests = server.standIn.state.requests.filter((request) => request.path === '/public/home');
  expect(homeRequests.some((request) => /auth_token=/.test(String(request.headers.cookie ?? '')))).toBe(true);

  // The last splash (before maintenance): the video is asked for, and a browser that cannot play
  // it ends the video phase by the player's error, not by the 4-second safety timer. The
  // configuration is read while the video plays; the install record marks the routing after it.
  const lastVideo = requests.filter((request) => /\/splash[^/]*\.mp4/.test(request.url)).pop();
  const routedAfter = requests.find((request) => request.url.includes('/app/install') && request.at >= (lastVideo?.at ?? Infinity));
  expect(lastVideo && routedAfter).toBeTruthy();
  const playsMp4 = await page.evaluate(() => document.createElement('video').canPlayType('video/mp4; codecs="avc1.42E01E"'));
  if (playsMp4 === '') expect(routedAfter!.at - lastVideo!.at).toBeLessThan(2500);
  await page.close();
}, 180000);
