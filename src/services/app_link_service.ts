import { appLinks } from '../platform/app_links';
import { nextArrival } from './arrival_order';

export type AppLinkHandler = (url: string) => void;

/**
 * Hands the links the platform gives the app (the launching one and those
 * that come while it runs) to the live shell. While no shell is registered
 * the newest link waits here; a link is delivered once.
 */
export class AppLinkService {
  private static shared: AppLinkService | null = null;

  static get instance(): AppLinkService {
    AppLinkService.shared ??= new AppLinkService();
    return AppLinkService.shared;
  }

  /** Forgets the process-wide instance; each test starts as a new process. */
  static resetForTests(): void {
    AppLinkService.shared = null;
  }

  private handler: AppLinkHandler | null = null;
  private pendingLink: string | null = null;
  private pendingArrival: number | null = null;
  private initialized = false;

  private constructor() {}

  /** Started at app start without waiting; only the first call does anything. */
  async init(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    let initial: string | null = null;
    try {
      initial = await appLinks.getInitialLink();
    } catch {
      // No launching link to be had: go on with the subscription.
    }
    if (initial) this.deliver(initial);
    try {
      // Lives as long as the process.
      appLinks.onLink((url) => this.deliver(url));
    } catch {
      // Start-up does not wait for this call: a throw here would be an unhandled rejection.
    }
  }

  /** When the kept link came (see arrival_order.ts); null when none waits. */
  get pendingSince(): number | null {
    return this.pendingLink === null ? null : this.pendingArrival;
  }

  /** Registers the live shell; a link kept from before is handed over at once. */
  setHandler(handler: AppLinkHandler): void {
    this.handler = handler;
    const pending = this.pendingLink;
    if (pending !== null) {
      this.pendingLink = null;
      this.dispatch(pending);
    }
  }

  /** The shell is gone: later links wait for the next one. */
  clearHandler(): void {
    this.handler = null;
  }

  private dispatch(url: string): void {
    if (this.handler) {
      this.handler(url);
      return;
    }
    this.pendingLink = url;
    this.pendingArrival = nextArrival();
  }

  /** A receiver that fails on one link must not cost the app the links after it. */
  private deliver(url: string): void {
    try {
      this.dispatch(url);
    } catch {
      // The receiver's own failure; the link is spent either way.
    }
  }
}
