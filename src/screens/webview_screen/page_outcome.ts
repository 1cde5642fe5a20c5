import { MonitorRow, Outcome, OutcomeKind } from '../../platform/bridge_monitor/bridge_monitor';
import type { RequestOutcome } from '../../platform/webview/bridge_protocol';
import {
  CodeOf,
  defaultCodes,
  ReasonCode,
  reasonCodes,
  RequestOutcomeKind,
} from './bridge_contract';

/** The steps that decide a call's outcome, and the outcome each decides. */
const decisiveKinds = {
  cancelled: 'cancelled',
  dropped: 'refused',
  failed: 'failed',
  acted: 'done',
  nothing: 'refused',
} as const satisfies Partial<Record<OutcomeKind, RequestOutcomeKind>>;

type DecisiveKind = keyof typeof decisiveKinds;

/**
 * The codes a step of this kind may carry: an act may also open what the call then waits on, and
 * a failure notice names its failure.
 */
export type StepCode<K extends OutcomeKind> = K extends 'acted'
  ? CodeOf<'done' | 'opened'>
  : K extends DecisiveKind
    ? CodeOf<(typeof decisiveKinds)[K]>
    : K extends 'notice'
      ? CodeOf<'failed'>
      : never;

/** A step as the page's outcome reads it: the monitor's, with the code the handler gave it. */
export interface CodedStep extends Outcome {
  code?: ReasonCode;
}

/** Where a handler tells its steps: the monitor's row, and for a channel call the page too. */
export interface StepRow extends MonitorRow {
  add<K extends OutcomeKind>(kind: K, text: string, code?: StepCode<K>): void;
}

const last = (steps: readonly CodedStep[], kind: OutcomeKind) =>
  [...steps].reverse().find((step) => step.kind === kind);

/**
 * The outcome of one handled call, from the steps its handler took: dropped is refused, a failure
 * failed, anything acted on done; a handler that did nothing refused, and one that only showed a
 * notice failed with it. The reason is the deciding step's own text, the most precise reading
 * the app has; the notice the person saw goes beside it.
 */
export function outcomeOfSteps(steps: readonly CodedStep[]): RequestOutcome {
  const noticeStep = last(steps, 'notice');
  const notice = noticeStep?.text;
  const shown = notice === undefined ? {} : { notice };
  const decisive = (Object.keys(decisiveKinds) as DecisiveKind[])
    .map((kind) => last(steps, kind))
    .find((step) => step !== undefined);
  if (decisive === undefined) {
    const code = noticeStep?.code ?? 'failed';
    return { outcome: 'failed', code, reason: notice ?? 'nothing was done', ...shown };
  }
  const code = decisive.code ?? defaultCodes[decisiveKinds[decisive.kind as DecisiveKind]];
  return { outcome: reasonCodes[code].outcome, code, reason: decisive.text, ...shown };
}

/**
 * A monitor row that also keeps its steps, for the page's outcome: the phone keeps no rows.
 * `tell` sends the outcome so far to the page; a call whose first outcome is "opened" tells again
 * once it is settled.
 */
export class OutcomeSteps implements StepRow {
  private readonly steps: CodedStep[] = [];

  constructor(
    private readonly row: MonitorRow,
    private readonly answer?: (outcome: RequestOutcome) => void,
  ) {}

  add<K extends OutcomeKind>(kind: K, text: string, code?: StepCode<K>): void {
    this.steps.push(code === undefined ? { kind, text } : { kind, text, code });
    this.row.add(kind, text);
  }

  /** What the page is told: the deciding step, with its code and the notice the app showed. */
  outcome(): RequestOutcome {
    return outcomeOfSteps(this.steps);
  }

  tell(): void {
    this.answer?.(this.outcome());
  }
}
