import fs from 'fs';
import os from 'os';
import path from 'path';
import { startStandIn, type StandIn } from '../../dev/backend/server';
import { buildWebPreview } from '../../dev/preview/build';
import { SCREENS, walkPreview, type ScreenName } from '../../dev/preview/walk';
import { newPhonePage, setUpPhoneChromium } from '../browser/chromium';

// The same walk as `npm run screenshots`, against a web build made once for this run.
const browser = setUpPhoneChromium();
let standIn: StandIn;
let buildDir: string;

beforeAll(async () => {
  buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-preview-build-'));
  standIn = await startStandIn({ port: 0, devMode: true, webBuildDir: buildDir, log: () => {} });
  await buildWebPreview(standIn.origin, buildDir);
}, 180000);

afterAll(async () => {
  await standIn?.close();
  fs.rmSync(buildDir, { recursive: true, force: true });
});

it('shows every screen with its key Persian text and no page or console error', async () => {
  const page = await newPhonePage(browser());
  const seen: ScreenName[] = [];
  const problems = await walkPreview(page, {
    origin: standIn.origin,
    onScreen: async (name, shown) => {
      seen.push(name);
      // Right to left and Vazirmatn, as the app defines them.
      const look = await shown.evaluate(() => ({
        dir: document.documentElement.dir,
        font: document.fonts.check('16px Vazirmatn', 'سولوان'),
      }));
      expect({ name, ...look }).toEqual({ name, dir: 'rtl', font: true });
    },
  });
  expect(problems).toEqual([]);
  expect(seen).toEqual(SCREENS.map((screen) => screen.name));
  // What the walk did reached the stand-in: the session cookie rode on the panel's request.
  const homeRequests = standIn.state.requests.filter((request) => request.path === '/public/home');
  expect(homeRequests.some((request) => /auth_token=/.test(String(request.headers.cookie ?? '')))).toBe(true);
  await page.close();
}, 120000);
