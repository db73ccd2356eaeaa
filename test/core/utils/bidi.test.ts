/*
 * Checks that text is wrapped in U+2066 and U+2069 and that directional controls already inside it
 * are dropped. Otherwise an inner U+2069 would end the isolate early.
 */
import { isolateLtr } from '../../../src/core/utils/bidi';

describe('isolateLtr', () => {
  it.each<[string, string, string]>([
    ['a number with its plus sign', '+۹۸۹۱۲۳۴۵۶۷۸۹', '\u2066+۹۸۹۱۲۳۴۵۶۷۸۹\u2069'],
    ['a path', '/storage/emulated/0/Download/a.pdf', '\u2066/storage/emulated/0/Download/a.pdf\u2069'],
    ['an early close inside', 'a\u2069b', '\u2066ab\u2069'],
    ['overrides and embeddings inside', '\u202eab\u202c\u202a\u2067c', '\u2066abc\u2069'],
    ['nothing', '', '\u2066\u2069'],
  ])('wraps %s as one left-to-right island', (_case, text, isolated) => {
    expect(isolateLtr(text)).toBe(isolated);
  });
});
