/*
 * Measures how long a snack bar stays on screen by moving fake timers forward. The timers are
 * faked before the host is mounted, so the host's own timeouts fall under them.
 */
import { act, screen } from '@testing-library/react-native';
import { renderSnackbarHost } from './snackbar_harness';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

it.each<[string, number | undefined, number]>([
  ['the default', undefined, 4000],
  ['a given duration', 2500, 2500],
])('keeps a snack bar for %s, %i ms', (_label, duration, shownMs) => {
  const snack = renderSnackbarHost();
  act(() => snack.showSnack('پیام', duration === undefined ? undefined : { duration }));
  // The bar must still show 50 ms before its time is up. The next step ends 950 ms after it, when
  // the bar must be gone.
  advance(shownMs - 50);
  expect(screen.getByText('پیام')).toBeTruthy();
  advance(1000);
  expect(screen.queryByText('پیام')).toBeNull();
});

it('gives a replacing snack bar its own full time', () => {
  const snack = renderSnackbarHost();
  act(() => snack.showSnack('اولی'));
  advance(3000);
  act(() => snack.showSnack('دومی'));
  // This is 6500 ms after the first bar and 3500 ms into the second. A timer left from the first,
  // due at 4000 ms, would already have hidden it.
  advance(3500);
  expect(screen.getByText('دومی')).toBeTruthy();
  advance(1500);
  expect(screen.queryByText('دومی')).toBeNull();
});
