import { connectivity, type ConnectionKind, type ConnectivityMonitor } from '../platform/connectivity';

/** Online unless the system reports no connection; an empty report counts as online. */
export function isOnlineReport(kinds: readonly ConnectionKind[]): boolean {
  return !kinds.includes('none');
}

/** Whether the phone has any network connection, as the system sees it. */
export class ConnectivityService {
  constructor(private readonly monitor: ConnectivityMonitor = connectivity) {}

  async isOnline(): Promise<boolean> {
    return isOnlineReport(await this.monitor.checkConnectivity());
  }

  /**
   * Delivers online or offline for every report of the monitor, repeats
   * included. Returns the function that ends the subscription.
   */
  onStatusChange(listener: (online: boolean) => void): () => void {
    return this.monitor.onConnectivityChanged((kinds) => listener(isOnlineReport(kinds)));
  }
}

/** What a watcher of the network's return needs of the connectivity service. */
export interface NetworkStatus {
  /** Every report of the monitor, repeats included; returns the unsubscribe. */
  onStatusChange(listener: (online: boolean) => void): () => void;
}

/** A watch of the network's return. */
export interface NetworkWatch {
  /** Ends the watch; no call comes after it. */
  stop(): void;
  /**
   * What a check of the watcher's own found. A monitor that sends nothing
   * at subscribing (the browser's) leaves the watch without a state; an
   * online report after an offline finding is a return.
   */
  found(online: boolean): void;
}

/**
 * Calls `onReturn` once each time the network comes back: an online report
 * after an offline one. Repeated reports of one state (the monitor sends
 * one at subscribing and one at every check) and the first report are no
 * return.
 */
export function watchNetworkReturn(status: NetworkStatus, onReturn: () => void): NetworkWatch {
  let online: boolean | null = null;
  let watching = true;
  const unsubscribe = status.onStatusChange((now) => {
    // netinfo may call a new subscriber once more after it has unsubscribed.
    if (!watching) return;
    const returned = online === false && now;
    online = now;
    if (returned) onReturn();
  });
  return {
    stop: () => {
      watching = false;
      unsubscribe();
    },
    found: (now) => {
      online = now;
    },
  };
}
