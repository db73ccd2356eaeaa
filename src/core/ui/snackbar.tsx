import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, Snackbar, Text } from 'react-native-paper';
import { AppTheme } from '../theme/app_theme';
import { MIN_TOUCH_TARGET, a11yStrings, announce } from './a11y';

export const DEFAULT_SNACK_MS = 4000;

export interface SnackOptions {
  /** Milliseconds on screen; 4 seconds unless given. */
  duration?: number;
  style?: StyleProp<ViewStyle>;
  /** Adds a close control that dismisses the snack bar early. */
  closable?: boolean;
  /** What TalkBack says when the snack bar appears; a text content speaks itself. */
  announcement?: string;
  /**
   * Turns off the bar's live region (Paper's Surface is a polite one, and
   * Android speaks every change of its text): for content that changes
   * often and announces what matters itself.
   */
  quiet?: boolean;
}

export interface SnackbarApi {
  /** Shows a snack bar at once, replacing the one that is showing. */
  showSnack(content: ReactNode, options?: SnackOptions): void;
  dismissSnack(): void;
}

interface ShownSnack extends SnackOptions {
  id: number;
  content: ReactNode;
}

const SnackbarContext = createContext<SnackbarApi | null>(null);

let nextId = 1;

/** What a snack bar says to TalkBack: its announcement, else its text. */
export function snackAnnouncement(content: ReactNode, options: SnackOptions = {}): string | null {
  if (options.announcement !== undefined) return options.announcement;
  return typeof content === 'string' ? content : null;
}

/** The snack bar's close cross: 48 dp, inside the bar so no touch margin is clipped. */
export function SnackCloseButton({ onPress, color }: { onPress(): void; color: string }) {
  return (
    <IconButton
      icon="close"
      size={20}
      iconColor={color}
      style={styles.close}
      accessibilityLabel={a11yStrings.close}
      onPress={onPress}
    />
  );
}

/** The app's one snack bar, shown above every screen. */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<ShownSnack | null>(null);

  const showSnack = useCallback((content: ReactNode, options: SnackOptions = {}) => {
    setSnack({ ...options, content, id: nextId++ });
  }, []);
  const dismissSnack = useCallback(() => setSnack(null), []);
  const api = useMemo(() => ({ showSnack, dismissSnack }), [showSnack, dismissSnack]);

  // Paper's live region is on a view that has only just been added, which
  // Android does not speak: every new snack bar is announced instead.
  useEffect(() => {
    const spoken = snack ? snackAnnouncement(snack.content, snack) : null;
    if (spoken) announce(spoken);
  }, [snack]);

  return (
    <SnackbarContext.Provider value={api}>
      {children}
      {snack && (
        <Snackbar
          // A new key restarts the timer of a replaced snack bar.
          key={snack.id}
          visible
          onDismiss={() => setSnack((current) => (current?.id === snack.id ? null : current))}
          duration={snack.duration ?? DEFAULT_SNACK_MS}
          style={snack.style}
          // Paper's own props come first on its Surface: this one replaces its "polite".
          {...(snack.quiet ? { accessibilityLiveRegion: 'none' as const } : {})}
        >
          {snack.closable ? (
            <View style={styles.row}>
              <View style={styles.content}>
                {typeof snack.content === 'string' ? <Text style={styles.text}>{snack.content}</Text> : snack.content}
              </View>
              <SnackCloseButton onPress={dismissSnack} color={AppTheme.light.colors.inverseOnSurface} />
            </View>
          ) : (
            snack.content
          )}
        </Snackbar>
      )}
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (!api) throw new Error('useSnackbar needs a SnackbarProvider above it');
  return api;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  content: { flex: 1 },
  text: { color: AppTheme.light.colors.inverseOnSurface },
  close: { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, margin: 0 },
});
