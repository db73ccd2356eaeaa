// `npm run screenshots`: one PNG per screen and state of the browser preview, in .preview/screenshots/.
import fs from 'fs';
import path from 'path';
import type { Browser } from 'puppeteer-core';
import { PROJECT_ROOT } from '../dev/preview/build';
import { startPreviewServer } from '../dev/preview/preview_server';
import { walkKeyboardStates } from '../dev/preview/keyboard_walk';
import { walkPreview, type WalkProblem } from '../dev/preview/walk';
import { launchPhoneChromium, newPhonePage } from '../test/browser/chromium';

const OUTPUT_DIR = path.join(PROJECT_ROOT, '.preview', 'screenshots');
/** `npm run screenshots -- --keyboard`: only the keyboard's states. */
const keyboardOnly = process.argv.includes('--keyboard');

async function main() {
  // A port of its own (not 8787), so that a running `npm run preview` is left alone.
  console.log('Preparing the web build...');
  const server = await startPreviewServer((line) => console.log(line));
  const browser = await launchPhoneChromium();
  try {
    fs.rmSync(OUTPUT_DIR, { recursive: true, force: true });
    fs.mkdirSync(OUTPUT_DIR, { recursive: true });
    const page = await newPhonePage(browser);
    let index = 0;
    const problems = keyboardOnly ? [] : await walkPreview(page, {
      origin: server.standIn.origin,
      onScreen: async (name, shown) => {
        index += 1;
        const file = path.join(OUTPUT_DIR, `${String(index).padStart(2, '0')}-${name}.png`);
        await shown.screenshot({ path: file as `${string}.png` });
        console.log(`  ${path.relative(PROJECT_ROOT, file)}`);
      },
    });
    if (!keyboardOnly) problems.push(...(await walkAtLargeFont(browser, server.standIn.origin)));
    for (const fontScale of [1, 2]) problems.push(...(await walkKeyboard(browser, server.standIn.origin, fontScale)));
    for (const problem of problems) console.error(`${problem.screen}: ${problem.message}`);
    if (problems.length > 0) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * The same walk at the largest font setting on a 360 dp phone: "NN-name@font2.png"
 * beside each "NN-name.png". A page of its own, on a cleared origin, so that
 * it starts as a first run too.
 */
async function walkAtLargeFont(browser: Browser, origin: string): Promise<WalkProblem[]> {
  const page = await newPhonePage(browser);
  await page.setViewport({ width: 360, height: 800, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const session = await page.createCDPSession();
  await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  let index = 0;
  return walkPreview(page, {
    origin,
    search: '?fontScale=2',
    onScreen: async (name, shown) => {
      index += 1;
      const file = path.join(OUTPUT_DIR, `${String(index).padStart(2, '0')}-${name}@font2.png`);
      await shown.screenshot({ path: file as `${string}.png` });
      console.log(`  ${path.relative(PROJECT_ROOT, file)}`);
    },
  });
}

/**
 * The keyboard's states on a 360 × 640 dp three-button phone with the emulated
 * 280 dp keyboard: "keyboard-NN-name.png" (and "@font2" at the largest font).
 */
async function walkKeyboard(browser: Browser, origin: string, fontScale: number): Promise<WalkProblem[]> {
  const page = await newPhonePage(browser);
  await page.setViewport({ width: 360, height: 640, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const session = await page.createCDPSession();
  await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  const problems: WalkProblem[] = [];
  let index = 0;
  await walkKeyboardStates(page, {
    origin,
    fontScale,
    onState: async (name, shown, found) => {
      index += 1;
      const suffix = fontScale === 1 ? '' : `@font${fontScale}`;
      const file = path.join(OUTPUT_DIR, `keyboard-${String(index).padStart(2, '0')}-${name}${suffix}.png`);
      await shown.screenshot({ path: file as `${string}.png` });
      console.log(`  ${path.relative(PROJECT_ROOT, file)}`);
      problems.push(...found.map((message) => ({ screen: `${name}${suffix}`, message })));
    },
  });
  await page.close();
  return problems;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
