/*
 * Keeps the files in a map from path to bytes, so a test can inspect what was written and what was
 * opened. As in the real adapters, a file must be created before it is appended to, opened or
 * deleted.
 */
import { Downloads } from './downloads';

export class FakeDownloads implements Downloads {
  readonly root = '/data/cache/downloads';
  readonly files = new Map<string, Uint8Array>();
  /** Every file handed to the viewer, in order. */
  readonly opened: { path: string; type: string }[] = [];
  /** No viewer on the phone takes any type. */
  noViewer = false;
  /**
   * Once set, an error is thrown on each call of its method, before any state changes, until the
   * test clears it.
   */
  failCreate: Error | undefined;
  failAppend: Error | undefined;
  failOpen: Error | undefined;

  async directory(): Promise<string> {
    return this.root;
  }

  async create(path: string): Promise<void> {
    if (this.failCreate) throw this.failCreate;
    this.files.set(path, new Uint8Array());
  }

  async appendBase64(path: string, base64: string): Promise<number> {
    if (this.failAppend) throw this.failAppend;
    const before = this.files.get(path);
    if (before === undefined) throw new Error(`No such file: ${path}`);
    const piece = Buffer.from(base64, 'base64');
    // A typed array cannot grow, so each append stores a new one; an array taken from the map
    // earlier keeps its old content.
    const after = new Uint8Array(before.length + piece.length);
    after.set(before);
    after.set(piece, before.length);
    this.files.set(path, after);
    return after.length;
  }

  async delete(path: string): Promise<void> {
    if (!this.files.delete(path)) throw new Error(`No such file: ${path}`);
  }

  async open(path: string, type: string): Promise<boolean> {
    if (this.failOpen) throw this.failOpen;
    if (!this.files.has(path)) throw new Error(`No such file: ${path}`);
    // Checked after the file's existence: a missing path rejects even with no viewer, and a
    // refused file is not recorded in `opened`.
    if (this.noViewer) return false;
    this.opened.push({ path, type });
    return true;
  }
}
