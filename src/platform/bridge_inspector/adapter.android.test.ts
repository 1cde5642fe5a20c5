/*
 * Checks that the phone's inspector accepts an event and its steps, yet leaves nothing readable on
 * itself, on the row or on the global object.
 */
import { createBridgeInspector } from './adapter';

it('keeps nothing on the phone and shows no inspector to any page', () => {
  const inspector = createBridgeInspector();
  const row = inspector.saw({ kind: 'navigation', url: 'https://a.example/' });
  row.add('stayed', 'loads in the web view');
  expect(inspector).not.toHaveProperty('rows');
  expect(row).not.toHaveProperty('outcomes');
  expect(globalThis).not.toHaveProperty('lumraBridgeInspector');
});
