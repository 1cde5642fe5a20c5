import { Outcome } from './bridge_monitor';

// Tests read the rows as the preview keeps them.
export { MonitoredRows as FakeBridgeMonitor } from './monitored_rows';

/** A step as "kind: text". */
export const shown = ({ kind, text }: Outcome) => `${kind}: ${text}`;
