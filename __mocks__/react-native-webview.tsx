/**
 * Jest stand-in for react-native-webview.
 *
 * It renders a plain View (testID "web-view"), records the props of the web
 * view that is mounted, exposes the ref methods as jest functions, and lets a
 * test act as the native side: fire page events in the order and
 * shape that the real Android web view gives them.
 *
 * Jest uses this file for every import of 'react-native-webview'. A test
 * reaches the copy that the app sees with a plain require of the package:
 *
 *   const { webViewMock } = require('react-native-webview') as typeof import('../__mocks__/react-native-webview');
 *
 * (test/features/shell/web_view_mock.ts does exactly that and resets it
 * before each test). Importing this file by its path, or jest.requireMock,
 * gives a second, unconnected copy.
 *
 * The event helpers call the handlers synchronously and do not wrap them in
 * act(): a React test wraps them itself, e.g. `act(() => web.loadStart(url))`.
 * They do nothing for a handler that the app did not pass.
 *
 * Event contract (what the real library does on Android, mirrored here):
 * - loadStart(url): onLoadStart, then onNavigationStateChange (loading true).
 * - loadEnd(url): onLoad, onLoadEnd, then onNavigationStateChange (loading false);
 *   the library's own loading view goes only when url is that of the last start.
 * - pushState(url): an in-page route change of a loaded page (history.pushState):
 *   onLoadStart with loading false and a history entry more, then
 *   onNavigationStateChange; no finish follows.
 * - loadError(url, code, description): the finish events of loadEnd first
 *   (the native side reports a finish before the error), then onError and
 *   onLoadEnd with the error event. Returns whether the app called
 *   preventDefault() on the error event (the library shows its own error
 *   view otherwise: renderError's, or its English default, testID
 *   "web-view-library-error").
 * - subResourceError(url, code, description): onLoadSubResourceError (the
 *   library reports only SSL failures of sub-resources this way).
 * - message(data, pageUrl): onMessage with nativeEvent {data, url, ...} where url
 *   is only the origin of the posting page ("null" for an opaque one), as
 *   Android's web message listener reports it.
 * - setHistory({canGoBack, canGoForward}): changes the history flags and fires
 *   onNavigationStateChange, as the next navigation event would.
 * - openWindow(targetUrl): onOpenWindow (a target=_blank link or window.open).
 * - shouldStartLoad(url): onShouldStartLoadWithRequest; returns its answer
 *   (true when the app passed no handler), as the native side would act on it.
 * - renderProcessGone(didCrash): onRenderProcessGone with the payload of
 *   RNCWebViewClient.onRenderProcessGone: createWebViewEvent's fields (target,
 *   url = webView.getUrl(), loading, title, canGoBack, canGoForward) and
 *   didCrash. The client returns true (the app lives on), but that web view
 *   never draws or loads again: from then on its ref calls reach no page and
 *   are counted in callsAfterGone().
 * - showFullscreenVideo() / hideFullscreenVideo(): a video of the page entering and
 *   leaving full screen as the library handles it (react_native_webview_fullscreen.ts).
 *
 * A web view whose source is inline HTML (`source.html`, the connection
 * warmer's) is not the page web view: the helpers above never address it,
 * and inlineViews() lists it, so a driver can load its HTML as Android's
 * loadDataWithBaseURL would (RNCWebViewManagerImpl.kt, setSource).
 *
 * Like the library, the mock draws its own view over the page while in its
 * loading state (from `startInLoadingState`, and after every `reload()` of
 * the ref) until the finish of the page that started last: renderLoading's,
 * or its default, testID "web-view-library-loading". libraryViewState()
 * tells which of its views is up.
 */
import {
  forwardRef,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ForwardedRef,
  type ReactElement,
} from 'react';
import { Text, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';
import { syntheticEvent } from '../dev/preview/synthetic_event';
import { activity, FullscreenVideo, type ActivityOrientation } from './react_native_webview_fullscreen';

/** The ref methods of the real component, as jest functions. */
export interface WebViewMethods {
  goBack: jest.Mock<void, []>;
  goForward: jest.Mock<void, []>;
  reload: jest.Mock<void, []>;
  stopLoading: jest.Mock<void, []>;
  injectJavaScript: jest.Mock<void, [script: string]>;
  requestFocus: jest.Mock<void, []>;
  postMessage: jest.Mock<void, [message: string]>;
  clearFormData: jest.Mock<void, []>;
  clearCache: jest.Mock<void, [includeDiskFiles: boolean]>;
  clearHistory: jest.Mock<void, []>;
}

export interface MockHistory {
  canGoBack: boolean;
  canGoForward: boolean;
}

/** What the app's ref gets: the jest functions, reload() wrapped to act as the library's. */
type RefMethods = Omit<WebViewMethods, 'reload'> & { reload(): void };

/** The library's own view state (src/WebViewShared.tsx, useWebViewLogic). */
export type LibraryViewState = 'IDLE' | 'LOADING' | 'ERROR';

interface LibraryError {
  domain?: string;
  code: number;
  description: string;
}

interface LibraryView {
  state: LibraryViewState;
  error: LibraryError | null;
}

interface Instance {
  props: WebViewProps;
  video: FullscreenVideo;
  methods: WebViewMethods;
  state: WebViewNativeEvent;
  library: LibraryView;
  setLibrary(view: LibraryView): void;
  /** URL of the last load start; only its finish ends the loading state on Android. */
  startUrl: string | null;
  /** Its renderer process has gone. */
  life: { gone: boolean };
}

let mounted: Instance | null = null;
let mountCount = 0;
let callsAfterGone = 0;

/** A mounted web view showing inline HTML. */
export interface InlineView {
  readonly html: string;
  readonly baseUrl: string | null;
}
const inline = new Set<InlineView>();

function inlineSource(props: WebViewProps): InlineView | null {
  const source = props.source as { html?: unknown; baseUrl?: unknown } | undefined;
  if (typeof source?.html !== 'string') return null;
  return { html: source.html, baseUrl: typeof source.baseUrl === 'string' ? source.baseUrl : null };
}

/** A test driver playing the native side: it gets the ref calls that a real page would act on. */
export interface NativeSide {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
  goForward(): void;
}
let nativeSide: NativeSide | null = null;

function createMethods(isGone: () => boolean): WebViewMethods {
  // A web view whose renderer has gone reaches no page.
  const live = (run: () => void) => () => {
    if (isGone()) callsAfterGone += 1;
    else run();
  };
  return {
    goBack: jest.fn(live(() => nativeSide?.goBack())),
    goForward: jest.fn(live(() => nativeSide?.goForward())),
    reload: jest.fn(live(() => nativeSide?.reload())),
    stopLoading: jest.fn(),
    injectJavaScript: jest.fn((script: string) => live(() => nativeSide?.injectJavaScript(script))()),
    requestFocus: jest.fn(),
    postMessage: jest.fn(),
    clearFormData: jest.fn(),
    clearCache: jest.fn(),
    clearHistory: jest.fn(),
  };
}

/** The library's defaults (src/WebViewShared.tsx): an opaque white layer over the page. */
function defaultLoadingView() {
  return <View testID="web-view-library-loading" style={libraryViewStyle} />;
}

function defaultErrorView(domain: string | undefined, code: number, description: string) {
  return (
    <View testID="web-view-library-error" style={libraryViewStyle}>
      <Text>Error loading page</Text>
      <Text>{`Domain: ${domain}`}</Text>
      <Text>{`Error Code: ${code}`}</Text>
      <Text>{`Description: ${description}`}</Text>
    </View>
  );
}

const libraryViewStyle = { position: 'absolute', width: '100%', height: '100%', backgroundColor: 'white' } as const;

function WebViewComponent(props: WebViewProps, ref: ForwardedRef<RefMethods>) {
  const [life] = useState(() => ({ gone: false }));
  const [methods] = useState(() => createMethods(() => life.gone));
  const [library, setLibrary] = useState<LibraryView>(() => ({
    state: props.startInLoadingState ? 'LOADING' : 'IDLE',
    error: null,
  }));
  const [videoShown, setVideoShown] = useState(false);
  const [video] = useState(() => new FullscreenVideo(setVideoShown));
  const instance = useRef<Instance | null>(null);

  // reload() puts the library into its loading state before the native reload (src/WebView.android.tsx).
  const refMethods = useMemo<RefMethods>(
    () => ({
      ...methods,
      reload: () => {
        instance.current?.setLibrary({ state: 'LOADING', error: null });
        methods.reload();
      },
    }),
    [methods],
  );
  useImperativeHandle(ref, () => refMethods, [refMethods]);
  // After every commit: the latest props are what the native side holds.
  useLayoutEffect(() => {
    instance.current ??= {
      props,
      video,
      methods,
      state: { url: '', title: '', loading: false, canGoBack: false, canGoForward: false, lockIdentifier: 0 },
      library,
      setLibrary: (next) => {
        if (instance.current) instance.current.library = next;
        setLibrary(next);
      },
      startUrl: null,
      life,
    };
    instance.current.props = props;
    video.commit(props);
  });
  useLayoutEffect(() => {
    // Set by the effect above, which runs first.
    const self = instance.current!;
    const shown = inlineSource(self.props);
    if (shown) {
      inline.add(shown);
      return () => {
        inline.delete(shown);
      };
    }
    mounted = self;
    mountCount += 1;
    return () => {
      self.video.hide();
      if (mounted === self) mounted = null;
    };
  }, []);

  let libraryView: ReactElement | undefined;
  if (library.state === 'LOADING') libraryView = (props.renderLoading ?? defaultLoadingView)();
  if (library.state === 'ERROR' && library.error) {
    const { domain, code, description } = library.error;
    libraryView = (props.renderError ?? defaultErrorView)(domain, code, description);
  }
  return (
    <View style={props.containerStyle}>
      <View testID={props.testID ?? 'web-view'} style={[props.style, videoShown && { display: 'none' }]} />
      {libraryView}
    </View>
  );
}

const WebView = forwardRef(WebViewComponent);
WebView.displayName = 'WebView';

export { WebView };
export default WebView;

function current(): Instance {
  if (!mounted) throw new Error('No web view is mounted');
  return mounted;
}

function navigationEvent(instance: Instance, url: string, loading: boolean) {
  instance.state = { ...instance.state, url, loading };
  return syntheticEvent({ ...instance.state, navigationType: 'other' as const });
}

function fireFinish(instance: Instance, url: string): void {
  const event = navigationEvent(instance, url, false);
  instance.props.onLoad?.(event);
  instance.props.onLoadEnd?.(event);
  // On Android only the finish of the URL that started last ends the loading state (src/WebViewShared.tsx).
  if (url === instance.startUrl && instance.library.state !== 'IDLE') instance.setLibrary({ state: 'IDLE', error: null });
  instance.props.onNavigationStateChange?.(event.nativeEvent);
}

/** What Android's web message listener reports as the sender: its origin (RNCWebView.java, sourceOrigin). */
function originOf(pageUrl: string): string {
  try {
    return new URL(pageUrl).origin;
  } catch {
    return 'null';
  }
}

/** Control of the mounted web view; see the file comment for the event contract. */
export const webViewMock = {
  isMounted(): boolean {
    return mounted !== null;
  },
  /** How many web views were mounted since the last reset(). */
  mountCount(): number {
    return mountCount;
  },
  /** Props of the latest render of the mounted web view. */
  props(): WebViewProps {
    return current().props;
  },
  methods(): WebViewMethods {
    return current().methods;
  },
  /** The URL and history flags as the last event reported them. */
  navigationState(): WebViewNativeEvent {
    return { ...current().state };
  },

  /** The library's own view state: 'LOADING' or 'ERROR' while its view covers the page. */
  libraryViewState(): LibraryViewState {
    return current().library.state;
  },

  loadStart(url: string): void {
    const instance = current();
    instance.startUrl = url;
    const event = navigationEvent(instance, url, true);
    instance.props.onLoadStart?.(event);
    instance.props.onNavigationStateChange?.(event.nativeEvent);
  },
  loadEnd(url: string): void {
    fireFinish(current(), url);
  },
  pushState(url: string): void {
    const instance = current();
    instance.state = { ...instance.state, canGoBack: true };
    const event = navigationEvent(instance, url, false);
    instance.props.onLoadStart?.(event);
    instance.props.onNavigationStateChange?.(event.nativeEvent);
  },
  loadError(url: string, code = -2, description = 'net::ERR_NAME_NOT_RESOLVED'): boolean {
    const instance = current();
    fireFinish(instance, url);
    const event = syntheticEvent({ ...instance.state, url, code, description });
    instance.props.onError?.(event);
    instance.props.onLoadEnd?.(event);
    const prevented = event.isDefaultPrevented();
    if (!prevented) instance.setLibrary({ state: 'ERROR', error: { code, description } });
    return prevented;
  },
  subResourceError(url: string, code = -1, description = 'net::ERR_CERT_AUTHORITY_INVALID'): void {
    const instance = current();
    instance.props.onLoadSubResourceError?.(syntheticEvent({ ...instance.state, url, code, description }));
  },
  message(data: string, pageUrl: string = current().state.url): void {
    const instance = current();
    instance.props.onMessage?.(syntheticEvent({ ...instance.state, url: originOf(pageUrl), data }));
  },
  setHistory(history: Partial<MockHistory>): void {
    const instance = current();
    instance.state = { ...instance.state, ...history };
    instance.props.onNavigationStateChange?.({ ...instance.state, navigationType: 'other' });
  },
  openWindow(targetUrl: string): void {
    current().props.onOpenWindow?.(syntheticEvent({ targetUrl }));
  },
  shouldStartLoad(url: string, request: Partial<ShouldStartLoadRequest> = {}): boolean {
    const instance = current();
    const handler = instance.props.onShouldStartLoadWithRequest;
    if (!handler) return true;
    return handler({ ...instance.state, navigationType: 'click' as const, isTopFrame: true, ...request, url });
  },

  /** The mounted web views that show inline HTML, in mount order. */
  inlineViews(): InlineView[] {
    return [...inline];
  },
  showFullscreenVideo(): boolean {
    return current().video.show();
  },
  hideFullscreenVideo(): void {
    current().video.hide();
  },
  isFullscreenVideoShown(): boolean {
    return current().video.shown;
  },
  activityOrientation(): ActivityOrientation {
    return activity.orientation();
  },
  setActivityOrientation(orientation: ActivityOrientation): void {
    activity.setOrientation(orientation);
  },
  renderProcessGone(didCrash = true): void {
    const instance = current();
    instance.life.gone = true;
    const { url, loading, title, canGoBack, canGoForward } = instance.state;
    const detail = { target: 1, url, loading, title, canGoBack, canGoForward, didCrash };
    instance.props.onRenderProcessGone?.(syntheticEvent(detail));
  },
  /** Whether the mounted web view's renderer has gone. */
  isGone(): boolean {
    return current().life.gone;
  },
  /** Ref calls made on web views whose renderer had gone, since the last reset(). */
  callsAfterGone(): number {
    return callsAfterGone;
  },

  /** Connects a driver that acts on the ref calls (null disconnects it); the calls are recorded either way. */
  attachNativeSide(side: NativeSide | null): void {
    nativeSide = side;
  },

  /** Forgets the mounted web view and the mount count (test/features/shell/web_view_mock.ts does it before each test). */
  reset(): void {
    mounted = null;
    mountCount = 0;
    inline.clear();
    activity.reset();
    callsAfterGone = 0;
  },
};

export type WebViewMock = typeof webViewMock;
