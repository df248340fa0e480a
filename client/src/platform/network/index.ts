import NetInfo from '@react-native-community/netinfo';

import { settings } from '@/config/settings';

export interface ReachabilityReport {
  isConnected: boolean | null;
  /** true, false, or null while unknown. */
  isInternetReachable: boolean | null;
}

let configured = false;

// NetInfo's default probe asks a public host that closed networks never answer; ask our own API server.
function configure() {
  if (configured) return;
  configured = true;
  NetInfo.configure({
    reachabilityUrl: `${settings.apiDomain}/health`,
    reachabilityTest: async (response) => response.status === 200,
    reachabilityShortTimeout: 5 * 1000,
    reachabilityLongTimeout: 60 * 1000,
    reachabilityRequestTimeout: 10 * 1000,
    useNativeReachability: false,
  });
}

/** Starts the reachability check ahead of the first subscriber. */
export function startReachability(): void {
  configure();
}

/** Reports reachability now and at every change; returns the unsubscribe. */
export function subscribeToReachability(listener: (report: ReachabilityReport) => void): () => void {
  configure();
  return NetInfo.addEventListener((state) =>
    listener({ isConnected: state.isConnected, isInternetReachable: state.isInternetReachable ?? null }),
  );
}
