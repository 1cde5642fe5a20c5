import { Connectivity } from './network';
import { ConnectivityReports } from './reports';

declare global {
  interface Window {
    /** The preview's stand-in for the phone's connection, switched by the developer panel. */
    lumraNetwork?: {
      /** The panel's switch. */
      offline(): boolean;
      setOffline(offline: boolean): void;
      /** Whether the browser itself says it is offline (its developer tools can switch it). */
      browserOffline(): boolean;
    };
  }
}

/** localStorage key: the switch stays across reloads, as a phone stays offline across starts. */
export const previewNetworkKey = 'lumra.network';

function storedSwitch(): boolean {
  try {
    return localStorage.getItem(previewNetworkKey) === 'offline';
  } catch {
    return false;
  }
}

const browserOffline = () => navigator.onLine === false;

let shared: ConnectivityReports | undefined;

/**
 * The preview machine is always on the loopback, so the phone's connection is the panel's switch
 * and the browser's own offline mode: while either is off, the web view's page loads fail as the
 * phone's would.
 */
export function previewConnectivity(): ConnectivityReports {
  if (shared !== undefined) return shared;
  const reports = new ConnectivityReports();
  let switchedOff = storedSwitch();
  const report = (): void => {
    const connectivity: Connectivity = switchedOff || browserOffline() ? 'offline' : 'online';
    reports.report(connectivity);
  };
  report();
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  window.lumraNetwork = {
    offline: () => switchedOff,
    setOffline(offline) {
      switchedOff = offline;
      localStorage.setItem(previewNetworkKey, offline ? 'offline' : 'online');
      report();
    },
    browserOffline,
  };
  shared = reports;
  return reports;
}

export const previewOffline = (): boolean => previewConnectivity().current() === 'offline';
