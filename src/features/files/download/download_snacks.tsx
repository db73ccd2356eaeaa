import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, ProgressBar, Text } from 'react-native-paper';
import { BRAND_NAVY, BRAND_ORANGE } from '../../../core/theme/app_theme';
import { MIN_TOUCH_TARGET, announce } from '../../../core/ui/a11y';
import { DEFAULT_SNACK_MS, SnackCloseButton, type SnackbarApi } from '../../../core/ui/snackbar';
import { persianNumber } from '../../../core/utils/persian_numbers';
import { shownDownload, type DownloadBoard, type RunningDownload } from './download_events';
import { percentDone, progressText } from './download_format';
import { DOWNLOAD_STRINGS } from './download_strings';

/** Shows a download's snack bar: navy, its content, then a close control. */
export function showDownloadSnack(
  snackbar: SnackbarApi,
  content: ReactNode,
  options: { duration?: number; announcement: string; quiet?: boolean },
): void {
  snackbar.showSnack(
    <View style={styles.row}>
      <View style={styles.content}>{content}</View>
      <SnackCloseButton color="rgba(255, 255, 255, 0.7)" onPress={snackbar.dismissSnack} />
    </View>,
    {
      duration: options.duration ?? DEFAULT_SNACK_MS,
      style: styles.snack,
      announcement: options.announcement,
      quiet: options.quiet,
    },
  );
}

/**
 * Dismisses the snack bar it is drawn in once no download runs: a bar that
 * is drawn is the one showing, and a bar left after the shell is gone
 * (sign-out) would otherwise stay for good.
 */
function useDismissWhenIdle(board: DownloadBoard, onIdle: () => void): ReturnType<typeof shownDownload> {
  const running = useSyncExternalStore(board.subscribe, board.snapshot);
  const shown = shownDownload(running);
  const idle = shown === null;
  useEffect(() => {
    if (idle) onIdle();
  }, [idle, onIdle]);
  return shown;
}

/** The first look of a running download: a spinner and "در حال دانلود...". */
export function DownloadStartedSnack({ board, onIdle }: { board: DownloadBoard; onIdle(): void }) {
  useDismissWhenIdle(board, onIdle);
  return (
    <View style={styles.row}>
      {/* The text next to it already says what runs. */}
      <ActivityIndicator size={16} color="#FFFFFF" importantForAccessibility="no-hide-descendants" />
      <Text style={styles.text}>{DOWNLOAD_STRINGS.inProgress}</Text>
    </View>
  );
}

export function DownloadFailedSnack() {
  return <Text style={styles.text}>{DOWNLOAD_STRINGS.failed}</Text>;
}

/** What TalkBack hears of a download's progress: its text, and how many others run. */
export function progressAnnouncement(download: RunningDownload, others: number): string {
  const text = progressText(download.received, download.total);
  return others > 0 ? `${text}، ${DOWNLOAD_STRINGS.othersRunning(persianNumber(others))}` : text;
}

/** Quarter of the way a download is (0 to 4); null when its length is unknown. */
function quarter(download: RunningDownload): number | null {
  return download.total !== null && download.total > 0 ? Math.floor(percentDone(download.received, download.total) / 25) : null;
}

/**
 * The later look of a running download: the newest one's progress, with a
 * bar, how many others run, and "لغو". It follows the board by itself, so
 * a tick redraws it without showing a new snack bar; TalkBack hears it at
 * each quarter rather than at every tick, so it is shown in a quiet snack
 * bar (a live region would speak every tick).
 */
export function DownloadProgressSnack({
  board,
  onCancel,
  onIdle,
}: {
  board: DownloadBoard;
  onCancel(id: number): void;
  onIdle(): void;
}) {
  const shown = useDismissWhenIdle(board, onIdle);
  const spokenQuarter = useRef<{ id: number; quarter: number | null } | null>(null);

  useEffect(() => {
    if (!shown) return;
    const now = quarter(shown.download);
    const last = spokenQuarter.current;
    // The first look was announced when the snack bar came.
    if (last !== null && last.id === shown.download.id && now !== null && last.quarter !== null && now > last.quarter) {
      announce(progressAnnouncement(shown.download, shown.others));
    }
    spokenQuarter.current = { id: shown.download.id, quarter: now };
  }, [shown]);

  if (!shown) return null;
  const { download, others } = shown;
  const known = download.total !== null && download.total > 0;
  return (
    <View style={styles.row}>
      <View style={styles.progress}>
        <Text style={styles.text}>{progressText(download.received, download.total)}</Text>
        {others > 0 && (
          <Text style={[styles.text, styles.others]}>
            {DOWNLOAD_STRINGS.othersRunning(persianNumber(others))}
          </Text>
        )}
        <ProgressBar
          accessibilityLabel={DOWNLOAD_STRINGS.progressLabel}
          progress={known ? percentDone(download.received, download.total ?? 1) / 100 : 0}
          indeterminate={!known}
          color={BRAND_ORANGE}
          style={styles.bar}
        />
      </View>
      <Button
        mode="text"
        textColor={BRAND_ORANGE}
        compact
        accessibilityLabel={DOWNLOAD_STRINGS.cancelLabel}
        contentStyle={styles.action}
        onPress={() => onCancel(download.id)}
      >
        {DOWNLOAD_STRINGS.cancel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  snack: { backgroundColor: BRAND_NAVY, borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  content: { flex: 1 },
  progress: { flex: 1, gap: 6 },
  text: { color: '#FFFFFF' },
  others: { fontSize: 12, opacity: 0.8 },
  bar: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255, 255, 255, 0.25)' },
  action: { minHeight: MIN_TOUCH_TARGET, minWidth: MIN_TOUCH_TARGET },
});
