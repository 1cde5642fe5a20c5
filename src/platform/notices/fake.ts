/*
 * Collects notices in the order they were shown, for tests to read back.
 */
import { Notice, Notices } from './notices';

export class FakeNotices implements Notices {
  shown: Notice[] = [];

  show(notice: Notice): void {
    this.shown.push(notice);
  }

  texts(): string[] {
    return this.shown.map((notice) => notice.text);
  }
}
