import { definePort } from '../ports';

export interface OrientationLock {
  /** Allows portrait only: upright first, then upside down. */
  lockPortrait(): Promise<void>;
}

export const OrientationLockPort = definePort<OrientationLock>('orientation lock');
