/*
 * Runs the launch path of the controller twice, with a different navigation stack under it. The
 * first case works on the fake stack and reads route names; the second renders a working stack and
 * takes its screens away. In both, the launch message is in place before initFirebase runs, and
 * the screens change while the delayed opening is still pending on the fake clock.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installSettings, parseSettings } from '../config';
import { bindFakes } from '../platform/fakes';
import { NavigationStackPort } from '../platform/navigation/navigation_stack';
import { bindPort } from '../platform/ports';
import { createNavigationStack, StackHost } from '../platform/navigation/stack_host';
import { expectNoEffectAfterRemoval } from '../testing/after_removal';
import { FirebaseController } from './firebase_controller';

// The detail screen of a launch notification opens 1500 ms after start-up asked for it; by then
// the screen that was showing may be gone, or the whole app's screens with it.

let fakes: ReturnType<typeof bindFakes>;

const launchMessage = {
  messageId: 'm-launch',
  data: { event: 'Lottery' },
  notification: { title: 'Results', body: 'Draw 123' },
};

const page = (name: string) => ({ name, render: () => <Text>{name}</Text> });

beforeEach(() => {
  jest.useFakeTimers();
  // With an empty environment parseSettings falls back to its defaults, so the test needs no
  // variables.
  installSettings(parseSettings({}));
  fakes = bindFakes();
  fakes.push.initialMessage = launchMessage;
});

afterEach(() => jest.useRealTimers());

it('opens the detail once, above the screen that replaced the one shown at launch', async () => {
  fakes.navigation.replaceAll(page('SplashScreenNew'));
  await new FirebaseController().initFirebase();
  fakes.navigation.replaceAll(page('WebappWebviewScreen'));
  await jest.runAllTimersAsync();
  expect(fakes.navigation.names()).toEqual(['WebappWebviewScreen', 'NotificationDetailScreen']);
});

it('does nothing, and fails nothing, when the app has no screens left', async () => {
  const stack = createNavigationStack();
  // Takes the place of the fake stack bound in beforeEach, so the controller's late opening meets
  // the stack that StackHost renders.
  bindPort(NavigationStackPort, stack);
  const { unmount } = render(<StackHost first={page('SplashScreenNew')} screenBackground="#FFF" />);
  await screen.findByText('SplashScreenNew');
  await new FirebaseController().initFirebase();
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);

  await expectNoEffectAfterRemoval(fakes, unmount);

  expect(stack.top()).toBeUndefined();
  errors.mockRestore();
});
