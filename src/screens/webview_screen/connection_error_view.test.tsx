/*
 * Renders the whole web app screen over fake platform services and drives its connection cover
 * from outside. A page failure is reported through the fake controller's navigation delegate, and
 * the tests then read the accessible tree and the calls recorded by that controller. The cover's
 * wording, its hiding of the page beneath and the timing of its retry button are checked this way.
 * Each test must call show first, because it creates the fakes that failLoad and the assertions
 * use.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installSettings, parseSettings } from '../../config';
import { controllers } from '../../controllers/controller_registry';
import { FirebaseController } from '../../controllers/firebase_controller';
import { HomeController } from '../../controllers/home_controller';
import { UserController } from '../../controllers/user_controller';
import { bindFakes } from '../../platform/fakes';
import { ScreenSizeProvider, screenSizeOf } from '../../platform/screen_size/screen_size';
import { storage } from '../../utils/preference_store';
import { WebappWebviewScreen } from './webapp_webview_screen';

const token = 'cXk:APA91b-view-token';
const start = `https://easy.lumrasoftware.com/?appname=LUMRA&firebase=${token}`;

let fakes: ReturnType<typeof bindFakes>;

/**
 * Sets up everything the screen reads while mounting, so the order matters: the push token and the
 * stored language must be in place before render. The controllers are reset and made anew, which
 * keeps one test's language and token out of the next.
 */
async function show(langId: string) {
  installSettings(parseSettings({}));
  fakes = bindFakes();
  controllers.reset();
  controllers.put(HomeController, () => new HomeController());
  controllers.put(UserController, () => new UserController());
  const firebase = controllers.put(FirebaseController, () => new FirebaseController(), {
    permanent: true,
  });
  firebase.fcmToken.value = token;
  await storage.open(fakes.persistence);
  await storage.write('lang_id', langId);
  render(
    <ScreenSizeProvider size={screenSizeOf(360, 780)}>
      <SafeAreaProvider
        initialMetrics={{
          insets: { top: 24, left: 0, right: 0, bottom: 0 },
          frame: { x: 0, y: 0, width: 360, height: 780 },
        }}
      >
        <WebappWebviewScreen useServiceMenuUrl={false} />
      </SafeAreaProvider>
    </ScreenSizeProvider>,
  );
}

/**
 * Reports a failure of the main frame, since one marked as belonging to a subframe would leave the
 * cover down. The act wrapper lets the re-render finish before the caller looks.
 */
const failLoad = () =>
  act(() =>
    fakes.webView.controller.navigationDelegate.onWebResourceError?.({
      description: 'net::ERR_INTERNET_DISCONNECTED',
      url: start,
      errorCode: -2,
      errorType: 'hostLookup',
      isForMainFrame: true,
    }),
  );

describe('the connection screen', () => {
  it.each([
    ['lo', 'ບໍ່ມີການເຊື່ອມຕໍ່', 'ກະລຸນາກວດສອບອິນເຕີເນັດ ແລ້ວລອງໃໝ່ອີກຄັ້ງ.', 'ລອງໃໝ່'],
    ['en', 'No connection', 'Check your internet connection and try again.', 'Try again'],
    ['th', 'ไม่มีการเชื่อมต่อ', 'โปรดตรวจสอบอินเทอร์เน็ตแล้วลองอีกครั้ง', 'ลองอีกครั้ง'],
  ])('speaks the chosen language (%s)', async (langId, title, line, button) => {
    await show(langId);
    expect(screen.queryByText(title)).toBeNull();
    failLoad();
    expect(screen.getByText(title)).toBeVisible();
    expect(screen.getByText(line)).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(fakes.webView.controller.calls.at(-1)).toBe('reload()');
  });

  it('hides the page beneath from what is read out, and keeps it', async () => {
    await show('en');
    expect(screen.getByText(start)).toBeVisible();
    failLoad();
    // Queries skip what a modal sibling hides from accessibility, so the address is gone here but
    // is found below once hidden elements are included.
    expect(screen.queryByText(start)).toBeNull();
    expect(screen.getByText(start, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('connection-error')).toBeVisible();
  });

  it('shows that it tries until the page fails again, and starts one load however often tapped', async () => {
    jest.useFakeTimers();
    await show('en');
    failLoad();
    const button = () => screen.getByRole('button', { name: 'Try again' });
    const reloads = () => fakes.webView.controller.calls.filter((call) => call === 'reload()');
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.press(button());
    fireEvent.press(button());
    fireEvent.press(button());
    expect(reloads()).toHaveLength(1);
    expect(button()).toBeBusy();
    expect(button()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeVisible();
    // Offline, the failure comes at once: the wait still shows long enough to be seen.
    failLoad();
    // The wait lasts at least 600 ms from the tap. The fake clock has not moved since then, so it
    // still shows at 500 and ends after the further 100.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByRole('progressbar')).toBeVisible();
    // The reload has already failed by now, yet a tap starts nothing while the wait is still
    // showing.
    fireEvent.press(button());
    expect(reloads()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(button()).toBeEnabled();
    fireEvent.press(button());
    expect(reloads()).toHaveLength(2);
    jest.useRealTimers();
  });
});
