import { watchNetworkReturn, type NetworkStatus, type NetworkWatch } from '../../services/connectivity_service';
import type { GateVerdict } from '../session/session_runner';

export interface AuthGateView {
  /** The last check could not reach the backend: the message and the retry button show. */
  failed: boolean;
  checking: boolean;
  /** Counts the failed checks, so that each one is announced. */
  failures: number;
}

export const INITIAL_AUTH_GATE_VIEW: AuthGateView = { failed: false, checking: true, failures: 0 };

/**
 * The gate's decision as a reducer: the shell for a user, the login for a
 * token that is missing or refused. A backend that cannot be reached signs
 * nobody out: the gate stays, offers a retry, and checks again by itself
 * when the network comes back, also when it came back during a check. One
 * check runs at a time; the gate leaves once.
 */
export interface AuthGateState {
  view: AuthGateView;
  /** The network came back while a check ran: its failure may predate the return. */
  returnedDuringCheck: boolean;
  left: boolean;
}

export type AuthGateEvent =
  | { type: 'start' | 'retry' | 'networkReturned' | 'cookieReady' | 'dispose' }
  | { type: 'verdict'; verdict: GateVerdict }
  | { type: 'unexpected'; error: unknown };

export type AuthGateEffect =
  | { kind: 'watchNetwork' | 'unwatchNetwork' | 'check' | 'prepareCookie' | 'openShell' | 'openLogin' | 'render' }
  | { kind: 'reportUnexpected'; error: unknown };

export const INITIAL_AUTH_GATE: AuthGateState = { view: INITIAL_AUTH_GATE_VIEW, returnedDuringCheck: false, left: false };

export function stepAuthGate(state: AuthGateState, event: AuthGateEvent): { state: AuthGateState; effects: AuthGateEffect[] } {
  if (state.left && event.type !== 'cookieReady') return { state, effects: [] };
  const s: AuthGateState = { ...state, view: { ...state.view } };
  const effects: AuthGateEffect[] = [];
  const check = () => {
    s.view.checking = true;
    s.returnedDuringCheck = false;
    effects.push({ kind: 'check' }, { kind: 'render' });
  };
  const leave = (...then: AuthGateEffect[]) => {
    s.left = true;
    effects.push({ kind: 'unwatchNetwork' }, ...then);
  };

  switch (event.type) {
    case 'start':
      effects.push({ kind: 'watchNetwork' });
      check();
      break;
    case 'retry':
      if (!s.view.checking) check();
      break;
    case 'networkReturned':
      if (s.view.checking) s.returnedDuringCheck = true;
      else if (s.view.failed) check();
      break;
    case 'verdict': {
      const { verdict } = event;
      if (verdict.kind === 'signed-out') leave({ kind: 'openLogin' });
      // The cookie is in place before the shell mounts, so its web view loads at once.
      else if (verdict.kind === 'signed-in') leave({ kind: 'prepareCookie' });
      else if (s.returnedDuringCheck) check();
      else {
        s.view = { failed: true, checking: false, failures: s.view.failures + 1 };
        effects.push({ kind: 'render' });
      }
      break;
    }
    case 'unexpected':
      leave({ kind: 'reportUnexpected', error: event.error });
      break;
    case 'cookieReady':
      if (s.left) effects.push({ kind: 'openShell' });
      break;
    case 'dispose':
      leave();
      break;
  }
  return { state: s, effects };
}

export interface AuthGateDeps {
  connectivity: NetworkStatus;
  /** The session's check; rejects on a store or an answer that fails. */
  checkSession(): Promise<GateVerdict>;
  /** Sets the session cookie for the shell; never rejects. */
  prepareCookie(): Promise<void>;
  openShell(): void;
  openLogin(): void;
  /** An answer of the wrong shape: passed on, the gate goes no further. */
  onUnexpected(error: unknown): void;
  render(view: AuthGateView): void;
}

/** Runs the gate's reducer for as long as the gate is shown. */
export class AuthGateFlow {
  private state = INITIAL_AUTH_GATE;
  private disposed = false;
  private watch: NetworkWatch | null = null;

  constructor(private readonly deps: AuthGateDeps) {}

  start(): void {
    this.dispatch({ type: 'start' });
  }

  retry(): void {
    this.dispatch({ type: 'retry' });
  }

  dispose(): void {
    this.dispatch({ type: 'dispose' });
    this.disposed = true;
  }

  private dispatch(event: AuthGateEvent): void {
    if (this.disposed) return;
    const { state, effects } = stepAuthGate(this.state, event);
    this.state = state;
    effects.forEach((effect) => this.perform(effect));
  }

  private perform(effect: AuthGateEffect): void {
    const { deps } = this;
    switch (effect.kind) {
      case 'watchNetwork':
        this.watch ??= watchNetworkReturn(deps.connectivity, () => this.dispatch({ type: 'networkReturned' }));
        return;
      case 'unwatchNetwork':
        this.watch?.stop();
        this.watch = null;
        return;
      case 'check':
        deps.checkSession().then(
          (verdict) => this.dispatch({ type: 'verdict', verdict }),
          (error: unknown) => this.dispatch({ type: 'unexpected', error }),
        );
        return;
      case 'prepareCookie':
        void deps.prepareCookie().then(() => this.dispatch({ type: 'cookieReady' }));
        return;
      case 'openShell':
        deps.openShell();
        return;
      case 'openLogin':
        deps.openLogin();
        return;
      case 'reportUnexpected':
        deps.onUnexpected(effect.error);
        return;
      case 'render':
        deps.render(this.state.view);
        return;
    }
  }
}
