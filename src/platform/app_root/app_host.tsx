import { registerRootComponent } from 'expo';
import { ComponentType, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { AppRoot } from './app_root';

/**
 * The one surface both platforms register: the background until the app is handed over, then
 * the app. A surface the toolkit runs again later (a recreated activity) shows the app at once.
 */
export function hostedAppRoot(prepare: () => Promise<void>): AppRoot {
  let app: ComponentType | undefined;
  // Started with the surface, so the app need not wait for it longer than its own start-up.
  let prepared: Promise<void> | undefined;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  return {
    register(background) {
      function AppHost() {
        const App = useSyncExternalStore(subscribe, () => app);
        return App === undefined ? (
          <View style={{ flex: 1, backgroundColor: background }} />
        ) : (
          <App />
        );
      }
      registerRootComponent(AppHost);
      prepared = prepare();
    },
    async show(root) {
      if (prepared === undefined) throw new Error('The app surface was never registered');
      await prepared;
      app = root;
      listeners.forEach((listener) => listener());
    },
  };
}
