import { DebugLog, LogBuffer } from './debug_log';

declare global {
  interface Window {
    /** Read by the preview's developer panel and the browser tests. */
    lumraDebugLog?: () => readonly string[];
  }
}

export function createDebugLog(): DebugLog {
  const buffer = new LogBuffer();
  window.lumraDebugLog = () => buffer.lines();
  return {
    write(line) {
      buffer.add(line);
      // eslint-disable-next-line no-console
      console.log(line);
    },
    lines: () => buffer.lines(),
  };
}
