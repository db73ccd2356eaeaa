/*
 * Drives the phone login screen inside the whole rendered app, from typing a number to the code
 * screen, an error message or the rules sheet. Each test mounts the app at LoginPhone, acts
 * through the small helpers below, and reads the outcome from the rendered texts and styles, the
 * navigation stack and the requests recorded by the test backend. An answer has to be registered
 * with onApi before the press that needs it, because the press starts the request. Answers arrive
 * asynchronously in real time, so their effects are awaited.
 */
import { TrueSheet } from '@lodev09/react-native-true-sheet';
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setTimeout as sleep } from 'timers/promises';
import { AppTheme, BRAND_ORANGE_DARK, CONTROL_OUTLINE } from '../../../src/core/theme/app_theme';
import { navigationRef } from '../../../src/navigation';
import { setUpTestBackend } from '../../backend';
import { fakeKeyboard } from '../../fakes/keyboard';
import { renderApp } from '../../render';

/**
 * One backend serves the whole file. Exact counts such as "one request" hold only while the
 * recorded requests of one test do not carry over into the next.
 */
const backend = setUpTestBackend();

const EMPTY = 'شماره موبایل را وارد کنید.';
const INVALID = 'شماره موبایل باید مثل ۰۹۱۲۳۴۵۶۷۸۹ باشد.';
const GENERIC = 'خطایی رخ داد. لطفاً دوباره تلاش کنید.';
const SHEET_TITLE = 'قوانین و مقررات ثبت\u200cنام و حریم خصوصی';

/**
 * Looked up again on each call, so its props come from the latest render and not from an element
 * kept since before a change.
 */
const field = () => screen.getByTestId('phone-field');
const typePhone = (text: string) => fireEvent.changeText(field(), text);
const pressContinue = () => fireEvent.press(screen.getByTestId('login-continue'));
/**
 * Filters by method and path, so that other calls of the app, such as error reports, do not change
 * the count.
 */
const otpRequests = () => backend.apiRequests('POST', '/auth/request-otp');

describe('the phone login screen', () => {
  it('shows its texts top to bottom', () => {
    renderApp('LoginPhone');
    expect(screen.getByText('ورود به سولوان')).toBeTruthy();
    expect(screen.getByText('شماره موبایل خود را وارد کنید تا کد ورود ارسال شود.')).toBeTruthy();
    // getByText throws when several elements match. This caption may be drawn more than once, so
    // the check asks for at least one.
    expect(screen.getAllByText('شماره موبایل').length).toBeGreaterThan(0);
    expect(screen.getByText('ادامه')).toBeTruthy();
    expect(
      screen.getByText('ورود یا ثبت\u200cنام شما به معنی پذیرش قوانین و مقررات و حریم خصوصی است.'),
    ).toBeTruthy();
  });

  it('shows the right-to-left hint in Persian digits while the empty field has the focus', () => {
    // Digits alone are laid out left to right on Android: the leading U+200F
    // is what puts ۰۹۱۲ at the left of the screen.
    const HINT = '\u200f۶۷۸۹ ۳۴۵ ۰۹۱۲';
    // Drawn only: TalkBack hears the field's own hint instead.
    const drawn = { includeHiddenElements: true };
    renderApp('LoginPhone');
    // The option matters most for the null checks: without it a hint that is drawn but hidden from
    // accessibility would also give null, and the check would prove nothing.
    expect(screen.queryByText(HINT, drawn)).toBeNull();
    fireEvent(field(), 'focus');
    expect(screen.getByText(HINT, drawn)).toHaveStyle({ writingDirection: 'rtl' });
    // A single character is enough to remove the hint, although the field still has the focus.
    typePhone('0');
    expect(screen.queryByText(HINT, drawn)).toBeNull();
  });

  // The filter works on characters, not on the meaning of the number. Spaces and dashes are
  // dropped, so "0912 345-6789" leaves eleven digits. Arabic-Indic digits are dropped rather than
  // converted, which leaves an empty field. Plus signs pass wherever they stand, so "++" stays as
  // it is.
  it.each([
    ['typed ASCII digits', '0912', '۰۹۱۲'],
    ['a pasted number with spaces and dashes', '0912 345-6789', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['pasted Arabic-Indic digits', '٠٩١٢', ''],
    ['several plus signs', '++', '++'],
  ])('shows %s filtered, in Persian digits', (_name, typed, shown) => {
    renderApp('LoginPhone');
    typePhone(typed);
    expect(field().props.value).toBe(shown);
  });

  it('refuses a fourteenth character', () => {
    renderApp('LoginPhone');
    // A plus and twelve digits make thirteen characters, the longest value the field takes.
    typePhone('+989123456789');
    // Appends to the value as shown, which is in Persian digits by now, just as a keyboard would.
    // The fourteen characters are refused and the thirteen earlier ones stay unchanged.
    typePhone(`${field().props.value}1`);
    expect(field().props.value).toBe('+۹۸۹۱۲۳۴۵۶۷۸۹');
  });

  it('draws a grey outline at rest, dark orange 1.6 while focused and red 1.4 with an error', () => {
    renderApp('LoginPhone');
    const outline = () => screen.getByTestId('text-input-outline');
    expect(outline()).toHaveStyle({ borderWidth: 1, borderColor: CONTROL_OUTLINE });
    fireEvent(field(), 'focus');
    expect(outline()).toHaveStyle({ borderWidth: 1.6, borderColor: BRAND_ORANGE_DARK });
    // Pressing with an empty field raises the error. The focus event is sent again afterwards so
    // that error and focus hold together, which shows that red 1.4 wins over orange 1.6.
    pressContinue();
    fireEvent(field(), 'focus');
    expect(outline()).toHaveStyle({ borderWidth: 1.4, borderColor: AppTheme.light.colors.error });
  });

  it('lays typed text out left to right and centred', () => {
    renderApp('LoginPhone');
    // The style prop is an array, so one of its entries has to carry the alignment.
    expect(field().props.style).toEqual(expect.arrayContaining([expect.objectContaining({ textAlign: 'center' })]));
    // The direction sits on an ancestor, two steps up the element tree. Adding or removing a
    // wrapper around the input changes what this line looks at.
    expect(field().parent?.parent).toHaveStyle({ direction: 'ltr' });
  });
});

describe('validation', () => {
  it('checks only on press and keeps the error until the next press', async () => {
    renderApp('LoginPhone');
    typePhone('0912');
    expect(screen.queryByText(INVALID)).toBeNull();

    pressContinue();
    expect(screen.getByText(INVALID)).toBeTruthy();
    // Every press closes the keyboard, so the error is not hidden behind it.
    expect(fakeKeyboard.dismissCalls).toBe(1);
    // Emptying the field makes the shown message out of date, yet it must stay: the text is judged
    // on a press, not on a change.
    typePhone('');
    expect(screen.getByText(INVALID)).toBeTruthy();

    pressContinue();
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(screen.queryByText(INVALID)).toBeNull();

    // Registered this late because the two presses above fail validation and need no answer. The
    // final count of one also proves that they sent nothing.
    backend.onApi('POST', '/auth/request-otp', { json: { success: true } });
    typePhone('09123456789');
    pressContinue();
    // Checked without waiting: a valid press removes the old error at once, before the backend has
    // answered.
    expect(screen.queryByText(EMPTY)).toBeNull();
    await waitFor(() => expect(otpRequests()).toHaveLength(1));
  });

  it('sends nothing for an invalid number', async () => {
    renderApp('LoginPhone');
    // The country code without its plus is refused, while the same digits with the plus are
    // accepted in the sending test below.
    typePhone('989123456789');
    pressContinue();
    expect(screen.getByText(INVALID)).toBeTruthy();
    // There is no event to wait for when nothing should happen, so a short real pause gives a
    // wrongly sent request time to show up.
    await act(() => sleep(50));
    // Looks at the complete request log, not just the code path, so any call at all would fail the
    // test.
    expect(backend.requests).toHaveLength(0);
  });
});

describe('asking for a code', () => {
  // Digits are converted to ASCII but the form of the number is kept: 09… is sent as 09… and +98…
  // as +98…, with no rewriting between the two.
  it.each([
    ['09123456789', '09123456789'],
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['+989123456789', '+989123456789'],
  ])('sends %s as ASCII digits in the typed form and opens the code screen on top', async (typed, sent) => {
    backend.onApi('POST', '/auth/request-otp', { json: { success: true } });
    const app = renderApp('LoginPhone');
    typePhone(typed);
    pressContinue();
    await waitFor(() => expect(app.currentRoute()).toBe('OtpVerify'));
    expect(otpRequests().map((request) => request.json())).toEqual([{ phone: sent }]);
    // The code screen is pushed, not swapped in. The login must remain beneath it for the edit
    // link to return to.
    expect(app.stack()).toEqual(['LoginPhone', 'OtpVerify']);
    // The route carries the same string that was sent, so the code screen goes on with the number
    // the server has seen.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ phone: sent });
  });

  it('shows the busy state, and further presses send nothing', async () => {
    // The delay keeps the request pending while the busy state is examined and the two extra
    // presses are made.
    backend.onApi('POST', '/auth/request-otp', { json: { success: true }, delayMs: 300 });
    const app = renderApp('LoginPhone');
    typePhone('09123456789');
    pressContinue();
    // The spinner is drawn; the button itself tells TalkBack what runs.
    expect(screen.getByTestId('login-continue-spinner', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('ادامه')).toBeNull();
    expect(screen.getByTestId('login-continue')).toBeDisabled();
    pressContinue();
    pressContinue();
    // A press while busy does nothing at all.
    expect(fakeKeyboard.dismissCalls).toBe(1);
    // The field stays editable meanwhile.
    expect(field().props.editable).not.toBe(false);
    await waitFor(() => expect(app.currentRoute()).toBe('OtpVerify'));
    // Counted after the code screen has opened, when a second request from the extra presses would
    // have been recorded too. Three presses must give one request.
    expect(otpRequests()).toHaveLength(1);
  });

  // With status 429 the status decides, not the body: the code rate_limited_send has a text of its
  // own, but the user sees the connection message. A refusal without a code falls back to the
  // generic text.
  it.each([
    ['a server error code', { json: { success: false, error: 'invalid_phone' } }, 'شماره موبایل وارد شده معتبر نیست.'],
    ['a refusal without a code', { json: { success: false } }, GENERIC],
    [
      'a 429 answer',
      { status: 429, json: { success: false, error: 'rate_limited_send' } },
      'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.',
    ],
  ])('shows the message of %s and lets the user try again', async (_name, answer, message) => {
    backend.onApi('POST', '/auth/request-otp', answer);
    const app = renderApp('LoginPhone');
    typePhone('09123456789');
    pressContinue();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(app.currentRoute()).toBe('LoginPhone');
    // A failure must not cost the user the typed number, since the second press below sends it
    // again without retyping.
    expect(field().props.value).toBe('۰۹۱۲۳۴۵۶۷۸۹');
    expect(screen.getByText('ادامه')).toBeTruthy();
    pressContinue();
    // The second request proves that the failure ended the busy state, because a busy button
    // ignores presses.
    await waitFor(() => expect(otpRequests()).toHaveLength(2));
  });

  it('recovers from an answer of the wrong shape: reported, generic message, idle button', async () => {
    // An HTML body where JSON is expected makes the parsing fail, which takes a different path
    // from a well-formed refusal: the fault is reported as well as shown.
    backend.onApi('POST', '/auth/request-otp', { text: '<html>oops</html>', headers: { 'Content-Type': 'text/html' } });
    backend.onApi('POST', '/app/error-log', { json: { success: true } });
    const app = renderApp('LoginPhone');
    typePhone('09123456789');
    pressContinue();
    expect(await screen.findByText(GENERIC)).toBeTruthy();
    expect(screen.getByText('ادامه')).toBeTruthy();
    expect(app.currentRoute()).toBe('LoginPhone');
    await waitFor(() => expect(backend.apiRequests('POST', '/app/error-log')).toHaveLength(1));
    const report = backend.apiRequests('POST', '/app/error-log')[0].json() as Record<string, unknown>;
    expect(report).toMatchObject({ error_type: 'uncaught_exception', message: expect.stringContaining('MalformedResponseError') });
    // toEqual is exact here, unlike toMatchObject above, so the context may hold the stack and
    // nothing else.
    expect(report.context).toEqual({ stack: expect.stringContaining('MalformedResponseError') });
  });

  it.each([
    ['an acceptance', { json: { success: true } }],
    ['a refusal', { json: { success: false, error: 'invalid_phone' } }],
  ])('shows nothing for %s that arrives after the screen was removed', async (_name, answer) => {
    backend.onApi('POST', '/auth/request-otp', { ...answer, delayMs: 200 });
    const app = renderApp('LoginPhone');
    typePhone('09123456789');
    pressContinue();
    // Takes LoginPhone off the stack while its request is still pending, which is the situation
    // under test.
    act(() => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Maintenance' }] })));
    // Makes sure that the request did reach the backend. Otherwise the checks below would pass
    // simply because no answer was on its way.
    await waitFor(() => expect(otpRequests()).toHaveLength(1));
    // 400 ms outlasts the 200 ms delay of the answer, so by the checks below it has arrived. An
    // acceptance acted on too late would put OtpVerify above Maintenance.
    await act(() => sleep(400));
    expect(app.stack()).toEqual(['Maintenance']);
    expect(screen.queryByText('شماره موبایل وارد شده معتبر نیست.')).toBeNull();
  });

  it('shows the typed number and an idle button on return from the code screen', async () => {
    backend.onApi('POST', '/auth/request-otp', { json: { success: true } });
    const app = renderApp('LoginPhone');
    typePhone('09123456789');
    pressContinue();
    await waitFor(() => expect(app.currentRoute()).toBe('OtpVerify'));
    fireEvent.press(screen.getByText('ویرایش شماره'));
    await waitFor(() => expect(app.currentRoute()).toBe('LoginPhone'));
    // The login stayed mounted under the code screen, so its number is still there. The idle label
    // shows that a success also ends the busy state, not just a failure.
    expect(field().props.value).toBe('۰۹۱۲۳۴۵۶۷۸۹');
    expect(screen.getByText('ادامه')).toBeTruthy();
  });
});

describe('the legal rules sheet', () => {
  it('opens from the rules link, not from the consent sentence, and goes when closed', () => {
    renderApp('LoginPhone');
    // The sentence contains the words of the link, but a string query matches the full text, so
    // this press and the one below reach different elements.
    fireEvent.press(screen.getByText('ورود یا ثبت\u200cنام شما به معنی پذیرش قوانین و مقررات و حریم خصوصی است.'));
    expect(screen.queryByText(SHEET_TITLE)).toBeNull();

    fireEvent.press(screen.getByText('قوانین و مقررات'));
    expect(screen.getByText(SHEET_TITLE)).toBeTruthy();
    const sheet = screen.UNSAFE_getByType(TrueSheet);
    // Detents are fractions of the screen height. Index 0 opens the sheet at 0.85, and the user
    // can drag it up to 0.95.
    expect(sheet.props).toMatchObject({ detents: [0.85, 0.95], initialDetentIndex: 0, dimmed: true, dismissible: true, scrollable: true });

    // No native sheet runs under Jest, so the callback that reports its closing is called by hand.
    // The screen has to react by removing the sheet's content.
    act(() => sheet.props.onDidDismiss());
    expect(screen.queryByText(SHEET_TITLE)).toBeNull();
  });

  it('gives the sheet Persian texts for every accessibility string its Android side speaks', () => {
    renderApp('LoginPhone');
    fireEvent.press(screen.getByText('قوانین و مقررات'));
    const options = screen.UNSAFE_getByType(TrueSheet).props.accessibilityOptions as Record<string, string>;
    // TrueSheetGrabberView.kt and TrueSheetBottomSheetView.kt fall back to English for each one left out.
    const spoken = [
      'paneTitle',
      'grabberLabel',
      'expandedValue',
      'collapsedValue',
      'detentValue',
      'expandActionLabel',
      'collapseActionLabel',
    ];
    // Sorting both sides makes the order irrelevant, while a missing key and an extra key both
    // fail.
    expect(Object.keys(options).sort()).toEqual([...spoken].sort());
    // The library fills in {index} and {count} itself.
    const persian = expect.stringMatching(/^[^A-Za-z]*[\u0600-\u06ff][^A-Za-z]*$/);
    // The placeholders are cut out first because their names are Latin letters, which the pattern
    // forbids; it also demands at least one character from the Arabic block. The key is put on
    // both sides so that a failure names the text at fault.
    for (const key of spoken) {
      expect([key, options[key].replace(/\{(index|count)\}/g, '')]).toEqual([key, persian]);
    }
  });

  it('sets the rules at 13 with a line height of 1.9 times, right to left, in a nested scroll', () => {
    renderApp('LoginPhone');
    fireEvent.press(screen.getByText('قوانین و مقررات'));
    // Anchored at the leading check mark, so that it finds the body of the rules and not the
    // sheet's title, which shares words with it.
    const rules = screen.getByText(/^✅ قوانین و مقررات ثبت/);
    // The expected height is computed, about 24.7, so it follows the ratio and not a rounded
    // figure.
    expect(rules).toHaveStyle({ fontSize: 13, lineHeight: 13 * 1.9, writingDirection: 'rtl' });
    // Android lets a scroll view inside another scrolling container move by itself only with this
    // prop set.
    expect(screen.UNSAFE_getByProps({ nestedScrollEnabled: true })).toBeTruthy();
  });
});
