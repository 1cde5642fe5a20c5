import { registerRootComponent } from 'expo';

import { AppRoot } from './app_root';

// Fonts are embedded in the build, so the first frame can come at once.
export function createAppRoot(): AppRoot {
  return {
    async show(root) {
      registerRootComponent(root);
    },
  };
}
