import { Connectivity } from './network';
import { ConnectivityReports } from './reports';

declare global {
  interface Window {
    /** The preview's stand-in for the phone's connection, switched by the developer panel. */
    lumraNetwork?: {
      offline(): boolean;
      setOffline(offline: boolean): void;
    };
  }
}

/** localStorage key: the switch stays across reloads, as a phone stays offline across starts. */
export const previewNetworkKey = 'lumra.network';

function stored(): Connectivity {
  try {
    return localStorage.getItem(previewNetworkKey) === 'offline' ? 'offline' : 'online';
  } catch {
    return 'online';
  }
}

let shared: ConnectivityReports | undefined;

/**
 * The preview machine is always on the loopback, so the phone's connection is a switch: while it
 * is off, the web view's page loads fail as the phone's would.
 */
export function previewConnectivity(): ConnectivityReports {
  if (shared !== undefined) return shared;
  const reports = new ConnectivityReports();
  reports.report(stored());
  window.lumraNetwork = {
    offline: () => reports.current() === 'offline',
    setOffline(offline) {
      localStorage.setItem(previewNetworkKey, offline ? 'offline' : 'online');
      reports.report(offline ? 'offline' : 'online');
    },
  };
  shared = reports;
  return reports;
}

export const previewOffline = (): boolean => previewConnectivity().current() === 'offline';
