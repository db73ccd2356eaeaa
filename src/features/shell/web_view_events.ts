import type { WebViewProps } from 'react-native-webview';

export type ShellWebViewHandlers = Required<
  Pick<
    WebViewProps,
    | 'onLoadStart'
    | 'onLoadEnd'
    | 'onError'
    | 'onLoadSubResourceError'
    | 'onMessage'
    | 'onNavigationStateChange'
    | 'onOpenWindow'
    | 'onShouldStartLoadWithRequest'
    | 'onRenderProcessGone'
  >
>;

/** The web view's events in the shell's words. */
export interface ShellPageEvents {
  /** `loading` is false for an in-page route change (history.pushState), which no finish follows. */
  pageStarted(url: string, loading: boolean): void;
  pageFinished(url: string): void;
  loadFailed(message: string, url: string | null, isForMainFrame: boolean): void;
  /** A page message with its sender's origin (Android gives the origin, not the page URL: RNCWebView.java, sourceOrigin). */
  message(data: unknown, senderOrigin: string): void;
  historyChanged(canGoBack: boolean): void;
  windowOpened(url: string): void;
  /** True when the web view may load the URL. */
  navigationRequested(url: string): boolean;
  /**
   * The renderer process ended (RNCWebViewClient.onRenderProcessGone, from
   * Android 8): `didCrash` false when the system ended it for memory; `url`
   * is the web view's last URL. The web view can never draw or load again.
   */
  rendererGone(didCrash: boolean, url: string | null): void;
}

/** The web view's handler props, each handing its event on. */
export function webViewHandlers(events: ShellPageEvents): ShellWebViewHandlers {
  return {
    onLoadStart: ({ nativeEvent }) => events.pageStarted(nativeEvent.url, nativeEvent.loading !== false),
    onLoadEnd: ({ nativeEvent }) => events.pageFinished(nativeEvent.url),
    onError: (event) => {
      // The shell draws its own overlay instead of the library's error view.
      event.preventDefault();
      const { code, description, url } = event.nativeEvent;
      events.loadFailed(`${code}: ${description}`, url ?? null, true);
    },
    onLoadSubResourceError: ({ nativeEvent: { code, description, url } }) =>
      events.loadFailed(`${code}: ${description}`, url ?? null, false),
    onMessage: ({ nativeEvent }) => {
      try {
        events.message(nativeEvent.data, nativeEvent.url);
      } catch {
        // The page gets no answer either way.
      }
    },
    onNavigationStateChange: (state) => events.historyChanged(state.canGoBack === true),
    onOpenWindow: ({ nativeEvent }) => events.windowOpened(nativeEvent.targetUrl),
    onShouldStartLoadWithRequest: (request) => events.navigationRequested(request.url),
    onRenderProcessGone: ({ nativeEvent }) => {
      // The library also sends createWebViewEvent's fields; its typings name only didCrash.
      const { url } = nativeEvent as { url?: unknown };
      events.rendererGone(nativeEvent.didCrash === true, typeof url === 'string' ? url : null);
    },
  };
}
