/** Two back presses on the first page closer than this close the app. */
export const EXIT_WINDOW_MS = 2000;

export interface BackState {
  canGoBack: boolean;
  /** When the exit hint was last shown; a step back in the history leaves it alone. */
  lastBackPress: number | null;
}

export type BackAction = 'goBack' | 'close' | 'exitHint';

/** One back press at `now`: a step back in the web history, closing the app, or the exit hint. */
export function backPress(state: BackState, now: number): { action: BackAction; lastBackPress: number | null } {
  if (state.canGoBack) return { action: 'goBack', lastBackPress: state.lastBackPress };
  if (state.lastBackPress !== null && now - state.lastBackPress < EXIT_WINDOW_MS) {
    return { action: 'close', lastBackPress: state.lastBackPress };
  }
  return { action: 'exitHint', lastBackPress: now };
}
