import type { SessionCheck } from '../../services/auth_service';
import type { ConnectivityService } from '../../services/connectivity_service';

export interface AuthGateView {
  /** The last check could not reach the backend: the message and the retry button show. */
  failed: boolean;
  checking: boolean;
  /** Counts the failed checks, so that each one is announced. */
  failures: number;
}

export const INITIAL_AUTH_GATE_VIEW: AuthGateView = { failed: false, checking: true, failures: 0 };

export interface AuthGateDeps {
  connectivity: ConnectivityService;
  checkSession(): Promise<SessionCheck>;
  /** Sets the session cookie for the shell; never rejects. */
  prepareSession(token: string): Promise<void>;
  openShell(): void;
  openLogin(): void;
  /** An answer of the wrong shape: passed on, the gate goes no further. */
  onUnexpected(error: unknown): void;
  render(view: AuthGateView): void;
}

/**
 * The gate's decision: the shell for a user, the login for a token that is
 * missing or refused. A backend that cannot be reached signs nobody out:
 * the gate stays, offers a retry, and checks again by itself when the
 * network comes back. One check runs at a time; the gate leaves once.
 */
export class AuthGateFlow {
  private running = false;
  private left = false;
  private disposed = false;
  private unsubscribe: (() => void) | null = null;
  private lastOnline: boolean | null = null;
  private view: AuthGateView = INITIAL_AUTH_GATE_VIEW;

  constructor(private readonly deps: AuthGateDeps) {}

  start(): void {
    void this.check();
  }

  retry(): void {
    void this.check();
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening();
  }

  private async check(): Promise<void> {
    if (this.running || this.left || this.disposed) return;
    this.running = true;
    this.update({ checking: true });
    let result: SessionCheck;
    try {
      result = await this.deps.checkSession();
    } catch (unexpected) {
      this.running = false;
      if (this.disposed) return;
      this.leave();
      this.deps.onUnexpected(unexpected);
      return;
    }
    this.running = false;
    if (this.disposed) return;

    if (result.kind === 'unreachable') {
      this.update({ failed: true, checking: false, failures: this.view.failures + 1 });
      this.listenForConnectivityReturn();
      return;
    }
    this.leave();
    if (result.kind === 'signed-out') {
      this.deps.openLogin();
      return;
    }
    // The cookie is in place before the shell mounts, so its web view loads at once.
    await this.deps.prepareSession(result.token);
    if (this.disposed) return;
    this.deps.openShell();
  }

  private leave(): void {
    this.left = true;
    this.stopListening();
  }

  private listenForConnectivityReturn(): void {
    if (this.unsubscribe || this.disposed) return;
    this.unsubscribe = this.deps.connectivity.onStatusChange((online) => {
      // The first value is the state at subscription (netinfo replays it): only a return counts.
      const returned = online && this.lastOnline === false;
      this.lastOnline = online;
      if (returned) void this.check();
    });
  }

  private stopListening(): void {
    const unsubscribe = this.unsubscribe;
    this.unsubscribe = null;
    unsubscribe?.();
  }

  private update(patch: Partial<AuthGateView>): void {
    if (this.disposed) return;
    this.view = { ...this.view, ...patch };
    this.deps.render(this.view);
  }
}
