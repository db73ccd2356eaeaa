/*
 * Runs the script made by buildCtaScript in a real Chromium page and checks which section
 * functions it calls, with which arguments and how often it tries. A local backend serves PANEL,
 * whose getter and stub functions record into `window.tries` and `window.calls`, and the tests
 * read those arrays back. The order is to open the panel, evaluate the script and, where retries
 * matter, run the page's clock on before looking at the records.
 */
import type { Page } from 'puppeteer-core';
import { buildCtaScript, CTA_RETRY_DELAY_MS } from '../../src/features/shell/page/page_scripts/cta_script';
import { TestBackend } from '../backend';
import { newPhonePage, setUpPhoneChromium } from './chromium';

const browser = setUpPhoneChromium();
const backend = new TestBackend();
let page: Page;

// The panel's section functions, recording their calls; `readyAfterMs` defines them late.
const PANEL = `<!doctype html><html><body><script>
  window.calls = [];
  window.tries = [];
  // Each try of the script reads setActiveSection first; the reads are its tries.
  var defined;
  Object.defineProperty(window, 'setActiveSection', {
    configurable: true,
    get: function () { window.tries.push(performance.now()); return defined; },
    set: function (value) { defined = value; }
  });
  function define() {
    window.setActiveSection = function () { window.calls.push(['setActiveSection'].concat([].slice.call(arguments))); };
    window.loadSection = function () { window.calls.push(['loadSection'].concat([].slice.call(arguments))); };
  }
  var readyAfter = new URLSearchParams(location.search).get('readyAfterMs');
  if (readyAfter === '0') define();
  else if (readyAfter !== null) setTimeout(define, Number(readyAfter));
</script></body></html>`;

beforeAll(async () => {
  await backend.start();
  backend.on('GET', '/public/home', { headers: { 'Content-Type': 'text/html; charset=utf-8' }, text: PANEL });
});
// A page each: a page whose clock was run on keeps virtual time.
beforeEach(async () => {
  page = await newPhonePage(browser());
});
afterEach(() => page.close());
afterAll(() => backend.close());

/**
 * `null` leaves the parameter out, so the section functions are never defined; 0 defines them
 * while the page is parsed; any other number defines them from a timer.
 */
async function openPanel(readyAfterMs: number | null): Promise<void> {
  const query = readyAfterMs === null ? '' : `?readyAfterMs=${readyAfterMs}`;
  await page.goto(`${backend.origin}/public/home${query}`, { waitUntil: 'load' });
}

/** Runs the page's clock on by `ms` at once: the script's timers fire as they would in that time. */
async function runPageClock(ms: number): Promise<void> {
  const cdp = await page.createCDPSession();
  try {
    // The listener is attached before the command is sent, so the expiry event cannot slip by
    // unheard.
    const expired = new Promise((resolve) => cdp.once('Emulation.virtualTimeBudgetExpired', resolve));
    await cdp.send('Emulation.setVirtualTimePolicy', { policy: 'advance', budget: ms });
    await expired;
  } finally {
    await cdp.detach();
  }
}

/**
 * The default host is worked out on each call, so it is read only after `beforeAll` has started
 * the backend.
 */
function script(cta: { slug?: unknown; values?: unknown }, host = new URL(backend.origin).host): string {
  const text = buildCtaScript(cta, host);
  if (text === null) throw new Error('no script for this call-to-action');
  return text;
}

describe('the call-to-action script in the panel', () => {
  // Each row holds text that could end a string, a script element or a template if it were pasted
  // into the script raw. Where such text sets `window.hacked`, the last check shows that it never
  // ran.
  it.each([
    ['quotes and a call', "x'); alert(1); ('", "'); window.hacked = true; ('"],
    ['a closing script tag', '</script><script>window.hacked = true</script>', '"\\"'],
    ['line separators', 'a\u2028b\u2029c', '\n\r\t'],
    ['a template', '${window.hacked = true}', '`${1}`'],
  ])('passes %s through as plain text', async (_case, slug, values) => {
    await openPanel(0);
    await page.evaluate(script({ slug, values }));
    expect(await page.evaluate('window.calls')).toEqual([
      ['setActiveSection', slug],
      ['loadSection', slug, { 'value-1': values }],
    ]);
    expect(await page.evaluate('window.hacked')).toBeUndefined();
  });

  it('calls loadSection with the slug alone when there are no values', async () => {
    await openPanel(0);
    await page.evaluate(script({ slug: 'courses' }));
    expect(await page.evaluate('window.calls')).toEqual([
      ['setActiveSection', 'courses'],
      ['loadSection', 'courses'],
    ]);
  });

  it('does nothing in a page of another host', async () => {
    await openPanel(0);
    await page.evaluate(script({ slug: 'courses' }, 'solvan.example'));
    // One second leaves room for three retries 300 ms apart. The empty `tries` shows that the
    // script did not even read `setActiveSection`.
    await runPageClock(1000);
    expect(await page.evaluate('[window.calls, window.tries]')).toEqual([[], []]);
  });

  it('waits for section functions that the panel defines late, and opens the section once', async () => {
    await openPanel(1000);
    await page.evaluate(script({ slug: 'payments', values: 15 }));
    // The tries at about 0, 300, 600 and 900 ms come too early and a later one succeeds. Running
    // on to 8000 ms, past the whole retry span, would reveal a second opening.
    await runPageClock(8000);
    expect(await page.evaluate('window.calls')).toEqual([
      ['setActiveSection', 'payments'],
      ['loadSection', 'payments', { 'value-1': '15' }],
    ]);
  });

  it('tries 21 times, 300 ms apart, then gives up without an error', async () => {
    const errors: string[] = [];
    page.on('pageerror', (error) => {
      errors.push(String(error));
    });
    await openPanel(null);
    await page.evaluate(script({ slug: 'courses' }));
    // 21 tries have 20 gaps, so they end after about 20 × 300 = 6000 ms; the remaining time would
    // expose a 22nd try.
    await runPageClock(20_000);
    const tries = (await page.evaluate('window.tries')) as number[];
    expect(tries).toHaveLength(21);
    // Pairs each try from the second on with the one before it: tries at 0, 300 and 601 give gaps
    // of 300 and 301.
    const gaps = tries.slice(1).map((at, index) => at - tries[index]);
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(CTA_RETRY_DELAY_MS - 1);
      expect(gap).toBeLessThan(CTA_RETRY_DELAY_MS + 50);
    }
    expect(await page.evaluate('window.calls')).toEqual([]);
    expect(errors).toEqual([]);
  });
});
