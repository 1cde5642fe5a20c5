/*
 * Scripted picker for tests: a request is recorded before the set failure is thrown or, without
 * one, the preset choice returned.
 */
import { FilePicker, PickedFile, PickRequest } from './file_picker';

export class FakeFilePicker implements FilePicker {
  readonly requests: PickRequest[] = [];
  /** What the user chooses; undefined is a cancel. */
  chosen: PickedFile[] | undefined;
  fail: Error | undefined;

  async pick(request: PickRequest): Promise<PickedFile[] | undefined> {
    this.requests.push(request);
    if (this.fail) throw this.fail;
    return this.chosen;
  }
}
