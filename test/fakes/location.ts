import type { LocationAccess, LocationProvider, Position } from '../../src/platform/location';

const state = {
  access: 'whileInUse' as LocationAccess,
  /** What the platform's prompt ends in. */
  accessAfterRequest: 'whileInUse' as LocationAccess,
  serviceEnabled: true,
  position: { latitude: 35.6892, longitude: 51.389, accuracy: 120 } as Position,
  /** The provider never answers, as when it hangs. */
  hangPosition: false,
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
    state.access = state.accessAfterRequest;
    return state.access;
  },
  async isServiceEnabled() {
    calls.isServiceEnabled += 1;
    return state.serviceEnabled;
  },
  getCurrentPosition() {
    calls.getCurrentPosition += 1;
    if (state.hangPosition) return new Promise<Position>(() => {});
    if (state.positionError) return Promise.reject(state.positionError);
    return Promise.resolve({ ...state.position });
  },
};

export const fakeLocation = { state, calls };

export function resetFake(): void {
  state.access = 'whileInUse';
  state.accessAfterRequest = 'whileInUse';
  state.serviceEnabled = true;
  state.position = { latitude: 35.6892, longitude: 51.389, accuracy: 120 };
  state.hangPosition = false;
  state.positionError = null;
  for (const key of Object.keys(calls) as (keyof typeof calls)[]) calls[key] = 0;
}
