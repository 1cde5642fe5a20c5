import { Outcome } from './bridge_inspector';

// Tests read the rows as the preview keeps them.
export { InspectedRows as FakeBridgeInspector } from './inspected_rows';

/** A step as "kind: text". */
export const shown = ({ kind, text }: Outcome) => `${kind}: ${text}`;
