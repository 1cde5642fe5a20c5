import { AppRoot } from './app_root';
import { hostedAppRoot } from './app_host';

// Fonts are embedded in the build: nothing starts with the surface.
export function createAppRoot(): AppRoot {
  return hostedAppRoot();
}
