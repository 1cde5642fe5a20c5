import { registerRootComponent } from 'expo';

import { AppRoot } from './app_root';

export function createAppRoot(): AppRoot {
  return {
    async show(root) {
      registerRootComponent(root);
    },
  };
}
