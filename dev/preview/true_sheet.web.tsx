import type { DidDismissEvent, TrueSheetProps } from '@lodev09/react-native-true-sheet';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

/**
 * The browser preview's bottom sheet (the library's own web build needs
 * packages this app does not ship): a modal sheet at the first detent,
 * dimmed, closed by a tap outside or Escape. No dragging between detents.
 */
function TrueSheet({ detents, initialDetentIndex = 0, dimmed = true, dismissible = true, grabber, grabberOptions, backgroundColor, onDidDismiss, children }: TrueSheetProps) {
  const [open, setOpen] = useState(true);
  const { height } = useWindowDimensions();
  const detent = detents?.[initialDetentIndex];
  const fraction = typeof detent === 'number' ? detent : 0.85;

  const close = () => {
    if (!dismissible) return;
    setOpen(false);
    // The library's web build hands over an event with a null payload too.
    onDidDismiss?.({ nativeEvent: null } as DidDismissEvent);
  };

  return (
    <Modal transparent visible={open} animationType="slide" onRequestClose={close}>
      <View style={styles.root}>
        <Pressable
          accessibilityRole="button"
          style={[styles.backdrop, dimmed !== false && styles.dim]}
          onPress={close}
          testID="sheet-backdrop"
        />
        <View style={[styles.sheet, { height: height * fraction, backgroundColor: String(backgroundColor ?? '#FFFFFF') }]}>
          {grabber !== false && (
            <View
              style={[
                styles.grabber,
                {
                  backgroundColor: String(grabberOptions?.color ?? '#D6D6D6'),
                  width: grabberOptions?.width ?? 40,
                  height: grabberOptions?.height ?? 4,
                },
              ]}
            />
          )}
          {children}
        </View>
      </View>
    </Modal>
  );
}

export { TrueSheet };

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  grabber: { alignSelf: 'center', borderRadius: 2, marginTop: 12 },
});
