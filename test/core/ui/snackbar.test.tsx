/*
 * Drives the snack bar host through the API returned by the harness and reads the result off the
 * rendered screen. Each of these tests mounts its own host, and calls are wrapped in act so that
 * the update is rendered before the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSnackbar } from '../../../src/core/ui/snackbar';
import { renderSnackbarHost } from './snackbar_harness';

it('shows a snack bar and replaces the one showing at once', () => {
  const snack = renderSnackbarHost();
  act(() => snack.showSnack('اولی'));
  expect(screen.getByText('اولی')).toBeTruthy();

  act(() => snack.showSnack('دومی'));
  expect(screen.getByText('دومی')).toBeTruthy();
  // No timer is advanced in between, so the second message must replace the first instead of
  // queueing behind it.
  expect(screen.queryByText('اولی')).toBeNull();
});

it('hides it on dismissSnack', () => {
  const snack = renderSnackbarHost();
  act(() => snack.showSnack('پیام'));
  act(() => snack.dismissSnack());
  expect(screen.queryByText('پیام')).toBeNull();
});

it('gives a closable snack bar a close control that dismisses it', async () => {
  const snack = renderSnackbarHost();
  // The icon font loads asynchronously.
  await act(async () => snack.showSnack('بستنی', { closable: true }));
  // getByRole fails on more than one match, so the close control must be the only button on
  // screen.
  fireEvent.press(screen.getByRole('button'));
  expect(screen.queryByText('بستنی')).toBeNull();
});

it('refuses to run outside the snack bar host', () => {
  // React prints errors thrown while rendering; this keeps the expected one out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  function Orphan() {
    useSnackbar();
    return null;
  }
  expect(() => render(<Orphan />)).toThrow(/SnackbarProvider/);
  jest.restoreAllMocks();
});
