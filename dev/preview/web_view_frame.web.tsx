import { createElement, forwardRef, useEffect, useImperativeHandle, useRef, useState, type ForwardedRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import { FrameDriver } from './frame_driver';

/** The ref methods of react-native-webview that a frame can honour. */
export interface FrameWebViewMethods {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
  goForward(): void;
  stopLoading(): void;
}

function sourceUrl(source: WebViewProps['source']): string | null {
  return source && 'uri' in source && typeof source.uri === 'string' ? source.uri : null;
}

function sourceHtml(source: WebViewProps['source']): string | null {
  return source && 'html' in source && typeof source.html === 'string' ? source.html : null;
}

/**
 * The browser preview's react-native-webview: the page in a same-origin
 * <iframe> (the preview is served by the stand-in itself), driven by
 * FrameDriver. Android-only props (textZoom and the like) have no effect.
 */
function FrameWebView(props: WebViewProps, ref: ForwardedRef<FrameWebViewMethods>) {
  const html = sourceHtml(props.source);
  // Inline HTML (the connection warm-up): a document of the preview's own origin, nothing to drive.
  if (html !== null) {
    return (
      <View style={[styles.box, props.style]}>
        {createElement('iframe', { srcDoc: html, title: 'inline', style: { border: 0 }, 'data-testid': 'web-view-inline' })}
      </View>
    );
  }
  return <PageFrame props={props} forwardedRef={ref} />;
}

function PageFrame({ props, forwardedRef: ref }: { props: WebViewProps; forwardedRef: ForwardedRef<FrameWebViewMethods> }) {
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const driver = useRef<FrameDriver | null>(null);

  useEffect(() => {
    if (!frame) return;
    const created = new FrameDriver(frame);
    driver.current = created;
    return () => {
      created.dispose();
      driver.current = null;
    };
  }, [frame]);

  // The driver reads the latest handlers at every event.
  useEffect(() => {
    if (driver.current) driver.current.props = props;
  });

  const url = sourceUrl(props.source);
  useEffect(() => {
    if (driver.current && url !== null) driver.current.load(url);
  }, [url, frame]);

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script) => driver.current?.injectJavaScript(script),
      reload: () => driver.current?.reload(),
      goBack: () => driver.current?.goBack(),
      goForward: () => driver.current?.goForward(),
      stopLoading: () => driver.current?.stopLoading(),
    }),
    [],
  );

  return (
    <View style={[styles.box, props.style]}>
      {createElement('iframe', {
        ref: setFrame,
        title: 'panel',
        style: { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: '#FFFFFF' },
        'data-testid': 'web-view-frame',
        // As on Android, a page's video goes full screen only when the app allows it.
        allow: props.allowsFullscreenVideo ? 'fullscreen' : undefined,
      })}
    </View>
  );
}

const WebView = forwardRef(FrameWebView);
WebView.displayName = 'WebView';

export { WebView };
export default WebView;

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});
