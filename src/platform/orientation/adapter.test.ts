/*
 * Runs the lock with lockAsync replaced by a mock while the rest of the library stays real, so
 * PORTRAIT is the library's own value.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { createOrientationLock } from './adapter';

jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(async () => undefined),
}));

it('locks the phone to portrait, upright and upside down', async () => {
  await createOrientationLock().lockPortrait();
  expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(
    ScreenOrientation.OrientationLock.PORTRAIT,
  );
});
