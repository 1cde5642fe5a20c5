import { definePort } from '../ports';

/** What the bridge was asked, as the app's handlers and decisions receive it. */
export type BridgeEvent =
  | { kind: 'channel'; channel: string; senderOrigin: string; body: string }
  | { kind: 'navigation'; url: string }
  | { kind: 'fileInput'; acceptTypes: readonly string[]; multiple: boolean; senderOrigin: string }
  /** A file the top document hands out through a "blob:" or "data:" link that downloads. */
  | { kind: 'download'; name: string; type: string; size: number; senderOrigin: string }
  /** A text that reached the bridge but not from the page's own bootstrap: dropped unread. */
  | { kind: 'message'; senderOrigin: string; length?: number }

  /** A frame inside the page whose bootstrap found no channels for it, as on the phone. */
  | { kind: 'frame'; senderOrigin: string; url: string };

/**
 * One step of what the app made of it: how it read the body (or why it could not), what it did,
 * what it dropped, which notice it showed; for a navigation whether the page stayed or left.
 */
export type OutcomeKind =
  | 'read'
  | 'unread'
  | 'acted'
  | 'nothing'
  | 'cancelled'
  | 'dropped'
  | 'notice'
  | 'failed'
  | 'stayed'
  | 'left';

export interface Outcome {
  kind: OutcomeKind;
  text: string;
}

/** Takes the steps of one event as the app decides them. */
export interface MonitorRow {
  add(kind: OutcomeKind, text: string): void;
}

/** Where the bridge's decisions are shown to the web team; the phone keeps none of them. */
export interface BridgeMonitor {
  saw(event: BridgeEvent): MonitorRow;
}

export const BridgeMonitorPort = definePort<BridgeMonitor>('bridge monitor');
