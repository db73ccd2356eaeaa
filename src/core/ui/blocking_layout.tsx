// One icon set for the whole app: Paper's own, so only one glyph map is bundled.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BRAND_ORANGE, TEXT_PRIMARY, TEXT_SECONDARY } from '../theme/app_theme';
import { decorativeIcon } from './a11y';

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

/**
 * The white, centred page of the screens that hold the app back. It scrolls
 * when a large font makes it taller than the screen.
 */
export function BlockingLayout({ icon, title, message, children }: BlockingLayoutProps) {
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.badge}>
          <MaterialCommunityIcons name={icon} size={56} color={BRAND_ORANGE} {...decorativeIcon} />
        </View>
        <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text variant="bodyLarge" style={styles.message}>
          {message}
        </Text>
        <View style={styles.actions}>{children}</View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  badge: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: 'rgba(255,122,0,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  title: { fontWeight: '700', textAlign: 'center', color: TEXT_PRIMARY },
  // No fixed line height: it would clip the lines of a large font.
  message: { color: TEXT_SECONDARY, textAlign: 'center', marginTop: 12 },
  actions: { alignSelf: 'stretch', marginTop: 32, gap: 8 },
});
