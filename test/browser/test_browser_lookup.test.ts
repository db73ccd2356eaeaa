/*
 * Checks how findTestBrowser chooses an executable: a usable CHROME_PATH is taken first, an
 * unusable one makes it reject, and with none set the packaged build is taken where it can run.
 * The tests steer it through the process environment, so the value found at load is put back after
 * each test.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { findTestBrowser, packageBuildRunsHere } from './chromium';

// Which browser the tests start, and with what; nothing is launched here.
const saved = process.env.CHROME_PATH;
const made: string[] = [];
afterEach(() => {
  // Assigning `undefined` to an environment variable would store the text 'undefined', so a
  // variable that was not set has to be deleted.
  if (saved === undefined) delete process.env.CHROME_PATH;
  else process.env.CHROME_PATH = saved;
  // `splice(0)` empties the list as it hands the folders over, so each is removed once.
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const vazirmatn = path.join('node_modules', 'vazirmatn', 'fonts', 'ttf');
// Where the package's build is absent (an install that skipped it), the lookup rightly goes on
// to an installed Chrome: the packaged case is then not this machine's.
const packagedHere = packageBuildRunsHere();

it('takes CHROME_PATH first, with the page-shaping flags and Vazirmatn', async () => {
  // Node's own binary serves as a file that is sure to exist and be executable.
  process.env.CHROME_PATH = process.execPath;
  const found = await findTestBrowser();
  expect(found).toMatchObject({ source: 'CHROME_PATH', executablePath: process.execPath, headless: true });
  expect(found.args).toContain('--disable-features=IsolateOrigins,site-per-process');
  if (process.platform === 'linux') expect(found.fontsConf).toContain(vazirmatn);
});

it.each([
  ['a missing file', () => path.join(os.tmpdir(), 'no-such-browser')],
  ['a folder', () => os.tmpdir()],
  ['a file that is not executable', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-not-a-browser-'));
    made.push(dir);
    const file = path.join(dir, 'chrome');
    fs.writeFileSync(file, '');
    return file;
  }],
])('refuses CHROME_PATH naming %s instead of looking elsewhere', async (_what, target) => {
  // The target is a function so that its folder is made inside the test that uses it, not while
  // the table is built.
  process.env.CHROME_PATH = target();
  await expect(findTestBrowser()).rejects.toThrow(/^CHROME_PATH is set but is not an executable file/);
});

(packagedHere ? it : it.skip)('takes the packaged build on Linux x64, keeping the same-origin rules', async () => {
  delete process.env.CHROME_PATH;
  const found = await findTestBrowser();
  expect(found.source).toMatch(/^@sparticuz\/chromium \d+\./);
  expect(found.headless).toBe('shell');
  for (const dropped of ['--disable-web-security', '--allow-running-insecure-content', '--no-sandbox']) {
    expect(found.args).not.toContain(dropped);
  }
  expect(found.fontsConf).toContain(vazirmatn);
}, 60000);
