import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { BRAND_ORANGE } from '../../core/theme/app_theme';
import { MIN_TOUCH_TARGET } from '../../core/ui/a11y';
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
          <Dialog.Content>
            <Text variant="bodyMedium">{announcement.message}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          {hasLink ? (
            <Button
              mode="text"
              onPress={onLearnMore}
              contentStyle={styles.buttonContent}
              testID="announcement-learn-more"
            >
              {announcementStrings.learnMore}
            </Button>
          ) : null}
          <Button
            mode="contained"
            buttonColor={BRAND_ORANGE}
            textColor="#FFFFFF"
            onPress={onDismiss}
            contentStyle={styles.buttonContent}
            testID="announcement-got-it"
          >
            {announcementStrings.gotIt}
          </Button>
        </Dialog.Actions>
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
  dialog: { borderRadius: 28 },
  buttonContent: { minHeight: MIN_TOUCH_TARGET },
});
