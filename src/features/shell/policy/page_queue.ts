import type { CtaPayload } from '../../../services/notification_cta_service';
import { outsideTarget, type NavigationAction, type OutsideTarget, type PolicySettings } from './navigation_policy';
import { ctaSlug, ctaUrl } from '../page/notification_cta';

/**
 * What waits for the shell's page, as a reducer: events of the web view and
 * of the outside world in, effects for the shell to run out. It keeps the
 * newest outside URL (a link or a call-to-action's URL), the newest section
 * call-to-action, the arrival order of the two, and what it knows of the
 * page shown.
 */

export interface PendingLoad {
  target: OutsideTarget;
  from: 'link' | 'cta';
  arrival: number;
}

export interface PendingSection {
  cta: CtaPayload;
  arrival: number;
}

export interface PageQueueState {
  /** The session cookie is in place and the web view may be mounted. */
  webViewReady: boolean;
  /** A page has finished loading once; never cleared. */
  pageReady: boolean;
  /** The shell asked the web view for a page whose finish has not come yet. */
  awaitingLoad: boolean;
  /** The web view's source. */
  source: string;
  /** URL of the page shown, as the latest load event gave it. */
  pageUrl: string | null;
  pageOnServiceHost: boolean;
  pendingLoad: PendingLoad | null;
  /** Kept only while it is newer than any load that would replace the page, so it runs on the page that stays. */
  pendingSection: PendingSection | null;
  arrivals: number;
}

export type PageQueueEvent =
  | { type: 'webViewReady' }
  | { type: 'pageStarted' | 'pageFinished'; url: string; onServiceHost: boolean }
  /** A link or a call-to-action's URL, with where the policy sends it. */
  | { type: 'outsideUrl'; from: 'link' | 'cta'; target: OutsideTarget }
  /** A call-to-action that names a section. */
  | { type: 'section'; cta: CtaPayload }
  /** The announcement's link: loaded only when the web view exists, never kept. */
  | { type: 'announcementLink'; target: OutsideTarget }
  /** A window the page opened: opened at once, whatever waits. */
  | { type: 'newWindow'; target: OutsideTarget };

export type PageQueueEffect =
  /** Give the web view this source. */
  | { kind: 'load'; url: string }
  /** Move the page shown (of the service host) with `location.assign`. */
  | { kind: 'assign'; url: string }
  | { kind: 'section'; cta: CtaPayload }
  /** The policy's native action for an outside URL that is not shown. */
  | { kind: 'act'; action: NavigationAction };

export function initialPageQueue(homeUrl: string): PageQueueState {
  return {
    webViewReady: false,
    pageReady: false,
    awaitingLoad: false,
    source: homeUrl,
    pageUrl: null,
    pageOnServiceHost: false,
    pendingLoad: null,
    pendingSection: null,
    arrivals: 0,
  };
}

/** A call-to-action as an event: its section, or else its URL; null when it names neither. */
export function ctaEvent(cta: CtaPayload, settings: PolicySettings): PageQueueEvent | null {
  if (ctaSlug(cta) !== null) return { type: 'section', cta };
  const url = ctaUrl(cta);
  return url === null ? null : { type: 'outsideUrl', from: 'cta', target: outsideTarget(url, settings) };
}

/** One event: the next state and the effects, to be run in order. */
export function stepPageQueue(
  state: PageQueueState,
  event: PageQueueEvent,
): { state: PageQueueState; effects: PageQueueEffect[] } {
  const step = new Step(state);
  step.apply(event);
  return { state: step.state, effects: step.effects };
}

class Step {
  readonly state: PageQueueState;
  readonly effects: PageQueueEffect[] = [];

  constructor(state: PageQueueState) {
    this.state = { ...state };
  }

  apply(event: PageQueueEvent): void {
    const s = this.state;
    switch (event.type) {
      case 'webViewReady':
        s.webViewReady = true;
        return;
      case 'pageStarted':
        s.pageUrl = event.url;
        s.pageOnServiceHost = event.onServiceHost;
        return;
      case 'pageFinished':
        s.pageUrl = event.url;
        s.pageOnServiceHost = event.onServiceHost;
        s.pageReady = true;
        s.awaitingLoad = false;
        this.releasePending();
        return;
      case 'section':
        // One call-to-action slot: a newer one replaces an older URL still waiting.
        if (s.pendingLoad?.from === 'cta') s.pendingLoad = null;
        if (!this.ready() || s.awaitingLoad) s.pendingSection = { cta: event.cta, arrival: this.nextArrival() };
        else this.runSection(event.cta);
        return;
      case 'outsideUrl':
        if (event.from === 'cta') s.pendingSection = null;
        this.requestLoad(event.target, event.from);
        return;
      case 'announcementLink':
        // Once loaded it is the newest page: nothing older that waits replaces it.
        if (!s.webViewReady || !this.open(event.target)) return;
        s.pendingLoad = null;
        s.pendingSection = null;
        return;
      case 'newWindow':
        this.open(event.target);
        return;
    }
  }

  private ready(): boolean {
    return this.state.webViewReady && this.state.pageReady;
  }

  private nextArrival(): number {
    this.state.arrivals += 1;
    return this.state.arrivals;
  }

  private runSection(cta: CtaPayload): void {
    // Section scripts go only into a page of the service host.
    if (this.state.pageOnServiceHost) this.effects.push({ kind: 'section', cta });
  }

  /** An outside URL: opened at once when the page is ready, else the newest one waits. */
  private requestLoad(target: OutsideTarget, from: PendingLoad['from']): void {
    const s = this.state;
    if (!this.ready()) {
      s.pendingLoad = { target, from, arrival: this.nextArrival() };
      // A section older than a page that replaces the shown one would run on a page about to be left.
      if (target.kind === 'show') s.pendingSection = null;
      return;
    }
    if (this.open(target)) s.pendingSection = null;
  }

  /**
   * At a page finish: the waiting URL is opened, then the waiting section
   * runs, in the order they came; a section that came after a page load
   * waits for that page's finish.
   */
  private releasePending(): void {
    const s = this.state;
    const load = s.pendingLoad;
    const section = s.pendingSection;
    s.pendingLoad = null;
    if (section !== null && (load === null || section.arrival < load.arrival)) {
      s.pendingSection = null;
      this.runSection(section.cta);
      if (load !== null) this.open(load.target);
      return;
    }
    if (load !== null) this.open(load.target);
    if (section === null || s.awaitingLoad) return;
    s.pendingSection = null;
    this.runSection(section.cta);
  }

  /** Shows the target in the web view or hands on its action; true when a page was asked for. */
  private open(target: OutsideTarget): boolean {
    if (target.kind === 'act') {
      if (target.action) this.effects.push({ kind: 'act', action: target.action });
      return false;
    }
    const s = this.state;
    // The web view skips a source equal to the page it shows (RNCWebViewManagerImpl.kt, loadSource).
    if (s.source !== target.url && s.pageUrl !== target.url) {
      s.source = target.url;
      s.awaitingLoad = true;
      this.effects.push({ kind: 'load', url: target.url });
      return true;
    }
    // It also ignores a source it already holds; the page may have moved on since.
    if (!s.pageOnServiceHost) return false;
    s.awaitingLoad = true;
    this.effects.push({ kind: 'assign', url: target.url });
    return true;
  }
}
