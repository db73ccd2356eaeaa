import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

/** The kinds of connection the system reports; 'none' stands alone when there is no connection. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface ConnectivityMonitor {
  /** The connection kinds active right now, asked afresh (not the last event's). */
  checkConnectivity(): Promise<ConnectionKind[]>;
  /**
   * Calls the listener with the active kinds: once soon after subscribing,
   * at every change of the connection type or reachability (so the same
   * kinds can come twice), and at every check. Returns the unsubscribe.
   */
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void;
}

export function kindsOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectionKind[] {
  if (state.type === NetInfoStateType.none) return ['none'];
  // Android reports a network over a transport the library has no name for
  // (a satellite link, say) as "unknown" and not connected; it is still a
  // network: only a report of none means offline.
  if (state.type === NetInfoStateType.unknown) return [];
  if (state.isConnected === false) return ['none'];
  switch (state.type) {
    case NetInfoStateType.cellular:
      return ['mobile'];
    case NetInfoStateType.wifi:
    case NetInfoStateType.ethernet:
    case NetInfoStateType.vpn:
    case NetInfoStateType.bluetooth:
      return [state.type];
    default:
      return ['other'];
  }
}

let configured = false;

// Only what the system says about its interfaces: no reachability probes
// to outside servers.
function netInfo(): typeof NetInfo {
  if (!configured) {
    NetInfo.configure({ reachabilityShouldRun: () => false });
    configured = true;
  }
  return NetInfo;
}

export const connectivity: ConnectivityMonitor = {
  async checkConnectivity() {
    // fetch() would answer the state of the last event, which can be older
    // than the network the user has just switched on.
    return kindsOf(await netInfo().refresh());
  },
  onConnectivityChanged(listener) {
    return netInfo().addEventListener((state) => listener(kindsOf(state)));
  },
};
