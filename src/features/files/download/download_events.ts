import type { DownloadEvent } from './download_handler';

/** A download under way, as its snack bar shows it. */
export interface RunningDownload {
  id: number;
  /** When it started (ms since the epoch). */
  startedAt: number;
  received: number;
  total: number | null;
}

/** The downloads under way, oldest first, after one more event. */
function applyDownloadEvent(
  running: readonly RunningDownload[],
  event: DownloadEvent,
  now: number,
): readonly RunningDownload[] {
  switch (event.kind) {
    case 'started':
      return [...running, { id: event.id, startedAt: now, received: 0, total: null }];
    case 'progress':
      return running.map((download) =>
        download.id === event.id ? { ...download, received: event.received, total: event.total } : download,
      );
    default:
      return running.filter((download) => download.id !== event.id);
  }
}

/** The download the snack bar shows (the newest) and how many others run, or null when none runs. */
export function shownDownload(
  running: readonly RunningDownload[],
): { download: RunningDownload; others: number } | null {
  if (running.length === 0) return null;
  return { download: running[running.length - 1], others: running.length - 1 };
}

/** The downloads under way, for components that follow them (useSyncExternalStore). */
export class DownloadBoard {
  private state: readonly RunningDownload[] = [];
  private readonly listeners = new Set<() => void>();

  get running(): readonly RunningDownload[] {
    return this.state;
  }

  apply(event: DownloadEvent, now: number): void {
    const next = applyDownloadEvent(this.state, event, now);
    if (next === this.state) return;
    this.state = next;
    this.listeners.forEach((listener) => listener());
  }

  /** Forgets every download (the shell is gone; they end unseen). */
  clear(): void {
    if (this.state.length === 0) return;
    this.state = [];
    this.listeners.forEach((listener) => listener());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly RunningDownload[] => this.state;
}
