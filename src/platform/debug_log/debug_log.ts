import { definePort, resolve } from '../ports';

export interface DebugLog {
  write(line: string): void;
  /** The most recent lines, oldest first. */
  lines(): readonly string[];
}

export const DebugLogPort = definePort<DebugLog>('debug log');

/** The longest line kept: a page's body or an API dump may run to megabytes. */
export const lineLimit = 2000;

/** Writes one line, cut to `lineLimit` characters; its prefix is kept, its tail goes. */
export function debugLog(line: string): void {
  const cut =
    line.length <= lineLimit
      ? line
      : `${line.slice(0, lineLimit)}… (${line.length} characters in all)`;
  resolve(DebugLogPort).write(cut);
}

/** A value's printed form as log lines and notices append it. */
export function printed(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  if (value === undefined) return 'null';
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

const capacity = 2000;

/** The bounded in-memory tail that every adapter keeps. */
export class LogBuffer {
  private readonly kept: string[] = [];

  add(line: string): void {
    this.kept.push(line);
    if (this.kept.length > capacity) this.kept.splice(0, this.kept.length - capacity);
  }

  lines(): readonly string[] {
    return [...this.kept];
  }
}
