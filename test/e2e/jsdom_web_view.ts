/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * A web view for end-to-end tests: it plays the native side of the jest mock
 * of react-native-webview with real pages, loaded over HTTP and run in jsdom.
 *
 * What it does, as the Android web view would:
 * - loads the mock's `source` whenever a web view is mounted or its source
 *   changes (a load of the app's own, so not asked of the app), with the
 *   cookies that the shell put into the cookie store (test/fakes/cookies.ts);
 * - asks `onShouldStartLoadWithRequest` about every navigation the page
 *   starts (link clicks, `location` changes, GET form submissions) and about
 *   every server redirect, and loads it only when allowed; POST forms load
 *   without asking, as on Android;
 * - for each page: runs `injectedJavaScriptBeforeContentLoaded` before the
 *   page's own scripts, fires onLoadStart, loads the page's scripts and
 *   images, runs `injectedJavaScript`, then fires onLoadEnd; a connection
 *   failure of the main frame fires onError;
 * - gives the page `window.ReactNativeWebView.postMessage` (delivered to
 *   onMessage with the page's URL, asynchronously) and `window.open`
 *   (onOpenWindow), and runs the app's `injectJavaScript` in the current page;
 *   `reload`, `goBack` and `goForward` move in its own history.
 *
 * Two things jsdom lacks are filled in: images are fetched here (jsdom loads
 * them only with the canvas package) and fire `load` or `error` at the
 * element as a browser does; `DataTransfer` exists, as in Chromium, so that
 * a page can set files on an input.
 */
import { act } from '@testing-library/react-native';
import http, { type IncomingHttpHeaders } from 'http';
import https from 'https';
import { CookieJar, JSDOM, VirtualConsole, type DOMWindow, type ResourcesOptions } from 'jsdom';
import { clearInterval, setInterval, setTimeout } from 'timers';
import type { WebViewMethods, WebViewMock } from '../../__mocks__/react-native-webview';
import { fakeCookies } from '../fakes/cookies';
import { installDataTransfer } from '../jsdom_data_transfer';

interface HttpAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** What the driver does for navigations that jsdom itself would refuse. */
interface PageHooks {
  navigate(url: string): void;
  openWindow(url: string): void;
}

type Abortable<T> = Promise<T> & { abort(): void };

// jsdom internals: navigation is not implemented in jsdom, so the two places
// where a page starts one are routed to the driver of the page's document.
const idlUtils = require('jsdom/lib/jsdom/living/generated/utils.js') as {
  implForWrapper(wrapper: object): { push(item: unknown): void };
};
const whatwgUrl = require('whatwg-url') as { serializeURL(record: unknown, excludeFragment?: boolean): string };
const hooksByDocument = new WeakMap<object, PageHooks>();

interface LocationImpl {
  _relevantDocument: object & { _URL: unknown };
  _locationObjectNavigate(url: unknown, flags?: object): void;
}
const locationProto = (require('jsdom/lib/jsdom/living/window/Location-impl.js') as {
  implementation: { prototype: LocationImpl };
}).implementation.prototype;
const originalLocationNavigate = locationProto._locationObjectNavigate;
locationProto._locationObjectNavigate = function (this: LocationImpl, url, flags) {
  const hooks = hooksByDocument.get(this._relevantDocument);
  const href = whatwgUrl.serializeURL(url);
  const samePage = whatwgUrl.serializeURL(url, true) === whatwgUrl.serializeURL(this._relevantDocument._URL, true);
  // Fragment changes and javascript: URLs stay jsdom's own business.
  if (!hooks || samePage || href.startsWith('javascript:')) return originalLocationNavigate.call(this, url, flags);
  hooks.navigate(href);
};

interface HyperlinkImpl {
  href: string;
  _ownerDocument: object;
  _cannotNavigate(): boolean;
  _getAnElementsTarget(): string;
  _followAHyperlink(): void;
}
for (const file of ['HTMLAnchorElement-impl.js', 'HTMLAreaElement-impl.js']) {
  const proto = (require(`jsdom/lib/jsdom/living/nodes/${file}`) as { implementation: { prototype: HyperlinkImpl } })
    .implementation.prototype;
  const originalFollow = proto._followAHyperlink;
  // Runs only when the click was not cancelled by the page.
  proto._followAHyperlink = function (this: HyperlinkImpl) {
    const hooks = hooksByDocument.get(this._ownerDocument);
    if (!hooks || this._cannotNavigate() || this.href.startsWith('javascript:')) return originalFollow.call(this);
    if (this._getAnElementsTarget().toLowerCase() === '_blank') hooks.openWindow(this.href);
    else hooks.navigate(this.href);
  };
}

// jsdom 26 takes a ResourceLoader instance; the installed types describe a later jsdom.
const { ResourceLoader } = require('jsdom') as { ResourceLoader: new () => object };

const MAX_REDIRECTS = 20;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function send(url: string, method: string, headers: Record<string, string>, body?: Buffer): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const client = target.protocol === 'https:' ? https : http;
    const request = client.request(target, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** Chromium counts loopback hosts as secure, so their Secure cookies go over plain http too. */
function cookieUrl(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname)) parsed.protocol = 'https:';
  return parsed.href;
}

const isOk = (status: number) => status >= 200 && status < 300;

/** The latest `source.uri` of the mounted web view, if it has one. */
function sourceUri(mock: WebViewMock): string | null {
  const source = mock.props().source as { uri?: unknown } | undefined;
  return typeof source?.uri === 'string' ? source.uri : null;
}

export class JsdomWebView {
  /** The web view's cookie store. */
  readonly jar = new CookieJar();
  /** URLs of the pages that finished loading, in order. */
  readonly finished: string[] = [];
  /** Errors of page scripts and jsdom's complaints, for a failing test to show. */
  readonly pageErrors: string[] = [];

  private readonly poll: ReturnType<typeof setInterval>;
  private readonly resources: ResourcesOptions;
  private cookiesTaken = 0;
  private methods: WebViewMethods | null = null;
  private source: string | null = null;
  private current: DOMWindow | null = null;
  private currentFinished = false;
  private history: string[] = [];
  private index = -1;
  /** Counts loads; a load that a newer one overtook does nothing more. */
  private generation = 0;

  constructor(private readonly mock: WebViewMock) {
    const view = this;
    class PageResources extends ResourceLoader {
      fetch(url: string): Abortable<Buffer> {
        const loading = send(url, 'GET', view.requestHeaders(url)).then((answer) => {
          view.keepCookies(url, answer.headers);
          if (!isOk(answer.status)) throw new Error(`status ${answer.status}`);
          return answer.body;
        });
        return Object.assign(loading, { abort: () => {} });
      }
    }
    this.resources = new PageResources() as ResourcesOptions;
    // The mock has no change events; its props are read as the native side would see them.
    this.poll = setInterval(() => this.watch(), 5);
  }

  /** The page now shown. */
  get window(): DOMWindow {
    if (!this.current) throw new Error(`No page is shown (finished so far: ${this.finished.join(', ') || 'none'})`);
    return this.current;
  }

  /** The URL of the page now shown, once it has finished loading; null before. */
  get finishedUrl(): string | null {
    return this.current && this.currentFinished ? this.current.location.href : null;
  }

  element<E extends Element = HTMLElement>(selector: string): E {
    const found = this.window.document.querySelector<E>(selector);
    if (!found) throw new Error(`No ${selector} on ${this.window.location.href}`);
    return found;
  }

  /** A tap: the page's listeners run, then the element's default action. */
  click(selector: string): void {
    this.element(selector).click();
  }

  stop(): void {
    clearInterval(this.poll);
    this.generation += 1;
    this.current?.close();
    this.current = null;
  }

  private watch(): void {
    if (!this.mock.isMounted()) {
      if (this.methods) this.forgetWebView();
      return;
    }
    const methods = this.mock.methods();
    if (methods !== this.methods) {
      this.forgetWebView();
      this.methods = methods;
      this.wire(methods);
    }
    const uri = sourceUri(this.mock);
    if (uri !== null && uri !== this.source) {
      this.source = uri;
      void this.open(uri, 'new');
    }
  }

  /** The web view went away (or a new one came): its page and history go with it. */
  private forgetWebView(): void {
    this.methods = null;
    this.source = null;
    this.history = [];
    this.index = -1;
    this.generation += 1;
    this.current?.close();
    this.current = null;
  }

  private wire(methods: WebViewMethods): void {
    // Scripts go over the bridge: they run a moment later, in whatever page is shown then.
    methods.injectJavaScript.mockImplementation((script) => {
      setTimeout(() => this.evaluate(this.current, script), 0);
    });
    methods.reload.mockImplementation(() => {
      if (this.index >= 0) void this.open(this.history[this.index], 'in-place');
    });
    const step = (by: number) => {
      const target = this.index + by;
      if (target < 0 || target >= this.history.length) return;
      this.index = target;
      void this.open(this.history[target], 'in-place');
    };
    methods.goBack.mockImplementation(() => step(-1));
    methods.goForward.mockImplementation(() => step(1));
  }

  /** Runs app code the way the native side calls it: inside act(), only while a web view is mounted. */
  private fire(run: () => void): void {
    if (this.mock.isMounted()) act(run);
  }

  private allows(url: string): boolean {
    let allowed = false;
    this.fire(() => {
      allowed = this.mock.shouldStartLoad(url);
    });
    return allowed;
  }

  private evaluate(window: DOMWindow | null, script: unknown): void {
    if (!window || typeof script !== 'string' || script === '') return;
    try {
      window.eval(script);
    } catch (error) {
      this.pageErrors.push(`script: ${String(error)}`);
    }
  }

  private requestHeaders(url: string, formBody = false): Record<string, string> {
    // The shell writes its cookie into the fake store; it lands in this jar before each request.
    while (this.cookiesTaken < fakeCookies.stored.length) {
      const { url: cookieFor, text } = fakeCookies.stored[this.cookiesTaken++];
      this.jar.setCookieSync(text, cookieUrl(cookieFor), { ignoreError: true });
    }
    const headers: Record<string, string> = { 'User-Agent': 'Mozilla/5.0 (Linux; Android 14; wv) e2e' };
    const cookie = this.jar.getCookieStringSync(cookieUrl(url));
    if (cookie !== '') headers.Cookie = cookie;
    if (formBody) headers['Content-Type'] = 'application/x-www-form-urlencoded';
    return headers;
  }

  private keepCookies(url: string, headers: IncomingHttpHeaders): void {
    for (const text of headers['set-cookie'] ?? []) this.jar.setCookieSync(text, cookieUrl(url), { ignoreError: true });
  }

  /** A navigation of the page: the app is asked first. */
  private requestNavigation(from: DOMWindow, url: string, form?: Buffer): void {
    setTimeout(() => {
      if (from !== this.current) return;
      if (form !== undefined || this.allows(url)) void this.open(url, 'new', form);
    }, 0);
  }

  /** Loads a URL as the main frame: 'new' adds a history entry, 'in-place' reloads or steps in history. */
  private async open(url: string, how: 'new' | 'in-place', form?: Buffer): Promise<void> {
    const generation = ++this.generation;
    let target = url;
    let answer: HttpAnswer = { status: 200, headers: { 'content-type': 'text/html' }, body: Buffer.alloc(0) };
    try {
      let body = form;
      for (let hops = 0; /^https?:$/.test(new URL(target).protocol); hops += 1) {
        answer = await send(target, body ? 'POST' : 'GET', this.requestHeaders(target, body !== undefined), body);
        this.keepCookies(target, answer.headers);
        const location = answer.headers.location;
        if (answer.status < 300 || answer.status >= 400 || !location || hops >= MAX_REDIRECTS) break;
        const next = new URL(location, target).href;
        // A redirect the app takes over ends this load.
        if (generation !== this.generation || !this.allows(next)) return;
        target = next;
        body = undefined;
      }
    } catch (error) {
      if (generation !== this.generation) return;
      this.pageErrors.push(`load ${target}: ${String(error)}`);
      this.fire(() => {
        this.mock.loadStart(target);
        this.mock.loadError(target, -6, 'net::ERR_CONNECTION_REFUSED');
      });
      return;
    }
    if (generation !== this.generation || !this.mock.isMounted()) return;
    if (how === 'new') {
      this.history = [...this.history.slice(0, this.index + 1), target];
      this.index = this.history.length - 1;
    } else {
      this.history[this.index] = target;
    }
    this.show(target, answer, generation);
  }

  private show(url: string, answer: HttpAnswer, generation: number): void {
    const html = /html/i.test(String(answer.headers['content-type'] ?? '')) ? answer.body.toString('utf8') : '';
    const virtualConsole = new VirtualConsole();
    virtualConsole.on('jsdomError', (error: Error) => this.pageErrors.push(`${url}: ${error.message}`));
    let imagesSettled: Promise<unknown> = Promise.resolve();
    let loaded: Promise<unknown> = Promise.resolve();
    new JSDOM(html, {
      url,
      runScripts: 'dangerously',
      resources: this.resources,
      cookieJar: this.jar,
      pretendToBeVisual: true,
      virtualConsole,
      beforeParse: (window) => {
        this.current?.close();
        this.current = window;
        this.currentFinished = false;
        this.preparePage(window);
        const props = this.mock.props();
        this.evaluate(window, props.injectedJavaScriptBeforeContentLoaded);
        this.fire(() => {
          this.mock.setHistory({ canGoBack: this.index > 0, canGoForward: this.index < this.history.length - 1 });
          this.mock.loadStart(url);
        });
        loaded = new Promise((resolve) => window.addEventListener('load', resolve));
        imagesSettled = new Promise((resolve) =>
          window.addEventListener('DOMContentLoaded', () => resolve(this.loadImages(window))),
        );
      },
    });
    void Promise.all([loaded, imagesSettled]).then(() => {
      if (generation !== this.generation || !this.mock.isMounted()) return;
      this.evaluate(this.current, this.mock.props().injectedJavaScript);
      this.currentFinished = true;
      this.finished.push(url);
      this.fire(() => this.mock.loadEnd(url));
    });
  }

  /** What the web view gives every page before its own scripts run. */
  private preparePage(window: DOMWindow): void {
    const hooks: PageHooks = {
      navigate: (url) => this.requestNavigation(window, url),
      openWindow: (url) =>
        setTimeout(() => {
          if (window === this.current) this.fire(() => this.mock.openWindow(url));
        }, 0),
    };
    hooksByDocument.set(idlUtils.implForWrapper(window.document), hooks);
    installDataTransfer(window);
    Object.assign(window, {
      ReactNativeWebView: {
        postMessage: (data: unknown) => {
          const pageUrl = window.location.href;
          const text = String(data);
          setTimeout(() => this.fire(() => this.mock.message(text, pageUrl)), 0);
        },
      },
      open: (url?: unknown) => {
        hooks.openWindow(new URL(String(url ?? ''), window.location.href).href);
        return null;
      },
    });
    // Form submissions that the page lets through; jsdom would only complain.
    window.addEventListener('submit', (event) => {
      if (event.defaultPrevented) return;
      event.preventDefault();
      const form = event.target as HTMLFormElement;
      const fields = new URLSearchParams();
      for (const [name, value] of new window.FormData(form)) if (typeof value === 'string') fields.append(name, value);
      const action = new URL(form.action || window.location.href);
      if (form.method.toLowerCase() === 'post') {
        this.requestNavigation(window, action.href, Buffer.from(fields.toString()));
      } else {
        action.search = fields.toString();
        this.requestNavigation(window, action.href);
      }
    });
  }

  /** Fetches the page's images and fires load or error at each, as a browser does. */
  private loadImages(window: DOMWindow): Promise<unknown> {
    const images = Array.from(window.document.images).filter((image) => image.getAttribute('src'));
    return Promise.all(
      images.map(async (image) => {
        let ok = false;
        try {
          const answer = await send(image.src, 'GET', this.requestHeaders(image.src));
          ok = isOk(answer.status) && /^image\//i.test(String(answer.headers['content-type'] ?? ''));
        } catch {
          ok = false;
        }
        if (window === this.current) image.dispatchEvent(new window.Event(ok ? 'load' : 'error'));
      }),
    );
  }
}

/**
 * The web view the app sees, driven with real pages until stop(). One per
 * test: start it in beforeEach and stop it in afterEach.
 */
export function startJsdomWebView(): JsdomWebView {
  const { webViewMock } = require('react-native-webview') as { webViewMock: WebViewMock };
  return new JsdomWebView(webViewMock);
}
