/* eslint-disable @typescript-eslint/no-require-imports */
// A headless Chromium for tests: the build shipped inside @sparticuz/chromium,
// driven by puppeteer-core. One browser per test file, a phone-sized page.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { Browser, Page } from 'puppeteer-core';

interface Unpacked {
  executablePath: string;
  args: string[];
}

const projectRoot = path.join(__dirname, '..', '..');
// The package's exports hide its package.json; read it from disk.
const packageVersion = (
  JSON.parse(
    fs.readFileSync(path.join(projectRoot, 'node_modules', '@sparticuz', 'chromium', 'package.json'), 'utf8'),
  ) as { version: string }
).version;
const unpackedDir = path.join(os.tmpdir(), `solvan-test-chromium-${packageVersion}`);
const launchFile = path.join(unpackedDir, 'launch.json');

// The package is ESM-only and unpacks into os.tmpdir() with an "already there?"
// check that passes while another process is still writing the binary. So each
// process unpacks into its own folder (TMPDIR of a child node) and renames it
// into place: the rename is atomic, and a process that loses the race throws
// its copy away.
function unpackOnce(): Unpacked {
  if (fs.existsSync(launchFile)) {
    return JSON.parse(fs.readFileSync(launchFile, 'utf8')) as Unpacked;
  }
  const staging = fs.mkdtempSync(`${unpackedDir}.staging-`);
  try {
    const script =
      "const { default: chromium } = await import('@sparticuz/chromium');" +
      'const executablePath = await chromium.executablePath();' +
      'process.stdout.write(JSON.stringify({ executablePath, args: chromium.args }));';
    const output = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: projectRoot,
      env: { ...process.env, TMPDIR: staging },
      encoding: 'utf8',
    });
    const found = JSON.parse(output) as Unpacked;
    const unpacked: Unpacked = {
      executablePath: path.join(unpackedDir, path.relative(staging, found.executablePath)),
      args: found.args,
    };
    fs.writeFileSync(path.join(staging, 'launch.json'), JSON.stringify(unpacked));
    try {
      fs.renameSync(staging, unpackedDir);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'ENOTEMPTY' && code !== 'EEXIST') throw error;
    }
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
  return JSON.parse(fs.readFileSync(launchFile, 'utf8')) as Unpacked;
}

export async function launchPhoneChromium(): Promise<Browser> {
  const { executablePath, args } = unpackOnce();
  const puppeteer = require('puppeteer-core') as typeof import('puppeteer-core');
  // The package's own args carry --no-sandbox (kept only for root) and switch off the
  // same-origin and mixed-content rules, which the phone's web view enforces.
  const dropped = new Set(['--no-sandbox', '--disable-web-security', '--allow-running-insecure-content']);
  const launchArgs = args.filter((arg) => !dropped.has(arg));
  if (process.getuid?.() === 0) launchArgs.push('--no-sandbox');
  launchArgs.push(
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--metrics-recording-only',
    // Android System WebView keeps no back-forward cache: every history step loads again.
    '--disable-back-forward-cache',
  );
  return puppeteer.launch({
    executablePath,
    args: launchArgs,
    headless: 'shell',
    defaultViewport: null,
    // Many test files start a browser at once on a loaded CI machine.
    timeout: 90000,
    env: { ...process.env, FONTCONFIG_PATH: fontConfigDir(), HOME: unpackedDir },
  });
}

// The shipped build has Latin fonts only, so Persian text would draw as nothing.
// A fontconfig file of this process adds the app's own Vazirmatn beside them.
function fontConfigDir(): string {
  const dir = path.join(os.tmpdir(), `solvan-test-fonts-${process.pid}`);
  fs.mkdirSync(dir, { recursive: true });
  const shipped = fs.readFileSync(path.join(unpackedDir, 'fonts', 'fonts.conf'), 'utf8');
  const extraDirs = [path.join(unpackedDir, 'fonts', 'fonts'), path.join(projectRoot, 'node_modules', 'vazirmatn', 'fonts', 'ttf')];
  fs.writeFileSync(
    path.join(dir, 'fonts.conf'),
    shipped.replace('<fontconfig>', `<fontconfig>\n${extraDirs.map((extra) => `  <dir>${extra}</dir>`).join('\n')}`),
  );
  return dir;
}

// Android System WebView's agent (the "wv" token), with this browser's major version.
function phoneUserAgent(browserVersion: string): string {
  const major = /\/(\d+)\./.exec(browserVersion)?.[1] ?? '140';
  return (
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240805.005; wv) AppleWebKit/537.36 ' +
    `(KHTML, like Gecko) Version/4.0 Chrome/${major}.0.0.0 Mobile Safari/537.36`
  );
}

export async function newPhonePage(browser: Browser): Promise<Page> {
  const page = await browser.newPage();
  await page.setUserAgent(phoneUserAgent(await browser.version()));
  await page.setViewport({
    width: 412,
    height: 915,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  return page;
}

export function setUpPhoneChromium(): () => Browser {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await launchPhoneChromium();
  }, 120000);
  afterAll(async () => {
    await browser?.close();
    browser = null;
  });
  return () => {
    if (!browser) throw new Error('Chromium is not running: call setUpPhoneChromium() at the top of the file');
    return browser;
  };
}
