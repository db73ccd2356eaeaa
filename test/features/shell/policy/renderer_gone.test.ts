/*
 * Feeds sequences of renderer events to stepRenderer and compares the effect of each event, null
 * included. The time arrives inside the `gone` event, so the limit on automatic remounts is tested
 * without a clock. The state carried between events has to remember the last page of the service
 * host, the current web view key and the time of the last automatic remount.
 */
import {
  AUTOMATIC_REMOUNT_INTERVAL_MS,
  initialRendererState,
  stepRenderer,
  type RendererEffect,
  type RendererEvent,
} from '../../../../src/features/shell/policy/renderer_gone';

const HOME = 'https://solvan.example/public/home';
const COURSES = 'https://solvan.example/public/courses';
const GATEWAY = 'https://pay.zibal.ir/start/1';
/**
 * The limit is inclusive: after gone(0), a loss at MINUTE - 1 shows the overlay and one at exactly
 * MINUTE remounts.
 */
const MINUTE = AUTOMATIC_REMOUNT_INTERVAL_MS;

const shown = (url: string, onServiceHost = true): RendererEvent => ({ type: 'pageShown', url, onServiceHost });
const gone = (now: number): RendererEvent => ({ type: 'gone', now });
/**
 * Carries no time, because a retry doesn't restart the limit. After a remount at 0 and a retry,
 * gone(20) still shows the overlay, while gone(MINUTE + 5) remounts.
 */
const retry: RendererEvent = { type: 'retry' };

/** The effects of a run of events from a fresh web view. */
function run(events: RendererEvent[]): (RendererEffect | null)[] {
  let state = initialRendererState();
  // The callback changes `state`, so the events must run in order; the result has one entry per
  // event.
  return events.map((event) => {
    const next = stepRenderer(state, event, HOME);
    state = next.state;
    return next.effect;
  });
}

/**
 * The key rises by one with each remount, automatic or by retry, and an overlay leaves it alone:
 * gone(0), gone(10), retry gives key 1, the overlay, then key 2.
 */
const remount = (webViewKey: number, url: string): RendererEffect => ({ kind: 'remount', webViewKey, url });
const showError: RendererEffect = { kind: 'showError' };
const reload: RendererEffect = { kind: 'reload' };

describe('a renderer that goes', () => {
  it.each<[string, RendererEvent[], (RendererEffect | null)[]]>([
    ['before any page: a new web view on the home page', [gone(0)], [remount(1, HOME)]],
    ['on a page of the service host: a new web view on that page', [shown(COURSES), gone(5)], [null, remount(1, COURSES)]],
    [
      'on a payment gateway: the last page of the service host',
      [shown(COURSES), shown(GATEWAY, false), gone(5)],
      [null, null, remount(1, COURSES)],
    ],
    [
      'an in-page route change counts as the page shown',
      [shown(HOME), shown(`${COURSES}#/2`), gone(5)],
      [null, null, remount(1, `${COURSES}#/2`)],
    ],
    ['twice within a minute: the error overlay the second time', [gone(0), gone(MINUTE - 1)], [remount(1, HOME), showError]],
    ['twice a minute apart: a remount each time', [gone(0), gone(MINUTE)], [remount(1, HOME), remount(2, HOME)]],
    [
      'the retry after the overlay mounts a new web view on the last page',
      [shown(COURSES), gone(0), gone(10), retry],
      [null, remount(1, COURSES), showError, remount(2, COURSES)],
    ],
    [
      'a retry is not automatic: the next within the minute of the last automatic one still shows the overlay',
      [gone(0), gone(10), retry, gone(20), retry],
      [remount(1, HOME), showError, remount(2, HOME), showError, remount(3, HOME)],
    ],
    [
      'a minute after the last automatic remount it is automatic again',
      [gone(0), gone(10), retry, gone(MINUTE + 5)],
      [remount(1, HOME), showError, remount(2, HOME), remount(3, HOME)],
    ],
    ['the retry of a living web view reloads it', [shown(HOME), retry], [null, reload]],
    ['the retry once a new web view lives reloads it', [gone(0), retry], [remount(1, HOME), reload]],
  ])('%s', (_case, events, effects) => {
    expect(run(events)).toEqual(effects);
  });
});
