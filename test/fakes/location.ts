/*
 * Answers location requests from a mutable `state` object and counts them in `calls`; tests reach
 * both through `fakeLocation`. Access and service checks report the state as it stands at the
 * call, while a position request hangs, fails, waits or answers at once depending on the flags.
 * The reset writes into the same two objects, so references held by tests stay valid.
 */
import type { LocationAccess, LocationProvider, Position } from '../../src/platform/location';

const state = {
  access: 'whileInUse' as LocationAccess,
  /** What the platform's prompt ends in. */
  accessAfterRequest: 'whileInUse' as LocationAccess,
  serviceEnabled: true,
  position: { latitude: 35.6892, longitude: 51.389, accuracy: 120 } as Position,
  /** The provider never answers, as when it hangs. */
  hangPosition: false,
  /** The provider answers after this long (on the global clock, so fake timers drive it). */
  positionDelayMs: 0,
  positionError: null as Error | null,
};
const calls = { getAccess: 0, requestAccess: 0, isServiceEnabled: 0, getCurrentPosition: 0 };

export const location: LocationProvider = {
  async getAccess() {
    calls.getAccess += 1;
    return state.access;
  },
  async requestAccess() {
    calls.requestAccess += 1;
    // The prompt's outcome becomes the current access, so a later getAccess agrees with it.
    state.access = state.accessAfterRequest;
    return state.access;
  },
  async isServiceEnabled() {
    calls.isServiceEnabled += 1;
    return state.serviceEnabled;
  },
  getCurrentPosition() {
    calls.getCurrentPosition += 1;
    // Hanging wins over a scripted error, and an error over the delay: it rejects at once even
    // with positionDelayMs set.
    if (state.hangPosition) return new Promise<Position>(() => {});
    if (state.positionError) return Promise.reject(state.positionError);
    // Copied before any wait, so changing state.position during the delay does not alter this
    // answer.
    const position = { ...state.position };
    if (state.positionDelayMs > 0) {
      return new Promise<Position>((resolve) => setTimeout(() => resolve(position), state.positionDelayMs));
    }
    return Promise.resolve(position);
  },
};

export const fakeLocation = { state, calls };

export function resetFake(): void {
  state.access = 'whileInUse';
  state.accessAfterRequest = 'whileInUse';
  state.serviceEnabled = true;
  state.position = { latitude: 35.6892, longitude: 51.389, accuracy: 120 };
  state.hangPosition = false;
  state.positionDelayMs = 0;
  state.positionError = null;
  for (const key of Object.keys(calls) as (keyof typeof calls)[]) calls[key] = 0;
}
