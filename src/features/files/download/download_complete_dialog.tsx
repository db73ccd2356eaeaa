import { StyleSheet, View } from 'react-native';
import { Dialog, Icon, Portal, Text, useTheme } from 'react-native-paper';
import { TEXT_SECONDARY } from '../../../core/theme/app_theme';
import { useAnnouncement } from '../../../core/ui/a11y';
import { AppButton } from '../../../core/ui/app_button';
import { DialogButtons } from '../../../core/ui/dialog_buttons';
import { isolateLtr } from '../../../core/utils/bidi';
import { fileOpener } from '../../../platform/file_opener';
import { pathFromFileUri } from '../../../platform/file_uri';
import { formatBytes } from './download_format';
import type { DownloadComplete } from './download_handler';
import { mimeTypeForFileName } from './download_names';
import { DOWNLOAD_STRINGS } from './download_strings';

const SUCCESS_GREEN = '#4CAF50';

export interface DownloadCompleteDialogProps {
  info: DownloadComplete;
  onClose(): void;
}

/** A location as the user reads it: a "file://" URI as its plain path. */
function shownLocation(location: string): string {
  return pathFromFileUri(location) ?? location;
}

/** Tells where a finished download was saved and offers to open it with another app. */
export function DownloadCompleteDialog({ info, onClose }: DownloadCompleteDialogProps) {
  const theme = useTheme();
  // A dialog just added is not spoken by itself (Paper's live region).
  useAnnouncement(`${DOWNLOAD_STRINGS.completeTitle}، ${info.fileName}`);
  const open = () => {
    onClose();
    // Whether an app took the file is not the user's concern here.
    fileOpener.openFile(info.location, mimeTypeForFileName(info.fileName)).catch(() => undefined);
  };

  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog}>
        <View style={styles.titleRow}>
          <Icon source="check-circle" size={26} color={SUCCESS_GREEN} />
          <Text variant="titleLarge" accessibilityRole="header">
            {DOWNLOAD_STRINGS.completeTitle}
          </Text>
        </View>
        <Dialog.Content style={styles.content}>
          <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
            {info.fileName}
          </Text>
          <Text style={styles.detail}>{DOWNLOAD_STRINGS.sizeLabel + isolateLtr(formatBytes(info.bytes))}</Text>
          {/* A path reads left to right inside the Persian line. */}
          <Text style={[styles.detail, styles.location]}>
            {DOWNLOAD_STRINGS.locationLabel + isolateLtr(shownLocation(info.location))}
          </Text>
        </Dialog.Content>
        <DialogButtons>
          <AppButton mode="text" label={DOWNLOAD_STRINGS.close} color={theme.colors.primary} onPress={onClose} />
          <AppButton label={DOWNLOAD_STRINGS.open} color={theme.colors.primary} textColor={theme.colors.onPrimary} onPress={open} />
        </DialogButtons>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 24, marginBottom: 16 },
  content: { alignItems: 'flex-start', gap: 8 },
  name: { fontWeight: '700' },
  detail: { color: TEXT_SECONDARY },
  location: { fontSize: 12 },
});
