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
