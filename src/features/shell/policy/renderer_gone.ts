/**
 * What the shell does when the web view's renderer process has gone (Android
 * ended it for memory, or it crashed): the web view can never draw or load
 * again, so a new one is mounted on the last page of the service host it
 * showed, at most once a minute by itself; past that the error overlay
 * waits for the user's retry, which mounts one too.
 */

/** Shortest time between two remounts the shell makes by itself. */
export const AUTOMATIC_REMOUNT_INTERVAL_MS = 60_000;

export interface RendererState {
  /** Key of the web view mounted now; a new key mounts a new web view. */
  webViewKey: number;
  /** The mounted web view's renderer has gone: it must not be used, and a retry mounts a new one. */
  dead: boolean;
  lastAutomaticRemountAt: number | null;
  /** The last page of the service host that the web view showed. */
  lastServicePage: string | null;
}

export type RendererEvent =
  /** A page finished, or an in-page route change of a loaded page. */
  | { type: 'pageShown'; url: string; onServiceHost: boolean }
  | { type: 'gone'; now: number }
  /** The error overlay's retry. */
  | { type: 'retry' };

export type RendererEffect =
  /** Mount a new web view under this key, loading this page, with the veil. */
  | { kind: 'remount'; webViewKey: number; url: string }
  /** The error overlay, over the dead web view. */
  | { kind: 'showError' }
  /** Reload the page of the living web view. */
  | { kind: 'reload' };

export function initialRendererState(): RendererState {
  return { webViewKey: 0, dead: false, lastAutomaticRemountAt: null, lastServicePage: null };
}

function remount(state: RendererState, homeUrl: string): { state: RendererState; effect: RendererEffect } {
  const webViewKey = state.webViewKey + 1;
  return {
    state: { ...state, webViewKey, dead: false },
    effect: { kind: 'remount', webViewKey, url: state.lastServicePage ?? homeUrl },
  };
}

/** The next state and what to do, for one event. */
export function stepRenderer(
  state: RendererState,
  event: RendererEvent,
  homeUrl: string,
): { state: RendererState; effect: RendererEffect | null } {
  switch (event.type) {
    case 'pageShown':
      return { state: event.onServiceHost ? { ...state, lastServicePage: event.url } : state, effect: null };
    case 'gone': {
      const last = state.lastAutomaticRemountAt;
      if (last !== null && event.now - last < AUTOMATIC_REMOUNT_INTERVAL_MS) {
        return { state: { ...state, dead: true }, effect: { kind: 'showError' } };
      }
      return remount({ ...state, lastAutomaticRemountAt: event.now }, homeUrl);
    }
    case 'retry':
      return state.dead ? remount(state, homeUrl) : { state, effect: { kind: 'reload' } };
  }
}
