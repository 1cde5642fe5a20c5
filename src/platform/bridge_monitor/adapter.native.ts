import { BridgeMonitor, MonitorRow } from './bridge_monitor';

// Only the preview shows what the bridge did: the phone keeps nothing of it.
const unkept: MonitorRow = { add: () => undefined };

export function createBridgeMonitor(): BridgeMonitor {
  return { saw: () => unkept };
}
