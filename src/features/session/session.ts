import type { MeAnswer, UnreachableFailure } from '../../services/auth_service';

/**
 * The sign-in session of this process as a reducer: events of the screens
 * and of the stores in, effects for the runner out. It holds the token (read
 * once at start, or given by a verified code), the backend's verdict on it,
 * and whether the panel's cookie carries it.
 */

export type SessionPhase =
  /** Nothing known yet. */
  | 'unknown'
  | 'reading'
  /** A token was read; nobody has asked the backend about it yet. */
  | 'read'
  | 'checking'
  | 'signed-in'
  | 'signed-out'
  | 'unreachable'
  /** The store could not be read, or the backend's success came without a usable user. */
  | 'failed';

export interface SessionState {
  phase: SessionPhase;
  /** The token of this session; null when none is known or after a sign-out. */
  token: string | null;
  /** A check is asked for once the token is read. */
  checkWanted: boolean;
  /** The shell takes the token read as it is, unchecked. */
  trustWanted: boolean;
  /** Who asked for the check under way or last made: the splash ahead of need, or the gate. */
  checkBy: 'ahead' | 'gate';
  /** The gate waits for the check the splash started. */
  gateJoined: boolean;
  unreachable: { failure: UnreachableFailure; status?: number } | null;
  error: unknown;
  cookie: 'none' | 'setting' | 'in-place';
  signingOut: boolean;
  /** Counts reads, checks and cookies: an answer of an older round is dropped. */
  round: number;
}

export type SessionEvent =
  /** A start of the app's road (the splash): the token is read afresh. */
  | { type: 'start' }
  | { type: 'check'; by: 'ahead' | 'gate' }
  | { type: 'tokenRead'; round: number; token: string | null }
  | { type: 'tokenReadFailed'; round: number; error: unknown }
  | { type: 'meAnswered'; round: number; answer: MeAnswer }
  | { type: 'meFailed'; round: number; error: unknown }
  /** The code screen's verification stored this token. */
  | { type: 'codeVerified'; token: string }
  /** A shell mounts: it needs a token, checked or not. */
  | { type: 'shellOpened' }
  | { type: 'cookieWanted' }
  | { type: 'cookieSet'; round: number }
  /** The panel went to its own login page. */
  | { type: 'signOut' }
  | { type: 'signOutWritten' };

export type SessionEffect =
  | { kind: 'readToken'; round: number }
  | { kind: 'askMe'; round: number; token: string }
  | { kind: 'setCookie'; round: number; token: string }
  | { kind: 'writeSignOut' };

export const INITIAL_SESSION: SessionState = {
  phase: 'unknown',
  token: null,
  checkWanted: false,
  trustWanted: false,
  checkBy: 'gate',
  gateJoined: false,
  unreachable: null,
  error: null,
  cookie: 'none',
  signingOut: false,
  round: 0,
};

/** A verdict the gate can act on: the check it asked for (or took over) has ended. */
export function gateVerdictReady(state: SessionState): boolean {
  if (state.phase === 'unreachable') return state.checkBy === 'gate';
  return state.phase === 'signed-in' || state.phase === 'signed-out' || state.phase === 'failed';
}

/** Signed in with a token whose cookie is in place: a shell may load the panel at once. */
export function cookieInPlace(state: SessionState): boolean {
  return state.phase === 'signed-in' && state.token !== null && state.cookie === 'in-place';
}

export function stepSession(state: SessionState, event: SessionEvent): { state: SessionState; effects: SessionEffect[] } {
  const s: SessionState = { ...state };
  const effects: SessionEffect[] = [];

  const read = (wants: { check?: boolean; trust?: boolean }) => {
    s.round += 1;
    s.phase = 'reading';
    s.token = null;
    s.cookie = 'none';
    s.unreachable = null;
    s.error = null;
    s.checkWanted = wants.check === true;
    s.trustWanted = wants.trust === true;
    effects.push({ kind: 'readToken', round: s.round });
  };
  const ask = (by: SessionState['checkBy'], gateJoined = by === 'gate') => {
    s.round += 1;
    s.phase = 'checking';
    s.checkBy = by;
    s.gateJoined = gateJoined;
    s.unreachable = null;
    effects.push({ kind: 'askMe', round: s.round, token: s.token! });
  };
  const fail = (error: unknown) => {
    s.phase = 'failed';
    s.error = error;
    s.checkBy = 'gate';
  };
  const current = (round: number, phase: SessionPhase) => round === s.round && s.phase === phase;

  switch (event.type) {
    case 'start':
      if (s.phase !== 'reading' && s.phase !== 'checking' && !s.signingOut) read({});
      break;
    case 'check':
      if (s.signingOut) break;
      if (s.phase === 'unknown' || s.phase === 'failed') {
        read({ check: true });
        s.checkBy = event.by;
        s.gateJoined = event.by === 'gate';
      } else if (s.phase === 'reading') {
        if (!s.checkWanted) s.checkBy = event.by;
        s.checkWanted = true;
        s.gateJoined ||= event.by === 'gate';
      } else if (s.phase === 'read') ask(event.by);
      else if (s.phase === 'checking' && event.by === 'gate') s.gateJoined = true;
      else if (s.phase === 'unreachable' && event.by === 'gate') {
        // The splash's check is taken as the gate's, unless it could not connect (the phone was offline then).
        if (s.checkBy === 'ahead' && s.unreachable?.failure !== 'cannot-connect') s.checkBy = 'gate';
        else ask('gate');
      }
      break;
    case 'tokenRead':
      if (!current(event.round, 'reading')) break;
      s.token = event.token;
      if (event.token === null) s.phase = 'signed-out';
      else if (s.checkWanted) ask(s.checkBy, s.gateJoined);
      else if (s.trustWanted) s.phase = 'signed-in';
      else s.phase = 'read';
      s.checkWanted = false;
      s.trustWanted = false;
      break;
    case 'tokenReadFailed':
      if (current(event.round, 'reading')) fail(event.error);
      break;
    case 'meAnswered': {
      if (!current(event.round, 'checking')) break;
      const { answer } = event;
      if (answer.kind === 'user') s.phase = 'signed-in';
      else if (answer.kind === 'refused') {
        // The stored token stays; only this session stops using it.
        s.phase = 'signed-out';
        s.token = null;
      } else if (answer.failure === 'cannot-connect' && s.checkBy === 'ahead' && s.gateJoined) ask('gate');
      else {
        s.phase = 'unreachable';
        s.unreachable = answer.status === undefined ? { failure: answer.failure } : { failure: answer.failure, status: answer.status };
        if (s.gateJoined) s.checkBy = 'gate';
      }
      break;
    }
    case 'meFailed':
      if (current(event.round, 'checking')) fail(event.error);
      break;
    case 'codeVerified':
      s.round += 1;
      Object.assign(s, { phase: 'signed-in', token: event.token, cookie: 'none', unreachable: null, error: null });
      s.checkWanted = false;
      s.trustWanted = false;
      break;
    case 'shellOpened':
      if (s.phase === 'signed-in' || s.signingOut) break;
      if (s.phase === 'reading') s.trustWanted = true;
      else if (s.token !== null && s.phase !== 'signed-out') {
        s.round += 1;
        s.phase = 'signed-in';
      } else read({ trust: true });
      break;
    case 'cookieWanted':
      if (s.phase !== 'signed-in' || s.token === null || s.cookie !== 'none') break;
      s.cookie = 'setting';
      effects.push({ kind: 'setCookie', round: s.round, token: s.token });
      break;
    case 'cookieSet':
      if (event.round === s.round && s.cookie === 'setting') s.cookie = 'in-place';
      break;
    case 'signOut':
      if (s.signingOut || (s.phase === 'signed-out' && s.token === null)) break;
      s.round += 1;
      Object.assign(s, { phase: 'signed-out', token: null, cookie: 'none', signingOut: true });
      effects.push({ kind: 'writeSignOut' });
      break;
    case 'signOutWritten':
      s.signingOut = false;
      break;
  }
  return { state: s, effects };
}
