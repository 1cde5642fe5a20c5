/*
 * Sets up the web app screen's state for tests without drawing anything: settings, fakes,
 * controllers and storage are put in place first, and only then is the state created and started.
 * The caller gets the fakes, the state and the fake page controller.
 */
import { createElement, Fragment } from 'react';

import { installSettings, parseSettings } from '../../config';
import { controllers } from '../../controllers/controller_registry';
import { FirebaseController } from '../../controllers/firebase_controller';
import { HomeController } from '../../controllers/home_controller';
import { UserController } from '../../controllers/user_controller';
import { bindFakes } from '../../platform/fakes';
import { storage } from '../../utils/preference_store';
import { WebappWebviewState } from './webapp_webview_state';

/** For tests: the web app screen on the stack over fresh fakes, under the default settings. */
export async function shownWebappScreen() {
  installSettings(parseSettings({}));
  const fakes = bindFakes();
  controllers.reset();
  controllers.put(HomeController, () => new HomeController());
  controllers.put(UserController, () => new UserController());
  controllers.put(FirebaseController, () => new FirebaseController(), { permanent: true });
  await storage.open(fakes.persistence);
  fakes.navigation.replaceAll({
    name: 'WebappWebviewScreen',
    // The route only has to be on the stack; the state is made by hand below, so nothing is
    // rendered for it.
    render: () => createElement(Fragment),
  });
  const state = new WebappWebviewState({ useServiceMenuUrl: false });
  state.initState();
  return { fakes, state, page: fakes.webView.controller };
}
