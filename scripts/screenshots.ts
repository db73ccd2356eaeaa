// `npm run screenshots`: one PNG per screen and state of the browser preview, in .preview/screenshots/.
import fs from 'fs';
import path from 'path';
import { PROJECT_ROOT } from '../dev/preview/build';
import { startPreviewServer } from '../dev/preview/preview_server';
import { walkPreview } from '../dev/preview/walk';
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
    for (const problem of problems) console.error(`${problem.screen}: ${problem.message}`);
    if (problems.length > 0) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
