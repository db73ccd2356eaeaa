import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import WebView from 'react-native-webview';
import { BRAND_ORANGE } from '../../core/theme/app_theme';
import { a11yStrings, hiddenWhile, useAnnouncement } from '../../core/ui/a11y';
import { AppButton } from '../../core/ui/app_button';
import { DOWNLOAD_STRINGS } from '../files/download/download_strings';
import { shellBottomInset } from './shell_frame';
import { shellStrings } from './shell_strings';
import { useMainShell } from './use_main_shell';

/** The signed-in home: the web panel in a web view, with its veil, error overlay and back handling. */
export function MainShellScreen() {
  const { view, attachWebView, pageScript, handlers, retry, keyboard, downloadDialog, announcementDialog, covered } =
    useMainShell();
  const insets = useSafeAreaInsets();
  // Under the splash, TalkBack must not reach any of it.
  const hiddenUnderSplash = { importantForAccessibility: hiddenWhile(covered), accessibilityElementsHidden: covered };

  if (view.bootstrapping) {
    return (
      <View style={styles.plain} testID="shell-bootstrapping" {...hiddenUnderSplash}>
        <ActivityIndicator accessibilityLabel={a11yStrings.loading} />
        {/* The announcement may come before the web view is set up. */}
        {announcementDialog}
      </View>
    );
  }

  // TalkBack must not reach the page under the error overlay or a dialog.
  const dialogShown = downloadDialog != null || announcementDialog != null;
  return (
    <SafeAreaView style={styles.screen} edges={['top']} {...hiddenUnderSplash}>
      {/* Edge to edge: the status bar is transparent over the orange strip. */}
      <StatusBar style="light" />
      {/* Drawn edge to edge: the page ends above the navigation bar (its strip in the page's white) and the keyboard. */}
      <View style={[styles.page, { paddingBottom: shellBottomInset(insets.bottom, keyboard) }]} testID="shell-page-area">
        {/* A full-screen video lies over the whole window, outside this tree: TalkBack stays on it. */}
        <View style={styles.stack} testID="shell-stack" importantForAccessibility={hiddenWhile(dialogShown || view.fullscreen)}>
          <WebView
            // A new key replaces a web view whose renderer has gone.
            key={view.webViewKey}
            ref={attachWebView}
            source={view.source}
            style={styles.webView}
            javaScriptEnabled
            originWhitelist={['*']}
            textZoom={100}
            setSupportMultipleWindows
            // Class videos get their full-screen button (the library's chrome client shows the view only with it).
            allowsFullscreenVideo
            injectedJavaScriptBeforeContentLoaded={pageScript}
            injectedJavaScript={pageScript}
            // The shell's own veil and overlay stand in for the library's opaque views.
            renderLoading={noLibraryView}
            renderError={noLibraryView}
            downloadingMessage={DOWNLOAD_STRINGS.inProgress}
            lackPermissionToDownloadMessage={DOWNLOAD_STRINGS.webViewPermissionMissing}
            importantForAccessibility={hiddenWhile(dialogShown || view.errorText !== null)}
            {...handlers}
          />
          {view.loading && (
            <View style={styles.veil} testID="shell-loading-veil">
              <ActivityIndicator accessibilityLabel={a11yStrings.loading} />
            </View>
          )}
          {view.errorText !== null && <ErrorOverlay text={view.errorText} onRetry={retry} />}
        </View>
      </View>
      {downloadDialog}
      {announcementDialog}
    </SafeAreaView>
  );
}

/** Drawn by the library in place of its loading and error views: nothing. */
function noLibraryView() {
  return <></>;
}

function ErrorOverlay({ text, onRetry }: { text: string; onRetry(): void }) {
  useAnnouncement(text);
  return (
    <View style={styles.errorOverlay} testID="shell-error-overlay">
      <Icon source="alert-circle-outline" size={64} color="#9E9E9E" />
      <Text style={styles.errorText}>{text}</Text>
      <AppButton label={shellStrings.retry} color={BRAND_ORANGE} onPress={onRetry} testID="shell-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  plain: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  screen: { flex: 1, backgroundColor: BRAND_ORANGE },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  stack: { flex: 1 },
  webView: { flex: 1, backgroundColor: '#FFFFFF' },
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
  },
  errorOverlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: '#FFFFFF',
  },
  errorText: { textAlign: 'center' },
});
