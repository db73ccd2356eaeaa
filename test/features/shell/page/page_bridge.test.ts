/*
 * Covers the two gates a page message has to pass: its form and size, and the host it came from.
 */
import { MAX_PAGE_MESSAGE_CHARS, acceptsMessageFrom, isReadableMessage } from '../../../../src/features/shell/page/page_bridge';

describe('isReadableMessage', () => {
  // The limit is inclusive: a text of exactly MAX_PAGE_MESSAGE_CHARS is read, one character more
  // is not.
  it.each<[string, unknown, boolean]>([
    ['a message at the limit', 'x'.repeat(MAX_PAGE_MESSAGE_CHARS), true],
    ['one character more', 'x'.repeat(MAX_PAGE_MESSAGE_CHARS + 1), false],
    ['ten megabytes', 'x'.repeat(10 * 1024 * 1024), false],
    ['a value that is not text', { type: 'clipboard' }, false],
  ])('%s -> %p', (_name, data, expected) => {
    expect(isReadableMessage(data)).toBe(expected);
  });
});

describe('acceptsMessageFrom', () => {
  // The whole host must match; scheme, port and letter case don't matter. The text 'null' is an
  // opaque origin, while a real null means no sender is known, and both are refused.
  it.each<[string | null, boolean]>([
    // Android gives the sender's origin.
    ['https://solvan.example', true],
    ['http://127.0.0.1:8787', false],
    ['https://sep.shaparak.ir', false],
    // An opaque origin (a data: or sandboxed frame).
    ['null', false],
    ['https://solvan.example/public/home', true],
    ['http://SOLVAN.example:8080/x', true],
    ['https://solvan.example.evil.com/public/home', false],
    ['https://gateway.zibal.ir/pay', false],
    ['about:blank', false],
    ['', false],
    [null, false],
  ])('%s -> %s', (pageUrl, expected) => {
    expect(acceptsMessageFrom(pageUrl, 'solvan.example')).toBe(expected);
  });
});
