import { DebugLog, LogBuffer } from './debug_log';

export function createDebugLog(): DebugLog {
  const buffer = new LogBuffer();
  return {
    write(line) {
      buffer.add(line);
      // Logcat is the phone's debug log.
      // eslint-disable-next-line no-console
      console.log(line);
    },
    lines: () => buffer.lines(),
  };
}
