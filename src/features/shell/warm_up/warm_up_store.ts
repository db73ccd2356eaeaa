import { useSyncExternalStore } from 'react';

/** Whether the warm-up web view is wanted, and which warm-up it is (a new one opens the connection afresh). */
export interface WarmUpState {
  active: boolean;
  generation: number;
}

/**
 * Past this age a warmed socket may be gone: Chromium closes a pooled socket
 * that carried nothing after 10 s, and many servers close idle keep-alive
 * connections after a few seconds.
 */
export const WARM_UP_FRESH_MS = 10_000;

let state: WarmUpState = { active: false, generation: 0 };
let startedAt = 0;
const listeners = new Set<() => void>();

function set(next: WarmUpState): void {
  state = next;
  listeners.forEach((listener) => listener());
}

/**
 * The one warm-up of the app: asked for where the panel's first page will be
 * wanted soon but cannot be loaded yet (the splash, the code being typed), and
 * stopped once the shell's web view has used the connection or the start goes
 * where no panel follows.
 */
export const connectionWarmUp = {
  /** Opens the connection afresh (a new hidden page), whether one was open or not. */
  start(): void {
    startedAt = Date.now();
    set({ active: true, generation: state.generation + 1 });
  },
  /** Starts one unless a warm-up started less than WARM_UP_FRESH_MS ago is still up. */
  refresh(): void {
    if (!state.active || Date.now() - startedAt >= WARM_UP_FRESH_MS) connectionWarmUp.start();
  },
  stop(): void {
    if (state.active) set({ ...state, active: false });
  },
  state(): WarmUpState {
    return state;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function useWarmUpState(): WarmUpState {
  return useSyncExternalStore(connectionWarmUp.subscribe, connectionWarmUp.state);
}
