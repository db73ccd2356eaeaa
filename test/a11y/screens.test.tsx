/*
 * Renders the app's screens against a fake backend and fake device services, then reads them as
 * TalkBack would: names and heights of controls, spoken messages, headings, what a modal hides,
 * and text direction. The show functions bring a screen to one state and build on each other, the
 * shell's error and announcement states both starting from showShell. Backend answers and stored
 * values are set before rendering, because a screen may ask for them as soon as it mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { homePageUrl } from '../../src/config';
import { MIN_TOUCH_TARGET } from '../../src/core/ui/a11y';
import type { RootStackParamList, RouteName } from '../../src/navigation';
import { setUpTestBackend } from '../backend';
import { fakeConnectivity } from '../fakes/connectivity';
import { fakeSecureStore } from '../fakes/secure_store';
import { fakeVideo } from '../fakes/video_player';
import { webView } from '../features/shell/web_view_mock';
import { renderApp } from '../render';
import { describeControls, hiddenFromTalkBack, type ReactTestInstance } from './talkback_tree';
import { fakeAnnouncer } from '../fakes/announcer';

const backend = setUpTestBackend();

const announced = () => [...fakeAnnouncer.state.spoken];

beforeEach(() => {
  fakeAnnouncer.clear();
  // Default answers for requests that these tests do not look at.
  backend.onApi('POST', '/app/error-log', { json: { success: true } });
  backend.onApi('POST', '/app/devices/register', { json: { success: true } });
});

/** Lets icon fonts and pending promises settle. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

async function showScreen<R extends RouteName>(route: R, params?: RootStackParamList[R]) {
  renderApp(route, params);
  await settle();
}

/**
 * The configuration request would succeed here, so the offline state comes from the connectivity
 * fake and not from a failed request.
 */
async function showOfflineSplash() {
  fakeVideo.script({ outcome: 'fail' });
  fakeConnectivity.setKinds(['none']);
  backend.onApi('GET', '/app/config', { json: { success: true, data: {} } });
  renderApp('Splash');
  expect(await screen.findByText('اتصال اینترنت برقرار نیست')).toBeTruthy();
}

/**
 * The token is stored under the key readToken looks up, so the shell starts signed in. With the
 * empty default config, RemoteConfig turns the announcement off. The web view must be mounted
 * before it can be told that the home page has loaded.
 */
async function showShell(config: Record<string, unknown> = {}) {
  backend.onApi('GET', '/app/config', { json: { success: true, data: config } });
  fakeSecureStore.store.set('auth_token', 'token-1');
  renderApp('MainShell');
  await waitFor(() => expect(webView.isMounted()).toBe(true));
  act(() => webView.loadEnd(homePageUrl()));
  await settle();
}

/**
 * The page loads first and fails afterwards, so the overlay has to appear over a shell that was
 * already working.
 */
async function showShellError() {
  await showShell();
  act(() => {
    webView.loadError(homePageUrl(), -2, 'net::ERR_NAME_NOT_RESOLVED');
  });
  expect(await screen.findByTestId('shell-error-overlay')).toBeTruthy();
}

async function showAnnouncement() {
  // The flag must be the literal true, since readFlag takes anything else as off. The message key
  // is absent and is read as null.
  await showShell({ announcement_enabled: true, announcement_id: 3, announcement_title: 'کلاس جدید', announcement_url: '/public/news/3' });
  expect(await screen.findByText('کلاس جدید')).toBeTruthy();
}

async function showLegalRules() {
  await showScreen('LoginPhone');
  fireEvent.press(screen.getByText('قوانین و مقررات'));
}

/**
 * Each entry is a function, so every test renders its screen anew instead of sharing one.
 */
const SCREENS: [string, () => Promise<void>][] = [
  ['the phone login', () => showScreen('LoginPhone')],
  ['the legal rules sheet', showLegalRules],
  ['the code screen', () => showScreen('OtpVerify', { phone: '+989123456789' })],
  ['the force update', () => showScreen('ForceUpdate', { message: null, downloadUrl: 'https://solvan.example/app.apk' })],
  ['the maintenance', () => showScreen('Maintenance', { message: null })],
  ['the permissions onboarding', () => showScreen('PermissionsOnboarding')],
  ['the offline splash', showOfflineSplash],
  ['the shell with its error overlay', showShellError],
  ['the shell with an announcement', showAnnouncement],
];

describe.each(SCREENS)('%s, read as TalkBack reads it', (_name, show) => {
  it('names every control in Persian', async () => {
    await show();
    const controls = describeControls();
    // Without this, a screen where no control was found would pass the next check.
    expect(controls.length).toBeGreaterThan(0);
    // Comparing the filtered list with an empty one makes a failure print the offending controls.
    expect(controls.filter((control) => !control.persian)).toEqual([]);
  });

  it(`draws every control at least ${MIN_TOUCH_TARGET} dp high`, async () => {
    await show();
    expect(describeControls().filter((control) => control.height < MIN_TOUCH_TARGET)).toEqual([]);
  });
});

describe('what is said without a touch', () => {
  it.each<[string, () => Promise<void>, string]>([
    ['the offline state of the splash', showOfflineSplash, 'اتصال اینترنت برقرار نیست'],
    ['the page-load error overlay', showShellError, 'صفحه لود نشد. اتصال اینترنت خود را بررسی کنید.'],
  ])('announces %s', async (_name, show, words) => {
    await show();
    // A part is enough, because the spoken text can be longer than the title: the splash also says
    // what to do.
    expect(announced().some((text) => text.includes(words))).toBe(true);
  });

  // The first press meets an empty field and the second a number that is too short. The exact list
  // also shows that typing alone announces nothing.
  it('announces the phone validation error, a new one each time the text changes', async () => {
    await showScreen('LoginPhone');
    fireEvent.press(screen.getByTestId('login-continue'));
    fireEvent.changeText(screen.getByTestId('phone-field'), '0912');
    fireEvent.press(screen.getByTestId('login-continue'));
    expect(announced()).toEqual(['شماره موبایل را وارد کنید.', 'شماره موبایل باید مثل ۰۹۱۲۳۴۵۶۷۸۹ باشد.']);
  });

  it('announces a snack bar', async () => {
    // The number typed below passes the field's own check, so the message comes from the backend's
    // refusal.
    backend.onApi('POST', '/auth/request-otp', { json: { success: false, error: 'invalid_phone' } });
    await showScreen('LoginPhone');
    fireEvent.changeText(screen.getByTestId('phone-field'), '09123456789');
    fireEvent.press(screen.getByTestId('login-continue'));
    await waitFor(() => expect(announced()).toContain('شماره موبایل وارد شده معتبر نیست.'));
  });

  it('tells that the code boxes are checking a code', async () => {
    // The 100 ms delay keeps the check under way while the busy state is read.
    backend.onApi('POST', '/auth/verify-otp', { json: { success: false, error: 'invalid_code' }, delayMs: 100 });
    // Five digits fill boxes 0 to 4; no button is pressed, so filling them is what starts the
    // check.
    await showScreen('OtpVerify', { phone: '09123456789' });
    '12345'.split('').forEach((digit, index) => fireEvent.changeText(screen.getByTestId(`otp-box-${index}`), digit));
    expect(announced()).toContain('در حال بررسی کد');
    expect(screen.getByTestId('otp-box-0').props.accessibilityState).toEqual({ busy: true });
    await waitFor(() => expect(screen.getByTestId('otp-box-0').props.accessibilityState).toEqual({ busy: false }));
  });

  it.each<[string, () => Promise<void>, string]>([
    ['the phone login', () => showScreen('LoginPhone'), 'ورود به سولوان'],
    ['the code screen', () => showScreen('OtpVerify', { phone: '09123456789' }), 'کد تایید را وارد کنید'],
    ['the force update', () => showScreen('ForceUpdate', { message: null, downloadUrl: null }), 'بروزرسانی لازم است'],
    ['the onboarding', () => showScreen('PermissionsOnboarding'), 'برای بهترین تجربه در سولوان'],
    ['the offline splash', showOfflineSplash, 'اتصال اینترنت برقرار نیست'],
  ])('makes the title of %s a heading', async (_name, show, title) => {
    await show();
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
  });
});

describe('nothing reachable behind a modal', () => {
  const webViewHidden = () => webView.props().importantForAccessibility === 'no-hide-descendants';
  // Hidden elements are included because the stack must still be found while a dialog hides it.
  const stack = () => screen.getByTestId('shell-stack', { includeHiddenElements: true });

  it('leaves the page reachable while nothing covers it', async () => {
    await showShell();
    expect(webViewHidden()).toBe(false);
    expect(hiddenFromTalkBack(stack())).toBe(false);
  });

  it('hides the page, not the overlay, while the error overlay shows', async () => {
    await showShellError();
    expect(webViewHidden()).toBe(true);
    // The retry label must stay reachable, so the hiding may not sit on an ancestor shared by page
    // and overlay.
    expect(hiddenFromTalkBack(screen.getByText('تلاش مجدد'))).toBe(false);
  });

  it('hides the page and everything around it while a dialog shows, and gives it back after', async () => {
    await showAnnouncement();
    expect(webViewHidden()).toBe(true);
    expect(hiddenFromTalkBack(stack())).toBe(true);
    fireEvent.press(screen.getByText('متوجه شدم'));
    // Closing may take more than one render, so the page's return is waited for before the stack
    // is checked.
    await waitFor(() => expect(webViewHidden()).toBe(false));
    expect(hiddenFromTalkBack(stack())).toBe(false);
  });
});

describe('right to left for dialogs too', () => {
  // Climbs from the node through its parents, itself included; running out of parents means it was
  // mounted outside the root.
  const insideRtlRoot = (node: ReactTestInstance) => {
    for (let at: ReactTestInstance | null = node; at; at = at.parent) if (at.props.testID === 'rtl-root') return true;
    return false;
  };

  it('mounts a dialog inside the right-to-left root', async () => {
    await showAnnouncement();
    expect(insideRtlRoot(screen.getByTestId('announcement-dialog'))).toBe(true);
    // The direction is checked as well, since being inside the root helps only if the root sets
    // it.
    expect(screen.getByTestId('rtl-root', { includeHiddenElements: true })).toHaveStyle({ direction: 'rtl' });
  });
});
