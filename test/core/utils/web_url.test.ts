/*
 * Pins how the URL helpers judge an address, with the same parser the app runs on.
 * isWrittenAsParsed and startsWithScheme get the raw text next to its parsed URL, because parsing
 * hides differences such as stripped spaces. The first test guards the rest: a global URL that
 * converts hosts to their xn-- form would change what the host table means.
 */
import { hasAsciiHost, isWrittenAsParsed, lastPathSegment, parseUrl, startsWithScheme } from '../../../src/core/utils/web_url';

it('reads URLs with the WHATWG parser that Expo installs on the phone', () => {
  // expo/src/winter/url.ts installs whatwg-url-minimum as the global URL; jest-expo's set-up loads it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expect(URL).toBe((require('whatwg-url-minimum') as { URL: typeof URL }).URL);
  // No IDNA in that parser: a non-ASCII host stays as written.
  expect(new URL('https://\u0455olvan.example/').hostname).toBe('\u0455olvan.example');
});

describe('isWrittenAsParsed', () => {
  // Normal clean-up by the parser is accepted, repairs are not. For example, :443 and :0443 both
  // parse to the default port and vanish from the URL, yet the second row of that kind must give
  // false because of its extra zero.
  it.each<[string, boolean]>([
    // What the standard always does
    ['https://solvan.example/public', true],
    ['HTTPS://SOLVAN.example/public', true],
    ['https://solvan.example:443/public', true],
    ['https://solvan.example', true],
    ['https://solvan.example?x=1', true],
    ['https://solvan.example#top', true],
    ['https://solvan.example/public/دوره', true],
    ['https://solvan.example:8443/public', true],
    ['http://127.0.0.1:8787/public', true],
    // What it does only to messy text
    ['https://solvan.example/a b', false],
    ['https://solvan.example/public\n', false],
    [' https://solvan.example/public', false],
    ['ht\ttps://solvan.example/public', false],
    ['https:\\\\solvan.example\\public', false],
    ['https://evil.example\\@solvan.example/', false],
    ['https://user@solvan.example/', false],
    ['https://@solvan.example/', false],
    ['https://solvan%2Eexample/public', false],
    ['https://solvan.example:0443/public', false],
    ['https://solvan.example/%zz', false],
    ['https:solvan.example/public', false],
    ['https:/solvan.example/public', false],
  ])('%p -> %p', (text, expected) => {
    const url = parseUrl(text);
    // Each text has to parse, messy ones included, so that a false below comes from the comparison
    // and not from a parse failure.
    expect(url).not.toBeNull();
    expect(isWrittenAsParsed(text, url as URL)).toBe(expected);
  });
});

it.each<[string, boolean]>([
  ['https://solvan.example/', true],
  ['https://xn--mgba3a4f16a.ir/', true],
  ['https://\u0455olvan.example/', false],
  ['https://فا.ir/', false],
])('hasAsciiHost(%p) is %p', (text, expected) => {
  expect(hasAsciiHost(new URL(text))).toBe(expected);
});

// The parser removes leading spaces, leading control characters and tabs, so the refused rows
// still parse as https. The difference shows only in the raw text.
it.each<[string, boolean]>([
  ['https://solvan.example/', true],
  ['HTTPS://solvan.example/', true],
  [' https://solvan.example/', false],
  ['\u0001https://solvan.example/', false],
  ['ht\ttps://solvan.example/', false],
])('startsWithScheme(%p) is %p', (text, expected) => {
  expect(startsWithScheme(text, new URL(text))).toBe(expected);
});

describe('lastPathSegment', () => {
  // The path is split before it is decoded, so a%2Fb.pdf stays one segment and comes out as
  // a/b.pdf.
  it.each<[string, string | null]>([
    ['https://h/files/report.pdf', 'report.pdf'],
    ['https://h/files/my%20notes.pdf', 'my notes.pdf'],
    ['https://h/files/a%2Fb.pdf', 'a/b.pdf'],
    ['https://h/files/', ''],
    ['https://h/', null],
    ['https://h', null],
    ['mailto:someone@h', 'someone@h'],
  ])('%s gives %p', (text, expected) => {
    expect(lastPathSegment(new URL(text), 'throw')).toBe(expected);
    expect(lastPathSegment(new URL(text), 'keep')).toBe(expected);
  });

  // The last escape breaks off: %A is followed by a dot instead of a second hex digit, so decoding
  // fails.
  it('gives a malformed escape as written, or throws, as asked', () => {
    const url = new URL('https://h/a/%E0%A4%A.pdf');
    expect(lastPathSegment(url, 'keep')).toBe('%E0%A4%A.pdf');
    expect(() => lastPathSegment(url, 'throw')).toThrow(URIError);
  });
});
