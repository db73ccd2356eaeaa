/** Two back presses on the first page closer than this close the app. */
export const EXIT_WINDOW_MS = 2000;

export interface BackState {
  /** A video of the page is full screen (as the page last reported). */
  fullscreen: boolean;
  canGoBack: boolean;
  /** When the exit hint was last shown; a step back in the history leaves it alone. */
  lastBackPress: number | null;
}

export type BackAction = 'exitFullscreen' | 'goBack' | 'close' | 'exitHint';

/**
 * One back press at `now`: leaving full screen, a step back in the web
 * history, closing the app, or the exit hint. Full screen comes first: the
 * back key reaches the web view's full-screen view only while that view has
 * the focus, and comes here otherwise.
 */
export function backPress(state: BackState, now: number): { action: BackAction; lastBackPress: number | null } {
  if (state.fullscreen) return { action: 'exitFullscreen', lastBackPress: state.lastBackPress };
  if (state.canGoBack) return { action: 'goBack', lastBackPress: state.lastBackPress };
  if (state.lastBackPress !== null && now - state.lastBackPress < EXIT_WINDOW_MS) {
    return { action: 'close', lastBackPress: state.lastBackPress };
  }
  return { action: 'exitHint', lastBackPress: now };
}
