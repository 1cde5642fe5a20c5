import { BridgeInspector } from './bridge_inspector';
import { InspectedRows } from './inspected_rows';

declare global {
  interface Window {
    /** Read by the developer panel's bridge inspector and by the browser tests. */
    lumraBridgeInspector?: Pick<InspectedRows, 'rows' | 'version'>;
  }
}

export function createBridgeInspector(): BridgeInspector {
  const rows = new InspectedRows();
  window.lumraBridgeInspector = { rows: () => rows.rows(), version: () => rows.version() };
  return rows;
}
