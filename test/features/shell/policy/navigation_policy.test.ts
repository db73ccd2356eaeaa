import {
  MAX_URL_LENGTH,
  classifyOutsideUrl,
  looksLikeFileUrl,
  onNavigationRequest,
  outsideTarget,
  type NavigationDecision,
  type OutsideTarget,
  type OutsideUrlVerdict,
  type PolicySettings,
} from '../../../../src/features/shell/policy/navigation_policy';

const settings: PolicySettings = {
  serviceOrigin: 'https://solvan.example',
  zibalDomain: 'zibal.ir',
  shaparakDomain: 'shaparak.ir',
};

const navigate: NavigationDecision = { decision: 'navigate' };
const prevent: NavigationDecision = { decision: 'prevent' };
const logout: NavigationDecision = { decision: 'prevent', action: { kind: 'logout' } };
const download = (url: string): NavigationDecision => ({ decision: 'prevent', action: { kind: 'download', url } });
const external = (url: string): NavigationDecision => ({ decision: 'prevent', action: { kind: 'external', url } });

describe('onNavigationRequest', () => {
  it.each<[string, string, NavigationDecision]>([
    // Unparsable, about and data
    ['text that is no URL', 'not a url', navigate],
    ['a broken IPv6 host', 'http://[::1/x', navigate],
    ['the blank page', 'about:blank', navigate],
    ['the about scheme in capitals', 'ABOUT:blank', navigate],
    ['a data URL', 'data:text/html,<p>hi</p>', navigate],

    // Same host: the panel's pages
    ['the home page', 'https://solvan.example/public/home', navigate],
    ['plain HTTP and another port on the service host', 'http://solvan.example:8080/public/courses', navigate],
    ['the service host in capitals', 'https://SOLVAN.example/public/home', navigate],
    ['a path ending in a slash', 'https://solvan.example/public/courses/', navigate],
    ['a page extension', 'https://solvan.example/public/index.php', navigate],
    ['a page extension in capitals', 'https://solvan.example/public/page.HTML', navigate],
    ['a last segment ending in a dot', 'https://solvan.example/public/file.', navigate],
    ['/auth/login only in the query', 'https://solvan.example/public/home?next=/auth/login', navigate],

    // Same host: sign-out
    ['the login page with a query', 'https://solvan.example/public/auth/login?next=%2Fhome', logout],
    ['a path that merely contains /auth/login', 'https://solvan.example/x/auth/login/again', logout],
    ['the login page over plain HTTP', 'http://solvan.example/public/auth/login', logout],
    ['a login path under the API', 'https://solvan.example/public/api/v1/auth/login', logout],
    ['/auth/login in capitals (case-sensitive)', 'https://solvan.example/public/AUTH/LOGIN', navigate],

    // Same host: the API
    ['a payments verification callback', 'https://solvan.example/public/api/v1/payments/verify?id=7', navigate],
    ['a payment verification callback in any case', 'https://solvan.example/public/api/v1/Payment/Verify', navigate],
    [
      'any other API URL',
      'https://solvan.example/public/api/v1/files/12',
      download('https://solvan.example/public/api/v1/files/12'),
    ],
    ['the API prefix in other case (case-sensitive)', 'https://solvan.example/PUBLIC/api/v1/files/12', navigate],

    // Same host: files
    ['a PDF in capitals', 'https://solvan.example/public/files/report.PDF', download('https://solvan.example/public/files/report.PDF')],
    ['a segment that only starts with a dot', 'https://solvan.example/public/.hidden', download('https://solvan.example/public/.hidden')],
    [
      'a percent-encoded Persian file name',
      'https://solvan.example/public/files/%D9%81%D8%A7.pdf',
      download('https://solvan.example/public/files/%D9%81%D8%A7.pdf'),
    ],

    // Payment gateways: the domain or a subdomain
    ['the Zibal domain', 'https://zibal.ir/start/1', navigate],
    ['a Zibal subdomain', 'https://gateway.ZIBAL.ir/start/1', navigate],
    ['a Shaparak subdomain', 'https://sep.shaparak.ir/payment', navigate],
    ['a look-alike with the Zibal domain inside', 'https://evil-zibal.ir/pay', external('https://evil-zibal.ir/pay')],
    ['the Zibal domain under another domain', 'https://zibal.ir.example.com/pay', external('https://zibal.ir.example.com/pay')],
    ['a look-alike of Shaparak', 'https://notshaparak.ir/pay', external('https://notshaparak.ir/pay')],

    // Anything else opens outside
    ['another host', 'https://www.google.com/search?q=a', external('https://www.google.com/search?q=a')],
    ['a look-alike of the service host', 'https://solvan.example.evil.com/public/home', external('https://solvan.example.evil.com/public/home')],
    ['a file on another host', 'https://cdn.example/a.pdf', external('https://cdn.example/a.pdf')],
    ['a telephone link', 'tel:+989121234567', external('tel:+989121234567')],
    ['a mail link', 'mailto:info@solvan.example', external('mailto:info@solvan.example')],
    ['an app link', 'intent://scan/#Intent;scheme=zxing;end', external('intent://scan/#Intent;scheme=zxing;end')],

    // Messy text: the host is the one the parser (and so the web view) reads
    ['a backslash after the service host', 'https://solvan.example\\@evil.example/x', navigate],
    ['a backslash before the service host', 'https://evil.example\\@solvan.example/x', external('https://evil.example\\@solvan.example/x')],
    ['user-info naming the service host', 'https://solvan.example@evil.example/x', external('https://solvan.example@evil.example/x')],
    ['a tab inside the service host', 'https://solvan.exa\tmple/public/auth/login', logout],
    ['a percent-escaped dot in the service host', 'https://solvan%2Eexample/public/auth/login', logout],
  ])('%s', (_name, url, expected) => {
    expect(onNavigationRequest(url, settings)).toEqual(expected);
  });

  // A script URL runs in the page shown, with the session cookie at hand.
  it.each<[string, string]>([
    ['with the service host as its "host"', 'javascript://solvan.example/%0aalert(document.cookie)'],
    ['in capitals', 'JAVASCRIPT:alert(1)'],
    ['in mixed case', 'JavaScript:alert(1)'],
    ['behind spaces and controls', ' \u0000\u001fjavascript:alert(1)'],
    ['with a tab and a line break inside the scheme', 'java\tscr\nipt:alert(1)'],
    ['over the length limit', `javascript:${'a'.repeat(MAX_URL_LENGTH)}`],
    ['with an authority the parser rejects', 'javascript://[x/%0aalert(document.cookie)'],
  ])('prevents a javascript: URL %s, with no action', (_name, url) => {
    expect(onNavigationRequest(url, settings)).toEqual(prevent);
  });

  it.each<[string, string, NavigationDecision]>([
    ['a panel page at the limit', `https://solvan.example/public/${'a'.repeat(MAX_URL_LENGTH - 30)}`, navigate],
    ['a panel page one character over', `https://solvan.example/public/${'a'.repeat(MAX_URL_LENGTH)}`, prevent],
    ['a 2 MB page URL', `https://solvan.example/public/home?q=${'a'.repeat(2 * 1024 * 1024)}`, prevent],
    ['a 2 MB link to another host, not handed on', `https://evil.example/${'a'.repeat(2 * 1024 * 1024)}`, prevent],
    ['a 2 MB data URL, decided by its scheme', `data:text/html,${'a'.repeat(2 * 1024 * 1024)}`, navigate],
  ])('%s', (_name, url, expected) => {
    expect(onNavigationRequest(url, settings)).toEqual(expected);
  });

  it('takes the service host from the build settings', () => {
    const local = { ...settings, serviceOrigin: 'http://127.0.0.1:4567' };
    expect(onNavigationRequest('http://127.0.0.1:9/public/auth/login', local)).toEqual(logout);
    expect(onNavigationRequest('https://solvan.example/public/home', local)).toEqual(
      external('https://solvan.example/public/home'),
    );
  });
});

describe('looksLikeFileUrl', () => {
  it.each<[string, boolean]>([
    ['https://solvan.example', false],
    ['https://solvan.example/', false],
    ['https://solvan.example/public/home', false],
    ['https://solvan.example/a/archive.tar.gz', true],
    ['https://solvan.example/a/page.jspx', false],
    ['https://solvan.example/a/page.cfm?x=1.pdf', false],
    ['https://solvan.example/a/%E0%A4%A.pdf', true],
    ['not a url', false],
  ])('%s -> %s', (url, expected) => {
    expect(looksLikeFileUrl(url)).toBe(expected);
  });
});

describe('classifyOutsideUrl', () => {
  const load = (url: string): OutsideUrlVerdict => ({ kind: 'load', url });
  const outside = (url: string): OutsideUrlVerdict => ({ kind: 'external', url });
  const drop: OutsideUrlVerdict = { kind: 'drop' };

  it.each<[string, string, OutsideUrlVerdict]>([
    // What the shell loads
    ['a panel page', 'https://solvan.example/public/courses/3', load('https://solvan.example/public/courses/3')],
    ['the service host in capitals', 'HTTPS://SOLVAN.example/public', load('HTTPS://SOLVAN.example/public')],
    ['the default port written out', 'https://solvan.example:443/public', load('https://solvan.example:443/public')],
    ['a Persian path', 'https://solvan.example/public/دوره', load('https://solvan.example/public/دوره')],
    ['a Zibal gateway', 'https://gateway.zibal.ir/start/1', load('https://gateway.zibal.ir/start/1')],
    ['the Shaparak domain itself', 'https://shaparak.ir/pay', load('https://shaparak.ir/pay')],

    // Other web hosts open outside, as a page link to them does
    ['another host', 'https://t.me/solvan', outside('https://t.me/solvan')],
    ['plain http to another host', 'http://example.org/a', outside('http://example.org/a')],
    ['a look-alike ending in the service host', 'https://evilsolvan.example/x', outside('https://evilsolvan.example/x')],
    ['a look-alike starting with it', 'https://solvan.example.evil.com/public', outside('https://solvan.example.evil.com/public')],
    ['a look-alike of Zibal', 'https://evil-zibal.ir/pay', outside('https://evil-zibal.ir/pay')],
    ['Zibal under another domain', 'https://zibal.ir.evil.com/pay', outside('https://zibal.ir.evil.com/pay')],
    ['the service host with a trailing dot', 'https://solvan.example./x', outside('https://solvan.example./x')],

    // Script, data and other schemes
    ['a script URL naming the service host', 'javascript://solvan.example/%0aalert(document.cookie)', drop],
    ['a script URL in capitals', 'JAVASCRIPT:alert(1)', drop],
    ['a script URL behind a space', ' javascript:alert(1)', drop],
    ['a script URL with an authority the parser rejects', 'javascript://[x/%0aalert(1)', drop],
    ['a data URL', 'data:text/html,<script>alert(1)</script>', drop],
    ['the blank page', 'about:blank', drop],
    ['a local file', 'file:///data/data/ir.solvanex.app/shared_prefs/x.xml', drop],
    ['a content URI', 'content://ir.solvanex.app.provider/x', drop],
    ['an intent URL', 'intent://solvan.example/#Intent;scheme=https;end', drop],
    ['a telephone link', 'tel:+989121234567', drop],

    // The service or a payment host, but not over https on its own origin
    ['plain http on the service host', 'http://solvan.example/public/home', drop],
    ['another port on the service host', 'https://solvan.example:8443/public', drop],
    ['plain http to a gateway', 'http://gateway.zibal.ir/start/1', drop],
    ['another port on a gateway', 'https://gateway.zibal.ir:8443/start/1', drop],

    // Texts that mean another host to some parser
    ['user-info naming the service host', 'https://solvan.example@evil.example/public', drop],
    ['user-info with a password', 'https://user:pass@solvan.example/public', drop],
    ['an empty user-info', 'https://@solvan.example/public', drop],
    ['a backslash before user-info', 'https://evil.example\\@solvan.example/', drop],
    ['backslashes for slashes', 'https:\\\\solvan.example\\public', drop],
    ['a backslash in the path', 'https://solvan.example/public\\..\\x', drop],
    ['a percent-escaped host', 'https://solvan%2Eexample/public', drop],
    ['a host with spaces in it', 'https://solvan .example/public', drop],
    ['a leading space', ' https://solvan.example/public', drop],
    ['a leading control character', '\u0001https://solvan.example/public', drop],
    ['a tab inside the scheme', 'ht\ttps://solvan.example/public', drop],
    ['a line break in the host', 'https://solvan.exam\nple/public', drop],
    ['a trailing line break', 'https://solvan.example/public\n', drop],
    ['a scheme-relative URL', '//solvan.example/public', drop],
    ['a bare path', '/public/home', drop],
    ['no text', '', drop],
    ['a URL over the length limit', `https://solvan.example/public/${'a'.repeat(MAX_URL_LENGTH)}`, drop],
    ['a byte-order mark in front', '\uFEFFhttps://solvan.example/public', drop],
    ['a byte-order mark before the host', 'https://\uFEFFsolvan.example/public', drop],
    ['a host spelled in another script', 'https://\u0455olvan.example/public', drop],
    ['full-width letters for the host', 'https://\uFF53olvan.example/public', drop],
    ['leading zeros in the port', 'https://solvan.example:0443/public', drop],
    ['a port after an empty one', 'https://solvan.example:/public', drop],
  ])('%s', (_name, url, expected) => {
    expect(classifyOutsideUrl(url, settings)).toEqual(expected);
  });

  describe('with the development build\'s loopback origin', () => {
    const local: PolicySettings = { ...settings, serviceOrigin: 'http://127.0.0.1:8787' };

    it.each<[string, OutsideUrlVerdict]>([
      ['http://127.0.0.1:8787/public/home', load('http://127.0.0.1:8787/public/home')],
      ['http://127.0.0.1:9999/public/home', drop],
      ['https://127.0.0.1:8787/public/home', drop],
      ['https://gateway.zibal.ir/start/1', load('https://gateway.zibal.ir/start/1')],
      ['https://solvan.example/public/home', outside('https://solvan.example/public/home')],
    ])('%s', (url, expected) => {
      expect(classifyOutsideUrl(url, local)).toEqual(expected);
    });
  });

  it('loads plain http only on the development build\'s own origin', () => {
    expect(classifyOutsideUrl('http://127.0.0.1:8787/public', settings)).toEqual(outside('http://127.0.0.1:8787/public'));
    const plainReal = { ...settings, serviceOrigin: 'http://solvan.example' };
    expect(classifyOutsideUrl('http://solvan.example/public', plainReal)).toEqual(drop);
  });
});

describe('outsideTarget', () => {
  it.each<[string, string, OutsideTarget]>([
    ['a panel page', 'https://solvan.example/public/courses/3', { kind: 'show', url: 'https://solvan.example/public/courses/3' }],
    ['a gateway', 'https://sep.shaparak.ir/pay/1', { kind: 'show', url: 'https://sep.shaparak.ir/pay/1' }],
    ['the panel login', 'https://solvan.example/public/auth/login', { kind: 'act', action: { kind: 'logout' } }],
    [
      'a file of the panel',
      'https://solvan.example/public/files/a.pdf',
      { kind: 'act', action: { kind: 'download', url: 'https://solvan.example/public/files/a.pdf' } },
    ],
    ['another host', 'https://t.me/solvan', { kind: 'act', action: { kind: 'external', url: 'https://t.me/solvan' } }],
    ['a script URL', 'javascript:alert(1)', { kind: 'act' }],
  ])('%s', (_name, url, expected) => {
    expect(outsideTarget(url, settings)).toEqual(expected);
  });
});
