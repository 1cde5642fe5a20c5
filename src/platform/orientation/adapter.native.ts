import * as ScreenOrientation from 'expo-screen-orientation';

import { OrientationLock } from './orientation';

export function createOrientationLock(): OrientationLock {
  return {
    async lockPortrait() {
      // PORTRAIT is the upright and the upside-down portrait together.
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
    },
  };
}
