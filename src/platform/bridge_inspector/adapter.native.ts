import { BridgeInspector, InspectorRow } from './bridge_inspector';

// Only the preview shows what the bridge did: the phone keeps nothing of it.
const unkept: InspectorRow = { add: () => undefined };

export function createBridgeInspector(): BridgeInspector {
  return { saw: () => unkept };
}
