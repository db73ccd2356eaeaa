/*
 * Drives the MainShell route as a whole, with the web view, cookie store, secure store, clipboard,
 * connectivity, back button and URL launcher replaced by fakes and a test backend answering
 * requests. Outside the start-up cases, a test begins with openShell, which stores a token and
 * waits for the web view to mount. It then plays the page's part by firing webView events and
 * reads the outcome from the screen, the fakes or the recorded requests. Results that arrive later
 * are awaited; where nothing should happen, pending work is flushed before the absence is
 * asserted.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import { StyleSheet, View } from 'react-native';
import { homePageUrl, serviceOrigin } from '../../../src/config';
import { MAX_PAGE_MESSAGE_CHARS } from '../../../src/features/shell/page/page_bridge';
import { nativeOverridesScript } from '../../../src/features/shell/page/page_scripts/native_overrides';
import { fileInputScript } from '../../../src/features/files/file_chooser/file_input_script';
import { session } from '../../../src/features/session/session_runner';
import { setUpTestBackend } from '../../backend';
import { fakeClipboard } from '../../fakes/clipboard';
import { fakeConnectivity } from '../../fakes/connectivity';
import { fakeCookies } from '../../fakes/cookies';
import { fakeSecureStore } from '../../fakes/secure_store';
import { fakeUrlLauncher } from '../../fakes/url_launcher';
import { renderApp } from '../../render';
import { webView } from './web_view_mock';
import { fakeBackButton } from '../../fakes/back_button';

/**
 * Called once at module level, so the tests below register their routes on this one object and
 * read their requests from it.
 */
const backend = setUpTestBackend();

/**
 * Text of the error overlay, telling the user that the page did not load and to check the internet
 * connection.
 */
const PAGE_FAILED = 'صفحه لود نشد. اتصال اینترنت خود را بررسی کنید.';

beforeEach(() => {
  // The shell posts error reports while the tests run, so this endpoint gets its answer before
  // each test. reports() later reads what arrived here.
  backend.onApi('POST', '/app/error-log', { json: { success: true } });
});

/**
 * The path must begin with a slash, because it is joined to the origin with nothing in between.
 */
function page(path: string): string {
  return `${serviceOrigin()}${path}`;
}

/**
 * Runs the event inside a synchronous act, so state changes it causes are rendered before the next
 * line looks at the screen. It doesn't wait for promises; clipboard writes, downloads and reports
 * still need waitFor or findByText.
 */
function fire(event: () => void): void {
  act(event);
}

/**
 * The token has to be stored before rendering: without one the shell goes to LoginPhone, the web
 * view never mounts and the wait below times out. The returned app gives access to the route and
 * the stack.
 */
async function openShell(token = 'token-1') {
  fakeSecureStore.store.set('auth_token', token);
  const app = renderApp('MainShell');
  await waitFor(() => expect(webView.isMounted()).toBe(true));
  return app;
}

/** Error reports that reached the backend's error log. */
function reports(kind: string): { message: string; context: Record<string, unknown> }[] {
  // Selects by error_type and then drops that field, so callers can compare message and context
  // alone with toEqual. With no matching report the result is an empty array, which lets waitFor
  // keep polling until one arrives.
  return backend
    .apiRequests('POST', '/app/error-log')
    .map((request) => request.json() as { error_type: string; message: string; context: Record<string, unknown> })
    .filter((report) => report.error_type === kind)
    .map(({ message, context }) => ({ message, context }));
}

describe('start of the shell', () => {
  it('without a stored token opens the phone login alone and starts nothing', async () => {
    const app = renderApp('MainShell');
    await waitFor(() => expect(app.currentRoute()).toBe('LoginPhone'));
    expect(app.stack()).toEqual(['LoginPhone']);
    // The mount count stays at zero, so a web view that appeared briefly before the redirect would
    // fail here too.
    expect(webView.mountCount()).toBe(0);
    expect(fakeCookies.stored).toEqual([]);
    expect(backend.requests).toEqual([]);
  });

  it('sets the percent-encoded session cookie before the web view exists', async () => {
    // Keeps the cookie flush pending until release() is called, which opens a window for checking
    // the state between setting the cookie and having it flushed. It must come before the render,
    // which starts that work.
    const release = fakeCookies.holdFlush();
    // Mixes characters that encodeURIComponent escapes with those it leaves alone: the bar becomes
    // %7C, the space %20 and the slash %2F, while - _ . ! ~ * ' ( ) pass through unchanged.
    fakeSecureStore.store.set('auth_token', "a|b c/d-_.!~*'()");
    renderApp('MainShell');

    await waitFor(() => expect(fakeCookies.stored).toHaveLength(1));
    expect(fakeCookies.stored[0]).toEqual({
      url: serviceOrigin(),
      text: "auth_token=a%7Cb%20c%2Fd-_.!~*'(); path=/; Secure",
    });
    expect(screen.getByTestId('shell-bootstrapping')).toBeTruthy();
    // The cookie is set but its flush is still held. A web view mounted now could send its first
    // request without the session.
    expect(webView.isMounted()).toBe(false);

    release();
    await waitFor(() => expect(webView.isMounted()).toBe(true));
    expect(fakeCookies.log).toEqual(["set auth_token=a%7Cb%20c%2Fd-_.!~*'(); path=/; Secure", 'flush']);
  });

  it('configures the web view and opens the home page', async () => {
    await openShell();
    const props = webView.props();
    // The library hands attachments it meets to the system's download manager, with these toasts.
    expect(props.downloadingMessage).toBe('در حال دانلود...');
    expect(props.lackPermissionToDownloadMessage).toBe('برای دانلود فایل، اجازه\u200cی دسترسی به حافظه لازم است.');
    expect(props.source).toEqual({ uri: homePageUrl() });
    expect(props.javaScriptEnabled).toBe(true);
    expect(props.textZoom).toBe(100);
    // With a narrower list the library would pass unlisted URLs to the system by itself, and the
    // shell's own navigation policy would never be asked about them.
    expect(props.originWhitelist).toEqual(['*']);
    expect(StyleSheet.flatten(props.style)?.backgroundColor).toBe('#FFFFFF');
    // Both scripts are expected at both injection points, before the content loads and after it.
    for (const script of [props.injectedJavaScriptBeforeContentLoaded, props.injectedJavaScript]) {
      expect(script).toContain(nativeOverridesScript);
      expect(script).toContain(fileInputScript);
    }
  });

  it('mounts the web view at the first draw for a session prepared with its cookie in place, reading no token', async () => {
    // Nothing stored: a shell that read the token itself would open the login.
    session.signedIn('token-p');
    // Awaited before the render, so the cookie is already in place when the shell draws for the
    // first time.
    await session.prepareCookie();
    const app = renderApp('MainShell');
    // Asserted without waitFor on purpose: the web view has to be there in the first render, with
    // no bootstrapping state in between.
    expect(webView.isMounted()).toBe(true);
    expect(webView.props().source).toEqual({ uri: homePageUrl() });
    // Lets pending effects finish, so that a late redirect to the login would show up in the route
    // check below.
    await act(async () => {});
    expect(app.currentRoute()).toBe('MainShell');
    // One set and one flush, both from prepareCookie: the shell doesn't repeat the work when it
    // mounts.
    expect(fakeCookies.log).toEqual(['set auth_token=token-p; path=/; Secure', 'flush']);
  });

  it('goes on without the cookie when the cookie store fails', async () => {
    // If the cookie error stopped the start, openShell would time out waiting for the web view.
    fakeCookies.failWith(new Error('CookieManager unavailable'));
    await openShell();
    expect(webView.props().source).toEqual({ uri: homePageUrl() });
  });
});

describe('page events', () => {
  it('veils the page while it loads and runs the page script in pages of the service host', async () => {
    await openShell();
    const { injectJavaScript } = webView.methods();

    fire(() => webView.loadStart(homePageUrl()));
    expect(screen.getByTestId('shell-loading-veil')).toBeTruthy();
    // The script is injected at the start of the load, in addition to the two script props, and is
    // the same text as injectedJavaScript.
    expect(injectJavaScript).toHaveBeenCalledTimes(1);
    expect(injectJavaScript.mock.calls[0][0]).toBe(webView.props().injectedJavaScript);

    fire(() => webView.loadEnd(homePageUrl()));
    expect(screen.queryByTestId('shell-loading-veil')).toBeNull();

    // The payment gateway is another host, so the injection count has to stay at one from the
    // earlier load.
    fire(() => webView.loadStart('https://sep.shaparak.ir/pay'));
    expect(injectJavaScript).toHaveBeenCalledTimes(1);
  });

  it('leaves the page uncovered at an in-page route change, which back then undoes', async () => {
    await openShell();
    fire(() => webView.loadStart(homePageUrl()));
    fire(() => webView.loadEnd(homePageUrl()));

    // The route change arrives without loadStart or loadEnd, so a veil raised here would have no
    // later event to remove it. The shell must still learn that there is history, or the back
    // press would not reach goBack.
    fire(() => webView.pushState(page('/public/courses')));
    expect(screen.queryByTestId('shell-loading-veil')).toBeNull();
    fire(() => fakeBackButton.press());
    expect(webView.methods().goBack).toHaveBeenCalledTimes(1);
  });

  it('covers a loaded page at a main-frame error, reports it, and clears the overlay at once on retry', async () => {
    await openShell();
    fire(() => webView.loadStart(homePageUrl()));
    fire(() => webView.loadEnd(homePageUrl()));

    // Starts as false so that the test fails if the callback never runs. The library switches to
    // its own error view unless the error event is default-prevented, hence the expected true.
    let prevented = false;
    fire(() => {
      prevented = webView.loadError(page('/public/courses'), -2, 'net::ERR_NAME_NOT_RESOLVED');
    });
    expect(prevented).toBe(true);
    expect(screen.getByText(PAGE_FAILED)).toBeTruthy();
    expect(screen.queryByTestId('shell-loading-veil')).toBeNull();
    // The report is sent asynchronously. Its message joins code and description as "-2:
    // net::ERR_NAME_NOT_RESOLVED", and isForMainFrame travels as the text 'true', not as a
    // boolean.
    await waitFor(() =>
      expect(reports('webview_resource_error')).toEqual([
        {
          message: '-2: net::ERR_NAME_NOT_RESOLVED',
          context: { url: page('/public/courses'), isForMainFrame: 'true' },
        },
      ]),
    );

    // A later page load under the overlay leaves it in place.
    fire(() => webView.loadStart(page('/public/courses')));
    fire(() => webView.loadEnd(page('/public/courses')));
    expect(screen.getByText(PAGE_FAILED)).toBeTruthy();

    // The overlay has to go on the press itself, before any load event comes back from the web
    // view; the veil takes over only once the reload reports its loadStart.
    fireEvent.press(screen.getByText('تلاش مجدد'));
    expect(screen.queryByTestId('shell-error-overlay')).toBeNull();
    expect(webView.methods().reload).toHaveBeenCalledTimes(1);
    fire(() => webView.loadStart(page('/public/courses')));
    expect(screen.getByTestId('shell-loading-veil')).toBeTruthy();
  });

  it('reloads a failed page by itself once the network returns, keeping the retry for later failures', async () => {
    await openShell();
    fire(() => webView.loadStart(homePageUrl()));
    // Going offline before the error gives the later goOnline a real change of state to react to.
    fire(() => fakeConnectivity.goOffline());
    fire(() => {
      webView.loadError(homePageUrl(), -106, 'net::ERR_INTERNET_DISCONNECTED');
    });
    expect(screen.getByText(PAGE_FAILED)).toBeTruthy();

    fire(() => fakeConnectivity.goOnline());
    expect(webView.methods().reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('shell-error-overlay')).toBeNull();
    // This second failure happens while the network is up. The reload count stays at one, so the
    // shell doesn't loop on its own and leaves the next attempt to the retry button.
    fire(() => {
      webView.loadError(homePageUrl(), -2, 'net::ERR_NAME_NOT_RESOLVED');
    });
    expect(screen.getByText('تلاش مجدد')).toBeTruthy();
    expect(webView.methods().reload).toHaveBeenCalledTimes(1);
  });

  it('never lets the library cover the page: not while it reloads, not at an error', async () => {
    await openShell();
    fire(() => webView.loadStart(homePageUrl()));
    fire(() => webView.loadEnd(homePageUrl()));
    fire(() => {
      webView.loadError(page('/public/courses'));
    });
    fireEvent.press(screen.getByText('تلاش مجدد'));

    // The library is in its loading state until the reloaded page finishes; its view draws nothing.
    expect(webView.libraryViewState()).toBe('LOADING');
    expect(screen.queryByTestId('web-view-library-loading')).toBeNull();
    fire(() => webView.loadStart(page('/public/courses')));
    fire(() => webView.loadEnd(page('/public/courses')));
    expect(webView.libraryViewState()).toBe('IDLE');
    expect(screen.queryByTestId('shell-loading-veil')).toBeNull();

    const props = webView.props();
    expect(props.startInLoadingState).toBeFalsy();
    // Calls the two render props directly, as the library would. The optional calls give undefined
    // when a prop is missing, in which case the library falls back to its default views;
    // toBeDefined catches that, while null is accepted as drawing nothing.
    for (const view of [props.renderLoading?.(), props.renderError?.(undefined, -2, 'net::ERR_FAILED')]) {
      expect(view).toBeDefined();
      render(<View testID="library-view-slot">{view}</View>);
      expect(screen.getByTestId('library-view-slot').children).toEqual([]);
    }
  });

  // Each row supplies the function that causes the failure, the expected message and the URL. The
  // first comes as a JSON message from the page, the second as a native error whose code and text
  // are joined into the message.
  it.each([
    [
      'a failed image caught by the page script',
      (url: string) =>
        webView.message(JSON.stringify({ type: 'solvan_resource_error', url, tag: 'img' }), homePageUrl()),
      'resource_error: img failed to load',
      'https://cdn.example/x.png',
    ],
    [
      'an SSL failure of a sub-resource',
      (url: string) => webView.subResourceError(url, -11, 'SSL error'),
      '-11: SSL error',
      'https://cdn.example/a.js',
    ],
  ])('reports %s with "false" and leaves the screen unchanged', async (_name, failure, message, url) => {
    await openShell();
    fire(() => webView.loadStart(homePageUrl()));
    fire(() => webView.loadEnd(homePageUrl()));

    fire(() => failure(url));
    await waitFor(() =>
      expect(reports('webview_resource_error')).toEqual([{ message, context: { url, isForMainFrame: 'false' } }]),
    );
    // Checked after the report has arrived, so the shell has already handled the failure when the
    // overlay and veil are found absent.
    expect(screen.queryByTestId('shell-error-overlay')).toBeNull();
    expect(screen.queryByTestId('shell-loading-veil')).toBeNull();
  });
});

describe('bridge messages', () => {
  it('copies non-empty text from pages of the service host only', async () => {
    await openShell();
    fire(() => webView.message('{"type":"clipboard","text":"SOLVAN-1403"}', homePageUrl()));
    await waitFor(() => expect(fakeClipboard.state.text).toBe('SOLVAN-1403'));

    fire(() => webView.message('{"type":"clipboard","text":""}', homePageUrl()));
    fire(() => webView.message('{"type":"clipboard"}', homePageUrl()));
    fire(() => webView.message('{"type":"clipboard","text":"stolen"}', 'https://evil.example/page'));
    fire(() => webView.message('not json', homePageUrl()));
    // Gives the four messages above time to take effect; without this the state could be read
    // before a wrong write had landed.
    await act(async () => {});
    // The write count catches a copy that the text alone might hide. It stays at one from the
    // first message, although four more were sent.
    expect(fakeClipboard.state).toEqual({ text: 'SOLVAN-1403', writes: 1 });
  });

  it('downloads a relative window.open of a nested page from that page, though Android tells only the origin', async () => {
    backend.on('GET', '/public/files/a.pdf', { text: '%PDF-1.4', headers: { 'Content-Type': 'application/pdf' } });
    await openShell();
    // The page script the shell gives the web view, run in the nested page.
    const pageUrl = page('/public/courses/3');
    // The outside-only mode provides window.eval without running scripts found in the page itself.
    const dom = new JSDOM('<!doctype html><p>course</p>', { url: pageUrl, runScripts: 'outside-only' });
    const posted: string[] = [];
    Object.assign(dom.window, { ReactNativeWebView: { postMessage: (text: string) => posted.push(text) } });
    dom.window.eval(String(webView.props().injectedJavaScript));
    // Resolved against /public/courses/3, the two dots lead from /public/courses/ to /public/,
    // giving /public/files/a.pdf, the route registered above.
    dom.window.open('../files/a.pdf');
    // The page script's frame walk runs on an interval: a page left open keeps the worker alive.
    dom.window.close();

    // Takes the first posted message, so the page script must post nothing ahead of the
    // window.open one. The URL in it must already be absolute, because the shell can't resolve it
    // from an origin.
    fire(() => webView.message(posted[0], pageUrl));
    expect(await screen.findByText('دانلود کامل شد')).toBeTruthy();
    expect(backend.requests.filter((entry) => entry.path === '/public/files/a.pdf')).toHaveLength(1);

    fireEvent.press(screen.getByText('بستن'));
    await waitFor(() => expect(screen.queryByText('دانلود کامل شد')).toBeNull());
  });

  it('ignores a relative URL posted past the page script, which the origin alone cannot place', async () => {
    // Resolving ../files/a.pdf against the bare origin would give /files/a.pdf, as the dots can't
    // climb above the root. The route exists so that such a misplaced download would succeed and
    // be noticed.
    backend.on('GET', '/files/a.pdf', { text: 'x' });
    await openShell();
    fire(() => webView.message('{"type":"open_url","url":"../files/a.pdf"}', page('/public/courses/3')));
    await act(async () => {});
    expect(screen.queryByText('در حال دانلود...')).toBeNull();
    expect(backend.requests.filter((entry) => entry.path.endsWith('a.pdf'))).toEqual([]);
  });

  it('ignores a message over the size limit without reading it', async () => {
    await openShell();
    // Trailing spaces are valid after a JSON value, so the padded message would parse as a normal
    // clipboard request. Only its length can get it refused.
    const padding = ' '.repeat(MAX_PAGE_MESSAGE_CHARS);
    fire(() => webView.message(`{"type":"clipboard","text":"big"}${padding}`, homePageUrl()));
    // The small message follows the big one, so once it is copied a count of one shows that the
    // big one was not.
    fire(() => webView.message('{"type":"clipboard","text":"small"}', homePageUrl()));
    await waitFor(() => expect(fakeClipboard.state.text).toBe('small'));
    expect(fakeClipboard.state.writes).toBe(1);
  });

  it('ignores a new window opened by a page of another host', async () => {
    backend.on('GET', '/public/files/a.pdf', { text: 'x' });
    await openShell();
    // The URL itself is on the service host and has a route; only the sender differs, so the
    // refusal can't come from the address asked for.
    fire(() => webView.message(JSON.stringify({ type: 'open_url', url: page('/public/files/a.pdf') }), 'https://evil.example/'));
    await act(async () => {});
    expect(screen.queryByText('در حال دانلود...')).toBeNull();
    expect(backend.requests.filter((entry) => entry.path === '/public/files/a.pdf')).toEqual([]);
  });
});

describe('the shell snack bar', () => {
  it('replaces the progress snack bar with the failure at once and closes on its close control', async () => {
    // The delay holds the 404 back for 200 ms, long enough for the progress snack bar to be seen
    // first.
    backend.on('GET', '/public/files/missing.pdf', { status: 404, text: 'gone', delayMs: 200 });
    await openShell();
    fire(() => webView.message(JSON.stringify({ type: 'open_url', url: page('/public/files/missing.pdf') }), homePageUrl()));
    expect(await screen.findByText('در حال دانلود...')).toBeTruthy();

    expect(await screen.findByText('دانلود ناموفق بود.')).toBeTruthy();
    // No waiting here: when the failure text is on screen, the progress text must already be gone.
    expect(screen.queryByText('در حال دانلود...')).toBeNull();

    fireEvent.press(screen.getByLabelText('بستن'));
    await waitFor(() => expect(screen.queryByText('دانلود ناموفق بود.')).toBeNull());
  });
});

describe('navigation requests', () => {
  it('lets panel pages and payment gateways load', async () => {
    await openShell();
    expect(webView.shouldStartLoad(page('/public/courses'))).toBe(true);
    expect(webView.shouldStartLoad('https://gateway.zibal.ir/start/9')).toBe(true);
    // The gateway URL loads in the web view and is not handed to an outside app as well.
    expect(fakeUrlLauncher.opened).toEqual([]);
  });

  it('signs out natively on the panel login page, leaving only the phone login', async () => {
    const app = await openShell();
    // Starts as true, so the expected false can only come from the shell's answer. That answer is
    // immediate, while the sign-out it triggers finishes later and is awaited.
    let allowed = true;
    fire(() => {
      allowed = webView.shouldStartLoad(page('/public/auth/login?next=%2Fpublic%2Fhome'));
    });
    expect(allowed).toBe(false);
    await waitFor(() => expect(app.currentRoute()).toBe('LoginPhone'));
    expect(app.stack()).toEqual(['LoginPhone']);
    expect(fakeSecureStore.store.has('auth_token')).toBe(false);
  });

  it('downloads a same-host API URL instead of showing it', async () => {
    // onApi takes the path below the API prefix, so this route answers /public/api/v1/files/7.
    backend.onApi('GET', '/files/7', { text: 'data', headers: { 'Content-Type': 'application/zip' } });
    await openShell();
    let allowed = true;
    fire(() => {
      allowed = webView.shouldStartLoad(page('/public/api/v1/files/7'));
    });
    expect(allowed).toBe(false);
    expect(await screen.findByText('دانلود کامل شد')).toBeTruthy();
  });

  it('hands other links to outside apps and reports a link that no app takes', async () => {
    await openShell();
    expect(webView.shouldStartLoad('tel:+989121234567')).toBe(false);
    expect(fakeUrlLauncher.opened).toEqual(['tel:+989121234567']);

    fakeUrlLauncher.refuseAll();
    // The answer is still false when no app accepts the link, so the web view doesn't try to load
    // it instead. The failure surfaces as an error report naming the URL.
    expect(webView.shouldStartLoad('https://t.me/solvan')).toBe(false);
    await waitFor(() => expect(reports('uncaught_exception')).toHaveLength(1));
    expect(reports('uncaught_exception')[0].message).toContain('https://t.me/solvan');
  });

  it('opens new windows through the same policy, in this web view when it may load', async () => {
    await openShell();
    fire(() => webView.openWindow(page('/public/tickets/5')));
    // A new window that may load replaces the source of the existing web view; the external link
    // below leaves that source as it was.
    expect(webView.props().source).toEqual({ uri: page('/public/tickets/5') });

    fire(() => webView.openWindow('https://www.aparat.com/v/1'));
    expect(fakeUrlLauncher.opened).toEqual(['https://www.aparat.com/v/1']);
    expect(webView.props().source).toEqual({ uri: page('/public/tickets/5') });
  });
});
