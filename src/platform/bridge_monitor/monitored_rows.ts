import { BridgeEvent, BridgeMonitor, Outcome } from './bridge_monitor';

/** At most this much of a body is kept: an image's Base64 text may run to megabytes. */
export const keptBodyLength = 2000;
const capacity = 500;

export interface MonitoredRow {
  id: number;
  /** When the bridge saw it, in milliseconds since the epoch. */
  at: number;
  event: BridgeEvent;
  /** A channel body's whole length, where only its start is kept. */
  bodyLength?: number;
  outcomes: Outcome[];
}

/** The newest rows of what the bridge saw and did, shared by the preview and the tests. */
export class MonitoredRows implements BridgeMonitor {
  private kept: MonitoredRow[] = [];
  private nextId = 1;
  private changes = 0;

  saw(event: BridgeEvent) {
    const row: MonitoredRow = { id: this.nextId++, at: Date.now(), event, outcomes: [] };
    if (event.kind === 'channel' && event.body.length > keptBodyLength) {
      row.event = { ...event, body: event.body.slice(0, keptBodyLength) };
      row.bodyLength = event.body.length;
    }
    this.kept.push(row);
    if (this.kept.length > capacity) this.kept = this.kept.slice(-capacity);
    this.changes += 1;
    return {
      add: (kind: Outcome['kind'], text: string) => {
        row.outcomes.push({ kind, text });
        this.changes += 1;
      },
    };
  }

  /** Oldest first. */
  rows(): readonly MonitoredRow[] {
    return this.kept;
  }

  /** Grows with every new row and every step added to one. */
  version(): number {
    return this.changes;
  }
}
