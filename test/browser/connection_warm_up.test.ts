/*
 * Loads the inline warm-up page in Chromium and proves that the connection it opens is the one the
 * next navigation in the same browser context uses. Each test gets a fresh HTTP host and a fresh
 * context, so the count starts at zero and no socket is left over from an earlier test. The host
 * counts sockets on its side while navigate reads the connect timing on the browser's side, and
 * the two have to agree. A control test skips the warm-up to show that the navigation then
 * connects by itself. The last group checks which origins warmUpPage accepts, with no page loaded.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import type { Browser, BrowserContext, Page } from 'puppeteer-core';
import { WARM_UP_PATH, warmUpPage } from '../../src/features/shell/warm_up/warm_up_page';
import { setUpPhoneChromium } from './chromium';
import { loadInline } from './inline_page';

const browser = setUpPhoneChromium();

/** The service host: counts the connections opened to it and the requests that reach it. */
interface Host {
  origin: string;
  connections: number;
  requests: { path: string; cookie: string | undefined }[];
  close(): Promise<void>;
}

async function startHost(): Promise<Host> {
  const server = http.createServer((req, res) => {
    // The handler uses host, which is declared further down. That works because a request can only
    // come once the port is known, after host is set.
    host.requests.push({ path: req.url ?? '', cookie: req.headers.cookie });
    const json = req.url?.startsWith(WARM_UP_PATH) ?? false;
    res.writeHead(200, { 'Content-Type': json ? 'application/json' : 'text/html; charset=utf-8' });
    res.end(json ? '[]' : '<!doctype html><p>panel</p>');
  });
  server.on('connection', () => {
    host.connections += 1;
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const host: Host = {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    connections: 0,
    requests: [],
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only when the connections have ended, so kept-alive sockets are
        // dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return host;
}

/** The navigation's timing as the network stack reports it: connectStart is -1 on a reused socket. */
async function navigate(page: Page, url: string): Promise<{ connectStart: number }> {
  const cdp = await page.createCDPSession();
  await cdp.send('Network.enable');
  // NaN fails both expectations, toBe(-1) and the one for zero or more, so a missing document
  // response cannot pass as a result.
  let connectStart = Number.NaN;
  cdp.on('Network.responseReceived', ({ type, response }) => {
    if (type === 'Document') connectStart = response.timing?.connectStart ?? Number.NaN;
  });
  await page.goto(url);
  await cdp.detach();
  return { connectStart };
}

let host: Host;
let context: BrowserContext;
beforeEach(async () => {
  host = await startHost();
  // Two pages of one context stand for two web views of one app: one network stack.
  context = await (browser() as Browser).createBrowserContext();
});
afterEach(async () => {
  await context.close();
  await host.close();
});

describe('the warm-up page', () => {
  async function warm(): Promise<void> {
    const page = warmUpPage(host.origin)!;
    await loadInline(await context.newPage(), page.html, page.baseUrl);
    // Its request is what surely connects (the headless browser ignores the hint).
    for (let waited = 0; host.requests.length === 0; waited += 10) {
      // Gives up once more than 5000 ms of 10 ms waits have been counted.
      if (waited > 5000) throw new Error('the warm-up page sent no request');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  it('opens the one connection that the next web view navigation reuses', async () => {
    await warm();
    expect(host.connections).toBe(1);

    const timing = await navigate(await context.newPage(), `${host.origin}/public/home`);

    expect(host.connections).toBe(1);
    expect(timing.connectStart).toBe(-1);
    // The static file only, with no cookie of the page's own.
    expect(host.requests).toEqual([
      { path: WARM_UP_PATH, cookie: undefined },
      { path: '/public/home', cookie: undefined },
    ]);
  });

  it('without it, the navigation opens its own connection', async () => {
    const timing = await navigate(await context.newPage(), `${host.origin}/public/home`);
    // The count is 1 here too, so only connectStart tells an own connection from a reused one.
    expect(host.connections).toBe(1);
    expect(timing.connectStart).toBeGreaterThanOrEqual(0);
  });
});

describe('warmUpPage', () => {
  it.each([
    ['an https origin', 'https://solvan.example', 'https://solvan.example/'],
    ['a trailing slash', 'https://solvan.example/', 'https://solvan.example/'],
    ['the loopback origin of development', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/'],
  ])('takes %s', (_case, origin, baseUrl) => {
    const page = warmUpPage(origin);
    expect(page?.baseUrl).toBe(baseUrl);
    expect(page?.html).toContain(`<link rel="preconnect" href="${baseUrl.slice(0, -1)}">`);
    // Browsers keep connections without credentials apart, so a hint or request in that mode would
    // warm a socket that the navigation does not use.
    expect(page?.html).not.toMatch(/crossorigin|credentials: 'omit'/);
  });

  it.each([['not a URL', 'solvan'], ['another scheme', 'javascript:alert(1)'], ['a file', 'file:///data']])(
    'refuses %s',
    (_case, origin) => expect(warmUpPage(origin)).toBeNull(),
  );
});
