/* eslint-disable @typescript-eslint/no-require-imports */
// A headless Chromium for tests, driven by puppeteer-core. One browser per test
// file, a phone-sized page. Which browser, in this order:
//   1. CHROME_PATH, when set (any Chrome or Chromium);
//   2. the build inside @sparticuz/chromium, on Linux x64 (the only build it ships);
//   3. a Chrome installed on the machine (puppeteer's lookup of the stable, beta,
//      dev and canary channels), then a Chromium on PATH (Linux).
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { Browser, LaunchOptions, Page } from 'puppeteer-core';

interface Unpacked {
  executablePath: string;
  args: string[];
}

interface TestBrowser {
  /** What the log says: where the browser came from. */
  source: string;
  executablePath: string;
  args: string[];
  headless: LaunchOptions['headless'];
  /** fonts.conf for the browser, or null where it does not read fontconfig. */
  fontsConf: string | null;
  env: Record<string, string>;
}

const projectRoot = path.join(__dirname, '..', '..');
const packageDir = path.join(projectRoot, 'node_modules', '@sparticuz', 'chromium');
const vazirmatnDir = path.join(projectRoot, 'node_modules', 'vazirmatn', 'fonts', 'ttf');
const LAUNCH_TIMEOUT_MS = 90000;

function log(line: string): void {
  // Straight to stderr: jest would wrap a console line in a stack trace.
  process.stderr.write(`[test browser] ${line}\n`);
}

/** Linux x64 with the package's build in place (an install without it falls through to the next). */
export function packageBuildRunsHere(): boolean {
  return process.platform === 'linux' && process.arch === 'x64' && fs.existsSync(path.join(packageDir, 'bin', 'chromium.br'));
}

function unpackedDirOf(version: string): string {
  return path.join(os.tmpdir(), `solvan-test-chromium-${version}`);
}

// The package is ESM-only and unpacks into os.tmpdir() with an "already there?"
// check that passes while another process is still writing the binary. So each
// process unpacks into its own folder (TMPDIR of a child node) and renames it
// into place: the rename is atomic, and a process that loses the race throws
// its copy away.
function unpackOnce(unpackedDir: string): Unpacked {
  const launchFile = path.join(unpackedDir, 'launch.json');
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

function packageBrowser(): TestBrowser {
  // The package's exports hide its package.json; read it from disk.
  const version = (JSON.parse(fs.readFileSync(path.join(packageDir, 'package.json'), 'utf8')) as { version: string }).version;
  const unpackedDir = unpackedDirOf(version);
  const { executablePath, args } = unpackOnce(unpackedDir);
  // The package's own args carry --no-sandbox (added back for root only) and switch
  // off the same-origin and mixed-content rules, which the phone's web view enforces.
  const dropped = new Set(['--no-sandbox', '--disable-web-security', '--allow-running-insecure-content']);
  // The shipped build has Latin fonts only, so Persian text would draw as nothing:
  // its fonts.conf gets the app's own Vazirmatn beside them.
  const shipped = fs.readFileSync(path.join(unpackedDir, 'fonts', 'fonts.conf'), 'utf8');
  return {
    source: `@sparticuz/chromium ${version}`,
    executablePath,
    args: args.filter((arg) => !dropped.has(arg)),
    headless: 'shell',
    fontsConf: shipped.replace('<fontconfig>', `<fontconfig>\n${fontDirs([path.join(unpackedDir, 'fonts', 'fonts')])}`),
    env: { HOME: unpackedDir },
  };
}

function fontDirs(extra: string[]): string {
  return [...extra, vazirmatnDir].map((dir) => `  <dir>${dir}</dir>`).join('\n');
}

// A browser of the machine keeps its fonts: fontconfig on Linux (the system's file
// plus Vazirmatn), the platform's own font stack elsewhere.
function machineBrowser(source: string, executablePath: string): TestBrowser {
  const systemConf = '/etc/fonts/fonts.conf';
  const fontsConf =
    process.platform === 'linux'
      ? `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
        `  <include ignore_missing="yes">${systemConf}</include>\n${fontDirs([])}\n</fontconfig>\n`
      : null;
  return {
    source,
    executablePath,
    // The package build's flags that shape what a page sees, so both run pages alike.
    args: [
      '--font-render-hinting=none',
      '--disable-features=IsolateOrigins,site-per-process',
      '--disable-site-isolation-trials',
      '--no-default-browser-check',
      '--disable-domain-reliability',
      '--no-pings',
    ],
    headless: true,
    fontsConf,
    env: {},
  };
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
}

const CHROME_CHANNELS = ['chrome', 'chrome-beta', 'chrome-dev', 'chrome-canary'] as const;
// Chromium as Linux distributions name it; puppeteer's lookup knows Google Chrome only.
const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

export async function findTestBrowser(): Promise<TestBrowser> {
  const explicit = process.env.CHROME_PATH;
  if (explicit) {
    if (!isExecutable(explicit)) throw new Error(`CHROME_PATH is set but is not an executable file: "${explicit}"`);
    return machineBrowser('CHROME_PATH', explicit);
  }
  if (packageBuildRunsHere()) return packageBrowser();
  const puppeteer = require('puppeteer-core') as typeof import('puppeteer-core');
  for (const channel of CHROME_CHANNELS) {
    // The channel's usual place, whether or not anything is there.
    const candidate = await puppeteer.executablePath(channel).catch(() => null);
    if (candidate !== null && isExecutable(candidate)) return machineBrowser(`installed ${channel}`, candidate);
  }
  if (process.platform === 'linux') {
    for (const name of CHROMIUM_NAMES) {
      const found = onPath(name);
      if (found) return machineBrowser(`${name} on PATH`, found);
    }
  }
  throw new Error(
    `No browser for the tests: the @sparticuz/chromium build runs on Linux x64 only (this is ${process.platform} ${process.arch}, ` +
      `build ${fs.existsSync(path.join(packageDir, 'bin', 'chromium.br')) ? 'present' : 'missing'}), ` +
      `and no Chrome (${CHROME_CHANNELS.join(', ')}) or Chromium is installed in its usual place. ` +
      'Install Chrome, or set CHROME_PATH to a Chrome or Chromium executable.',
  );
}

/** `extraArgs` go on the browser's command line after the usual ones. */
export async function launchPhoneChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const found = await findTestBrowser();
  log(`${found.source}: ${found.executablePath} (set CHROME_PATH to use another)`);
  const puppeteer = require('puppeteer-core') as typeof import('puppeteer-core');
  const args = [...found.args];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  args.push(
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--metrics-recording-only',
    // Android System WebView keeps no back-forward cache: every history step loads again.
    '--disable-back-forward-cache',
    ...extraArgs,
  );
  const fontDir = found.fontsConf === null ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-test-fonts-'));
  if (fontDir !== null) fs.writeFileSync(path.join(fontDir, 'fonts.conf'), found.fontsConf ?? '');
  const removeFontDir = () => {
    if (fontDir !== null) fs.rmSync(fontDir, { recursive: true, force: true });
  };
  const options: LaunchOptions = {
    executablePath: found.executablePath,
    args,
    headless: found.headless,
    defaultViewport: null,
    // Many test files start a browser at once on a loaded CI machine.
    timeout: LAUNCH_TIMEOUT_MS,
    env: { ...process.env, ...found.env, ...(fontDir !== null ? { FONTCONFIG_PATH: fontDir } : {}) },
  };
  let browser: Browser;
  try {
    browser = await launchOnceMore(() => puppeteer.launch(options));
  } catch (error) {
    removeFontDir();
    throw error;
  }
  // Closed or crashed: the fontconfig folder goes with it.
  browser.once('disconnected', removeFontDir);
  return browser;
}

// A loaded machine now and then loses a start before the browser answers
// ("Failed to launch the browser process"): one more try, said in the log.
async function launchOnceMore(launch: () => Promise<Browser>): Promise<Browser> {
  try {
    return await launch();
  } catch (error) {
    const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    log(`launch failed before the browser answered (${reason}); trying once more`);
    return launch();
  }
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
  }, 2 * LAUNCH_TIMEOUT_MS + 30000);
  afterAll(async () => {
    await browser?.close();
    browser = null;
  });
  return () => {
    if (!browser) throw new Error('Chromium is not running: call setUpPhoneChromium() at the top of the file');
    return browser;
  };
}
