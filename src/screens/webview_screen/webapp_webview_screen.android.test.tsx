import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installSettings, parseSettings } from '../../config';
import { controllers } from '../../controllers/controller_registry';
import { FirebaseController } from '../../controllers/firebase_controller';
import { HomeController } from '../../controllers/home_controller';
import { UserController } from '../../controllers/user_controller';
import { bindFakes } from '../../platform/fakes';
import { NoticesPort } from '../../platform/notices/notices';
import { SnackBarNotices } from '../../platform/notices/snack_bar_host';
import { bindPort } from '../../platform/ports';
import { ScreenSizeProvider, screenSizeOf } from '../../platform/screen_size/screen_size';
import { storage } from '../../utils/preference_store';
import { WebappWebviewScreen } from './webapp_webview_screen';

// The phone's figures, in dp: a 360 x 780 screen drawn edge to edge under a 24 dp status bar.
const screenWidth = 360;
const screenHeight = 780;
const statusBar = 24;

beforeEach(async () => {
  installSettings(parseSettings({}));
  const fakes = bindFakes();
  bindPort(NoticesPort, new SnackBarNotices());
  controllers.reset();
  controllers.put(HomeController, () => new HomeController());
  controllers.put(UserController, () => new UserController());
  controllers.put(FirebaseController, () => new FirebaseController(), { permanent: true });
  await storage.open(fakes.persistence);
});

function show(navigationBar: number) {
  render(
    <ScreenSizeProvider size={screenSizeOf(screenWidth, screenHeight)}>
      <SafeAreaProvider
        initialMetrics={{
          insets: { top: statusBar, left: 0, right: 0, bottom: navigationBar },
          frame: { x: 0, y: 0, width: screenWidth, height: screenHeight },
        }}
      >
        <WebappWebviewScreen useServiceMenuUrl={false} />
      </SafeAreaProvider>
    </ScreenSizeProvider>,
  );
  // The content below the status-bar strip reaches the screen's bottom edge, behind the bars.
  fireEvent(screen.getByTestId('keyboard-area'), 'layout', {
    persist: () => undefined,
    nativeEvent: {
      layout: { x: 0, y: statusBar, width: screenWidth, height: screenHeight - statusBar },
    },
  });
}

const paddingBottom = (testId: string): number =>
  Number(StyleSheet.flatten(screen.getByTestId(testId).props.style).paddingBottom ?? 0);
// Everything dark red below the web view, up to the screen's bottom edge.
const bandBelowWebView = () => paddingBottom('keyboard-area') + paddingBottom('web-app-area');

// What ReactRootView sends with adjustResize under edge to edge: the keyboard's own height (its
// window inset less the navigation bar's) and its top edge as the visible frame's bottom.
async function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', height: number, top: number) {
  await act(async () => {
    DeviceEventEmitter.emit(event, {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { height, screenX: 0, screenY: top, width: screenWidth },
    });
  });
}

describe('WebappWebviewScreen with the keyboard, on Android', () => {
  it.each([
    ['three-button navigation', 48],
    ['gesture navigation', 16],
    ['no navigation bar', 0],
  ])('ends the web view at the keyboard with %s', async (_, navigationBar) => {
    show(navigationBar);
    expect(bandBelowWebView()).toBe(navigationBar);

    const keys = 280;
    const keyboardTop = screenHeight - navigationBar - keys;
    await keyboard('keyboardDidShow', keys, keyboardTop);
    // No dark red between the page and the keys: the keyboard covers all of the band.
    expect(screenHeight - bandBelowWebView()).toBe(keyboardTop);

    await keyboard('keyboardDidHide', 0, screenHeight);
    expect(bandBelowWebView()).toBe(navigationBar);
  });

  it('follows the keyboard when it grows while shown', async () => {
    show(48);
    await keyboard('keyboardDidShow', 280, screenHeight - 48 - 280);
    await keyboard('keyboardDidShow', 340, screenHeight - 48 - 340);
    expect(screenHeight - bandBelowWebView()).toBe(screenHeight - 48 - 340);
  });
});
