/*
 * Tests the resend countdown of the code screen, with the clock faked and the backend's answers
 * arriving in real time. tick moves the countdown, while settle waits for an answer without moving
 * it, so a test can hold the countdown at a known value while a request runs. The cases cover the
 * full run to zero, a resend that succeeds or fails, and the removal of the timer along with the
 * screen.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setTimeout as realSleep } from 'timers/promises';
import { toPersianDigits } from '../../../src/core/utils/persian_digits';
import { navigationRef } from '../../../src/navigation';
import { setUpTestBackend } from '../../backend';
import { renderApp } from '../../render';

// Network I/O needs the real microtask and immediate queues.
jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });

const backend = setUpTestBackend();

const PHONE = '09123456789';
const RESEND = 'ارسال مجدد کد';
/**
 * Takes the seconds as text because the padding is part of what is shown: "00" and "09" differ
 * from "0" and "9".
 */
const label = (seconds: string) => `ارسال مجدد تا ${toPersianDigits(seconds)} ثانیه`;

function renderCodeScreen() {
  const app = renderApp('LoginPhone');
  // Pushed above the login, so that leaving the code screen has a place to return to.
  act(() => navigationRef.dispatch(StackActions.push('OtpVerify', { phone: PHONE })));
  return app;
}

const tick = (seconds = 1) => act(() => jest.advanceTimersByTime(seconds * 1000));
const resendButton = () => screen.getByTestId('otp-resend');
const box = (index: number) => screen.getByTestId(`otp-box-${index}`);

/** Lets a backend answer arrive (in real time) while the fake clock stands still. */
async function settle(until: () => boolean) {
  // Gives up after 300 rounds of 10 ms without failing by itself. The assertion that follows each
  // call reports what is missing.
  for (let i = 0; i < 300 && !until(); i += 1) {
    await act(() => realSleep(10));
  }
}

// Drops fake timers that are still pending, so an interval from one test cannot fire in the next.
afterEach(() => jest.clearAllTimers());

it('counts down from 120 to 01 in Persian digits, then enables the button', () => {
  renderCodeScreen();
  expect(screen.getByText(label('120'))).toBeTruthy();
  for (let left = 119; left >= 1; left -= 1) {
    tick();
    // Below ten the number is padded: with 9 seconds left the label reads "09" in Persian digits.
    expect(screen.getByText(label(String(left).padStart(2, '0')))).toBeTruthy();
    expect(resendButton()).toBeDisabled();
  }
  // The 120th second goes straight from 01 to the plain resend label, without showing 00.
  tick();
  expect(screen.getByText(RESEND)).toBeTruthy();
  expect(resendButton()).toBeEnabled();
  // Time beyond zero must change nothing: no negative count and no new round.
  tick(5);
  expect(screen.getByText(RESEND)).toBeTruthy();
});

it('reads 00 while a resend runs, then restarts at 120, empties the boxes and says so', async () => {
  backend.onApi('POST', '/auth/request-otp', { json: { success: true }, delayMs: 100 });
  renderCodeScreen();
  tick(120);
  // Puts a digit in a box so that the emptying after a successful resend can be seen.
  fireEvent.changeText(box(0), '4');
  fireEvent.press(resendButton());
  expect(screen.getByText(label('00'))).toBeTruthy();
  expect(resendButton()).toBeDisabled();
  // The countdown form is drawn; TalkBack hears the button's name and "busy".
  expect(resendButton().props).toEqual(
    expect.objectContaining({ accessibilityLabel: RESEND, accessibilityState: { disabled: true, busy: true } }),
  );
  // A press during the running resend. The single request in the list below shows that it was
  // ignored.
  fireEvent.press(resendButton());

  await settle(() => screen.queryByText('کد جدید ارسال شد.') !== null);
  expect(screen.getByText('کد جدید ارسال شد.')).toBeTruthy();
  expect(screen.getByText(label('120'))).toBeTruthy();
  expect(box(0).props.value).toBe('');
  expect(backend.apiRequests('POST', '/auth/request-otp').map((request) => request.json())).toEqual([{ phone: PHONE }]);

  // 120 alone could be a static text. One more second proves that the interval is running again.
  tick();
  expect(screen.getByText(label('119'))).toBeTruthy();
});

it.each([
  ['a refusal', { json: { success: false, error: 'rate_limited_send' } }, 'کد قبلاً برای این شماره ارسال شده؛ کمی صبر کنید و دوباره تلاش کنید.'],
  ['an answer of the wrong shape', { text: 'oops', headers: { 'Content-Type': 'text/plain' } }, 'خطایی رخ داد. لطفاً دوباره تلاش کنید.'],
])('leaves the countdown at 0 and the button enabled after %s', async (_name, answer, message) => {
  backend.onApi('POST', '/auth/request-otp', answer);
  renderCodeScreen();
  tick(120);
  fireEvent.changeText(box(0), '4');
  fireEvent.press(resendButton());
  await settle(() => screen.queryByText(message) !== null);
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.getByText(RESEND)).toBeTruthy();
  expect(resendButton()).toBeEnabled();
  // A failed resend leaves the typed digits alone, in contrast to a successful one, which empties
  // the boxes.
  expect(box(0).props.value).toBe('۴');
});

it('cancels the countdown when the screen is removed', () => {
  // The spies have to be in place before the render, or they would miss the creation of the
  // interval.
  const setIntervalSpy = jest.spyOn(global, 'setInterval');
  const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
  renderCodeScreen();
  // calls and results share their index, which pairs each delay with the id returned for it. The
  // delay of 1000 ms picks the countdown out from other intervals.
  const countdowns = setIntervalSpy.mock.calls
    .map((call, index) => ({ delay: call[1], id: setIntervalSpy.mock.results[index].value as unknown }))
    .filter((entry) => entry.delay === 1000);
  expect(countdowns).toHaveLength(1);
  // Rules out an earlier clearing, so the check after the press can be put down to leaving the
  // screen.
  expect(clearIntervalSpy).not.toHaveBeenCalledWith(countdowns[0].id);
  fireEvent.press(screen.getByText('ویرایش شماره'));
  expect(clearIntervalSpy).toHaveBeenCalledWith(countdowns[0].id);
  setIntervalSpy.mockRestore();
  clearIntervalSpy.mockRestore();
});
