/*
 * Keeps temporary files in a map so that code using them can be tested without a disk. A test
 * reads files and written to see what happened, and sets failWrite or failDelete to make the
 * matching calls reject until the field is cleared.
 */
import { TempFiles } from './temp_files';

export class FakeTempFiles implements TempFiles {
  readonly root = '/data/cache';
  readonly files = new Map<string, Uint8Array>();
  failWrite: Error | undefined;
  failDelete: Error | undefined;
  /** Every path written, in order, including those deleted since. */
  readonly written: string[] = [];

  async directory(): Promise<string> {
    return this.root;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrite) throw this.failWrite;
    // Recorded after the failure check, so a refused write leaves no trace in written or files.
    this.written.push(path);
    this.files.set(path, bytes.slice());
  }

  /** Decodes as the phone's file service does: a misplaced "=" fails, other strays are skipped. */
  async writeBase64(path: string, base64: string): Promise<number> {
    if (this.failWrite) throw this.failWrite;
    // Padding is legal only at the end: "YQ==YQ==" becomes "YQ==YQ", still holds "=" and fails,
    // while "YWJj ZA==" loses its padding and its space and gives 4 bytes.
    const letters = base64.replace(/={1,2}$/, '');
    if (letters.includes('=')) throw new Error('bad base-64');
    const bytes = new Uint8Array(Buffer.from(letters.replace(/[^A-Za-z0-9+/]/g, ''), 'base64'));
    this.written.push(path);
    this.files.set(path, bytes);
    return bytes.length;
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error(`No such file: ${path}`);
    return bytes.slice();
  }

  async delete(path: string): Promise<void> {
    if (this.failDelete) throw this.failDelete;
    if (!this.files.delete(path)) throw new Error(`No such file: ${path}`);
  }
}
