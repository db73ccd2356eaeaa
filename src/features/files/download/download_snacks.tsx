import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useAnnouncement } from '../../../core/ui/a11y';
import { DOWNLOAD_STRINGS } from './download_strings';

/** Content of the shell's snack bar while a download runs. */
export function DownloadProgressSnack() {
  useAnnouncement(DOWNLOAD_STRINGS.inProgress);
  return (
    <View style={styles.row}>
      {/* The text next to it already says what runs. */}
      <ActivityIndicator size={16} color="#FFFFFF" importantForAccessibility="no-hide-descendants" />
      <Text style={styles.text}>{DOWNLOAD_STRINGS.inProgress}</Text>
    </View>
  );
}

export function DownloadFailedSnack() {
  useAnnouncement(DOWNLOAD_STRINGS.failed);
  return <Text style={styles.text}>{DOWNLOAD_STRINGS.failed}</Text>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { color: '#FFFFFF' },
});
