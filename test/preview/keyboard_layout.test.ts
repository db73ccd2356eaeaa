import type { Page } from 'puppeteer-core';
import { KEYBOARD_STATES, walkKeyboardStates, type KeyboardStateName } from '../../dev/preview/keyboard_walk';
import { startPreviewServer, type PreviewServer } from '../../dev/preview/preview_server';
import { newPhonePage, setUpPhoneChromium } from '../browser/chromium';

// A 360 × 640 dp phone with three-button navigation and the preview's 280 dp keyboard,
// at font scale 1 and 2: one build and one browser for the file.
const SMALL_PHONE = { width: 360, height: 640 };

const browser = setUpPhoneChromium();
let server: PreviewServer;

beforeAll(async () => {
  // Its own port and kept build: the other preview files may run at the same time.
  server = await startPreviewServer(() => {}, 'keyboard');
}, 180000);

afterAll(async () => {
  await server?.close();
});

async function smallPhonePage(): Promise<Page> {
  const page = await newPhonePage(browser());
  await page.setViewport({ ...SMALL_PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const session = await page.createCDPSession();
  await session.send('Storage.clearDataForOrigin', { origin: server.standIn.origin, storageTypes: 'all' });
  return page;
}

it.each([1, 2])(
  'keeps the focused field and the primary control above the keyboard, and the panel clear of the navigation bar, at font scale %d',
  async (fontScale) => {
    const page = await smallPhonePage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    const found: Partial<Record<KeyboardStateName, string[]>> = {};
    await walkKeyboardStates(page, {
      origin: server.standIn.origin,
      fontScale,
      onState: async (name, _page, problems) => {
        found[name] = problems;
      },
    });
    expect(found).toEqual(Object.fromEntries(KEYBOARD_STATES.map((name) => [name, []])));
    expect(pageErrors).toEqual([]);
    await page.close();
  },
  120000,
);
