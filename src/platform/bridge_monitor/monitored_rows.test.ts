/*
 * Pins down the limits of the kept rows: how much of a body survives, when the version moves and
 * which rows are dropped.
 */
import { MonitoredRows, keptBodyLength } from './monitored_rows';

const channel = (body: string) =>
  ({ kind: 'channel', channel: 'share', senderOrigin: 'https://a.example', body }) as const;

it('keeps the start of a long body and its whole length, and a short one as it came', () => {
  const rows = new MonitoredRows();
  // Three times the limit: of 6,000 characters the row keeps 2,000, and `bodyLength` records
  // 6,000.
  const long = 'A'.repeat(keptBodyLength * 3);
  rows.saw(channel(long));
  rows.saw(channel('short'));
  const [first, second] = rows.rows();
  expect(first?.event).toEqual(channel(long.slice(0, keptBodyLength)));
  expect(first?.bodyLength).toBe(long.length);
  expect(second?.event).toEqual(channel('short'));
  expect(second?.bodyLength).toBeUndefined();
});

it('changes its version with every row and every step, so a reader knows when to look again', () => {
  const rows = new MonitoredRows();
  const versions = [rows.version()];
  const row = rows.saw({ kind: 'navigation', url: 'https://a.example/' });
  versions.push(rows.version());
  row.add('stayed', 'loads in the web view');
  versions.push(rows.version());
  // The three readings are 0, then 1 after the row, then 2 after its step.
  expect(new Set(versions).size).toBe(3);
  expect(rows.rows()[0]?.outcomes).toEqual([{ kind: 'stayed', text: 'loads in the web view' }]);
});

it('keeps the newest 500 rows, each with its own id and time', () => {
  // A fixed clock makes the row times exact, because saw stamps each row with Date.now().
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  const rows = new MonitoredRows();
  for (let index = 0; index < 520; index += 1) {
    rows.saw({ kind: 'navigation', url: `https://a.example/${index}` });
    jest.advanceTimersByTime(1);
  }
  const kept = rows.rows();
  expect(kept).toHaveLength(500);
  // Of 520 rows the first 20, numbered 0 to 19, are dropped, so number 20 leads. The clock moved 1
  // ms after each row, which puts its time 20 ms after the start.
  expect(kept[0]?.event).toEqual({ kind: 'navigation', url: 'https://a.example/20' });
  expect(kept[0]?.at).toBe(1_700_000_000_020);
  // Ids come from a counter, not from the position in the list, so dropping rows never makes one
  // repeat.
  expect(new Set(kept.map((row) => row.id)).size).toBe(500);
  jest.useRealTimers();
});
