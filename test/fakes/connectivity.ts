import type { ConnectionKind, ConnectivityMonitor } from '../../src/platform/connectivity';

type Listener = (kinds: ConnectionKind[]) => void;

interface NativeState {
  kinds: ConnectionKind[];
  reachable: boolean;
}

/** What the library's Android receiver holds; getCurrentState answers it. */
let native: NativeState = { kinds: ['wifi'], reachable: true };
/** The library's JS-side state of the last event or refresh (null before the first). */
let latest: ConnectionKind[] | null = null;
const listeners = new Set<Listener>();
interface Refresh {
  answer: ConnectionKind[];
  waiters: ((kinds: ConnectionKind[]) => void)[];
}

let inFlight: Refresh | null = null;
let holding = false;
let checks = 0;
let subscriptions = 0;
let events = 0;

const sameKinds = (a: readonly ConnectionKind[], b: readonly ConnectionKind[]) =>
  a.length === b.length && a.every((kind, index) => kind === b[index]);

function notify(kinds: ConnectionKind[]): void {
  latest = [...kinds];
  for (const listener of [...listeners]) listener([...kinds]);
}

function finishRefresh(answer: ConnectionKind[]): ConnectionKind[] {
  // netinfo src/internal/state.ts _fetchCurrentState: a refresh hands its answer to every subscriber.
  notify(answer);
  return [...answer];
}

export const connectivity: ConnectivityMonitor = {
  checkConnectivity() {
    checks += 1;
    // netinfo src/index.ts refresh: a refresh asked while one is under way gets that one's answer.
    if (inFlight) {
      const pending = inFlight;
      return new Promise((resolve) => pending.waiters.push(resolve));
    }
    // NetInfoModuleImpl.java getCurrentState: the receiver's current state, not an event's.
    const answer = [...native.kinds];
    if (!holding) return Promise.resolve().then(() => finishRefresh(answer));
    const pending: Refresh = { answer, waiters: [] };
    inFlight = pending;
    return new Promise((resolve) => pending.waiters.unshift(resolve));
  },
  onConnectivityChanged(listener) {
    subscriptions += 1;
    const entry: Listener = (value) => listener(value);
    listeners.add(entry);
    // netinfo src/internal/state.ts add: a new subscriber hears the latest state at once.
    if (latest !== null) entry([...latest]);
    else {
      // state.ts add: before any state, latest() fetches, which tells every subscriber, and
      // then calls this one again, even if it has unsubscribed meanwhile.
      const answer = [...native.kinds];
      void Promise.resolve().then(() => {
        notify(answer);
        entry([...answer]);
      });
    }
    return () => {
      listeners.delete(entry);
    };
  },
};

export const fakeConnectivity = {
  /** The state the phone is in before the app hears anything (no event). */
  setKinds(value: ConnectionKind[]) {
    native = { kinds: [...value], reachable: !value.includes('none') };
  },
  /**
   * A network callback of the system. Subscribers hear it only when the
   * connection type or reachability changed.
   */
  report(value: ConnectionKind[], reachable = !value.includes('none')) {
    const changed = !sameKinds(native.kinds, value) || native.reachable !== reachable;
    native = { kinds: [...value], reachable };
    // ConnectivityReceiver.java updateConnectivity: repeated broadcasts of one state send no event.
    if (!changed) return;
    events += 1;
    notify(value);
  },
  goOffline() {
    this.report(['none']);
  },
  goOnline() {
    this.report(['wifi']);
  },
  /** Checks wait until releaseChecks(); for overlapping checks. */
  holdChecks() {
    holding = true;
  },
  /** Answers the waiting check (and those that joined it) and stops holding new ones. */
  releaseChecks() {
    holding = false;
    const pending = inFlight;
    inFlight = null;
    if (!pending) return;
    const answer = finishRefresh(pending.answer);
    for (const resolve of pending.waiters) resolve([...answer]);
  },
  /** Checks waiting for an answer, the one under way included. */
  get pendingChecks(): number {
    return inFlight?.waiters.length ?? 0;
  },
  get checks(): number {
    return checks;
  },
  /** Change events sent to subscribers (refresh answers not counted). */
  get events(): number {
    return events;
  },
  /** Subscriptions made so far, ended or not. */
  get subscriptions(): number {
    return subscriptions;
  },
  /** Subscriptions still active. */
  get activeSubscriptions(): number {
    return listeners.size;
  },
};

export function resetFake(): void {
  native = { kinds: ['wifi'], reachable: true };
  latest = null;
  listeners.clear();
  inFlight = null;
  holding = false;
  checks = 0;
  subscriptions = 0;
  events = 0;
}
