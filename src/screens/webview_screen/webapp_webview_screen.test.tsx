/*
 * Renders the whole screen over the fake platform and checks what only rendering can show: the
 * layout around the web view, the display mode handed to it, notices appearing as text, and the
 * end of message handling on unmounting. The fake web view exposes its URL as text and its display
 * mode as the accessibility hint, which is what the assertions read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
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
import { WebappWebviewScreenProps } from './webapp_webview_state';

let fakes: ReturnType<typeof bindFakes>;

beforeEach(async () => {
  jest.useFakeTimers();
  installSettings(parseSettings({}));
  fakes = bindFakes();
  // Bound after bindFakes so that this binding is the one in force: a notice has to reach the
  // SnackBarHost inside the screen to be found as text, not just be recorded.
  bindPort(NoticesPort, new SnackBarNotices());
  controllers.reset();
  controllers.put(HomeController, () => new HomeController());
  controllers.put(UserController, () => new UserController());
  controllers.put(FirebaseController, () => new FirebaseController(), { permanent: true });
  await storage.open(fakes.persistence);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Four different values, so that two swapped sides would fail the layout test. The top one becomes
 * the strip's height, the other three the padding of the web app area.
 */
const insets = { top: 24, left: 8, right: 10, bottom: 16 };

function show(props: WebappWebviewScreenProps = { useServiceMenuUrl: false }) {
  return render(
    <ScreenSizeProvider size={screenSizeOf(360, 780)}>
      <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 360, height: 780 } }}>
        <WebappWebviewScreen {...props} />
      </SafeAreaProvider>
    </ScreenSizeProvider>,
  );
}

const styleOf = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style);

describe('WebappWebviewScreen', () => {
  it('shows the web app from its start URL below a white status-bar strip', () => {
    show();
    expect(screen.getByTestId('web-view')).toHaveTextContent(
      'https://easy.lumrasoftware.com/?appname=LUMRA&firebase=',
    );
    expect(styleOf('status-bar-strip')).toMatchObject({ height: 24, backgroundColor: '#FFFFFF' });
    expect(styleOf('web-app-area')).toMatchObject({
      backgroundColor: '#920000',
      paddingLeft: 8,
      paddingRight: 10,
      paddingBottom: 16,
    });
  });

  // A map without a flag means hybrid composition, so the first row needs no hybrid member to get
  // it; a plain text as the arguments does not.
  it.each([
    [{ url: 'https://a.lumrasoftware.com/' }, 'hybridComposition'],
    [{ url: 'https://a.lumrasoftware.com/', hybrid: false }, 'default'],
    ['https://a.lumrasoftware.com/', 'default'],
  ])('embeds the web view for %j in the %s display mode', (routeArguments, mode) => {
    show({ useServiceMenuUrl: false, routeArguments });
    expect(screen.getByTestId('web-view').props.accessibilityHint).toBe(mode);
  });

  it('shows the notices of its channels at its bottom', async () => {
    show();
    act(() =>
      fakes.webView.controller.post(
        'mmoneyAccountBinding',
        '123',
        'https://easy.lumrasoftware.com',
      ),
    );
    // The handler stores the wallet before it shows the notice, so the text is not there when post
    // returns. Advancing inside act lets those steps finish and React render the result.
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(screen.getByText('MMoney binding: 123')).toBeOnTheScreen();
  });

  it('ignores the page once it has left the stack', async () => {
    // Unmounting runs the screen's effect cleanup, which disposes of the state; both messages
    // after it must find nobody to act on them.
    show().unmount();
    fakes.webView.controller.post('accountBinding', '', 'https://easy.lumrasoftware.com');
    fakes.webView.controller.post('closeWebview', '', 'https://easy.lumrasoftware.com');
    // closeWebview reloads only after a wait, so the timers have to run out before the absence of
    // a second load proves anything. The single loadRequest left is the one for the start URL.
    await jest.runAllTimersAsync();
    expect(fakes.navigation.names()).toEqual([]);
    expect(
      fakes.webView.controller.calls.filter((call) => call.startsWith('loadRequest')),
    ).toHaveLength(1);
  });
});
