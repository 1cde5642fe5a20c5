/*
 * On the phone, saw must still return a row whose add can be called, though no event, step or
 * global remains afterwards.
 */
import { createBridgeMonitor } from './adapter';

it('keeps nothing on the phone and shows no monitor to any page', () => {
  const monitor = createBridgeMonitor();
  const row = monitor.saw({ kind: 'navigation', url: 'https://a.example/' });
  row.add('stayed', 'loads in the web view');
  expect(monitor).not.toHaveProperty('rows');
  expect(row).not.toHaveProperty('outcomes');
  expect(globalThis).not.toHaveProperty('lumraBridgeMonitor');
});
