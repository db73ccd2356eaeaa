import { serviceOrigin } from '../../config';
import { cookies } from '../../platform/cookies';
import { AuthService, type MeAnswer } from '../../services/auth_service';
import { reportUncaughtError } from '../../services/error_reporting_service';
import { clearToken, readToken } from '../../services/session_token';
import { sessionCookieText } from './session_cookie';
import {
  cookieInPlace,
  gateVerdictReady,
  INITIAL_SESSION,
  stepSession,
  type SessionEffect,
  type SessionEvent,
  type SessionState,
} from './session';

/** What the session does outside itself; a test can stand in for any of it. */
export interface SessionPorts {
  readToken(): Promise<string | null>;
  me(token: string): Promise<MeAnswer>;
  /** Sets the session cookie and flushes it; never rejects. */
  setCookie(token: string): Promise<void>;
  clearToken(): Promise<void>;
  /** A sign-out that left a step undone: reported, the sign-out goes on. */
  reportSignOutFailure(error: unknown): void;
}

/** The gate's answer: the token of a user, a sign-out, or no verdict for now. */
export type GateVerdict =
  | { readonly kind: 'signed-in'; readonly token: string }
  | { readonly kind: 'signed-out' }
  | { readonly kind: 'unreachable' };

async function writeSessionCookie(token: string): Promise<void> {
  try {
    await cookies.setFromResponse(serviceOrigin(), sessionCookieText(token));
    await cookies.flush();
  } catch {
    // Without the cookie the panel shows its own sign-in; the shell goes on.
  }
}

/**
 * Runs the session reducer: dispatches events, performs the effects, and
 * lets callers wait for the state they need. One per process.
 */
export class SessionRunner {
  private current: SessionState = INITIAL_SESSION;
  private waiters: { ready(state: SessionState): boolean; wake(): void }[] = [];
  private listeners = new Set<(state: SessionState) => void>();

  constructor(private readonly ports: SessionPorts) {}

  get state(): SessionState {
    return this.current;
  }

  /** The token in use, or null (signed out, or not yet known). */
  get token(): string | null {
    return this.current.phase === 'signed-in' ? this.current.token : null;
  }

  /** True when a shell may mount its web view at once: signed in, the cookie in place. */
  get cookieReady(): boolean {
    return cookieInPlace(this.current);
  }

  subscribe(listener: (state: SessionState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispatch(event: SessionEvent): void {
    const { state, effects } = stepSession(this.current, event);
    this.current = state;
    effects.forEach((effect) => this.perform(effect));
    for (const listener of [...this.listeners]) listener(state);
    const waiting = this.waiters;
    this.waiters = [];
    for (const waiter of waiting) {
      if (waiter.ready(this.current)) waiter.wake();
      else this.waiters.push(waiter);
    }
  }

  /** The splash: reads the token while the video plays (no request). */
  readAhead(): void {
    this.dispatch({ type: 'start' });
  }

  /** The splash, once online: `/auth/me` for the gate, when a token is stored. */
  checkAhead(): void {
    this.dispatch({ type: 'check', by: 'ahead' });
  }

  /** The gate's check: takes the splash's one if there is one. Rejects on a store or an answer that fails. */
  async check(): Promise<GateVerdict> {
    this.dispatch({ type: 'check', by: 'gate' });
    const state = await this.until(gateVerdictReady);
    if (state.phase === 'failed') throw state.error;
    if (state.phase === 'signed-in' && state.token !== null) return { kind: 'signed-in', token: state.token };
    return state.phase === 'unreachable' ? { kind: 'unreachable' } : { kind: 'signed-out' };
  }

  /** The code screen: the verification stored this token. */
  signedIn(token: string): void {
    this.dispatch({ type: 'codeVerified', token });
  }

  /** Sets the cookie for the signed-in token, once; settles when it is in place (at once when signed out). */
  async prepareCookie(): Promise<void> {
    this.dispatch({ type: 'cookieWanted' });
    await this.until((state) => state.cookie !== 'setting');
  }

  /** A shell mounts: the token it works with (read now when none is known), or null to go to the login. */
  async openForShell(): Promise<string | null> {
    this.dispatch({ type: 'shellOpened' });
    const state = await this.until((s) => s.phase !== 'reading');
    return state.phase === 'signed-in' ? state.token : null;
  }

  /** The panel's logout: false when a sign-out is already done or under way. */
  async signOut(): Promise<boolean> {
    if (this.current.signingOut || (this.current.phase === 'signed-out' && this.current.token === null)) return false;
    this.dispatch({ type: 'signOut' });
    await this.until((state) => !state.signingOut);
    return true;
  }

  /** Forgets everything, as a new process would. */
  reset(): void {
    this.current = INITIAL_SESSION;
    this.waiters = [];
    this.listeners.clear();
  }

  private until(ready: (state: SessionState) => boolean): Promise<SessionState> {
    if (ready(this.current)) return Promise.resolve(this.current);
    return new Promise((resolve) => this.waiters.push({ ready, wake: () => resolve(this.current) }));
  }

  private perform(effect: SessionEffect): void {
    const { ports } = this;
    switch (effect.kind) {
      case 'readToken':
        ports.readToken().then(
          (token) => this.dispatch({ type: 'tokenRead', round: effect.round, token }),
          (error: unknown) => this.dispatch({ type: 'tokenReadFailed', round: effect.round, error }),
        );
        return;
      case 'askMe':
        ports.me(effect.token).then(
          (answer) => this.dispatch({ type: 'meAnswered', round: effect.round, answer }),
          (error: unknown) => this.dispatch({ type: 'meFailed', round: effect.round, error }),
        );
        return;
      case 'setCookie':
        void ports.setCookie(effect.token).then(() => this.dispatch({ type: 'cookieSet', round: effect.round }));
        return;
      case 'writeSignOut':
        ports.clearToken().then(
          () => this.dispatch({ type: 'signOutWritten' }),
          (error: unknown) => {
            ports.reportSignOutFailure(error);
            this.dispatch({ type: 'signOutWritten' });
          },
        );
        return;
    }
  }
}

/** The session of this process. */
export const session = new SessionRunner({
  readToken,
  me: (token) => new AuthService().me(token),
  setCookie: writeSessionCookie,
  clearToken,
  reportSignOutFailure: reportUncaughtError,
});
