import type { ConnectionKind, ConnectivityMonitor } from '../../src/platform/connectivity';

type Listener = (kinds: ConnectionKind[]) => void;

let kinds: ConnectionKind[] = ['wifi'];
const listeners = new Set<Listener>();
let held: (() => void)[] | null = null;
let checks = 0;
let subscriptions = 0;

export const connectivity: ConnectivityMonitor = {
  checkConnectivity() {
    checks += 1;
    const answer = [...kinds];
    if (held) {
      const queue = held;
      // Answers, when released, with what was true when it was asked.
      return new Promise((resolve) => queue.push(() => resolve(answer)));
    }
    return Promise.resolve(answer);
  },
  onConnectivityChanged(listener) {
    subscriptions += 1;
    const entry: Listener = (value) => listener(value);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
};

export const fakeConnectivity = {
  /** Sets what checks answer from now on, without a change report. */
  setKinds(value: ConnectionKind[]) {
    kinds = [...value];
  },
  /** The system reports a change: checks answer it and every subscriber hears it. */
  report(value: ConnectionKind[]) {
    kinds = [...value];
    for (const listener of [...listeners]) listener([...value]);
  },
  goOffline() {
    this.report(['none']);
  },
  goOnline() {
    this.report(['wifi']);
  },
  /** Checks wait until releaseChecks(); for overlapping checks. */
  holdChecks() {
    held ??= [];
  },
  /** Answers every waiting check and stops holding new ones. */
  releaseChecks() {
    const queue = held ?? [];
    held = null;
    for (const answer of queue) answer();
  },
  get pendingChecks(): number {
    return held?.length ?? 0;
  },
  get checks(): number {
    return checks;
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
  kinds = ['wifi'];
  listeners.clear();
  held = null;
  checks = 0;
  subscriptions = 0;
}
