/*
 * Stands in for the system share sheet in tests: it records what was shared and ends each call as
 * scripted. A call first throws `fail` if set, then records itself, waits for `reportBack` when
 * there is one, and resolves with `result`.
 */
import type { FakeDownloads } from '../downloads/fake';
import { TempFiles } from '../temp_files/temp_files';
import { AnchorRect, ShareResult, ShareSheet } from './share_sheet';

export interface FileShare {
  path: string;
  mimeType: string;
  /** What the file held when the sheet opened. */
  bytes: Uint8Array;
  text: string;
  anchor: AnchorRect;
}

export interface TextShare {
  text: string;
  subject: string;
  anchor: AnchorRect;
}

export class FakeShareSheet implements ShareSheet {
  readonly files: FileShare[] = [];
  readonly texts: TextShare[] = [];
  fail: Error | undefined;
  /** When set, a sheet stays open until the test settles this. */
  reportBack: (() => Promise<void>) | undefined;
  /** What every sheet reports back. */
  result: ShareResult = { kind: 'chosen', target: 'com.example.chat/.ShareActivity' };

  constructor(
    private readonly tempFiles: TempFiles,
    private readonly downloads?: FakeDownloads,
  ) {}

  async shareFile(
    file: { path: string; mimeType: string },
    text: string,
    anchor: AnchorRect,
  ): Promise<ShareResult> {
    if (this.fail) throw this.fail;
    // Downloads are looked up first; only a path they do not hold is read from the temporary
    // files. The bytes are fetched before the push, so a failed read rejects the call and leaves
    // no entry in `files`.
    const bytes = this.downloads?.files.get(file.path) ?? (await this.tempFiles.read(file.path));
    this.files.push({ ...file, bytes, text, anchor });
    await this.reportBack?.();
    return this.result;
  }

  async shareText(text: string, subject: string, anchor: AnchorRect): Promise<ShareResult> {
    if (this.fail) throw this.fail;
    this.texts.push({ text, subject, anchor });
    await this.reportBack?.();
    return this.result;
  }
}
