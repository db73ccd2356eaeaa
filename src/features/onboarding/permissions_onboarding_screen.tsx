/*
 * Lists the app's permissions as cards with a reason for each, and asks for them together when the
 * start button is pressed. The press runs in a fixed order: the system requests, then the stored
 * flag, then the move to the gate. Beside that, the window's height and font scale choose between
 * a roomy and a tight header, and the list's measured sizes and scroll offset decide whether the
 * footer shows an edge. The two layout rules are plain functions that need no rendering.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BRAND_ORANGE, TEXT_PRIMARY, TEXT_SECONDARY } from '../../core/theme/app_theme';
import { decorativeIcon } from '../../core/ui/a11y';
import { useMounted } from '../../core/utils/use_mounted';
import { replaceWith, type ScreenProps } from '../../navigation';
import { AppPermission, PermissionsService } from '../../services/permissions_service';
import { PrimaryButton } from '../../core/ui/primary_button';
import { markOnboardingDone } from './onboarding_flag';

export const onboardingStrings = {
  title: 'برای بهترین تجربه در سولوان',
  subtitle: 'به این دسترسی\u200cها نیاز داریم؛ فقط همین یک\u200cبار پرسیده می\u200cشود.',
  start: 'شروع',
} as const;

/**
 * The Record type makes the compiler demand a text for each AppPermission. PERMISSION_ITEMS is a
 * plain array without that check, so a new permission also has to be added there to get a card.
 */
export const permissionCardText: Record<AppPermission, { title: string; reason: string }> = {
  location: { title: 'موقعیت مکانی', reason: 'برای ثبت موقعیت مکانی بعد از ورود به حساب کاربری' },
  camera: { title: 'دوربین', reason: 'برای گرفتن عکس مدارک و مستندات دوره' },
  photos: {
    title: 'دسترسی به فایل\u200cها و گالری',
    reason: 'برای آپلود عکس/مدرک و دانلود فایل\u200cهای آموزشی',
  },
  notification: {
    title: 'اعلان\u200cها (نوتیفیکیشن)',
    reason: 'برای اطلاع\u200cرسانی کلاس\u200cها، پرداخت\u200cها و پیام\u200cهای تیکت',
  },
};

/**
 * Taken from the icon component's own props, so a misspelled icon name fails the type check.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface PermissionItem {
  readonly permission: AppPermission;
  readonly icon: IconName;
}

// In the order the permissions are asked.
const PERMISSION_ITEMS: readonly PermissionItem[] = [
  { permission: AppPermission.location, icon: 'map-marker-outline' },
  { permission: AppPermission.camera, icon: 'camera-outline' },
  { permission: AppPermission.photos, icon: 'image-multiple-outline' },
  { permission: AppPermission.notification, icon: 'bell-outline' },
];
/**
 * The React Native bundler turns a required image into a numeric asset id, hence the cast; Image
 * accepts that number as its source.
 */
const APP_ICON = require('../../../assets/branding/app_icon.jpg') as number;

/**
 * Below this height in dp per font-scale step the icon goes and the header
 * tightens, so that a card shows above the fold (320 × 640 at the largest font).
 */
const ROOMY_HEIGHT_PER_SCALE = 480;

/**
 * The height needed grows with the font: at scale 1 it is 480 dp, at 1.5 it is 720, so a 640 dp
 * window is roomy at the first and tight at the second. An exact match counts as roomy.
 */
export function headerFits(windowHeight: number, fontScale: number): boolean {
  return windowHeight >= ROOMY_HEIGHT_PER_SCALE * fontScale;
}

/** Whether the list holds more below what it shows (a pixel of rounding aside). */
export function moreBelow(contentHeight: number, shownHeight: number, scrolledY: number): boolean {
  // With content 700 and 500 shown, an offset of 150 leaves 50 below and gives true; an offset of
  // 199 leaves 1 and gives false. Before anything is measured all three are 0, so the result is
  // false.
  return contentHeight - (scrolledY + shownHeight) > 1;
}

/** First run only: explains the four permissions and asks for them together. */
export function PermissionsOnboardingScreen({ navigation }: ScreenProps<'PermissionsOnboarding'>) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // State changes only with the next render, so a second tap before it would still see busy as
  // false. The ref changes at once and shuts that gap; the state is there to draw the button.
  const busyRef = useRef(false);
  const { height, fontScale } = useWindowDimensions();
  const roomy = headerFits(height, fontScale);
  // Three separate events fill these fields, in no order to rely on. Each handler therefore merges
  // its own field into the previous value instead of writing a whole object.
  const [list, setList] = useState({ content: 0, shown: 0, y: 0 });
  const scrollsOn = moreBelow(list.content, list.shown, list.y);

  // Neither busy mark is cleared on success, as the screen is replaced at the end. The flag is
  // written only after the requests have finished, so an app closed in the middle of them shows
  // the onboarding again.
  const start = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Denied or granted, the flow goes on; the answers are not looked at.
    await new PermissionsService().requestAll();
    try {
      await markOnboardingDone();
    } catch {
      // The flag could not be stored: the gate opens all the same, and the
      // onboarding shows again at the next start.
    }
    // The screen may have been removed during the waits above. The check comes after the flag is
    // written, so the flag is stored even then and only the navigation is skipped.
    if (!mounted.current) return;
    replaceWith(navigation, 'AuthGate');
  };

  return (
    <SafeAreaView style={styles.page}>
      {/* The header scrolls with the cards, so a large font leaves room for them. */}
      {/* The scroll bar stays, and the footer's edge shows while more lies below. */}
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
        persistentScrollbar
        scrollEventThrottle={100}
        onLayout={(event) => setList((was) => ({ ...was, shown: event.nativeEvent.layout.height }))}
        onContentSizeChange={(_width, contentHeight) => setList((was) => ({ ...was, content: contentHeight }))}
        onScroll={(event) => {
          const y = event.nativeEvent.contentOffset.y;
          // Handing back the same object for an unchanged offset lets React skip the render.
          setList((was) => (was.y === y ? was : { ...was, y }));
        }}
      >
        <View style={[styles.header, !roomy && styles.headerTight]}>
          {roomy && <Image source={APP_ICON} style={styles.icon} accessibilityIgnoresInvertColors />}
          <Text variant="titleLarge" style={[styles.title, !roomy && styles.titleTight]} accessibilityRole="header">
            {onboardingStrings.title}
          </Text>
          <Text variant="bodyMedium" style={styles.subtitle}>
            {onboardingStrings.subtitle}
          </Text>
        </View>
        {PERMISSION_ITEMS.map((item) => (
          <PermissionCard
            key={item.permission}
            icon={item.icon}
            title={permissionCardText[item.permission].title}
            subtitle={permissionCardText[item.permission].reason}
          />
        ))}
      </ScrollView>
      <View style={[styles.footer, !roomy && styles.footerTight, scrollsOn && styles.footerOverList]} testID="onboarding-footer">
        <PrimaryButton label={onboardingStrings.start} busy={busy} onPress={() => void start()} />
      </View>
    </SafeAreaView>
  );
}

/**
 * Display only: a card has no press handler, and the requests start from the footer's button.
 */
function PermissionCard({ icon, title, subtitle }: { icon: IconName; title: string; subtitle: string }) {
  return (
    // One stop for TalkBack: the title and its reason together.
    <View style={styles.card} accessible>
      <View style={styles.cardIcon}>
        <MaterialCommunityIcons name={icon} size={24} color={BRAND_ORANGE} {...decorativeIcon} />
      </View>
      <View style={styles.cardText}>
        <Text variant="titleSmall" style={styles.cardTitle}>
          {title}
        </Text>
        <Text variant="bodySmall" style={styles.cardReason}>
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

/**
 * The footer always has a one-pixel top border, transparent at first, so showing the edge changes
 * its colour without moving the layout. The tight styles come later in their style arrays and name
 * only what differs: footerTight cuts the vertical padding to 12 while the sides keep 24.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { alignItems: 'center', paddingTop: 32, marginBottom: 12 },
  headerTight: { paddingTop: 16, marginBottom: 4 },
  icon: { width: 88, height: 88, borderRadius: 20 },
  title: { fontWeight: '700', textAlign: 'center', marginTop: 20, color: TEXT_PRIMARY },
  titleTight: { marginTop: 0 },
  subtitle: { color: TEXT_SECONDARY, textAlign: 'center', marginTop: 8 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 24, gap: 12, paddingBottom: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,122,0,0.25)',
    backgroundColor: 'rgba(255,122,0,0.06)',
  },
  cardIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,122,0,0.14)',
  },
  cardText: { flex: 1, marginStart: 12 },
  cardTitle: { fontWeight: '700' },
  cardReason: { color: TEXT_SECONDARY, marginTop: 2 },
  footer: { padding: 24, borderTopWidth: 1, borderTopColor: 'transparent' },
  footerTight: { paddingVertical: 12 },
  footerOverList: { borderTopColor: 'rgba(0,0,0,0.12)', elevation: 8, backgroundColor: '#FFFFFF' },
});
