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
 * - loadEnd(url): onLoad, onLoadEnd, then onNavigationStateChange (loading false).
 * - pushState(url): an in-page route change of a loaded page (history.pushState):
 *   onLoadStart with loading false and a history entry more, then
 *   onNavigationStateChange; no finish follows.
 * - loadError(url, code, description): the finish events of loadEnd first
 *   (the native side reports a finish before the error), then onError and
 *   onLoadEnd with the error event. Returns whether the app called
 *   preventDefault() on the error event (the library shows its own error
 *   view otherwise).
 * - subResourceError(url, code, description): onLoadSubResourceError (the
 *   library reports only SSL failures of sub-resources this way).
 * - message(data, pageUrl): onMessage with nativeEvent {data, url: pageUrl, ...}.
 * - setHistory({canGoBack, canGoForward}): changes the history flags and fires
 *   onNavigationStateChange, as the next navigation event would.
 * - openWindow(targetUrl): onOpenWindow (a target=_blank link or window.open).
 * - shouldStartLoad(url): onShouldStartLoadWithRequest; returns its answer
 *   (true when the app passed no handler), as the native side would act on it.
 */
import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, useState, type ForwardedRef } from 'react';
import { View, type HostInstance, type NativeSyntheticEvent } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';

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

interface Instance {
  props: WebViewProps;
  methods: WebViewMethods;
  state: WebViewNativeEvent;
}

let mounted: Instance | null = null;
let mountCount = 0;

function createMethods(): WebViewMethods {
  return {
    goBack: jest.fn(),
    goForward: jest.fn(),
    reload: jest.fn(),
    stopLoading: jest.fn(),
    injectJavaScript: jest.fn(),
    requestFocus: jest.fn(),
    postMessage: jest.fn(),
    clearFormData: jest.fn(),
    clearCache: jest.fn(),
    clearHistory: jest.fn(),
  };
}

function syntheticEvent<T>(nativeEvent: T): NativeSyntheticEvent<T> {
  let prevented = false;
  const target = null as unknown as HostInstance;
  return {
    nativeEvent,
    bubbles: false,
    cancelable: true,
    currentTarget: target,
    target,
    get defaultPrevented() {
      return prevented;
    },
    eventPhase: 2,
    isTrusted: true,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    stopPropagation: () => {},
    isPropagationStopped: () => false,
    persist: () => {},
    timeStamp: Date.now(),
    type: 'webview',
  };
}

function WebViewComponent(props: WebViewProps, ref: ForwardedRef<WebViewMethods>) {
  const [methods] = useState(createMethods);
  const instance = useRef<Instance | null>(null);

  useImperativeHandle(ref, () => methods, [methods]);
  // After every commit: the latest props are what the native side holds.
  useLayoutEffect(() => {
    instance.current ??= {
      props,
      methods,
      state: { url: '', title: '', loading: false, canGoBack: false, canGoForward: false, lockIdentifier: 0 },
    };
    instance.current.props = props;
  });
  useLayoutEffect(() => {
    // Set by the effect above, which runs first.
    const self = instance.current!;
    mounted = self;
    mountCount += 1;
    return () => {
      if (mounted === self) mounted = null;
    };
  }, []);

  return <View testID="web-view" style={props.style} />;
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
  instance.props.onNavigationStateChange?.(event.nativeEvent);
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

  loadStart(url: string): void {
    const instance = current();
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
    return event.isDefaultPrevented();
  },
  subResourceError(url: string, code = -1, description = 'net::ERR_CERT_AUTHORITY_INVALID'): void {
    const instance = current();
    instance.props.onLoadSubResourceError?.(syntheticEvent({ ...instance.state, url, code, description }));
  },
  message(data: string, pageUrl: string = current().state.url): void {
    const instance = current();
    instance.props.onMessage?.(syntheticEvent({ ...instance.state, url: pageUrl, data }));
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

  /** Forgets the mounted web view and the mount count (test/features/shell/web_view_mock.ts does it before each test). */
  reset(): void {
    mounted = null;
    mountCount = 0;
  },
};

export type WebViewMock = typeof webViewMock;
