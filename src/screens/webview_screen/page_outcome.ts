import { MonitorRow, Outcome, OutcomeKind } from '../../platform/bridge_monitor/bridge_monitor';
import type { RequestOutcome } from '../../platform/webview/bridge_protocol';

/** The reason a page gets when its sender may not use the bridge. */
export const untrustedReason = 'sender not trusted';

const last = (steps: readonly Outcome[], kind: OutcomeKind) =>
  [...steps].reverse().find((step) => step.kind === kind);

/**
 * The outcome of one handled request, from the steps its handler told the monitor: dropped is
 * refused, a failure failed, anything acted on done; a handler that did nothing refused, and one
 * that only showed a notice failed with it.
 */
export function outcomeOfSteps(steps: readonly Outcome[]): RequestOutcome {
  const notice = last(steps, 'notice')?.text;
  const decisive = (['cancelled', 'dropped', 'failed', 'acted', 'nothing'] as const)
    .map((kind) => last(steps, kind))
    .find((step) => step !== undefined);
  switch (decisive?.kind) {
    case 'cancelled':
      return { outcome: 'cancelled', reason: decisive.text };
    case 'dropped':
      return { outcome: 'refused', reason: decisive.text };
    case 'failed':
      return { outcome: 'failed', reason: notice ?? decisive.text };
    case 'acted':
      return { outcome: 'done', reason: notice ?? decisive.text };
    case 'nothing':
      return { outcome: 'refused', reason: notice ?? decisive.text };
    default:
      return { outcome: 'failed', reason: notice ?? 'nothing was done' };
  }
}

/** A monitor row that also keeps its steps, for the page's outcome: the phone keeps no rows. */
export class OutcomeSteps implements MonitorRow {
  private readonly steps: Outcome[] = [];

  constructor(private readonly row: MonitorRow) {}

  add(kind: OutcomeKind, text: string): void {
    this.steps.push({ kind, text });
    this.row.add(kind, text);
  }

  /** What the page is told: the notice the app showed, or why it did nothing. */
  outcome(): RequestOutcome {
    return outcomeOfSteps(this.steps);
  }
}
