import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { DEFAULT_SNACK_MS, useSnackbar } from '../../../core/ui/snackbar';
import { DownloadCompleteDialog } from './download_complete_dialog';
import { DownloadBoard, shownDownload } from './download_events';
import {
  handleDownload,
  type DownloadComplete,
  type DownloadEvent,
  type DownloadHandle,
  type DownloadSession,
} from './download_handler';
import {
  DownloadFailedSnack,
  DownloadProgressSnack,
  DownloadStartedSnack,
  progressAnnouncement,
  showDownloadSnack,
} from './download_snacks';
import { DOWNLOAD_STRINGS } from './download_strings';

/** How long a download shows only "در حال دانلود..." before its progress. */
export const PROGRESS_SNACK_MS = 30_000;

/** The shell's side of downloads. */
export interface Downloads {
  /** Starts a download of the URL; without a session token nothing happens. */
  start(url: string): void;
  /** The completion dialog while one is to be closed, else null. */
  overlay: ReactNode;
}

/**
 * Runs the shell's downloads: their snack bar through the app's snack bar
 * host (30 seconds of "در حال دانلود...", then the newest one's progress
 * until it ends), and a completion dialog for each finished one, oldest first.
 */
export function useDownloads(session: DownloadSession): Downloads {
  const snackbar = useSnackbar();
  const [board] = useState(() => new DownloadBoard());
  const [completed, setCompleted] = useState<readonly DownloadComplete[]>([]);
  const handles = useRef(new Map<number, DownloadHandle>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) run();
    }, ms);
    timers.current.add(timer);
  }, []);

  const cancel = useCallback((id: number) => handles.current.get(id)?.cancel(), []);

  /** Shows the newest running download in the look its age calls for. */
  const showShown = useCallback(() => {
    const shown = shownDownload(board.running);
    if (!shown) return;
    const age = Date.now() - shown.download.startedAt;
    if (age < PROGRESS_SNACK_MS) {
      showDownloadSnack(snackbar, <DownloadStartedSnack board={board} onIdle={snackbar.dismissSnack} />, {
        duration: PROGRESS_SNACK_MS - age,
        announcement: DOWNLOAD_STRINGS.inProgress,
      });
      return;
    }
    showDownloadSnack(snackbar, <DownloadProgressSnack board={board} onCancel={cancel} onIdle={snackbar.dismissSnack} />, {
      duration: Number.POSITIVE_INFINITY,
      announcement: progressAnnouncement(shown.download, shown.others),
      quiet: true,
    });
  }, [board, cancel, snackbar]);

  const onEvent = useCallback(
    (event: DownloadEvent) => {
      if (!mounted.current) return;
      const shownBefore = shownDownload(board.running)?.download.id;
      board.apply(event, Date.now());
      if (event.kind === 'progress') return;
      if (event.kind === 'started') {
        showShown();
        later(PROGRESS_SNACK_MS, () => {
          if (shownDownload(board.running)?.download.id === event.id) showShown();
        });
        return;
      }
      handles.current.delete(event.id);
      if (event.kind === 'failed') {
        showDownloadSnack(snackbar, <DownloadFailedSnack />, { announcement: DOWNLOAD_STRINGS.failed });
        // The failure takes the bar for its few seconds; then the others come back.
        if (board.running.length > 0) later(DEFAULT_SNACK_MS, showShown);
        return;
      }
      if (event.kind === 'completed') setCompleted((queue) => [...queue, event.info]);
      if (board.running.length === 0) snackbar.dismissSnack();
      else if (shownBefore === event.id) showShown();
    },
    [board, later, showShown, snackbar],
  );

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
      // The downloads go on unseen; their snack bar goes with the shell.
      board.clear();
    };
  }, [board]);

  const start = useCallback(
    (url: string) => {
      const handle = handleDownload(url, session, onEvent);
      if (handle) handles.current.set(handle.id, handle);
    },
    [session, onEvent],
  );

  const closeDialog = useCallback(() => setCompleted((queue) => queue.slice(1)), []);
  const overlay = completed.length > 0 ? <DownloadCompleteDialog info={completed[0]} onClose={closeDialog} /> : null;
  return { start, overlay };
}
