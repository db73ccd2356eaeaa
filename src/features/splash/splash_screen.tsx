import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { BRAND_ORANGE } from '../../core/theme/app_theme';
import { videoPlayback } from '../../platform/video_player';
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

/** The first screen: branding video, connectivity check, then the start-up route. */
export function SplashScreen() {
  const flow = useSplashFlow();
  return (
    <View style={styles.page}>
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
      <Text variant="headlineSmall" style={styles.title}>
        {splashStrings.title}
      </Text>
      <Text variant="bodyLarge" style={styles.subtitle}>
        {splashStrings.subtitle}
      </Text>
    </View>
  );
}

function OfflineContent({ checking, onRetry }: { checking: boolean; onRetry(): void }) {
  return (
    <View style={styles.content}>
      <MaterialCommunityIcons name="wifi-off" size={96} color="#FFFFFF" />
      <Text variant="headlineSmall" style={[styles.title, styles.offlineTitle]}>
        {splashStrings.offlineTitle}
      </Text>
      <Text variant="bodyLarge" style={styles.subtitle}>
        {splashStrings.offlineMessage}
      </Text>
      <Button
        mode="contained"
        icon="refresh"
        loading={checking}
        disabled={checking}
        onPress={onRetry}
        buttonColor="#FFFFFF"
        textColor={BRAND_ORANGE}
        style={styles.retry}
        labelStyle={styles.retryLabel}
      >
        {splashStrings.retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BRAND_ORANGE, justifyContent: 'center', padding: 24 },
  content: { alignItems: 'center' },
  videoBox: { width: VIDEO_WIDTH, marginBottom: 16 },
  title: { color: '#FFFFFF', fontWeight: '700', textAlign: 'center' },
  offlineTitle: { marginTop: 16 },
  subtitle: { color: 'rgba(255,255,255,0.9)', marginTop: 8, textAlign: 'center' },
  retry: { alignSelf: 'stretch', marginTop: 24 },
  retryLabel: { fontWeight: '700' },
});
