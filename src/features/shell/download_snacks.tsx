/*
 * Draws the snack bar contents for a running and a failed download; both are stateless, take their
 * wording from `DOWNLOAD_STRINGS` and share one style sheet.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { DOWNLOAD_STRINGS } from './download_strings';

/** Content of the shell's snack bar while a download runs. */
export function DownloadProgressSnack() {
  return (
    <View style={styles.row}>
      <ActivityIndicator size={16} color="#FFFFFF" />
      <Text style={styles.text}>{DOWNLOAD_STRINGS.inProgress}</Text>
    </View>
  );
}

export function DownloadFailedSnack() {
  return <Text style={styles.text}>{DOWNLOAD_STRINGS.failed}</Text>;
}

/**
 * `text` serves both snacks; the spinner's white is set separately, so change the two together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { color: '#FFFFFF' },
});
