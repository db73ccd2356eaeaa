import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The button row at the foot of a dialog. Side by side at the trailing edge
 * while they fit; at a large font each that no longer fits goes onto a line
 * of its own (and wraps its label there), so none leaves the dialog.
 */
export function DialogButtons({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
});
