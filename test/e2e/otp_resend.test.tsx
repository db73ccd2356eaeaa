import { act, fireEvent, screen } from '@testing-library/react-native';
import { setTimeout as realSleep } from 'timers/promises';
import { renderApp } from '../render';
import { NEW_PHONE, enterPhone, setUpE2E, typeCode } from './e2e_harness';

// The 120-second countdown runs on fake timers; network I/O needs the real queues.
jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });

// Two codes an hour from one address, so that the limit is reached with one resend.
const e2e = setUpE2E({ limits: { peerSendLimit: 2 } });

afterEach(() => jest.clearAllTimers());

const tick = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000));

/** Lets the stand-in answer (in real time) while the fake clock stands still. */
async function settleUntil(done: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !done(); i += 1) await act(() => realSleep(10));
  expect(done()).toBe(true);
}

const shown = (text: string) => () => screen.queryByText(text) !== null;

it('resends a code once the countdown is over, and shows the server refusing the next one', async () => {
  const app = renderApp('LoginPhone');
  await enterPhone(NEW_PHONE);
  await settleUntil(shown('کد تایید را وارد کنید'));
  const resend = () => screen.getByTestId('otp-resend');
  expect(resend()).toBeDisabled();

  // The app's countdown and the server's window agree: after 120 s a new code is sent.
  tick(120);
  fireEvent.press(resend());
  await settleUntil(shown('کد جدید ارسال شد.'));
  expect(e2e.printed).toHaveLength(2);

  tick(120);
  fireEvent.press(resend());
  await settleUntil(shown('درخواست\u200cهای زیادی از این دستگاه ارسال شده؛ کمی بعد دوباره تلاش کنید.'));
  expect(e2e.printed).toHaveLength(2);
  expect(app.currentRoute()).toBe('OtpVerify');
  // Refused, the countdown does not start again: the user may try later.
  expect(resend()).toBeEnabled();

  // The code that did arrive still signs in.
  typeCode(e2e.codeSentTo(NEW_PHONE));
  await settleUntil(() => app.currentRoute() === 'MainShell');
});
