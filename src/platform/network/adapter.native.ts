import { addNetworkStateListener, getNetworkStateAsync, NetworkState } from 'expo-network';

import { debugLog, printed } from '../debug_log/debug_log';
import { Connectivity, Network } from './network';
import { ConnectivityReports } from './reports';

// Android calls a network reachable once the system has validated it; a network that has not
// been checked (no answer yet) counts as connected or not.
const connectivityOf = ({ isConnected, isInternetReachable }: NetworkState): Connectivity =>
  (isInternetReachable ?? isConnected) === true ? 'online' : 'offline';

export function createNetwork(): Network {
  const reports = new ConnectivityReports();
  // Kept for the process, like the platform's own callback behind it.
  addNetworkStateListener((state) => reports.report(connectivityOf(state)));
  getNetworkStateAsync()
    .then((state) => {
      // A listener's report may have come first; it is the newer one.
      if (reports.current() === undefined) reports.report(connectivityOf(state));
    })
    .catch((error: unknown) =>
      debugLog(`Network: cannot read the connection state: ${printed(error)}`),
    );
  return reports;
}
