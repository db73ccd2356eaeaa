import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useEffect, useRef } from 'react';
import { Text } from 'react-native-paper';
import { BRAND_ORANGE, BRAND_ORANGE_DARK } from '../../core/theme/app_theme';
import { announce, decorativeIcon, useAnnouncement } from '../../core/ui/a11y';
import { AppButton } from '../../core/ui/app_button';
import { launchScreen } from '../../platform/launch_screen';
import { system } from '../../platform/system';
import { videoPlayback } from '../../platform/video_player';
import { useShellBackHandler } from '../shell/use_shell_back_handler';
import type { SplashView } from './splash_flow';
import { useSplashFlow } from './use_splash_flow';

export const splashStrings = {
  title: 'آموزشگاه حسابداری سولوان',
  subtitle: 'مسیر حرفه\u200cای شدن در حسابداری',
  offlineTitle: 'اتصال اینترنت برقرار نیست',
  offlineMessage: 'لطفاً اینترنت یا Wi-Fi گوشی خود را روشن کنید و دوباره تلاش کنید.',
  retry: 'تلاش مجدد',
} as const;

const VIDEO_WIDTH = 260;

const closeApp = () => true;
const exitApp = () => system.exitApp();

/** The first screen: branding video, connectivity check, then the start-up route. */
export function SplashScreen() {
  const flow = useSplashFlow();
  // With the shell beneath, a back press still does what it does on the splash alone: the app goes.
  useShellBackHandler(flow.shellBeneath, closeApp, exitApp);
  return (
    // The native launch screen waits for this orange page, so no white frame comes between.
    <View style={styles.page} onLayout={() => launchScreen.hide()}>
      {flow.offline ? (
        <OfflineContent checking={flow.checking} onRetry={flow.retry} />
      ) : (
        <SplashContent video={flow.video} />
      )}
    </View>
  );
}

function SplashContent({ video }: { video: SplashView['video'] }) {
  return (
    <View style={styles.content}>
      <View style={styles.videoBox}>
        {video && (
          <videoPlayback.View
            controller={video.controller}
            style={{ width: VIDEO_WIDTH, aspectRatio: video.aspectRatio ?? 16 / 9 }}
          />
        )}
      </View>
      <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
        {splashStrings.title}
      </Text>
      <Text variant="bodyLarge" style={styles.subtitle}>
        {splashStrings.subtitle}
      </Text>
    </View>
  );
}

const OFFLINE_ANNOUNCEMENT = `${splashStrings.offlineTitle}. ${splashStrings.offlineMessage}`;

function OfflineContent({ checking, onRetry }: { checking: boolean; onRetry(): void }) {
  useAnnouncement(OFFLINE_ANNOUNCEMENT);
  useAnnouncedFailedRetry(checking);
  return (
    // Scrolls when a large font makes it taller than the screen.
    <ScrollView contentContainerStyle={styles.offlineScroll}>
      <View style={styles.content}>
        <MaterialCommunityIcons name="wifi-off" size={96} color="#FFFFFF" {...decorativeIcon} />
        <Text variant="headlineSmall" style={[styles.title, styles.offlineTitle]} accessibilityRole="header">
          {splashStrings.offlineTitle}
        </Text>
        <Text variant="bodyLarge" style={styles.subtitle}>
          {splashStrings.offlineMessage}
        </Text>
        <AppButton
          label={splashStrings.retry}
          icon="refresh"
          busy={checking}
          whileBusy="spinner-and-label"
          onPress={onRetry}
          color="#FFFFFF"
          textColor={BRAND_ORANGE_DARK}
          testID="splash-retry"
          style={styles.retry}
          labelStyle={styles.retryLabel}
        />
      </View>
    </ScrollView>
  );
}

/**
 * A retry that ends with the phone still offline leaves the same view on
 * screen, which a live region would not speak: say it again.
 */
function useAnnouncedFailedRetry(checking: boolean): void {
  const wasChecking = useRef(checking);
  useEffect(() => {
    if (wasChecking.current && !checking) announce(OFFLINE_ANNOUNCEMENT);
    wasChecking.current = checking;
  }, [checking]);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BRAND_ORANGE, justifyContent: 'center', padding: 24 },
  content: { alignItems: 'center' },
  videoBox: { width: VIDEO_WIDTH, marginBottom: 16 },
  title: { color: '#FFFFFF', fontWeight: '700', textAlign: 'center' },
  offlineScroll: { flexGrow: 1, justifyContent: 'center' },
  offlineTitle: { marginTop: 16 },
  // Full white: 90 % white on the orange is fainter still than the brand's 2.6:1.
  subtitle: { color: '#FFFFFF', marginTop: 8, textAlign: 'center' },
  retry: { alignSelf: 'stretch', marginTop: 24 },
  retryLabel: { fontWeight: '700' },
});
