/*
 * Feeds lists of events to stepSplash, with no screen, timer or network involved, and compares the
 * effects that come back. The run helper threads the state from one step to the next and writes
 * one log line for each step that asked for something. The expected logs therefore pin down both
 * the order of the effects and the steps that must stay without any.
 */
import { RemoteConfig, type ConfigRead } from '../../../src/services/remote_config_service';
import { INITIAL_SPLASH, stepSplash, type SplashEffect, type SplashEvent } from '../../../src/features/splash/splash_flow';

/**
 * The label is not only for reading: run puts it before the arrow in the log, so changing one
 * means changing the expected strings too.
 */
type Step = [label: string, event: SplashEvent];

const start: Step = ['start', { type: 'start' }];
/**
 * Answers the check made at the start, while the video plays. It can only trigger the reads ahead;
 * the 'checked' events below answer the checkOnline effect and lead to the routing.
 */
const onlineAhead: Step = ['online ahead', { type: 'onlineAhead', online: true }];
const offlineAhead: Step = ['offline ahead', { type: 'onlineAhead', online: false }];
const videoEnd: Step = ['video end', { type: 'videoEnded' }];
const online: Step = ['online', { type: 'checked', online: true }];
const offline: Step = ['offline', { type: 'checked', online: false }];
const retry: Step = ['retry', { type: 'retry' }];
const back: Step = ['back', { type: 'networkReturned' }];
const flag = (done: boolean): Step => [`flag ${done}`, { type: 'onboardingRead', done }];
/**
 * ahead tells the answer to the fetch made during the video from the answer to one made at the
 * routing, and the label shows which it was.
 */
const config = (read: ConfigRead, ahead: boolean): Step => [`config${ahead ? ' ahead' : ''} ${read.kind}`, { type: 'configRead', read, ahead }];
/**
 * An answer without a usable configuration still counts as answered: the flow routes by the
 * onboarding flag and does not fetch again. Compare notSent, after which the routing fetches once
 * more.
 */
const none: ConfigRead = { kind: 'answered', config: null };
const maintenance: ConfigRead = { kind: 'answered', config: RemoteConfig.fromJson({ maintenance_enabled: true }) };
const notSent: ConfigRead = { kind: 'not-sent' };
const dispose: Step = ['dispose', { type: 'dispose' }];

/**
 * A navigation is logged as its bare route name, so a line such as 'online -> unwatchNetwork
 * registerInstall AuthGate' ends with the screen opened.
 */
function effectText(effect: SplashEffect): string {
  if (effect.kind === 'navigate') return effect.route.route;
  if (effect.kind === 'fetchConfig') return effect.ahead ? 'fetch ahead' : 'fetch';
  return effect.kind;
}

/** The effects of each step, renders and the start's own left out. */
function run(steps: Step[]): string[] {
  let state = INITIAL_SPLASH;
  const log: string[] = [];
  for (const [label, event] of steps) {
    const result = stepSplash(state, event);
    state = result.state;
    const kinds = result.effects.map(effectText).filter((kind) => kind !== 'render');
    // A step that yields nothing but renders leaves no line, so a label absent from an expected
    // log asserts that the step did nothing. With config(none, true) before the video's end, for
    // example, the answer is kept silently until the check finds the network.
    if (label !== 'start' && kinds.length > 0) log.push(`${label} -> ${kinds.join(' ')}`);
  }
  return log;
}

/**
 * The common beginning: onboarding done and the phone online, so the reads ahead are under way
 * when the video ends.
 */
const video = [start, flag(true), onlineAhead];

describe('one appearance of the splash', () => {
  // Requests for a check made while one is running are merged into a single further check, and
  // only if the running one answers offline. In the row with a return and a retry, the first
  // offline answer logs nothing, the next retry starts a check, the return and second retry are
  // only remembered, and the second offline answer yields one checkOnline. An online answer drops
  // what was remembered and routes. The last two rows show dispose asking for unwatchNetwork even
  // where the routing already did, and a late answer after it being ignored.
  it.each<[string, Step[], string[]]>([
    ['online: the reads ahead, then one routing by the answer', [...video, config(none, true), videoEnd, online], ['online ahead -> fetch ahead readSessionAhead', 'video end -> watchNetwork checkOnline', 'online -> unwatchNetwork registerInstall AuthGate']],
    ['the answer still on its way at the check is waited for, not asked again', [...video, videoEnd, online, config(maintenance, true)], ['online ahead -> fetch ahead readSessionAhead', 'video end -> watchNetwork checkOnline', 'online -> unwatchNetwork registerInstall', 'config ahead answered -> Maintenance']],
    ['a read ahead that could not connect is asked again once', [...video, config(notSent, true), videoEnd, online, config(none, false)], ['online ahead -> fetch ahead readSessionAhead', 'video end -> watchNetwork checkOnline', 'online -> unwatchNetwork registerInstall fetch', 'config answered -> AuthGate']],
    ['offline during the video: nothing ahead, asked at the routing', [start, flag(false), offlineAhead, videoEnd, offline, back, online, config(none, false)], ['video end -> watchNetwork checkOnline', 'back -> checkOnline', 'online -> unwatchNetwork registerInstall fetch', 'config answered -> PermissionsOnboarding']],
    ['the flag still unread at the decision is waited for', [start, onlineAhead, config(none, true), videoEnd, online, flag(true)], ['online ahead -> fetch ahead readSessionAhead', 'video end -> watchNetwork checkOnline', 'online -> unwatchNetwork registerInstall', 'flag true -> AuthGate']],
    ['a flag whose read could not start is read at the decision', [start, ['no flag', { type: 'onboardingReadNotStarted' }], onlineAhead, config(none, true), videoEnd, online, flag(false)], ['online ahead -> fetch ahead readSessionAhead', 'video end -> watchNetwork checkOnline', 'online -> unwatchNetwork registerInstall readOnboarding', 'flag false -> PermissionsOnboarding']],
    // Overlapping checks.
    ['a retry during a check that finds the phone offline: one check more', [...video, videoEnd, retry, offline, online], ['online ahead -> fetch ahead readSessionAhead', 'video end -> watchNetwork checkOnline', 'offline -> checkOnline', 'online -> unwatchNetwork registerInstall']],
    ['the network back during the first check, which answers offline: checked again', [start, flag(true), offlineAhead, videoEnd, back, offline, online], ['video end -> watchNetwork checkOnline', 'offline -> checkOnline', 'online -> unwatchNetwork registerInstall fetch']],
    ['a return and a retry during one check: one check more', [...video, videoEnd, offline, retry, back, retry, offline], ['online ahead -> fetch ahead readSessionAhead', 'video end -> watchNetwork checkOnline', 'retry -> checkOnline', 'offline -> checkOnline']],
    ['a return during a check that finds the network routes once', [...video, config(none, true), videoEnd, back, online, back, retry], ['online ahead -> fetch ahead readSessionAhead', 'video end -> watchNetwork checkOnline', 'online -> unwatchNetwork registerInstall AuthGate']],
    ['the video ends once', [...video, videoEnd, videoEnd], ['online ahead -> fetch ahead readSessionAhead', 'video end -> watchNetwork checkOnline']],
    ['no routing step while the configuration is on its way', [...video, videoEnd, online, retry, retry, back], ['online ahead -> fetch ahead readSessionAhead', 'video end -> watchNetwork checkOnline', 'online -> unwatchNetwork registerInstall']],
    // Gone.
    ['nothing after the splash went away', [...video, videoEnd, online, dispose, config(maintenance, true)], ['online ahead -> fetch ahead readSessionAhead', 'video end -> watchNetwork checkOnline', 'online -> unwatchNetwork registerInstall', 'dispose -> unwatchNetwork releaseVideo']],
    ['released after routing too', [...video, config(none, true), videoEnd, online, dispose], ['online ahead -> fetch ahead readSessionAhead', 'video end -> watchNetwork checkOnline', 'online -> unwatchNetwork registerInstall AuthGate', 'dispose -> unwatchNetwork releaseVideo']],
  ])('%s', (_label, steps, expected) => {
    // The whole log is compared, so an extra effect fails a case just as a missing one does.
    expect(run(steps)).toEqual(expected);
  });
});
