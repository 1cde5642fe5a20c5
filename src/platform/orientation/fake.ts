/*
 * Counts portrait locks in memory and resolves without touching a screen.
 */
import { OrientationLock } from './orientation';

export class FakeOrientationLock implements OrientationLock {
  locks = 0;

  async lockPortrait(): Promise<void> {
    this.locks += 1;
  }
}
