import { Outcome } from './bridge_inspector';
import { InspectedRows } from './inspected_rows';

export class FakeBridgeInspector extends InspectedRows {
  /** The steps recorded for the newest row, as "kind: text". */
  lastOutcomes(): string[] {
    return (this.rows().at(-1)?.outcomes ?? []).map(shown);
  }
}

export const shown = ({ kind, text }: Outcome) => `${kind}: ${text}`;
