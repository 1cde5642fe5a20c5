import { OrientationLock } from './orientation';

// A browser tab cannot be locked outside full screen; the preview draws a portrait frame instead.
export function createOrientationLock(): OrientationLock {
  return { lockPortrait: async () => undefined };
}
