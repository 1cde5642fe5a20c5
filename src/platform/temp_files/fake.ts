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
    this.written.push(path);
    this.files.set(path, bytes.slice());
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
