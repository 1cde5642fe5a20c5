import Constants from 'expo-constants';

import type { Settings } from '../config';

/** The settings the app config validated and carried into this build. */
export function bundledSettings(): Settings {
  const carried = (Constants.expoConfig?.extra as { settings?: Settings } | undefined)?.settings;
  if (carried === undefined) throw new Error('The build carries no settings');
  return carried;
}
