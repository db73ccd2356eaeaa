/*
 * Checks what a back press does and which press time is kept afterwards: full screen is left
 * first, then the history is used, and only on the first page does the exit window choose between
 * the hint and closing.
 */
import { EXIT_WINDOW_MS, backPress, type BackAction, type BackState } from '../../../../src/features/shell/policy/shell_back';

const NOW = 1_000_000;
const page = { fullscreen: false };
const video = { fullscreen: true };

// The window excludes its end. A press EXIT_WINDOW_MS - 1 after the last one closes the app; one
// exactly EXIT_WINDOW_MS later gives the hint again and opens a new window at NOW. Going back or
// leaving full screen returns lastBackPress unchanged.
it.each<[string, BackState, BackAction, number | null]>([
  ['history to go back in', { ...page, canGoBack: true, lastBackPress: null }, 'goBack', null],
  ['history, with the exit window open: the window stays', { ...page, canGoBack: true, lastBackPress: NOW - 500 }, 'goBack', NOW - 500],
  ['the first press on the first page', { ...page, canGoBack: false, lastBackPress: null }, 'exitHint', NOW],
  ['a second press inside the window', { ...page, canGoBack: false, lastBackPress: NOW - (EXIT_WINDOW_MS - 1) }, 'close', NOW - (EXIT_WINDOW_MS - 1)],
  ['a second press exactly 2 seconds later', { ...page, canGoBack: false, lastBackPress: NOW - EXIT_WINDOW_MS }, 'exitHint', NOW],
  ['a full-screen video, with history: full screen goes first', { ...video, canGoBack: true, lastBackPress: null }, 'exitFullscreen', null],
  ['a full-screen video on the first page: no exit hint', { ...video, canGoBack: false, lastBackPress: null }, 'exitFullscreen', null],
  [
    'a full-screen video inside the exit window: the app stays open and the window is left alone',
    { ...video, canGoBack: false, lastBackPress: NOW - 500 },
    'exitFullscreen',
    NOW - 500,
  ],
])('%s', (_name, state, action, lastBackPress) => {
  expect(backPress(state, NOW)).toEqual({ action, lastBackPress });
});
