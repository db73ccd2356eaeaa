// One icon set for the whole app: Paper's own, so only one glyph map is bundled.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BRAND_ORANGE } from '../../../core/theme/app_theme';

/** The server's message, or the default when it is absent or empty. */
export function shownMessage(message: string | null | undefined, fallback: string): string {
  return message ? message : fallback;
}

export interface BlockingLayoutProps {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  title: string;
  message: string;
  children: ReactNode;
}

/** The white, centred page of the screens that hold the app back. */
export function BlockingLayout({ icon, title, message, children }: BlockingLayoutProps) {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.content}>
        <View style={styles.badge}>
          <MaterialCommunityIcons name={icon} size={56} color={BRAND_ORANGE} />
        </View>
        <Text variant="titleLarge" style={styles.title}>
          {title}
        </Text>
        <Text variant="bodyLarge" style={styles.message}>
          {message}
        </Text>
        <View style={styles.actions}>{children}</View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  badge: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: 'rgba(255,122,0,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  title: { fontWeight: '700', textAlign: 'center' },
  message: { color: '#616161', textAlign: 'center', lineHeight: 28, marginTop: 12 },
  actions: { alignSelf: 'stretch', marginTop: 32, gap: 8 },
});
