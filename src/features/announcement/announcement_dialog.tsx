import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Portal, Text, useTheme } from 'react-native-paper';
import { BRAND_ORANGE } from '../../core/theme/app_theme';
import { useAnnouncement } from '../../core/ui/a11y';
import { AppButton } from '../../core/ui/app_button';
import { DialogButtons } from '../../core/ui/dialog_buttons';
import { announcementTarget, type Announcement } from './announcement';

export const announcementStrings = {
  learnMore: 'بیشتر بدانید',
  gotIt: 'متوجه شدم',
};

interface Props {
  announcement: Announcement;
  onLearnMore(): void;
  onDismiss(): void;
}

/**
 * The announcement above the shell. A tap outside does not close it; the
 * back button and both buttons do.
 */
export function AnnouncementDialog({ announcement, onLearnMore, onDismiss }: Props) {
  const hasLink = announcement.url !== null && announcement.url !== '';
  const theme = useTheme();
  // A dialog just added is not spoken by itself (Paper's live region).
  useAnnouncement(announcement.message !== null ? `${announcement.title}\n${announcement.message}` : announcement.title);
  return (
    <Portal>
      <Dialog
        visible
        dismissable={false}
        dismissableBackButton
        onDismiss={onDismiss}
        style={styles.dialog}
        testID="announcement-dialog"
      >
        <Dialog.Title accessibilityRole="header">{announcement.title}</Dialog.Title>
        {announcement.message !== null ? (
          // A long message scrolls between the title and the buttons, which stay in view.
          <ScrollView style={styles.message} contentContainerStyle={styles.messageContent} testID="announcement-message">
            <Text variant="bodyMedium">{announcement.message}</Text>
          </ScrollView>
        ) : null}
        <DialogButtons>
          {hasLink ? (
            <AppButton
              mode="text"
              label={announcementStrings.learnMore}
              color={theme.colors.primary}
              onPress={onLearnMore}
              testID="announcement-learn-more"
              style={styles.button}
            />
          ) : null}
          <AppButton
            label={announcementStrings.gotIt}
            color={BRAND_ORANGE}
            onPress={onDismiss}
            testID="announcement-got-it"
            style={styles.button}
          />
        </DialogButtons>
      </Dialog>
    </Portal>
  );
}

/**
 * The shell's side of the announcement: `showAnnouncement` for
 * `AnnouncementHost`, and the dialog element to render while one is shown.
 * "بیشتر بدانید" closes the dialog, then hands an absolute URL to `openLink`
 * (the shell's own loader, which applies its navigation policy).
 */
export function useAnnouncementDialog(openLink: (url: string) => void): {
  dialog: ReactNode;
  showAnnouncement(announcement: Announcement): Promise<void>;
} {
  const [shown, setShown] = useState<Announcement | null>(null);
  const closed = useRef<(() => void) | null>(null);

  const showAnnouncement = useCallback(
    (announcement: Announcement) =>
      new Promise<void>((resolve) => {
        closed.current = resolve;
        setShown(announcement);
      }),
    [],
  );

  const close = useCallback(() => {
    setShown(null);
    closed.current?.();
    closed.current = null;
  }, []);

  const learnMore = useCallback(() => {
    const target = shown ? announcementTarget(shown.url) : null;
    close();
    if (target !== null) openLink(target);
  }, [shown, close, openLink]);

  const dialog = shown ? <AnnouncementDialog announcement={shown} onLearnMore={learnMore} onDismiss={close} /> : null;
  return { dialog, showAnnouncement };
}

const styles = StyleSheet.create({
  // Shrinks to the screen (less Paper's margins); the message gives up the height.
  dialog: { borderRadius: 28, flexShrink: 1 },
  message: { flexGrow: 0, flexShrink: 1, marginBottom: 24 },
  messageContent: { paddingHorizontal: 24 },
  button: { flexShrink: 1 },
});
