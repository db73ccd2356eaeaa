/*
 * Checks how a loosely typed cta value is turned into text, and when a cta object yields a URL to
 * open: only for an absolute url with no slug to take its place.
 */
import { ctaText, ctaUrl } from '../../../../src/features/shell/page/notification_cta';
import { isAbsoluteUrl } from '../../../../src/core/utils/web_url';

describe('ctaText', () => {
  // Null and undefined give null, but an empty string stays an empty string, so callers can tell
  // the two apart. Lists and objects become JSON.
  it.each<[unknown, string | null]>([
    ['courses', 'courses'],
    ['', ''],
    [12, '12'],
    [1.5, '1.5'],
    [true, 'true'],
    [false, 'false'],
    [null, null],
    [undefined, null],
    [['a', 1], '["a",1]'],
    [{ k: 'v' }, '{"k":"v"}'],
  ])('%p gives %p', (value, expected) => {
    expect(ctaText(value)).toBe(expected);
  });
});

describe('ctaUrl', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['an absolute url without a slug', { url: 'https://solvan.example/public/tickets' }, 'https://solvan.example/public/tickets'],
    ['an empty slug', { slug: '', url: 'https://solvan.example/public/x' }, 'https://solvan.example/public/x'],
    ['a slug, which wins', { slug: 'courses', url: 'https://solvan.example/public/x' }, null],
    ['a bare path', { url: '/public/home' }, null],
    ['a host without scheme', { url: 'solvan.example/public' }, null],
    ['an empty url', { url: '' }, null],
    ['no url', {}, null],
    ['a url with a space', { url: 'https://solvan.example/a b' }, null],
    ['a broken percent escape', { url: 'https://solvan.example/%zz' }, null],
  ])('%s', (_name, cta, expected) => {
    expect(ctaUrl(cta)).toBe(expected);
  });

  // A scheme alone is not enough, it can't begin with a digit, and a control character spoils the
  // whole URL.
  it.each([
    ['https://solvan.example/public/home?x=1#top', true],
    ['mailto:info@solvan.example', true],
    ['tel:+982100000000', true],
    ['https:', false],
    ['1http://x', false],
    ['https://x/\u0000', false],
  ])('isAbsoluteUrl(%p) is %p', (text, expected) => {
    expect(isAbsoluteUrl(text)).toBe(expected);
  });
});
