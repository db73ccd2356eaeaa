/*
 * Pins the rules that sort a URL into one of four outcomes: load it in the web view, sign out,
 * download it, or hand it to an outside app. Both functions under test are called directly with
 * plain values, with no rendering or shared state beyond the constants below. The order of the
 * rules is part of what is tested, since several URLs fit more than one of them and the expected
 * decision shows which rule wins.
 */
import {
  looksLikeFileUrl,
  onNavigationRequest,
  type NavigationDecision,
  type PolicySettings,
} from '../../../src/features/shell/navigation_policy';

/**
 * The service is given as an origin but matched by host name alone, so http on port 8080 still
 * counts as the same host. The two gateway domains cover themselves and their subdomains.
 */
const settings: PolicySettings = {
  serviceOrigin: 'https://solvan.example',
  zibalDomain: 'zibal.ir',
  shaparakDomain: 'shaparak.ir',
};

const navigate: NavigationDecision = { decision: 'navigate' };
const logout: NavigationDecision = { decision: 'prevent', action: { kind: 'logout' } };
/**
 * The URL is expected back exactly as it was given, with percent escapes and letter case
 * untouched, so the download asks for the same address the page did.
 */
const download = (url: string): NavigationDecision => ({ decision: 'prevent', action: { kind: 'download', url } });
const external = (url: string): NavigationDecision => ({ decision: 'prevent', action: { kind: 'external', url } });

describe('onNavigationRequest', () => {
  // Overlaps show the precedence. A login path under /public/api/v1 signs out instead of
  // downloading, and a payment verification callback under the same prefix loads. The host is
  // decided before the file check, so a PDF on another host goes outside. In the last path
  // segment, "file." has an empty extension and counts as a page, while ".hidden" counts as a
  // file. For gateways, evil-zibal.ir ends in zibal.ir but lacks the dot before it, so a bare
  // suffix comparison would let it in.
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
  ])('%s', (_name, url, expected) => {
    // Text that can't be parsed has to give navigate and not throw, as the "not a url" row shows.
    expect(onNavigationRequest(url, settings)).toEqual(expected);
  });

  it('takes the service host from the build settings', () => {
    const local = { ...settings, serviceOrigin: 'http://127.0.0.1:4567' };
    // The ports differ, 9 against 4567, yet the login rule applies because only the host name is
    // compared.
    expect(onNavigationRequest('http://127.0.0.1:9/public/auth/login', local)).toEqual(logout);
    // With other settings the usual service host has no special standing and is treated like a
    // foreign one.
    expect(onNavigationRequest('https://solvan.example/public/home', local)).toEqual(
      external('https://solvan.example/public/home'),
    );
  });
});

describe('looksLikeFileUrl', () => {
  // Only the last path segment counts. The dot in the host name doesn't make a bare origin a file,
  // and page.cfm?x=1.pdf stays a page because the query is left out. For archive.tar.gz the ending
  // makes it a file. The name %E0%A4%A.pdf holds a broken escape that decodeURIComponent would
  // throw on, and it must still be recognised as a file.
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
