/**
 * Whether a video of the page is full screen, as the page reports it (the
 * web view itself tells the app nothing), and whether a back press has
 * already asked the page to leave it.
 */
export interface FullscreenState {
  on: boolean;
  /** Set by a back press until the page reports again: a second press then goes on as usual. */
  exitAsked: boolean;
}

export type FullscreenEvent =
  | { type: 'reported'; on: boolean }
  | { type: 'exitAsked' }
  /** A new document started: full screen ends with the old one. */
  | { type: 'documentGone' };

export const initialFullscreen: FullscreenState = { on: false, exitAsked: false };

/** The next state, and whether full screen has just ended (the app then turns back to portrait). */
export function stepFullscreen(state: FullscreenState, event: FullscreenEvent): { state: FullscreenState; ended: boolean } {
  if (event.type === 'exitAsked') return { state: { ...state, exitAsked: state.on }, ended: false };
  const on = event.type === 'reported' ? event.on : false;
  return { state: { on, exitAsked: false }, ended: state.on && !on };
}

/** Whether the next back press is to leave full screen first. */
export function backLeavesFullscreen(state: FullscreenState): boolean {
  return state.on && !state.exitAsked;
}
