/*
 * Tests the code screen from opening to its outcomes: a refused code, an accepted one, a faulty
 * answer, or leaving early. Filling the fifth box starts the verification, so no test presses a
 * submit button. Effects are read from several fakes at once: the recorded requests, the secure
 * store for the token, the cookie log for the web session, and the web view mock for the
 * connection opened ahead. Order matters in many cases, so delays and held steps keep a phase open
 * while it is checked.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';
import { setTimeout as sleep } from 'timers/promises';
import { BRAND_ORANGE_DARK } from '../../../src/core/theme/app_theme';
import { navigationRef } from '../../../src/navigation';
import { setUpTestBackend } from '../../backend';
import { fakeCookies } from '../../fakes/cookies';
import { fakeSecureStore } from '../../fakes/secure_store';
import { renderApp } from '../../render';
import { WARM_UP_FRESH_MS } from '../../../src/features/shell/warm_up/warm_up_store';
import { webView } from '../shell/web_view_mock';

const backend = setUpTestBackend();

const PHONE = '09123456789';
const GENERIC = 'خطایی رخ داد. لطفاً دوباره تلاش کنید.';
/**
 * The complete form of a successful answer. Tests that need a faulty or slower one build on it or
 * write their own.
 */
const ACCEPTED = { json: { success: true, token: 'tok-new', user: { id: 7, phone: PHONE, first_name: null } } };

/** The code screen on top of the login, as the login opens it. */
function renderCodeScreen(phone = PHONE) {
  const app = renderApp('LoginPhone');
  act(() => navigationRef.dispatch(StackActions.push('OtpVerify', { phone })));
  return app;
}

const box = (index: number) => screen.getByTestId(`otp-box-${index}`);
const texts = () => [0, 1, 2, 3, 4].map((index) => box(index).props.value as string);
const typeCode = (code: string) => code.split('').forEach((digit, index) => fireEvent.changeText(box(index), digit));
/**
 * Gives the first box with the orange border, or undefined if none has it, as when the boxes are
 * busy.
 */
const focusedBox = () =>
  [0, 1, 2, 3, 4].find(
    (index) => StyleSheet.flatten(screen.getByTestId(`otp-box-frame-${index}`).props.style).borderColor === BRAND_ORANGE_DARK,
  );
const verifyRequests = () => backend.apiRequests('POST', '/auth/verify-otp');

interface FocusRequest {
  testID: unknown;
  /** Android refuses the focus to a field drawn as not editable. */
  takesFocus: boolean;
}

/** Records every native focus request with what the field looked like at that moment. */
function recordNativeFocus(): FocusRequest[] {
  const requests: FocusRequest[] = [];
  // Patches the prototype, so calls on any input instance are seen. The replacement must be a
  // plain function and not an arrow, since `this` is the input being focused.
  jest
    .spyOn(TextInput.prototype as unknown as { focus(): void }, 'focus')
    .mockImplementation(function (this: { props: { testID?: string; editable?: boolean } }) {
      // editable is read at the moment of the call, because a later render may change it. A
      // missing prop counts as editable, which is React Native's default.
      requests.push({ testID: this.props.testID, takesFocus: this.props.editable !== false });
    });
  return requests;
}

// Also runs after a failed test, so neither the patched focus nor a fixed Date.now leaks into the
// next one.
afterEach(() => jest.restoreAllMocks());

describe('the code verification screen', () => {
  it.each([
    // The number is a left-to-right island (U+2066..U+2069), so "+98" keeps its "+" in front.
    ['09123456789', 'کدی که برای \u2066۰۹۱۲۳۴۵۶۷۸۹\u2069 پیامک شد را وارد کنید.'],
    ['+989123456789', 'کدی که برای \u2066+۹۸۹۱۲۳۴۵۶۷۸۹\u2069 پیامک شد را وارد کنید.'],
  ])('shows its texts for %s', (phone, line) => {
    renderCodeScreen(phone);
    expect(screen.getByText('کد تایید را وارد کنید')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('ویرایش شماره')).toBeTruthy();
    expect(screen.getByText('ارسال مجدد تا ۱۲۰ ثانیه')).toBeTruthy();
    expect(screen.getByTestId('otp-resend')).toBeDisabled();
  });

  it('empties every box after a wrong code, focuses the first and shows the message', async () => {
    backend.onApi('POST', '/auth/verify-otp', { json: { success: false, error: 'invalid_code' } });
    const app = renderCodeScreen();
    const focusRequests = recordNativeFocus();
    typeCode('12345');
    expect(await screen.findByText('کد وارد شده اشتباه است.')).toBeTruthy();
    expect(texts()).toEqual(['', '', '', '', '']);
    expect(focusedBox()).toBe(0);
    // The order counts: the boxes have to be editable again before the focus is requested. A
    // request made too early would be recorded with takesFocus false.
    expect(focusRequests.at(-1)).toEqual({ testID: 'otp-box-0', takesFocus: true });
    expect(verifyRequests().map((request) => request.json())).toEqual([{ phone: PHONE, code: '12345' }]);
    expect(app.currentRoute()).toBe('OtpVerify');

    // A new full code is verified again at once.
    typeCode('۵۴۳۲۱');
    await waitFor(() => expect(verifyRequests()).toHaveLength(2));
    // Typed in Persian digits, sent in ASCII.
    expect(verifyRequests()[1].json()).toEqual({ phone: PHONE, code: '54321' });
  });

  it("opens the panel's connection ahead while the code is on its way, afresh once it has aged, kept until the shell's page has used it", async () => {
    backend.onApi('POST', '/auth/verify-otp', { json: { success: false, error: 'invalid_code' } });
    // Age is measured with Date.now, so fixing its value puts the warm-up exactly on either side
    // of its limit without waiting.
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(1_000_000);
    renderCodeScreen();
    const [first] = webView.inlineViews();
    expect(first.baseUrl).toBe(`${backend.origin}/`);
    expect(first.html).toContain('/.well-known/assetlinks.json');
    // The page is mounted, as the lines above show, but ordinary queries leave out elements hidden
    // from accessibility and must not find it.
    expect(screen.queryByTestId('connection-warmer')).toBeNull();

    // Typing soon after: the same warm-up serves.
    now.mockReturnValue(1_000_000 + WARM_UP_FRESH_MS - 1);
    typeCode('12345');
    expect(await screen.findByText('کد وارد شده اشتباه است.')).toBeTruthy();
    // One millisecond below the limit the warm-up still counts as fresh, so the list holds the
    // very same view.
    expect(webView.inlineViews()).toEqual([first]);
    // A code started once it has aged: opened afresh.
    now.mockReturnValue(1_000_000 + WARM_UP_FRESH_MS);
    // At exactly WARM_UP_FRESH_MS it counts as aged. The first digit of a new code then replaces
    // the view, so there is still one and not two.
    fireEvent.changeText(box(0), '5');
    expect(webView.inlineViews()).toHaveLength(1);
    expect(webView.inlineViews()[0]).not.toBe(first);
    // The rest of the test signs in and goes back to the real clock.
    now.mockRestore();

    // The shell's first page takes the connection; then the hidden page goes.
    backend.onApi('POST', '/auth/verify-otp', ACCEPTED);
    backend.onApi('POST', '/app/device/link', { json: { success: true } });
    typeCode('12345');
    await waitFor(() => expect(webView.isMounted()).toBe(true));
    // The shell's page is mounted but has not loaded yet, so the warm-up has to be there still.
    expect(webView.inlineViews()).toHaveLength(1);
    // The mock loads nothing by itself, so the start and end of the page load are signalled by
    // hand. After them the warm-up view must be gone.
    act(() => {
      webView.loadStart(`${backend.origin}/public/home`);
      webView.loadEnd(`${backend.origin}/public/home`);
    });
    expect(webView.inlineViews()).toEqual([]);
  });

  it('keeps the boxes read-only while verifying', async () => {
    backend.onApi('POST', '/auth/verify-otp', { json: { success: false, error: 'invalid_code' }, delayMs: 200 });
    renderCodeScreen();
    typeCode('12345');
    // Both edits fall within the 200 ms in which the answer is pending, so the last digit must
    // survive them.
    fireEvent.changeText(box(4), '');
    fireEvent.changeText(box(4), '9');
    expect(texts()).toEqual(['۱', '۲', '۳', '۴', '۵']);
    expect(await screen.findByText('کد وارد شده اشتباه است.')).toBeTruthy();
    fireEvent.changeText(box(0), '9');
    expect(texts()).toEqual(['۹', '', '', '', '']);
    // One digit after the refusal is not a full code, so the count stays at the first request.
    expect(verifyRequests()).toHaveLength(1);
  });

  it('opens the main shell with no way back and links the device with the new token', async () => {
    // An older token is already stored. The link request must carry the one just received, or the
    // device would be tied to the earlier session.
    fakeSecureStore.store.set('auth_token', 'tok-old');
    backend.onApi('POST', '/auth/verify-otp', ACCEPTED);
    backend.onApi('POST', '/app/device/link', { json: { success: true } });
    const app = renderCodeScreen();
    typeCode('12345');
    await waitFor(() => expect(app.currentRoute()).toBe('MainShell'));
    // The login and the code screen are both gone from the stack, so going back cannot return to
    // them.
    expect(app.stack()).toEqual(['MainShell']);
    await waitFor(() => expect(backend.apiRequests('POST', '/app/device/link')).toHaveLength(1));
    expect(backend.apiRequests('POST', '/app/device/link')[0].headers.authorization).toBe('Bearer tok-new');
  });

  it('sets and flushes the new session cookie before it opens the shell, which writes it no second time', async () => {
    backend.onApi('POST', '/auth/verify-otp', ACCEPTED);
    backend.onApi('POST', '/app/device/link', { json: { success: true } });
    // Keeps the cookie flush unfinished until release is called, which opens a window to see
    // whether the navigation waits for it.
    const release = fakeCookies.holdFlush();
    const app = renderCodeScreen();
    typeCode('12345');
    await waitFor(() => expect(fakeCookies.stored).toHaveLength(1));
    // A pause in which a screen that does not wait for the flush would already have moved on.
    await act(() => sleep(50));
    expect(app.currentRoute()).toBe('OtpVerify');
    act(release);
    await waitFor(() => expect(app.currentRoute()).toBe('MainShell'));
    // Leaves the shell time for a second write, which the exact log below would reveal.
    await act(() => sleep(50));
    expect(fakeCookies.log).toEqual([expect.stringMatching(/^set auth_token=tok-new;/), 'flush']);
  });

  it('opens nothing and links nothing when the screen was left while verifying', async () => {
    backend.onApi('POST', '/auth/verify-otp', { ...ACCEPTED, delayMs: 200 });
    const app = renderCodeScreen();
    typeCode('12345');
    fireEvent.press(screen.getByText('ویرایش شماره'));
    // Back at once, without waiting for the answer.
    expect(app.currentRoute()).toBe('LoginPhone');
    // Leaving the screen does not cancel the request: its token is still stored. This also marks
    // the moment when the answer has been handled.
    await waitFor(() => expect(fakeSecureStore.store.get('auth_token')).toBe('tok-new'));
    // More time for a late navigation or link request to appear before their absence is checked.
    await act(() => sleep(300));
    expect(app.stack()).toEqual(['LoginPhone']);
    expect(backend.apiRequests('POST', '/app/device/link')).toHaveLength(0);
  });

  it('returns to the login with the back arrow', () => {
    const app = renderCodeScreen();
    fireEvent.press(screen.getByTestId('otp-back'));
    expect(app.currentRoute()).toBe('LoginPhone');
  });

  // A token that is text is enough to sign in. Faults in the user part are reported to the error
  // log but do not hold the user back.
  it.each([
    ['no user', { success: true, token: 'tok-half' }],
    ['a user whose id is text', { success: true, token: 'tok-half', user: { id: '7', phone: PHONE } }],
  ])('goes on as signed in after a success with %s: the stored token decides, the fault is reported', async (_name, json) => {
    backend.onApi('POST', '/auth/verify-otp', { json });
    backend.onApi('POST', '/app/device/link', { json: { success: true } });
    const app = renderCodeScreen();
    typeCode('12345');
    await waitFor(() => expect(app.currentRoute()).toBe('MainShell'));
    expect(app.stack()).toEqual(['MainShell']);
    expect(fakeSecureStore.store.get('auth_token')).toBe('tok-half');
    await waitFor(() => expect(backend.apiRequests('POST', '/app/device/link')).toHaveLength(1));
    expect(backend.apiRequests('POST', '/app/device/link')[0].headers.authorization).toBe('Bearer tok-half');
    await waitFor(() => expect(backend.apiRequests('POST', '/app/error-log')).toHaveLength(1));
    expect(backend.apiRequests('POST', '/app/error-log')[0].json()).toMatchObject({ error_type: 'uncaught_exception' });
  });

  // The counterpart to the test above: here there is no usable token, a number in one case and no
  // JSON in the other, so the user stays on the code screen and can try again.
  it.each([
    ['a success with a token that is not text', { json: { success: true, token: 5, user: { id: 7, phone: PHONE } } }],
    ['an HTML page', { text: '<html></html>', headers: { 'Content-Type': 'text/html' } }],
  ])('recovers from %s: reported, boxes emptied and editable, generic message', async (_name, answer) => {
    backend.onApi('POST', '/auth/verify-otp', answer);
    const app = renderCodeScreen();
    const focusRequests = recordNativeFocus();
    typeCode('12345');
    expect(await screen.findByText(GENERIC)).toBeTruthy();
    expect(texts()).toEqual(['', '', '', '', '']);
    expect(focusRequests.at(-1)).toEqual({ testID: 'otp-box-0', takesFocus: true });
    expect(app.currentRoute()).toBe('OtpVerify');
    await waitFor(() => expect(backend.apiRequests('POST', '/app/error-log')).toHaveLength(1));
    expect(backend.apiRequests('POST', '/app/error-log')[0].json()).toMatchObject({ error_type: 'uncaught_exception' });
    expect(backend.apiRequests('POST', '/app/device/link')).toHaveLength(0);
    // has() and not get(), so that even an entry with an empty or undefined value would fail.
    expect(fakeSecureStore.store.has('auth_token')).toBe(false);
  });
});
