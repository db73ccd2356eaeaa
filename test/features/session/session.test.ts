/*
 * Feeds orders of events to stepSession, starting from INITIAL_SESSION, and compares the effects
 * it asks for and the state it ends in. No effect is carried out: a read, a request or a cookie is
 * just noted as text, and its result comes in as a later step of the same row. That makes races
 * plain data, since a late answer is a step placed after the event that overtook it. The step
 * constants are shared by the rows, and run turns a row into the two values the table expects.
 */
import { AuthUser, type MeAnswer } from '../../../src/services/auth_service';
import {
  cookieInPlace,
  gateVerdictReady,
  INITIAL_SESSION,
  stepSession,
  type SessionEffect,
  type SessionEvent,
  type SessionState,
} from '../../../src/features/session/session';

/**
 * Event orders in, the phase, the token and the effects out. Answers name
 * the round they belong to by offset: `me(0, ...)` answers the newest check,
 * `me(-1, ...)` the one before it (a late answer).
 */
type Step = [label: string, event: (state: SessionState) => SessionEvent];

/**
 * Steps are functions of the state because some events carry a round number, which is known only
 * once the steps before them have run. This one needs none and ignores the state.
 */
const start: Step = ['start', () => ({ type: 'start' })];
const ahead: Step = ['check ahead', () => ({ type: 'check', by: 'ahead' })];
const gate: Step = ['check gate', () => ({ type: 'check', by: 'gate' })];
/**
 * A null token means that nothing was stored. An offset of -1 names the round before the current
 * one, as a read does that ends after a verified code has replaced its round.
 */
const read = (token: string | null, offset = 0): Step => [
  `read ${token}`,
  (s) => ({ type: 'tokenRead', round: s.round + offset, token }),
];
const readFails: Step = ['read fails', (s) => ({ type: 'tokenReadFailed', round: s.round, error: new Error('keystore') })];
const user = new AuthUser(1, '0912', null, null);
/**
 * The label becomes part of the expected effects. An unreachable answer is labelled by its
 * failure, so an effect it causes reads "me cannot-connect -> me t".
 */
const me = (answer: MeAnswer, offset = 0): Step => [
  `me ${answer.kind === 'unreachable' ? answer.failure : answer.kind}`,
  (s) => ({ type: 'meAnswered', round: s.round + offset, answer }),
];
const meUser = me({ kind: 'user', user });
const meRefused = me({ kind: 'refused' });
/**
 * The one failure that leads to a second request without a retry: when the gate takes over an
 * ahead check that ended this way, the session asks again.
 */
const offline = me({ kind: 'unreachable', failure: 'cannot-connect' });
/**
 * After an ahead check this failure is held for the gate and given to it without a new request.
 * Had the gate already received it, its next check would ask again.
 */
const down = me({ kind: 'unreachable', failure: 'bad-status', status: 500 });
const portal = me({ kind: 'unreachable', failure: 'foreign-answer', status: 200 });
/**
 * Differs from an unreachable answer in its phase, which is "failed", but the token stays. A
 * failed read ends in the same phase with no token.
 */
const meFails: Step = ['me fails', (s) => ({ type: 'meFailed', round: s.round, error: new Error('user.id') })];
/**
 * Carries its token with it, so the session is signed in at once, with no read and no request, and
 * results of the round before no longer count.
 */
const verified = (token: string): Step => [`verified ${token}`, () => ({ type: 'codeVerified', token })];
const shell: Step = ['shell', () => ({ type: 'shellOpened' })];
/**
 * Asks for the cookie; it has an effect only while signed in, and a second request while the first
 * is under way adds none.
 */
const cookie: Step = ['cookie', () => ({ type: 'cookieWanted' })];
/**
 * The round ties the cookie to its token. After a, cookie, b, an offset of -1 reports the cookie
 * of a, and b is still without one.
 */
const cookieSet = (offset = 0): Step => ['cookie set', (s) => ({ type: 'cookieSet', round: s.round + offset })];
const signOut: Step = ['sign out', () => ({ type: 'signOut' })];
/**
 * Ends the signing-out mark. Until it comes, a check by the gate has no effect.
 */
const written: Step = ['written', () => ({ type: 'signOutWritten' })];

/**
 * There is no default branch, so with strict null checks TypeScript rejects a new effect kind that
 * has no text here.
 */
function effectText(effect: SessionEffect): string {
  switch (effect.kind) {
    case 'readToken':
      return 'read';
    case 'askMe':
      return `me ${effect.token}`;
    case 'setCookie':
      return `cookie ${effect.token}`;
    case 'writeSignOut':
      return 'write sign-out';
  }
}

/** Runs the steps; gives the effects (with the step that gave them) and the end state in short. */
function run(steps: Step[]): { effects: string[]; end: string } {
  let state = INITIAL_SESSION;
  const effects: string[] = [];
  for (const [label, event] of steps) {
    // The event is built from the state before the step, so an offset of 0 means the round that
    // was current when the event arrived.
    const result = stepSession(state, event(state));
    state = result.state;
    // A step without effects leaves no entry, which is how a row shows that an event was joined,
    // dropped or ignored.
    effects.push(...result.effects.map((effect) => `${label} -> ${effectText(effect)}`));
  }
  // The token and the gate mark are present in every result, the other two just when they hold. A
  // signed-in session with its cookie reads "signed-in t, gate may go, cookie in place".
  const marks = [
    state.token ?? '-',
    gateVerdictReady(state) ? 'gate may go' : 'gate waits',
    ...(cookieInPlace(state) ? ['cookie in place'] : []),
    ...(state.signingOut ? ['signing out'] : []),
  ];
  return { effects, end: `${state.phase} ${marks.join(', ')}` };
}

describe('the session', () => {
  // A row holds its name, its steps, the effects in order and the end state. Take the gate joining
  // an ahead check that cannot connect: start gives a read, the read token gives nothing yet, the
  // ahead check asks with t, and the gate adds no request because one is running. The failed
  // connection then asks with t again, so the row ends in "checking t, gate waits" with three
  // effects.
  it.each<[string, Step[], string[], string]>([
    // Start-up: the splash reads, checks ahead once online; the gate takes the answer.
    ['nothing stored: signed out without a request', [start, read(null), gate], ['start -> read'], 'signed-out -, gate may go'],
    ['a user, checked ahead and taken by the gate', [start, read('t'), ahead, meUser, gate], ['start -> read', 'check ahead -> me t'], 'signed-in t, gate may go'],
    ['the gate joins the check under way', [start, read('t'), ahead, gate, meUser], ['start -> read', 'check ahead -> me t'], 'signed-in t, gate may go'],
    ['the gate asks before the read ends: one read, then the check', [start, gate, read('t'), meUser], ['start -> read', 'read t -> me t'], 'signed-in t, gate may go'],
    ['the gate alone: it reads and checks', [gate, read('t'), meRefused], ['check gate -> read', 'read t -> me t'], 'signed-out -, gate may go'],
    ['a refusal drops the token from the session', [gate, read('t'), meRefused, shell, read('t')], ['check gate -> read', 'read t -> me t', 'shell -> read'], 'signed-in t, gate may go'],
    // An answer that is no verdict.
    ['an ahead check that could not connect is asked again once by the gate', [start, read('t'), ahead, offline, gate, meUser], ['start -> read', 'check ahead -> me t', 'check gate -> me t'], 'signed-in t, gate may go'],
    ['an ahead check that failed otherwise is the gate\'s answer', [start, read('t'), ahead, down, gate], ['start -> read', 'check ahead -> me t'], 'unreachable t, gate may go'],
    ['an ahead check held for the gate does not let it go before it asks', [start, read('t'), ahead, down], ['start -> read', 'check ahead -> me t'], 'unreachable t, gate waits'],
    ['the gate joined an ahead check that could not connect: asked again at once', [start, read('t'), ahead, gate, offline], ['start -> read', 'check ahead -> me t', 'me cannot-connect -> me t'], 'checking t, gate waits'],
    ['a captive portal\'s page leaves the gate on its retry', [gate, read('t'), portal, gate, meUser], ['check gate -> read', 'read t -> me t', 'check gate -> me t'], 'signed-in t, gate may go'],
    ['the retry of the gate asks again', [gate, read('t'), down, gate, down], ['check gate -> read', 'read t -> me t', 'check gate -> me t'], 'unreachable t, gate may go'],
    ['a check asked while one runs joins it', [gate, read('t'), gate, gate, meUser], ['check gate -> read', 'read t -> me t'], 'signed-in t, gate may go'],
    // Failures are handed to the gate; the next check reads again.
    ['a store that fails', [gate, readFails], ['check gate -> read'], 'failed -, gate may go'],
    ['a store that fails, then works', [gate, readFails, gate, read('t'), meUser], ['check gate -> read', 'check gate -> read', 'read t -> me t'], 'signed-in t, gate may go'],
    ['a success without a user', [gate, read('t'), meFails], ['check gate -> read', 'read t -> me t'], 'failed t, gate may go'],
    // Late answers of an older round are dropped.
    ['a late read after a verified code', [start, verified('new'), read('old', -1)], ['start -> read'], 'signed-in new, gate may go'],
    ['a late answer after a verified code', [start, read('old'), ahead, verified('new'), me({ kind: 'refused' }, -1)], ['start -> read', 'check ahead -> me old'], 'signed-in new, gate may go'],
    ['a late answer after a sign-out', [verified('t'), ahead, signOut, me({ kind: 'user', user }, -1)], ['sign out -> write sign-out'], 'signed-out -, gate may go, signing out'],
    // The cookie: once, for the signed-in token only.
    ['a verified code, its cookie set once', [verified('t'), cookie, cookie, cookieSet()], ['cookie -> cookie t'], 'signed-in t, gate may go, cookie in place'],
    ['no cookie before a verdict, nor for a signed-out session', [start, read('t'), cookie, gate, meRefused, cookie], ['start -> read', 'check gate -> me t'], 'signed-out -, gate may go'],
    ['a cookie set for a token since replaced is not in place', [verified('a'), cookie, verified('b'), cookieSet(-1)], ['cookie -> cookie a'], 'signed-in b, gate may go'],
    ['the gate\'s user, its cookie prepared early', [start, read('t'), ahead, meUser, cookie, cookieSet(), gate], ['start -> read', 'check ahead -> me t', 'cookie -> cookie t'], 'signed-in t, gate may go, cookie in place'],
    ['a new start drops the cookie mark', [verified('t'), cookie, cookieSet(), start], ['cookie -> cookie t', 'start -> read'], 'reading -, gate waits'],
    // The shell.
    ['a shell after the gate takes its token without a read', [gate, read('t'), meUser, shell], ['check gate -> read', 'read t -> me t'], 'signed-in t, gate may go'],
    ['a shell with nothing known reads and trusts the token', [shell, read('t')], ['shell -> read'], 'signed-in t, gate may go'],
    ['a shell while the splash reads takes that read', [start, shell, read('t')], ['start -> read'], 'signed-in t, gate may go'],
    ['a shell with nothing stored', [shell, read(null)], ['shell -> read'], 'signed-out -, gate may go'],
    // The sign-out.
    ['a sign-out drops the token and writes the mark once', [verified('t'), cookie, cookieSet(), signOut, signOut, written], ['cookie -> cookie t', 'sign out -> write sign-out'], 'signed-out -, gate may go'],
    ['a second sign-out after the first is written does nothing', [verified('t'), signOut, written, signOut], ['sign out -> write sign-out'], 'signed-out -, gate may go'],
    ['no check while signing out', [verified('t'), signOut, gate], ['sign out -> write sign-out'], 'signed-out -, gate may go, signing out'],
    ['a sign-in after a sign-out', [verified('t'), signOut, written, verified('u'), cookie], ['sign out -> write sign-out', 'cookie -> cookie u'], 'signed-in u, gate may go'],
  ])('%s', (_label, steps, effects, end) => {
    // Effects and end state are compared whole, so an extra request fails a row just as a missing
    // one does.
    expect(run(steps)).toEqual({ effects, end });
  });
});
