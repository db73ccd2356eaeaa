import vm from 'vm';
import { CTA_RETRIES, CTA_RETRY_DELAY_MS, buildCtaScript } from '../../../../../src/features/shell/page/page_scripts/cta_script';

const PANEL_HOST = 'solvan.example';

/**
 * A page with its own clock: the script runs in a real JS context whose
 * setTimeout is driven by `advance`, and the panel's section functions can
 * appear at any moment.
 */
class Page {
  readonly calls: unknown[][] = [];
  readonly timeouts: number[] = [];
  private now = 0;
  private queue: { at: number; run: () => void }[] = [];
  readonly window: Record<string, unknown>;
  private readonly context: vm.Context;

  constructor(
    private readonly functionsAtMs: number | null = 0,
    host = PANEL_HOST,
  ) {
    this.window = { location: { host } };
    this.context = vm.createContext({
      window: this.window,
      setTimeout: (run: () => void, ms: number) => {
        this.timeouts.push(ms);
        this.queue.push({ at: this.now + ms, run });
      },
    });
    this.defineFunctionsIfDue();
  }

  run(script: string): void {
    vm.runInContext(script, this.context);
  }

  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      this.queue.sort((a, b) => a.at - b.at);
      const next = this.queue[0];
      if (!next || next.at > end) break;
      this.queue.shift();
      this.now = next.at;
      this.defineFunctionsIfDue();
      next.run();
    }
    this.now = end;
    this.defineFunctionsIfDue();
  }

  private defineFunctionsIfDue(): void {
    if (this.functionsAtMs === null || this.now < this.functionsAtMs || this.window.loadSection) return;
    this.window.setActiveSection = (...args: unknown[]) => this.calls.push(['setActiveSection', ...args]);
    this.window.loadSection = (...args: unknown[]) => this.calls.push(['loadSection', ...args]);
  }
}

function scriptFor(cta: Record<string, unknown>): string {
  const script = buildCtaScript(cta, PANEL_HOST);
  if (script === null) throw new Error('expected a script');
  return script;
}

describe('buildCtaScript', () => {
  it.each<[string, Record<string, unknown>, unknown[][]]>([
    ['a slug alone', { slug: 'courses' }, [['setActiveSection', 'courses'], ['loadSection', 'courses']]],
    [
      'values as a string',
      { slug: 'courses', values: '15' },
      [['setActiveSection', 'courses'], ['loadSection', 'courses', { 'value-1': '15' }]],
    ],
    [
      'values as a number',
      { slug: 'courses', values: 15 },
      [['setActiveSection', 'courses'], ['loadSection', 'courses', { 'value-1': '15' }]],
    ],
    ['empty values', { slug: 'courses', values: '' }, [['setActiveSection', 'courses'], ['loadSection', 'courses']]],
    ['a numeric slug', { slug: 7 }, [['setActiveSection', '7'], ['loadSection', '7']]],
    [
      'a slug and a url: the section wins',
      { slug: 'tickets', url: 'https://example.com/x' },
      [['setActiveSection', 'tickets'], ['loadSection', 'tickets']],
    ],
  ])('%s calls the section functions once, in order', (_name, cta, expected) => {
    const page = new Page(0);
    page.run(scriptFor(cta));
    expect(page.calls).toEqual(expected);
    expect(page.timeouts).toEqual([]);
  });

  it.each([
    ['quote and backslash', 'a"b\\c\'d'],
    ['a script-closing tag and line breaks', '</script>\n\r\u2028\u2029x'],
    ['an attempt to break out', '"); window.hacked = true; ("'],
    ['Persian text', 'دوره\u200cها'],
  ])('a slug with %s reaches the page unchanged', (_name, slug) => {
    const page = new Page(0);
    page.run(scriptFor({ slug, values: slug }));
    expect(page.calls).toEqual([
      ['setActiveSection', slug],
      ['loadSection', slug, { 'value-1': slug }],
    ]);
  });

  it('keeps trying every 300 ms and succeeds when the functions appear after 2 s', () => {
    const page = new Page(2000);
    page.run(scriptFor({ slug: 'classes' }));
    page.advance(1999);
    expect(page.calls).toEqual([]);
    page.advance(101);
    // Tries at 0, 300, ..., 1800 fail; the one at 2100 ms finds the functions.
    expect(page.calls).toEqual([['setActiveSection', 'classes'], ['loadSection', 'classes']]);
    expect(page.timeouts).toEqual(Array(7).fill(CTA_RETRY_DELAY_MS));
    page.advance(10_000);
    expect(page.calls).toHaveLength(2);
  });

  it('gives up silently after 21 tries when the page never defines the functions', () => {
    const page = new Page(null);
    page.run(scriptFor({ slug: 'classes' }));
    page.advance(60_000);
    expect(CTA_RETRIES).toBe(20);
    // The first try runs at once; each of the 20 timeouts is one more try.
    expect(page.timeouts).toEqual(Array(20).fill(300));
    expect(page.calls).toEqual([]);
  });

  it('needs both functions: only one of them defined counts as not ready', () => {
    const page = new Page(null);
    page.window.setActiveSection = () => page.calls.push(['setActiveSection']);
    page.run(scriptFor({ slug: 'classes' }));
    page.advance(60_000);
    expect(page.calls).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no slug', { url: 'https://example.com' }],
    ['an empty slug', { slug: '' }],
    ['a null slug', { slug: null }],
  ])('gives no script for %s', (_name, cta) => {
    expect(buildCtaScript(cta, PANEL_HOST)).toBeNull();
  });

  it.each([
    ['a payment gateway', 'sep.shaparak.ir'],
    ['a look-alike of the panel host', 'solvan.example.evil.example'],
    ['the panel host on another port', 'solvan.example:8443'],
  ])('does nothing in a page of %s, even when it defines the section functions', (_name, host) => {
    const page = new Page(0, host);
    page.run(scriptFor({ slug: 'payments' }));
    page.advance(10_000);
    expect(page.calls).toEqual([]);
    expect(page.timeouts).toEqual([]);
  });
});
