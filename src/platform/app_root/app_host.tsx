import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { Observable, useObservable } from '../../utils/observable';
import { AppRoot } from './app_root';

/**
 * The one surface both platforms register: the background until the app is handed over, then
 * the app. A surface the toolkit runs again later (a recreated activity) shows the app at once.
 */
export function hostedAppRoot(prepare: () => Promise<void>): AppRoot {
  const app = new Observable<ComponentType | undefined>(undefined);
  // Started with the surface, so the app need not wait for it longer than its own start-up.
  let prepared: Promise<void> | undefined;
  return {
    register(background) {
      function AppHost() {
        const App = useObservable(app);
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
      app.value = root;
    },
  };
}
