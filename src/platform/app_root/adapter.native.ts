import { AppRoot } from './app_root';
import { hostedAppRoot } from './app_host';

// Fonts are embedded in the build, so the app can show at once.
export function createAppRoot(): AppRoot {
  return hostedAppRoot(async () => undefined);
}
