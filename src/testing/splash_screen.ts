import { createElement, Fragment } from 'react';

import { controllers } from '../controllers/controller_registry';
import { FirebaseController } from '../controllers/firebase_controller';
import { bindFakes } from '../platform/fakes';
import { _SplashScreenNewState } from '../splash_screen_new/splash_screen_state';

/**
 * Fresh fakes, the push controller holding `token` and a splash just created on the stack, as
 * the app has them at start. Jest's fake timers must be on and the settings installed first.
 */
export function createdSplash(token = 'token-1') {
  const fakes = bindFakes();
  controllers.reset();
  const firebase = controllers.put(FirebaseController, () => new FirebaseController(), {
    permanent: true,
  });
  firebase.fcmToken.value = token;
  fakes.navigation.replaceAll({ name: 'SplashScreenNew', render: () => createElement(Fragment) });
  const createdAt = Date.now();
  const splash = new _SplashScreenNewState();
  splash.initState();
  return {
    fakes,
    firebase,
    splash,
    /** Moves the clock to `ms` after the splash was created, running everything due. */
    at: (ms: number) => jest.advanceTimersByTimeAsync(createdAt + ms - Date.now()),
  };
}
