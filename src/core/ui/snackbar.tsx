import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Snackbar } from 'react-native-paper';

export const DEFAULT_SNACK_MS = 4000;

export interface SnackOptions {
  /** Milliseconds on screen; 4 seconds unless given. */
  duration?: number;
  style?: StyleProp<ViewStyle>;
  /** Adds a close control that dismisses the snack bar early. */
  closable?: boolean;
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

/** The app's one snack bar, shown above every screen. */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<ShownSnack | null>(null);

  const showSnack = useCallback((content: ReactNode, options: SnackOptions = {}) => {
    setSnack({ ...options, content, id: nextId++ });
  }, []);
  const dismissSnack = useCallback(() => setSnack(null), []);
  const api = useMemo(() => ({ showSnack, dismissSnack }), [showSnack, dismissSnack]);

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
          onIconPress={snack.closable ? dismissSnack : undefined}
          icon={snack.closable ? 'close' : undefined}
          iconAccessibilityLabel="بستن"
        >
          {snack.content}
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
