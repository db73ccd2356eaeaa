/*
 * Replays scripted web view, link and notification events through stepPageQueue and compares a
 * text log of the effects they give. Each step pairs a label with an event; the runner passes the
 * state returned for one event into the next call and logs each effect under the label of the
 * event that caused it. A row therefore checks what happens and also when, and the order of its
 * steps is part of what it tests. Two smaller blocks cover what the log can't show: the state kept
 * for the web view source, and how a call-to-action becomes an event or null.
 */
import { outsideTarget, type PolicySettings } from '../../../../src/features/shell/policy/navigation_policy';
import {
  ctaEvent,
  initialPageQueue,
  stepPageQueue,
  type PageQueueEffect,
  type PageQueueEvent,
} from '../../../../src/features/shell/policy/page_queue';

/**
 * Fixed settings, so the expected targets don't depend on the app's configuration. The rows lean
 * on both payment domains: sep.shaparak.ir is a subdomain and loads in the web view, while
 * evil-zibal.ir merely ends in the same letters, with no dot before them, and has to open outside.
 */
const settings: PolicySettings = {
  serviceOrigin: 'https://solvan.example',
  zibalDomain: 'zibal.ir',
  shaparakDomain: 'shaparak.ir',
};
const ORIGIN = settings.serviceOrigin;
const HOME = `${ORIGIN}/public/home`;
const GATEWAY = 'https://sep.shaparak.ir/pay/1';

/** Panel paths stand for their URL on the service host; anything else is written out. */
const url = (where: string) => (where.startsWith('/') ? `${ORIGIN}${where}` : where);
const short = (text: string) => (text.startsWith(ORIGIN) ? text.slice(ORIGIN.length) : text);

/**
 * The label only feeds the log; stepPageQueue is given the event alone.
 */
type Step = [label: string, event: PageQueueEvent];

const ready: Step = ['ready', { type: 'webViewReady' }];
/**
 * The slash after the origin matters: without it a host that merely starts with the same text,
 * such as solvan.example.org, would count as the service host. For GATEWAY the flag is false, and
 * the rows expect sections and in-page moves to be held back there.
 */
const pageEvent = (type: 'pageStarted' | 'pageFinished', where: string): PageQueueEvent => ({
  type,
  url: url(where),
  onServiceHost: url(where).startsWith(`${ORIGIN}/`),
});
const start = (where = '/public/home'): Step => [`start ${where}`, pageEvent('pageStarted', where)];
const finish = (where = '/public/home'): Step => [`finish ${where}`, pageEvent('pageFinished', where)];
/**
 * The URL is judged by outsideTarget while the row is being built, so the queue receives a target
 * that is already classified and not a raw address.
 */
const link = (where: string): Step => [
  `link ${where}`,
  { type: 'outsideUrl', from: 'link', target: outsideTarget(url(where), settings) },
];
/**
 * Differs from a link only in `from`. The rows on the shared slot use both, to show that the newer
 * of the two wins whichever came first.
 */
const ctaUrl = (where: string): Step => [
  `cta url ${where}`,
  { type: 'outsideUrl', from: 'cta', target: outsideTarget(url(where), settings) },
];
const section = (slug: string): Step => [`section ${slug}`, { type: 'section', cta: { slug } }];
/**
 * Has an event type of its own because its timing differs: before the web view is ready it does
 * nothing, and afterwards it loads at once without waiting for a finished page.
 */
const announcement = (where: string): Step => [
  `announcement ${where}`,
  { type: 'announcementLink', target: outsideTarget(url(where), settings) },
];
const newWindow = (where: string): Step => [
  `window ${where}`,
  { type: 'newWindow', target: outsideTarget(url(where), settings) },
];
/** The first page of a shell whose web view is ready. */
const firstPage: Step[] = [ready, start(), finish()];

/**
 * Keeps the effect's kind in the text, since 'load' (a new source) and 'assign' (moving the page
 * already shown) can carry the same URL and a row must tell them apart.
 */
function effectText(effect: PageQueueEffect): string {
  switch (effect.kind) {
    case 'load':
    case 'assign':
      return `${effect.kind} ${short(effect.url)}`;
    case 'section':
      return `section ${String(effect.cta.slug)}`;
    case 'act':
      // A logout has no URL, so it has to be singled out before `action.url` is read.
      return effect.action.kind === 'logout' ? 'logout' : `${effect.action.kind} ${short(effect.action.url)}`;
  }
}

/** Runs the events in order; each effect is logged with the event that gave it. */
function run(steps: Step[]): string[] {
  // Each run starts from a new state with the home page as its source, so rows can't influence one
  // another.
  let state = initialPageQueue(HOME);
  const log: string[] = [];
  for (const [label, event] of steps) {
    const result = stepPageQueue(state, event);
    state = result.state;
    // One event may give several effects, and their order is kept: with a waiting section and an
    // Instagram link, the single finish of the home page logs the section first and the external
    // link second. An event without effects leaves no line.
    log.push(...result.effects.map((effect) => `${label} -> ${effectText(effect)}`));
  }
  return log;
}

// Arrival order decides what survives. With link, then section, the home page's finish loads
// /public/courses/3 and the section is held until that page finishes too. With section, then link,
// the same finish loads the link and the section is gone for good. If the link leaves for another
// app the page stays, so both are carried out.
describe('what waits for the page', () => {
  it.each<[string, Step[], string[]]>([
    // Links
    ['two links before the first page: the newer loads once it has finished', [link('/public/courses/3'), link('/public/courses/4'), ...firstPage], ['finish /public/home -> load /public/courses/4']],
    ['an early link for another app opens there once the first page has finished', [link('https://instagram.com/solvan'), ...firstPage], ['finish /public/home -> external https://instagram.com/solvan']],
    ['a hostile link that waited is dropped', [link('javascript://solvan.example/%0aalert(1)'), ...firstPage], []],
    [
      'links once the page is ready: panel and gateway pages load, a look-alike opens outside',
      [...firstPage, link('/public/tickets/2'), link(GATEWAY), link('https://evil-zibal.ir/pay')],
      ['link /public/tickets/2 -> load /public/tickets/2', `link ${GATEWAY} -> load ${GATEWAY}`, 'link https://evil-zibal.ir/pay -> external https://evil-zibal.ir/pay'],
    ],
    ['a link to the panel login signs out instead of loading', [...firstPage, link('/public/auth/login')], ['link /public/auth/login -> logout']],
    ['a link equal to the source moves the page, which may have moved on', [...firstPage, link('/public/home')], ['link /public/home -> assign /public/home']],
    ['a link to the page shown moves it, as the web view skips it as a source', [...firstPage, start('/public/tickets'), finish('/public/tickets'), link('/public/tickets')], ['link /public/tickets -> assign /public/tickets']],
    ['a gateway page shown: a link equal to the source moves nothing', [...firstPage, start(GATEWAY), finish(GATEWAY), link('/public/home')], []],

    // Links and sections
    [
      'link, then section: the section opens on the linked page once it has loaded',
      [link('/public/courses/3'), section('payments'), ...firstPage, start('/public/courses/3'), finish('/public/courses/3')],
      ['finish /public/home -> load /public/courses/3', 'finish /public/courses/3 -> section payments'],
    ],
    [
      'section, then link: the newer link stays on screen, the older section is not run',
      [section('payments'), link('/public/courses/3'), ...firstPage, start('/public/courses/3'), finish('/public/courses/3')],
      ['finish /public/home -> load /public/courses/3'],
    ],
    [
      'section, then a link for another app: both, the section on the page that stays',
      [section('payments'), link('https://instagram.com/solvan'), ...firstPage],
      ['finish /public/home -> section payments', 'finish /public/home -> external https://instagram.com/solvan'],
    ],
    [
      'a section during a load the shell asked for waits for that page',
      [...firstPage, link('/public/courses/3'), section('payments'), start('/public/courses/3'), finish('/public/courses/3')],
      ['link /public/courses/3 -> load /public/courses/3', 'finish /public/courses/3 -> section payments'],
    ],
    [
      'a gateway page shown: no section there, one on the next panel page',
      [...firstPage, start(GATEWAY), finish(GATEWAY), section('payments'), start('/public/payments/verify'), finish('/public/payments/verify'), section('payments')],
      ['section payments -> section payments'],
    ],
    ['two sections before the first page: only the newer', [section('classes'), section('payments'), ...firstPage], ['finish /public/home -> section payments']],
    ['a section is not delivered again by later pages', [section('payments'), ...firstPage, start('/public/tickets'), finish('/public/tickets')], ['finish /public/home -> section payments']],

    // Calls-to-action with a URL share one slot
    ['a URL call-to-action, then a link: the link', [ctaUrl('/public/news/1'), link('/public/courses/3'), ...firstPage, finish('/public/courses/3')], ['finish /public/home -> load /public/courses/3']],
    ['a link, then a URL call-to-action: the call-to-action', [link('/public/courses/3'), ctaUrl('/public/news/1'), ...firstPage, finish('/public/news/1')], ['finish /public/home -> load /public/news/1']],
    ['a URL call-to-action, then a section: the section', [ctaUrl('/public/news/1'), section('payments'), ...firstPage], ['finish /public/home -> section payments']],

    // The announcement's link and new windows
    [
      'an announcement link before the web view loads nothing and leaves a waiting link in place',
      [link('/public/courses/3'), announcement('/public/news/4'), ...firstPage],
      ['finish /public/home -> load /public/courses/3'],
    ],
    [
      'an announcement link once the web view exists loads at once, before the first page has finished',
      [ready, announcement('/public/news/4'), announcement('https://instagram.com/solvan')],
      ['announcement /public/news/4 -> load /public/news/4', 'announcement https://instagram.com/solvan -> external https://instagram.com/solvan'],
    ],
    [
      'a loaded announcement link is the newest page: what waited is dropped',
      [ready, start(), link('/public/courses/3'), section('payments'), announcement('/public/news/4'), finish('/public/news/4')],
      ['announcement /public/news/4 -> load /public/news/4'],
    ],
    [
      'a new window of the page opens at once',
      [...firstPage, newWindow('/public/tickets/5'), newWindow('https://www.aparat.com/v/1')],
      ['window /public/tickets/5 -> load /public/tickets/5', 'window https://www.aparat.com/v/1 -> external https://www.aparat.com/v/1'],
    ],
  ])('%s', (_name, steps, expected) => {
    // The whole log is compared, so one surplus effect fails a row, also where the expected list
    // is empty.
    expect(run(steps)).toEqual(expected);
  });
});

it('keeps the page it was asked for as the web view source', () => {
  let state = initialPageQueue(HOME);
  // The run stops right after the link, with no start or finish for the linked page. That is why
  // awaitingLoad is still true, while pendingLoad is null because a ready page let the link load
  // at once.
  for (const [, event] of [...firstPage, link('/public/courses/3')]) state = stepPageQueue(state, event).state;
  expect(state).toMatchObject({ source: `${ORIGIN}/public/courses/3`, awaitingLoad: true, pendingLoad: null });
});

// A section wins over a URL in the same call-to-action, and the event then carries the whole
// object, URL included. A URL counts only when it is absolute: the bare path '/public/home' gives
// null.
describe('ctaEvent', () => {
  it.each<[string, Record<string, unknown>, PageQueueEvent | null]>([
    ['a section', { slug: 'courses', url: url('/public/news/1') }, { type: 'section', cta: { slug: 'courses', url: url('/public/news/1') } }],
    [
      'a URL without a section',
      { slug: '', url: url('/public/news/1') },
      { type: 'outsideUrl', from: 'cta', target: { kind: 'show', url: url('/public/news/1') } },
    ],
    ['a bare path', { url: '/public/home' }, null],
    ['neither', { values: '15' }, null],
  ])('%s', (_name, cta, expected) => {
    expect(ctaEvent(cta, settings)).toEqual(expected);
  });
});
