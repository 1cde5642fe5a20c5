/*
 * Keeps lines in the same bounded LogBuffer as the real adapters, but writes nothing to the
 * console.
 */
import { DebugLog, LogBuffer } from './debug_log';

export class FakeDebugLog implements DebugLog {
  private readonly buffer = new LogBuffer();

  write(line: string): void {
    this.buffer.add(line);
  }

  lines(): readonly string[] {
    return this.buffer.lines();
  }
}
