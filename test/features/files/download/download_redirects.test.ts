/*
 * Checks where `redirectTarget` sends a download that was answered with a redirect, and what goes
 * along with it. The function takes a status, a location and the current address, and returns an
 * absolute address, or null when the redirect is not followed. Plain resolution comes first, then
 * refusals, then hostile spellings, whose target is held against `new URL` and passed on to
 * `downloadRequestHeaders` to see whether the session cookie would travel there.
 */
import { overrideBuildSettings } from '../../../../src/config';
import { downloadRequestHeaders } from '../../../../src/features/files/download/download_http';
import { redirectTarget } from '../../../../src/features/files/download/download_redirects';

/**
 * The directory part is /public/files/7/, so `next.pdf` lands beside report.pdf and
 * `../8/other.pdf` climbs one level first. The query of the base is not carried over to either.
 */
const BASE = 'https://panel.solvan.example/public/files/7/report.pdf?v=1';

describe('redirectTarget', () => {
  // The examples of RFC 3986, 5.4.1 and 5.4.2 that stay on http, against its base.
  const rfcBase = 'http://a/b/c/d;p?q';
  // Fragments are dropped from the result: `g#s` gives the same target as `g`, and `#s` alone
  // gives the base with its query. Dot segments are resolved in the path but left alone after a
  // `?`, and climbing past the root stops at the root.
  it.each([
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g/'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q'],
    ['g#s', 'http://a/b/c/g'],
    [';x', 'http://a/b/c/;x'],
    ['.', 'http://a/b/c/'],
    ['./', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../g', 'http://a/b/g'],
    ['../..', 'http://a/'],
    ['../../g', 'http://a/g'],
    ['../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['/../g', 'http://a/g'],
    ['g.', 'http://a/b/c/g.'],
    ['..g', 'http://a/b/c/..g'],
    ['./../g', 'http://a/b/g'],
    ['g/./h', 'http://a/b/c/g/h'],
    ['g/../h', 'http://a/b/c/h'],
    ['g;x=1/../y', 'http://a/b/c/y'],
    ['g?y/./x', 'http://a/b/c/g?y/./x'],
  ])('resolves %j to %s', (reference, expected) => {
    expect(redirectTarget(302, reference, rfcBase)).toBe(expected);
  });

  // White space around the location is trimmed and the scheme comes out in lower case. The target
  // may lie on another host, or on plain http.
  it.each([
    [302, '/public/files/8.pdf', 'https://panel.solvan.example/public/files/8.pdf'],
    [301, '../8/other.pdf', 'https://panel.solvan.example/public/files/8/other.pdf'],
    [303, 'next.pdf', 'https://panel.solvan.example/public/files/7/next.pdf'],
    [307, '//cdn.example/f.pdf', 'https://cdn.example/f.pdf'],
    [308, 'http://cdn.example/f.pdf', 'http://cdn.example/f.pdf'],
    [302, '  https://cdn.example/f.pdf  ', 'https://cdn.example/f.pdf'],
    [302, 'HTTPS://cdn.example/f.pdf', 'https://cdn.example/f.pdf'],
  ])('follows %d to %j', (status, location, expected) => {
    expect(redirectTarget(status, location, BASE)).toBe(expected);
  });

  // Null has three grounds here: a status that is not followed even with a usable location, a
  // location that is missing or blank, and one that is not a parsable http or https address with
  // an ASCII host.
  it.each([
    ['a success', 200, '/x'],
    ['not modified', 304, '/x'],
    ['use proxy', 305, '/x'],
    ['multiple choices', 300, '/x'],
    ['a redirect without a location', 302, null],
    ['an empty location', 302, '  '],
    ['a script location', 302, 'javascript:alert(1)'],
    ['a file location', 302, 'file:///data/data/app/secrets'],
    ['a data location', 302, 'data:text/html,x'],
    ['a host that is not ASCII', 302, 'https://\u043f\u0440\u0438\u043c\u0435\u0440.example/f.pdf'],
    ['a location that does not parse', 302, 'https://[::1/f.pdf'],
  ])('does not follow %s', (_case, status, location) => {
    expect(redirectTarget(status, location, BASE)).toBeNull();
  });
});

describe('hostile locations from the service host', () => {
  // The cookie is decided by this origin, so it has to be set before any headers are built.
  beforeAll(() => overrideBuildSettings({ serviceOrigin: 'https://panel.solvan.example' }));

  // Each host is the one the WHATWG parser (the phone's URL, what Chromium and OkHttp read) gives.
  it.each([
    ['a byte order mark before //', '\uFEFF//evil.example/x', 'panel.solvan.example', true],
    ['a tab before //', '\t//evil.example/x', 'evil.example', false],
    ['tabs and a line break inside the host', '//ev\til.exa\nmple/x', 'evil.example', false],
    ['a leading control', '\u0001//evil.example/x', 'evil.example', false],
    ['leading spaces and controls', ' \u0000\u001f//evil.example/x', 'evil.example', false],
    ['a scheme-relative host', '//evil.example/x', 'evil.example', false],
    ['two back slashes', '\\\\evil.example/x', 'evil.example', false],
    ['a slash and a back slash', '/\\evil.example/x', 'evil.example', false],
    ['back slashes after the scheme', 'https:\\\\evil.example/x', 'evil.example', false],
    ['user-info before the service host', '//user:pw@panel.solvan.example/x', 'panel.solvan.example', false],
    ['the service host as user-info', 'https://panel.solvan.example@evil.example/x', 'evil.example', false],
    ['the service host before a back slash and @', 'https://panel.solvan.example\\@evil.example/x', 'panel.solvan.example', true],
    ['a host in upper case', '//PANEL.SOLVAN.EXAMPLE/x', 'panel.solvan.example', true],
    ['a percent-encoded host', '//%65vil.example/x', 'evil.example', false],
    ['a trailing dot', '//panel.solvan.example./x', 'panel.solvan.example.', false],
    ['another scheme without slashes', 'http:evil.example/x', 'evil.example', false],
  ])('%s goes where new URL says, with the cookie decided there', (_case, location, host, cookie) => {
    // In the byte order mark row, JavaScript's `trim()` would remove U+FEFF while the URL parser
    // keeps it. Trimmed, the location would turn into `//evil.example/x`; kept, it is a relative
    // path on the service host.
    const target = redirectTarget(302, location, BASE);
    expect(target).not.toBeNull();
    const parsed = new URL(location, BASE);
    expect(new URL(target!).hostname).toBe(parsed.hostname);
    // Holds the table itself to the parser, so a row with a wrong host fails.
    expect(parsed.hostname).toBe(host);
    // A matching host is not enough for the cookie: the row with user-info reaches
    // panel.solvan.example and still gets no header. The trailing dot makes a different hostname,
    // so it gets none either.
    expect(downloadRequestHeaders(target!, 'tok')).toEqual(cookie ? { Cookie: 'auth_token=tok' } : {});
  });
});
