import { DebugLog, LogBuffer } from './debug_log';

export function createDebugLog(): DebugLog {
  const buffer = new LogBuffer();
  return {
    write(line) {
      buffer.add(line);
      // Logcat is the phone's debug log; a release build keeps its lines in the app alone, since
      // any app with log access could read them there.
      // eslint-disable-next-line no-console
      if (__DEV__) console.log(line);
    },
    lines: () => buffer.lines(),
  };
}
