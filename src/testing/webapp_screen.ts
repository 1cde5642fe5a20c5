import { createElement, Fragment } from 'react';

import { controllers } from '../controllers/controller_registry';
import { FirebaseController } from '../controllers/firebase_controller';
import { HomeController } from '../controllers/home_controller';
import { UserController } from '../controllers/user_controller';
import { bindFakes } from '../platform/fakes';
import { WebappWebviewState } from '../screens/webview_screen/webapp_webview_state';
import { storage } from '../utils/preference_store';

/**
 * Fresh fakes, the three controllers and a shown web app screen at the bottom of the stack, as
 * the app has them once the splash has handed over. The settings must be installed first;
 * `arrange` sets the fakes up before the screen starts.
 */
export async function shownWebappScreen(
  arrange: (fakes: ReturnType<typeof bindFakes>) => void = () => undefined,
) {
  const fakes = bindFakes();
  controllers.reset();
  controllers.put(HomeController, () => new HomeController());
  controllers.put(UserController, () => new UserController());
  controllers.put(FirebaseController, () => new FirebaseController(), { permanent: true });
  await storage.open(fakes.persistence);
  fakes.navigation.replaceAll({
    name: 'WebappWebviewScreen',
    render: () => createElement(Fragment),
  });
  arrange(fakes);
  const state = new WebappWebviewState({ useServiceMenuUrl: false });
  state.initState();
  return { fakes, state, controller: fakes.webView.controller };
}
