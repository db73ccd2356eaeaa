/*
 * Drives the hardware back button on the rendered shell and checks what a press does: step back in
 * the web history, show the exit hint, or close the app. Tests set `canGoBack` and move a fake
 * clock, because the second press closes the app only within two seconds of the first.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { fakeSecureStore } from '../../fakes/secure_store';
import { fakeSystem } from '../../fakes/system';
import { renderApp } from '../../render';
import { webView } from './web_view_mock';
import { fakeBackButton } from '../../fakes/back_button';

const EXIT_HINT = 'برای خروج از برنامه، دوباره دکمه\u200cی برگشت را بزنید';

beforeEach(() => {
  // The fake timers replace `Date` too, so `wait` moves timers and the current time together.
  jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

async function openShell(): Promise<void> {
  fakeSecureStore.store.set('auth_token', 'token-1');
  renderApp('MainShell');
  await waitFor(() => expect(webView.isMounted()).toBe(true));
  act(() => webView.loadEnd('https://solvan.example/public/home'));
}

function pressBack(): void {
  act(() => {
    fakeBackButton.press();
  });
}

function wait(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function setCanGoBack(canGoBack: boolean): void {
  act(() => webView.setHistory({ canGoBack }));
}

it('goes back in the web history without the exit hint', async () => {
  await openShell();
  setCanGoBack(true);
  pressBack();
  // The history still reports `canGoBack`, so a second quick press is another step back and not an
  // exit.
  pressBack();
  expect(webView.methods().goBack).toHaveBeenCalledTimes(2);
  expect(screen.queryByText(EXIT_HINT)).toBeNull();
  expect(fakeSystem.calls.exitApp).toBe(0);
});

it('shows the exit hint as a centred white semi-bold text at the first press', async () => {
  await openShell();
  pressBack();
  const hint = screen.getByText(EXIT_HINT);
  expect(StyleSheet.flatten(hint.props.style)).toMatchObject({
    color: '#FFFFFF',
    fontWeight: '600',
    textAlign: 'center',
  });
  expect(screen.queryByLabelText('بستن')).toBeNull();
  expect(fakeSystem.calls.exitApp).toBe(0);
});

it('closes the app at a second press 1.9 seconds later', async () => {
  await openShell();
  pressBack();
  wait(1900);
  pressBack();
  expect(fakeSystem.calls.exitApp).toBe(1);
});

it('shows the hint again and stays open when the second press comes 2 seconds later', async () => {
  await openShell();
  pressBack();
  // 1900 ms still closes the app, 2000 ms no longer does: the limit itself lies outside the
  // window.
  wait(2000);
  await waitFor(() => expect(screen.queryByText(EXIT_HINT)).toBeNull());
  pressBack();
  expect(screen.getByText(EXIT_HINT)).toBeTruthy();
  expect(fakeSystem.calls.exitApp).toBe(0);
});

describe('a step back in the history leaves the exit window alone', () => {
  it('keeps the window opened before it', async () => {
    await openShell();
    pressBack();
    // Presses fall at 0, 1000 and 1500 ms. The middle one only steps back, and 1500 is still
    // inside the window opened at 0.
    wait(1000);
    setCanGoBack(true);
    pressBack();
    setCanGoBack(false);
    wait(500);
    pressBack();
    expect(webView.methods().goBack).toHaveBeenCalledTimes(1);
    expect(fakeSystem.calls.exitApp).toBe(1);
  });

  it('does not open a window of its own', async () => {
    await openShell();
    pressBack();
    // Presses fall at 0, 1500 and 2500 ms. The last is 1000 ms after the step back, so it would
    // close the app if that step had opened a window.
    wait(1500);
    setCanGoBack(true);
    pressBack();
    setCanGoBack(false);
    wait(1000);
    pressBack();
    expect(fakeSystem.calls.exitApp).toBe(0);
  });
});
