import type { WebViewProps } from 'react-native-webview';
import type { WebViewNativeEvent, WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';
import { syntheticEvent } from './synthetic_event';

/**
 * Drives a same-origin <iframe> the way the Android web view drives its
 * page, for the browser preview: scripts injected at page start and after
 * load, page messages, the navigation policy, new windows and history.
 */
export type FrameProps = Pick<
  WebViewProps,
  | 'injectedJavaScriptBeforeContentLoaded'
  | 'injectedJavaScript'
  | 'onLoadStart'
  | 'onLoad'
  | 'onLoadEnd'
  | 'onError'
  | 'onMessage'
  | 'onNavigationStateChange'
  | 'onOpenWindow'
  | 'onShouldStartLoadWithRequest'
>;

interface NavigateEvent extends Event {
  readonly cancelable: boolean;
  readonly formData: FormData | null;
  readonly navigationType: string;
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
}

interface FrameNavigation extends EventTarget {
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
}

type FrameWindow = Window & {
  navigation?: FrameNavigation;
  ReactNativeWebView?: { postMessage(data: unknown): void };
  eval(script: string): unknown;
};

// The props' event types name React Native's host instance; the shell reads none of it.
type AnyHandler = (event: never) => unknown;
const fire = (handler: AnyHandler | undefined, nativeEvent: unknown): unknown =>
  handler?.(syntheticEvent(nativeEvent) as never);

const NAVIGATION_TYPES: Record<string, WebViewNavigation['navigationType']> = {
  push: 'click',
  replace: 'other',
  reload: 'reload',
  traverse: 'backforward',
};

export class FrameDriver {
  props: FrameProps = {};
  private seen: Document | null = null;
  /** The URL the shell itself set; its load is not put to the policy (as on Android). */
  private ownLoad: string | null = null;
  /** The last URL the policy allowed, to tell a server redirect from it. */
  private allowed: string | null = null;
  /** The URL of the last page shown or asked for: what a failed load reports. */
  private lastUrl = '';
  /** Whether a page of ours has been shown: a failed load after it can be stepped back from. */
  private shownOne = false;
  private watching = 0;
  private stopped = false;

  constructor(private readonly frame: HTMLIFrameElement) {
    frame.addEventListener('load', this.onFrameLoad);
  }

  dispose(): void {
    this.stopped = true;
    this.frame.removeEventListener('load', this.onFrameLoad);
    clearInterval(this.watching);
  }

  load(url: string): void {
    this.ownLoad = url;
    this.allowed = url;
    this.lastUrl = url;
    this.frame.src = url;
    this.watchForNewDocument();
  }

  injectJavaScript(script: string): void {
    const win = this.window();
    try {
      win?.eval(script);
    } catch {
      // Another origin (a payment gateway) or a page that threw: the Android view is as silent.
    }
  }

  reload(): void {
    if (this.document() === null) {
      // The browser's error page is of no origin of ours: only its location can be
      // replaced. Android's reload() loads the failed URL again, unasked.
      this.ownLoad = this.lastUrl;
      this.allowed = this.lastUrl;
      this.window()?.location.replace(this.lastUrl);
    } else {
      this.window()?.location.reload();
    }
    this.watchForNewDocument();
  }

  // The frame's history is the page's own; over an error page the top one steps the frame too.
  goBack(): void {
    this.history().back();
  }

  goForward(): void {
    this.history().forward();
  }

  stopLoading(): void {
    try {
      this.window()?.stop();
    } catch {
      // An error page has nothing loading.
    }
  }

  private window(): FrameWindow | null {
    return this.frame.contentWindow as FrameWindow | null;
  }

  private history(): History {
    return this.document() === null ? window.history : (this.window()?.history ?? window.history);
  }

  /** The frame's document, or null while it shows another origin or a browser error page. */
  private document(): Document | null {
    try {
      return this.frame.contentDocument;
    } catch {
      return null;
    }
  }

  private state(loading: boolean): WebViewNativeEvent {
    const doc = this.document();
    // Only a page of our origin can be read: the error page's window throws a
    // SecurityError at any property but a few.
    const navigation = doc === null ? undefined : this.window()?.navigation;
    return {
      url: doc?.URL ?? this.lastUrl,
      title: doc?.title ?? '',
      loading,
      canGoBack: navigation?.canGoBack ?? (doc === null && this.shownOne),
      canGoForward: navigation?.canGoForward ?? false,
      lockIdentifier: 0,
    };
  }

  /**
   * A new document exists from the moment its navigation commits, before
   * its scripts have run far: poll for it until then, so that the page
   * script goes in as early as the frame can be reached.
   */
  private watchForNewDocument(): void {
    clearInterval(this.watching);
    const started = Date.now();
    this.watching = window.setInterval(() => {
      if (this.adoptNewDocument() || Date.now() - started > 30000) clearInterval(this.watching);
    }, 1);
  }

  private adoptNewDocument(): boolean {
    if (this.stopped) return true;
    const doc = this.document();
    if (!doc || doc === this.seen || doc.URL === 'about:blank') return false;
    this.seen = doc;
    const win = this.window();
    if (!win) return false;
    this.installChannel(win);
    const url = doc.URL;
    // A server redirect never reached the policy: ask it now, and stop a page it refuses.
    if (this.allowed !== null && url !== this.allowed && url !== this.ownLoad && !this.askPolicy(url, 'other')) {
      win.stop();
      return true;
    }
    this.allowed = null;
    this.ownLoad = null;
    this.lastUrl = url;
    this.shownOne = true;
    if (this.props.injectedJavaScriptBeforeContentLoaded) this.injectJavaScript(this.props.injectedJavaScriptBeforeContentLoaded);
    fire(this.props.onLoadStart, this.state(true));
    fire(this.props.onNavigationStateChange, this.state(true));
    return true;
  }

  private installChannel(win: FrameWindow): void {
    win.ReactNativeWebView = {
      postMessage: (data: unknown) => {
        // Delivered after the page's call returns, as the Android bridge does.
        const url = this.document()?.URL ?? '';
        setTimeout(() => fire(this.props.onMessage, { ...this.state(false), url, data: String(data) }), 0);
      },
    };
    // New windows go to the shell (setSupportMultipleWindows with onOpenWindow).
    win.open = ((target?: string | URL) => {
      fire(this.props.onOpenWindow, { targetUrl: new URL(String(target ?? ''), win.location.href).href });
      return null;
    }) as Window['open'];
    win.document.addEventListener('click', (event) => this.onClick(event, win), true);
    win.navigation?.addEventListener('navigate', (event) => this.onNavigate(event as NavigateEvent));
    win.addEventListener('pagehide', () => this.watchForNewDocument());
  }

  private onClick(event: MouseEvent, win: FrameWindow): void {
    const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!link || link.target !== '_blank') return;
    event.preventDefault();
    fire(this.props.onOpenWindow, { targetUrl: new URL(link.href, win.location.href).href });
  }

  private onNavigate(event: NavigateEvent): void {
    // Android asks for neither in-page route changes nor POST form submissions.
    if (event.destination.sameDocument || event.formData !== null || !event.cancelable) return;
    const url = event.destination.url;
    if (url === this.ownLoad) return;
    if (this.askPolicy(url, NAVIGATION_TYPES[event.navigationType] ?? 'other')) {
      this.allowed = url;
      this.lastUrl = url;
      this.watchForNewDocument();
    } else {
      event.preventDefault();
    }
  }

  private askPolicy(url: string, navigationType: WebViewNavigation['navigationType']): boolean {
    const handler = this.props.onShouldStartLoadWithRequest;
    if (!handler) return true;
    return handler({ ...this.state(true), url, navigationType, isTopFrame: true }) !== false;
  }

  private readonly onFrameLoad = (): void => {
    if (this.frame.src === '' || this.stopped) return;
    this.adoptNewDocument();
    const doc = this.document();
    if (doc === null) {
      this.reportLoadFailure();
      return;
    }
    if (doc.URL === 'about:blank') return;
    if (this.props.injectedJavaScript) this.injectJavaScript(this.props.injectedJavaScript);
    const state = this.state(false);
    fire(this.props.onLoad, state);
    fire(this.props.onLoadEnd, state);
    fire(this.props.onNavigationStateChange, state);
  };

  /**
   * The browser's own error page: a main-frame load failure, reported as
   * RNCWebViewClient.onReceivedError does: a finish event first, then the
   * error, both with the failed URL. The page cannot tell the parent why it
   * failed; offline, Android's code is ERROR_HOST_LOOKUP.
   */
  private reportLoadFailure(): void {
    const state = this.state(false);
    fire(this.props.onLoad, state);
    fire(this.props.onLoadEnd, state);
    fire(this.props.onNavigationStateChange, state);
    const [code, description] = navigator.onLine ? [-1, 'net::ERR_FAILED'] : [-2, 'net::ERR_INTERNET_DISCONNECTED'];
    const errorEvent = syntheticEvent({ ...state, code, description });
    this.props.onError?.(errorEvent as never);
    this.props.onLoadEnd?.(errorEvent as never);
    this.allowed = null;
    this.ownLoad = null;
  }
}
