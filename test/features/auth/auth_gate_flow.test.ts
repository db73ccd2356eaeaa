/*
 * Drives the gate's step function with lists of events, without a screen, network or timers. The
 * state returned by one step is the input of the next, starting from the initial state, and the
 * effects are collected as text instead of being carried out. Each table row then compares that
 * effect log and a short form of the final view. This makes orderings that are hard to time on a
 * real screen, such as the network returning in the middle of a check, plain data.
 */
import {
  INITIAL_AUTH_GATE,
  stepAuthGate,
  type AuthGateEffect,
  type AuthGateEvent,
} from '../../../src/features/auth/auth_gate_flow';

/**
 * The label is used only as the prefix in the effect log, so changing one means changing the
 * expected strings in the table.
 */
type Step = [label: string, event: AuthGateEvent];

const start: Step = ['start', { type: 'start' }];
const retry: Step = ['retry', { type: 'retry' }];
const back: Step = ['back online', { type: 'networkReturned' }];
const unreachable: Step = ['unreachable', { type: 'verdict', verdict: { kind: 'unreachable' } }];
const signedIn: Step = ['user', { type: 'verdict', verdict: { kind: 'signed-in', token: 't' } }];
const signedOut: Step = ['signed out', { type: 'verdict', verdict: { kind: 'signed-out' } }];
const unexpected: Step = ['unexpected', { type: 'unexpected', error: new Error('user.id') }];
const cookieReady: Step = ['cookie', { type: 'cookieReady' }];
const dispose: Step = ['dispose', { type: 'dispose' }];

const effectText = (effect: AuthGateEffect) => effect.kind;

/** The effects each step gave (renders left out) and the view at the end. */
function run(steps: Step[]): { effects: string[]; view: string } {
  let state = INITIAL_AUTH_GATE;
  const effects: string[] = [];
  for (const [label, event] of steps) {
    const result = stepAuthGate(state, event);
    state = result.state;
    // Render effects are dropped because the view text already covers what is displayed. A step
    // left with no effects adds no entry: with start, unreachable, retry, retry the log ends at
    // the first "retry -> check", which proves the second press started nothing.
    const kinds = result.effects.map(effectText).filter((kind) => kind !== 'render');
    if (kinds.length > 0) effects.push(`${label} -> ${kinds.join(' ')}`);
  }
  const { failed, checking, failures } = state.view;
  // The failed and checking flags are independent: "failed checking 1" means the failure is still
  // displayed while a new check runs, after one counted failure.
  return { effects, view: `${failed ? 'failed' : 'spinner'}${checking ? ' checking' : ''} ${failures}` };
}

describe("the gate's decision", () => {
  // Columns are name, steps, expected effects, expected view. In "back during the first check" the
  // return of the network gives no effect at once; the following unreachable verdict gives another
  // check instead of a failure, so the count stays 0. That postponed check is used up by one
  // verdict: a second unreachable in a row is counted and gives "failed 1".
  it.each<[string, Step[], string[], string]>([
    ['a user: the cookie first, then the shell', [start, signedIn, cookieReady], ['start -> watchNetwork check', 'user -> unwatchNetwork prepareCookie', 'cookie -> openShell'], 'spinner checking 0'],
    ['signed out: the login', [start, signedOut], ['start -> watchNetwork check', 'signed out -> unwatchNetwork openLogin'], 'spinner checking 0'],
    ['an answer of the wrong shape', [start, unexpected], ['start -> watchNetwork check', 'unexpected -> unwatchNetwork reportUnexpected'], 'spinner checking 0'],
    ['unreachable: the retry shows', [start, unreachable], ['start -> watchNetwork check'], 'failed 1'],
    ['a retry checks again, busy', [start, unreachable, retry], ['start -> watchNetwork check', 'retry -> check'], 'failed checking 1'],
    ['a second press while it checks starts nothing', [start, unreachable, retry, retry], ['start -> watchNetwork check', 'retry -> check'], 'failed checking 1'],
    ['each failure counts', [start, unreachable, retry, unreachable], ['start -> watchNetwork check', 'retry -> check'], 'failed 2'],
    ['the network back after a failure checks again', [start, unreachable, back, signedIn], ['start -> watchNetwork check', 'back online -> check', 'user -> unwatchNetwork prepareCookie'], 'failed checking 1'],
    // The network drops and returns while a check runs: its failure may predate the return.
    ['back during the first check', [start, back, unreachable], ['start -> watchNetwork check', 'unreachable -> check'], 'spinner checking 0'],
    ['back during a retry', [start, unreachable, retry, back, unreachable], ['start -> watchNetwork check', 'retry -> check', 'unreachable -> check'], 'failed checking 1'],
    ['back during an automatic check', [start, unreachable, back, back, unreachable], ['start -> watchNetwork check', 'back online -> check', 'unreachable -> check'], 'failed checking 1'],
    ['back during a check that then fails twice: checked once more only', [start, back, unreachable, unreachable], ['start -> watchNetwork check', 'unreachable -> check'], 'failed 1'],
    ['back during a check that succeeds', [start, back, signedOut], ['start -> watchNetwork check', 'signed out -> unwatchNetwork openLogin'], 'spinner checking 0'],
    ['no check before any failure or check', [back], [], 'spinner checking 0'],
    // Gone.
    ['nothing after the gate has left', [start, signedOut, retry, back, unreachable], ['start -> watchNetwork check', 'signed out -> unwatchNetwork openLogin'], 'spinner checking 0'],
    ['nothing after the gate went away', [start, dispose, unreachable, back, retry], ['start -> watchNetwork check', 'dispose -> unwatchNetwork'], 'spinner checking 0'],
  ])('%s', (_label, steps, effects, view) => {
    // Arrays are compared in order, so watching the network before the check and unwatching before
    // leaving are part of what is tested.
    expect(run(steps)).toEqual({ effects, view });
  });
});
