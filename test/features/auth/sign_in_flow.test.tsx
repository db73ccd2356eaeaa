/*
 * Drives the whole app through sign-in with UI events while a scripted backend answers the calls.
 * The route table in `scriptSignIn` has to be in place before `renderApp`, since the app may call
 * it from then on. Control runs from the gate to the phone screen, then through one wrong and one
 * right code to the main shell. The assertions cover three places in turn: the navigation stack,
 * the stored token and the requests the backend recorded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setUpTestBackend, type RecordedRequest } from '../../backend';
import { fakeSecureStore } from '../../fakes/secure_store';
import { renderApp } from '../../render';

const backend = setUpTestBackend();

/** A small stand-in of the sign-in API: one number, one code that it "sends". */
function scriptSignIn() {
  // Shared by both handlers: a code verifies only for a number that an earlier request-otp call
  // accepted, so the steps can't pass out of order.
  const sent = new Set<string>();
  backend.onApi('POST', '/auth/request-otp', (request: RecordedRequest) => {
    const { phone } = request.json() as { phone: string };
    // `\d` matches ASCII digits only, so a number sent in Persian digits or with spaces would be
    // answered with `invalid_phone`.
    if (!/^09\d{9}$/.test(phone)) return { json: { success: false, error: 'invalid_phone' } };
    sent.add(phone);
    return { json: { success: true } };
  });
  backend.onApi('POST', '/auth/verify-otp', (request: RecordedRequest) => {
    const { phone, code } = request.json() as { phone: string; code: string };
    if (!sent.has(phone) || code !== '24680') return { json: { success: false, error: 'invalid_code' } };
    return {
      json: { success: true, token: `session-${phone}`, user: { id: 11, phone }, needs_profile: false },
    };
  });
  backend.onApi('POST', '/app/device/link', { json: { success: true } });
}

/**
 * Fills one box per digit, so `13579` goes to `otp-box-0` through `otp-box-4`. Nothing is pressed
 * afterwards: filling the boxes is what has to submit the code.
 */
const typeCode = (code: string) =>
  code.split('').forEach((digit, index) => fireEvent.changeText(screen.getByTestId(`otp-box-${index}`), digit));

it('signs in from the gate through the phone and the code to the main shell', async () => {
  scriptSignIn();
  const app = renderApp('AuthGate');
  await waitFor(() => expect(app.currentRoute()).toBe('LoginPhone'));

  // Persian digits and spaces on purpose; the requests checked at the end must carry
  // `09123456789`.
  fireEvent.changeText(screen.getByTestId('phone-field'), '۰۹۱۲ ۳۴۵ ۶۷۸۹');
  fireEvent.press(screen.getByTestId('login-continue'));
  expect(await screen.findByText('کدی که برای \u2066۰۹۱۲۳۴۵۶۷۸۹\u2069 پیامک شد را وارد کنید.')).toBeTruthy();
  expect(app.stack()).toEqual(['LoginPhone', 'OtpVerify']);

  typeCode('13579');
  expect(await screen.findByText('کد وارد شده اشتباه است.')).toBeTruthy();
  expect(app.currentRoute()).toBe('OtpVerify');

  // Written over the rejected code, box by box, without clearing first.
  typeCode('۲۴۶۸۰');
  await waitFor(() => expect(app.currentRoute()).toBe('MainShell'));
  // The sign-in screens must be gone from the stack, not merely covered, or going back would
  // return to them.
  expect(app.stack()).toEqual(['MainShell']);
  expect(fakeSecureStore.store.get('auth_token')).toBe('session-09123456789');

  await waitFor(() => expect(backend.apiRequests('POST', '/app/device/link')).toHaveLength(1));
  const [link] = backend.apiRequests('POST', '/app/device/link');
  expect(link.headers.authorization).toBe('Bearer session-09123456789');
  // Exactly two entries also show that no mixture of old and new digits was sent while the boxes
  // were being overwritten.
  expect(backend.apiRequests('POST', '/auth/verify-otp').map((request) => request.json())).toEqual([
    { phone: '09123456789', code: '13579' },
    { phone: '09123456789', code: '24680' },
  ]);
});
