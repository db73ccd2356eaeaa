import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { serviceOrigin } from '../../../config';
import { warmUpPage } from './warm_up_page';

/**
 * A hidden web view that opens the connection the panel's first page will
 * use, while the page itself cannot be loaded yet (no decision, no session).
 * Every web view of the app shares one network stack, so the shell's web
 * view, mounted later, finds the socket open. Mount it where the wait is and
 * unmount it once the shell mounts or the start goes elsewhere.
 */
export function ConnectionWarmer() {
  const page = useMemo(() => warmUpPage(serviceOrigin()), []);
  if (!page) return null;
  return (
    <View
      style={styles.hidden}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <WebView
        testID="connection-warmer"
        source={{ html: page.html, baseUrl: page.baseUrl }}
        style={styles.webView}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // One transparent pixel: never seen, never touched.
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, top: 0, start: 0 },
  webView: { width: 1, height: 1, backgroundColor: 'transparent' },
});
