/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The native side of the jest mock of react-native-webview, played by a real
 * Chromium page. What it does, as Android System WebView does:
 * - loads the mock's `source` whenever a web view is mounted or its source
 *   changes (the app's own load: not asked of the app), with the cookies the
 *   shell put into the cookie store (test/fakes/cookies.ts);
 * - runs `injectedJavaScriptBeforeContentLoaded` at document start, before
 *   the page's scripts, and `injectedJavaScript` once the page has loaded,
 *   just before the finish events;
 * - gives every frame `window.ReactNativeWebView.postMessage`, delivered to
 *   onMessage with the sender's origin;
 * - asks `onShouldStartLoadWithRequest` about every main-frame navigation the
 *   page starts and every redirect, and loads it only when allowed (form
 *   posts load without asking);
 * - reports `window.open` and target=_blank links to onOpenWindow, a failed
 *   main-frame load to onError, `pushState` as a start without a finish;
 * - runs `injectJavaScript` in the current page; `reload`, `goBack` and
 *   `goForward` act on the page's history;
 * - reports a renderer that has crashed (crashRenderer(), or any crash of
 *   the page's renderer) to onRenderProcessGone, after which that web view
 *   runs no script and loads nothing; a newly mounted web view gets a new
 *   renderer (Chromium starts one for the next navigation).
 */
import { act } from '@testing-library/react-native';
import type { CDPSession, HTTPRequest, Page } from 'puppeteer-core';
import type { Protocol } from 'devtools-protocol';
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping';
// Node's own timers: some tests fake the global ones.
import { clearInterval, setInterval } from 'timers';
import { Cookie } from 'tough-cookie';
import type { NativeSide, WebViewMethods, WebViewMock } from '../../__mocks__/react-native-webview';
import { fakeCookies } from '../fakes/cookies';

/** A message the page posted, as the app received it. */
export interface DeliveredMessage {
  data: string;
  origin: string;
}

const BINDING = '__solvanNativeChannel';

// The channel object of androidx.webkit's addWebMessageListener (used by
// RNCWebView.java createRNCWebViewBridge): present in every frame, and its
// postMessage takes a string only.
const channelScript = `(function () {
  var send = window.${BINDING};
  try { delete window.${BINDING}; } catch (e) {}
  if (typeof send !== 'function') return;
  var channel = {
    postMessage: function (message) {
      if (typeof message !== 'string') throw new TypeError('postMessage: the message must be a string');
      send(message);
    }
  };
  Object.defineProperty(window, 'ReactNativeWebView', { value: channel, configurable: false, writable: false });
})();`;

// Android's WebViewClient error codes, by Chromium's error names.
const ANDROID_ERROR_CODES: Record<string, number> = {
  'net::ERR_NAME_NOT_RESOLVED': -2,
  'net::ERR_CONNECTION_REFUSED': -6,
  'net::ERR_CONNECTION_RESET': -6,
  'net::ERR_TIMED_OUT': -8,
  'net::ERR_CONNECTION_TIMED_OUT': -8,
  'net::ERR_TOO_MANY_REDIRECTS': -9,
};

function mainOnly(script: string): string {
  // The library's default: the before-content script runs in the main frame only.
  return `if (window === window.top) { ${script}\n}`;
}

function sourceUri(mock: WebViewMock): string | null {
  const source = mock.props().source as { uri?: unknown } | undefined;
  return typeof source?.uri === 'string' ? source.uri : null;
}

export class ChromiumWebView {
  /** URLs of the pages that finished loading, in order. */
  readonly finished: string[] = [];
  /** Messages the page posted, in the order the app got them. */
  readonly delivered: DeliveredMessage[] = [];
  /** Script errors and failed loads, for a failing test to show. */
  readonly pageErrors: string[] = [];

  private readonly poll: ReturnType<typeof setInterval>;
  private readonly origins = new Map<number, string>();
  private readonly refused = new WeakSet<HTTPRequest>();
  private readonly detachers: (() => void)[] = [];
  private methods: WebViewMethods | null = null;
  private source: string | null = null;
  private beforeContent: { script: string; id: string } | null = null;
  private seenBeforeContent: unknown = undefined;
  private mainFrameId: string | null = null;
  private currentUrl: string | null = null;
  private currentFinished = false;
  /** The next main-frame request is the app's own load (source, reload, history step). */
  private ownLoadPending = false;
  private cookiesTaken = 0;
  private stopped = false;
  /** The page's renderer has crashed and no new web view has loaded since (a crashed page answers no script). */
  private crashed = false;
  /** Keeps the deliveries to the app in the order the browser reported them. */
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly mock: WebViewMock,
  ) {
    this.poll = setInterval(() => this.watch(), 5);
  }

  /** Drives the web view of the app with this page until stop(). */
  static async start(page: Page): Promise<ChromiumWebView> {
    const { webViewMock } = require('react-native-webview') as { webViewMock: WebViewMock };
    const cdp = await page.createCDPSession();
    await Promise.all([
      cdp.send('Page.enable'),
      cdp.send('Runtime.enable'),
      cdp.send('Network.enable'),
      cdp.send('Inspector.enable'),
    ]);
    await cdp.send('Runtime.addBinding', { name: BINDING });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: channelScript });
    await page.setRequestInterception(true);
    const view = new ChromiumWebView(page, cdp, webViewMock);
    view.listen();
    webViewMock.attachNativeSide(view.nativeSide());
    return view;
  }

  /** The URL of the page now shown, once it has finished loading; null before. */
  get finishedUrl(): string | null {
    return this.currentFinished ? this.currentUrl : null;
  }

  /** The URL the main frame shows now (in-page route changes included). */
  get url(): string | null {
    return this.currentUrl;
  }

  /** A finger tap on the element: the page's touch and click listeners run, then its default action. */
  async tap(selector: string): Promise<void> {
    await this.page.tap(selector);
  }

  async text(selector: string): Promise<string | null> {
    return this.page.$eval(selector, (element) => element.textContent);
  }

  async attribute(selector: string, name: string): Promise<string | null> {
    return this.page.$eval(selector, (element, attribute) => element.getAttribute(attribute), name);
  }

  /** Crashes the page's renderer process, as a renderer that dies on the phone. */
  crashRenderer(): void {
    // The command's own answer never comes: its target has gone.
    this.cdp.send('Page.crash').catch(() => {});
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.poll);
    this.mock.attachNativeSide(null);
    for (const detach of this.detachers) detach();
    await this.queue.catch(() => {});
    await this.page.setRequestInterception(false);
    await this.page.goto('about:blank').catch(() => {});
    await this.cdp.send('Network.clearBrowserCookies').catch(() => {});
    await this.cdp.detach().catch(() => {});
  }

  private nativeSide(): NativeSide {
    const later = (run: () => Promise<unknown>) => this.enqueue(run);
    return {
      // Scripts go over the bridge: they run a moment later, in whatever page is shown then.
      injectJavaScript: (script) => later(() => this.evaluate(script)),
      reload: () => later(() => this.ownNavigation(() => this.page.reload())),
      goBack: () => later(() => this.ownNavigation(() => this.page.goBack())),
      goForward: () => later(() => this.ownNavigation(() => this.page.goForward())),
    };
  }

  private enqueue(run: () => Promise<unknown> | void): void {
    this.queue = this.queue.then(async () => {
      if (this.stopped) return;
      try {
        await run();
      } catch (error) {
        this.pageErrors.push(String(error));
      }
    });
  }

  /** Runs app code the way the native side calls it: inside act(), only while a web view is mounted. */
  private fire(run: () => void): void {
    if (!this.stopped && this.mock.isMounted()) act(run);
  }

  private listen(): void {
    const onCdp = <E extends keyof ProtocolMapping.Events>(event: E, handler: (...args: ProtocolMapping.Events[E]) => void) => {
      const listener = handler as (...args: unknown[]) => void;
      this.cdp.on(event, listener as never);
      this.detachers.push(() => this.cdp.off(event, listener as never));
    };
    onCdp('Inspector.targetCrashed', () => {
      this.crashed = true;
      // The page shown has gone with its renderer.
      this.currentFinished = false;
      this.enqueue(() => this.fire(() => this.mock.renderProcessGone(true)));
    });
    onCdp('Runtime.executionContextCreated', ({ context }) => this.origins.set(context.id, context.origin));
    onCdp('Runtime.executionContextDestroyed', ({ executionContextId }) => this.origins.delete(executionContextId));
    onCdp('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name !== BINDING) return;
      const origin = this.origins.get(executionContextId) ?? 'null';
      this.enqueue(() => {
        this.delivered.push({ data: payload, origin });
        this.fire(() => this.mock.message(payload, origin));
      });
    });
    onCdp('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId) return;
      this.mainFrameId = frame.id;
      if (frame.unreachableUrl || frame.url === 'about:blank') return;
      const url = frame.url + (frame.urlFragment ?? '');
      this.currentUrl = url;
      this.currentFinished = false;
      this.enqueue(async () => {
        const history = await this.history();
        this.fire(() => {
          this.mock.setHistory(history);
          this.mock.loadStart(url);
        });
      });
    });
    onCdp('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId !== this.mainFrameId) return;
      this.currentUrl = url;
      this.enqueue(() => this.fire(() => this.mock.pushState(url)));
    });
    onCdp('Page.loadEventFired', () => {
      const url = this.currentUrl;
      if (url === null || this.page.url() === 'about:blank') return;
      this.enqueue(async () => {
        if (this.mock.isMounted()) await this.evaluate(this.mock.props().injectedJavaScript);
        this.currentFinished = true;
        this.finished.push(url);
        this.fire(() => this.mock.loadEnd(url));
      });
    });
    onCdp('Page.windowOpen', ({ url }) => this.enqueue(() => this.fire(() => this.mock.openWindow(url))));
    // Links to other schemes (tel:, intent:) never reach the network; the app is asked all the same.
    onCdp('Page.frameRequestedNavigation', ({ frameId, url, disposition }) => {
      if (frameId !== this.mainFrameId || disposition !== 'currentTab' || /^(https?|about|data|blob):/i.test(url)) return;
      this.enqueue(() => {
        this.allows(url);
      });
    });

    const onPage = <T>(event: 'request' | 'requestfailed' | 'popup' | 'pageerror', handler: (value: T) => void) => {
      this.page.on(event, handler as never);
      this.detachers.push(() => this.page.off(event, handler as never));
    };
    onPage<HTTPRequest>('request', (request) => void this.intercept(request));
    onPage<HTTPRequest>('requestfailed', (request) => this.failed(request));
    // The web view opens no window of its own: onOpenWindow got the URL.
    onPage<Page | null>('popup', (popup) => void popup?.close().catch(() => {}));
    onPage<Error>('pageerror', (error) => this.pageErrors.push(`page: ${error.message}`));
  }

  private isMainNavigation(request: HTTPRequest): boolean {
    return request.isNavigationRequest() && request.frame() === this.page.mainFrame();
  }

  private async intercept(request: HTTPRequest): Promise<void> {
    if (request.isInterceptResolutionHandled()) return;
    await this.takeCookies();
    if (this.stopped || !this.isMainNavigation(request)) {
      await request.continue();
      return;
    }
    const redirected = request.redirectChain().length > 0;
    if (!redirected && this.ownLoadPending) {
      this.ownLoadPending = false;
      await request.continue();
      return;
    }
    // Android asks nothing about a form post.
    if (!redirected && request.method() === 'POST') {
      await request.continue();
      return;
    }
    let allowed = false;
    await new Promise<void>((resolve) =>
      this.enqueue(() => {
        allowed = this.allows(request.url());
        resolve();
      }),
    );
    if (allowed) {
      await request.continue();
    } else {
      this.refused.add(request);
      await request.abort('aborted');
    }
  }

  private failed(request: HTTPRequest): void {
    if (this.stopped || this.refused.has(request) || !this.isMainNavigation(request)) return;
    const url = request.url();
    const description = request.failure()?.errorText ?? 'net::ERR_FAILED';
    if (description === 'net::ERR_ABORTED') return;
    this.pageErrors.push(`load ${url}: ${description}`);
    this.enqueue(() =>
      this.fire(() => {
        this.mock.loadStart(url);
        this.mock.loadError(url, ANDROID_ERROR_CODES[description] ?? -1, description);
      }),
    );
  }

  private allows(url: string): boolean {
    let allowed = false;
    this.fire(() => {
      allowed = this.mock.shouldStartLoad(url);
    });
    return allowed;
  }

  private async history(): Promise<{ canGoBack: boolean; canGoForward: boolean }> {
    const { currentIndex, entries } = await this.cdp.send('Page.getNavigationHistory');
    // The blank page a reused tab starts from is no entry of the web view.
    const real = (entry: Protocol.Page.NavigationEntry) => entry.url !== 'about:blank';
    return {
      canGoBack: entries.slice(0, currentIndex).some(real),
      canGoForward: entries.slice(currentIndex + 1).some(real),
    };
  }

  private async evaluate(script: unknown): Promise<void> {
    if (this.crashed || typeof script !== 'string' || script === '' || this.page.url() === 'about:blank') return;
    const { exceptionDetails } = await this.cdp.send('Runtime.evaluate', { expression: script });
    if (exceptionDetails) this.pageErrors.push(`script: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  }

  private async ownNavigation(navigate: () => Promise<unknown>): Promise<void> {
    this.ownLoadPending = true;
    // Not awaited to the end: the events of the load come on their own.
    void navigate().catch((error: unknown) => this.pageErrors.push(`navigation: ${String(error)}`));
  }

  /** The shell writes its cookies into the fake store; they reach the browser before each request. */
  private async takeCookies(): Promise<void> {
    while (this.cookiesTaken < fakeCookies.stored.length) {
      const { url, text } = fakeCookies.stored[this.cookiesTaken++];
      const cookie = Cookie.parse(text);
      if (!cookie) continue;
      const expiry = cookie.expiryTime();
      const sameSite = { strict: 'Strict', lax: 'Lax', none: 'None' }[String(cookie.sameSite).toLowerCase()] as
        | Protocol.Network.CookieSameSite
        | undefined;
      await this.cdp.send('Network.setCookie', {
        name: cookie.key,
        value: cookie.value,
        url,
        ...(cookie.domain ? { domain: `.${cookie.domain}` } : {}),
        path: cookie.path ?? '/',
        secure: cookie.secure,
        httpOnly: cookie.httpOnly,
        ...(sameSite ? { sameSite } : {}),
        ...(expiry !== undefined && Number.isFinite(expiry) ? { expires: expiry / 1000 } : {}),
      });
    }
  }

  private async syncBeforeContentScript(): Promise<void> {
    const script = this.mock.props().injectedJavaScriptBeforeContentLoaded;
    const wanted = typeof script === 'string' && script !== '' ? script : null;
    if (this.beforeContent?.script === wanted) return;
    if (this.beforeContent) {
      await this.cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: this.beforeContent.id });
      this.beforeContent = null;
    }
    if (wanted !== null) {
      const { identifier } = await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: mainOnly(wanted) });
      this.beforeContent = { script: wanted, id: identifier };
    }
  }

  private watch(): void {
    if (this.stopped) return;
    if (!this.mock.isMounted()) {
      if (this.methods) this.forgetWebView();
      return;
    }
    const methods = this.mock.methods();
    if (methods !== this.methods) {
      if (this.methods) this.forgetWebView();
      this.methods = methods;
    }
    const beforeContent = this.mock.props().injectedJavaScriptBeforeContentLoaded;
    if (beforeContent !== this.seenBeforeContent) {
      this.seenBeforeContent = beforeContent;
      this.enqueue(() => this.syncBeforeContentScript());
    }
    const uri = sourceUri(this.mock);
    if (uri !== null && uri !== this.source) {
      this.source = uri;
      this.enqueue(async () => {
        await this.takeCookies();
        await this.ownNavigation(() => this.page.goto(uri));
      });
    }
  }

  /** The web view went away (or a new one came): its page and history go with it; cookies stay. */
  private forgetWebView(): void {
    this.methods = null;
    this.source = null;
    this.currentUrl = null;
    this.currentFinished = false;
    this.enqueue(async () => {
      await this.page.goto('about:blank');
      this.crashed = false;
      await this.cdp.send('Page.resetNavigationHistory');
    });
  }
}
