import { EXIT_WINDOW_MS, backPress, type BackAction, type BackState } from '../../../../src/features/shell/policy/shell_back';

const NOW = 1_000_000;

it.each<[string, BackState, BackAction, number | null]>([
  ['history to go back in', { canGoBack: true, lastBackPress: null }, 'goBack', null],
  ['history, with the exit window open: the window stays', { canGoBack: true, lastBackPress: NOW - 500 }, 'goBack', NOW - 500],
  ['the first press on the first page', { canGoBack: false, lastBackPress: null }, 'exitHint', NOW],
  ['a second press inside the window', { canGoBack: false, lastBackPress: NOW - (EXIT_WINDOW_MS - 1) }, 'close', NOW - (EXIT_WINDOW_MS - 1)],
  ['a second press exactly 2 seconds later', { canGoBack: false, lastBackPress: NOW - EXIT_WINDOW_MS }, 'exitHint', NOW],
])('%s', (_name, state, action, lastBackPress) => {
  expect(backPress(state, NOW)).toEqual({ action, lastBackPress });
});
