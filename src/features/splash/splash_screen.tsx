import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { BRAND_ORANGE } from '../../core/theme/app_theme';

export const splashStrings = {
  title: 'آموزشگاه حسابداری سولوان',
  subtitle: 'مسیر حرفه\u200cای شدن در حسابداری',
} as const;

export function SplashScreen() {
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall" style={styles.title}>
        {splashStrings.title}
      </Text>
      <Text variant="bodyLarge" style={styles.subtitle}>
        {splashStrings.subtitle}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BRAND_ORANGE, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: '#FFFFFF', fontWeight: '700', textAlign: 'center' },
  subtitle: { color: 'rgba(255,255,255,0.9)', marginTop: 8, textAlign: 'center' },
});
