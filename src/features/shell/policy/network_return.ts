/** What the shell needs of the connectivity service. */
export interface NetworkStatus {
  /** Every report of the monitor, repeats included; returns the unsubscribe. */
  onStatusChange(listener: (online: boolean) => void): () => void;
}

/**
 * Calls `onReturn` once each time the network comes back: an online report
 * after an offline one. Repeated reports of one state (the monitor sends
 * one at subscribing and one at every check) and the first report count as
 * no return. Returns the unsubscribe.
 */
export function watchNetworkReturn(status: NetworkStatus, onReturn: () => void): () => void {
  let online: boolean | null = null;
  return status.onStatusChange((now) => {
    const returned = online === false && now;
    online = now;
    if (returned) onReturn();
  });
}
