import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { serviceOrigin } from '../../../config';
import { warmUpPage } from './warm_up_page';
import { useWarmUpState } from './warm_up_store';

/**
 * A hidden web view that opens the connection the panel's first page will
 * use, while the page itself cannot be loaded yet (no decision, no session).
 * Every web view of the app shares one network stack, so the shell's web
 * view, mounted later, finds the socket open. It lies at the app's root, so
 * that it outlives the screen that asked for it until the shell's page has
 * taken the socket (connectionWarmUp).
 */
export function ConnectionWarmerHost() {
  const { active, generation } = useWarmUpState();
  return active ? <ConnectionWarmer key={generation} /> : null;
}

function ConnectionWarmer() {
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
