/*
 * Sends a very long and a short line through debugLog and reads back what reached the bound log,
 * to check the cut and its note.
 */
import { bindFakes } from '../fakes';
import { debugLog, lineLimit } from './debug_log';

it('cuts a line to its first 2,000 characters, keeping its prefix, and says how long it was', () => {
  const fakes = bindFakes();
  const body = 'x'.repeat(10 * 1024 * 1024);
  debugLog(`Script channel share failed: ${body}`);
  debugLog('FilePicker: Returning 1 file(s)');
  const [long, short] = fakes.debugLog.lines();
  expect(lineLimit).toBe(2000);
  expect(long?.startsWith('Script channel share failed: xxx')).toBe(true);
  // The 29 is the length of the prefix before the body. The note is added after the cut, so the
  // stored line is longer than the limit: 2,000 characters plus 30 for the note.
  expect(long).toHaveLength(2000 + `… (${body.length + 29} characters in all)`.length);
  expect(long?.endsWith(`… (${body.length + 29} characters in all)`)).toBe(true);
  expect(short).toBe('FilePicker: Returning 1 file(s)');
});
