import { nextArrival } from './arrival_order';
import { isJsonObject } from '../core/utils/json';

/** A notification's call-to-action: keys "slug", "values" and "url". */
export type CtaPayload = Record<string, unknown>;

export type CtaHandler = (cta: CtaPayload) => void;


/**
 * Carries call-to-actions from a notification tap to the shell. A tap can
 * come while no shell exists (start-up, sign-in): the newest one waits here
 * until a shell registers.
 */
export class NotificationCtaService {
  private static shared: NotificationCtaService | null = null;

  static get instance(): NotificationCtaService {
    NotificationCtaService.shared ??= new NotificationCtaService();
    return NotificationCtaService.shared;
  }

  /** Forgets the process-wide instance; each test starts as a new process. */
  static resetForTests(): void {
    NotificationCtaService.shared = null;
  }

  private handler: CtaHandler | null = null;
  private pending: CtaPayload | null = null;
  private pendingArrival: number | null = null;

  private constructor() {}

  dispatch(cta: CtaPayload): void {
    if (this.handler) {
      this.handler(cta);
      return;
    }
    this.pending = cta;
    this.pendingArrival = nextArrival();
  }

  /** When the kept call-to-action came (see arrival_order.ts); null when none waits. */
  get pendingSince(): number | null {
    return this.pending === null ? null : this.pendingArrival;
  }

  /** Registers the live shell; a call-to-action kept from before is handed over at once. */
  setHandler(handler: CtaHandler): void {
    this.handler = handler;
    const pending = this.pending;
    if (pending) {
      this.pending = null;
      handler(pending);
    }
  }

  /** The shell is gone: later call-to-actions wait for the next one. */
  clearHandler(): void {
    this.handler = null;
  }
}

/**
 * Decodes the "cta" of a message's data (JSON text, or an object already) and
 * hands it on. Anything that is not an object is dropped without a word.
 */
export function dispatchCta(data: Record<string, unknown>): void {
  try {
    const raw = data.cta;
    if (raw === undefined || raw === null || raw === '') return;
    const decoded: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
    if (isJsonObject(decoded)) NotificationCtaService.instance.dispatch(decoded);
  } catch {
    // A malformed call-to-action changes nothing.
  }
}
