import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useSnackbar } from '../../core/ui/snackbar';
import { DownloadCompleteDialog } from '../files/download/download_complete_dialog';
import { handleDownload, type DownloadComplete, type DownloadHost } from '../files/download/download_handler';
import { showShellSnack } from './shell_snackbar';

/** All the shell asks of downloads. */
export interface ShellDownloads {
  start(url: string): void;
}

/** What downloads read of the shell at every step. */
export interface ShellDownloadSession {
  /** The session token; null once signed out, so a download under way stops carrying it. */
  token(): string | null;
  isShown(): boolean;
}

/**
 * The one place where the shell meets the download handler: its progress
 * and failure in the shell's snack bar, and the dialog of each finished
 * download, oldest first, drawn by the returned `dialog`.
 */
export function useShellDownloads(session: ShellDownloadSession): { downloads: ShellDownloads; dialog: ReactNode } {
  const snackbar = useSnackbar();
  const currentSnackbar = useRef(snackbar);
  useEffect(() => {
    currentSnackbar.current = snackbar;
  }, [snackbar]);
  const [completed, setCompleted] = useState<readonly DownloadComplete[]>([]);

  const [downloads] = useState<ShellDownloads>(() => {
    const host: DownloadHost = {
      get token() {
        return session.token();
      },
      isMounted: () => session.isShown(),
      showSnack: (content, options) => {
        if (session.isShown()) showShellSnack(currentSnackbar.current, content, options);
      },
      showDownloadComplete: (info) => {
        if (!session.isShown()) return;
        currentSnackbar.current.dismissSnack();
        setCompleted((list) => [...list, info]);
      },
    };
    return { start: (url) => void handleDownload(url, host) };
  });

  const dialog =
    completed.length > 0 ? (
      <DownloadCompleteDialog info={completed[0]} onClose={() => setCompleted((list) => list.slice(1))} />
    ) : null;
  return { downloads, dialog };
}
