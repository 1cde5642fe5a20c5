import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { Observable, useObservable } from '../../utils/observable';
import { AppRoot } from './app_root';

/**
 * The one surface both platforms register: the background until the app is handed over, then
 * the app. A surface the toolkit runs again later (a recreated activity) shows the app at once.
 */
export function hostedAppRoot(startWithSurface: () => void = () => undefined): AppRoot {
  const app = new Observable<ComponentType | undefined>(undefined);
  let registered = false;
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
      registered = true;
      startWithSurface();
    },
    show(root) {
      if (!registered) throw new Error('The app surface was never registered');
      app.value = root;
    },
  };
}
