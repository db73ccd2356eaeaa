// `npm run screenshots`: one PNG per screen and state of the browser preview, in .preview/screenshots/.
import fs from 'fs';
import path from 'path';
import type { Browser } from 'puppeteer-core';
import { PROJECT_ROOT } from '../dev/preview/build';
import { startPreviewServer } from '../dev/preview/preview_server';
import { walkPreview, type WalkProblem } from '../dev/preview/walk';
import { launchPhoneChromium, newPhonePage } from '../test/browser/chromium';

const OUTPUT_DIR = path.join(PROJECT_ROOT, '.preview', 'screenshots');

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
    const problems = await walkPreview(page, {
      origin: server.standIn.origin,
      onScreen: async (name, shown) => {
        index += 1;
        const file = path.join(OUTPUT_DIR, `${String(index).padStart(2, '0')}-${name}.png`);
        await shown.screenshot({ path: file as `${string}.png` });
        console.log(`  ${path.relative(PROJECT_ROOT, file)}`);
      },
    });
    problems.push(...(await walkAtLargeFont(browser, server.standIn.origin)));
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

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
