import { BridgeMonitor } from './bridge_monitor';
import { MonitoredRows } from './monitored_rows';

declare global {
  interface Window {
    /** Read by the developer panel's bridge monitor and by the browser tests. */
    lumraBridgeMonitor?: Pick<MonitoredRows, 'rows' | 'version'>;
  }
}

export function createBridgeMonitor(): BridgeMonitor {
  const rows = new MonitoredRows();
  window.lumraBridgeMonitor = { rows: () => rows.rows(), version: () => rows.version() };
  return rows;
}
