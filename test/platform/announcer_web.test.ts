/*
 * Runs the browser announcer against a jsdom page and checks that repeated messages share one live
 * region, which is made again once the page has lost it.
 */
import { JSDOM } from 'jsdom';
import { announcer } from '../../src/platform/announcer.web';

// The preview's announcer: react-native-web's announceForAccessibility does nothing.
describe('the browser announcer', () => {
  const dom = new JSDOM('<!doctype html><html><body></body></html>');
  const globals = globalThis as { document?: Document };

  // The announcer was imported before this hook runs, so it has to look up document when it
  // speaks, not while loading.
  beforeAll(() => {
    globals.document = dom.window.document;
  });
  afterAll(() => {
    delete globals.document;
  });

  it('speaks through one polite live region', () => {
    announcer.announce('دانلود ناموفق بود.');
    announcer.announce('دانلود ناموفق بود.');
    const regions = dom.window.document.querySelectorAll('[aria-live="polite"]');
    expect(regions).toHaveLength(1);
    expect(regions[0].textContent).toBe('دانلود ناموفق بود.');

    // A page that replaced the body gets a new region.
    dom.window.document.body.innerHTML = '';
    announcer.announce('اتصال برقرار شد');
    expect(dom.window.document.querySelectorAll('[aria-live="polite"]')).toHaveLength(1);
  });
});
