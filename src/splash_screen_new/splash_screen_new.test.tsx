/*
 * Renders the splash screen under a fake clock and checks what is drawn and how it gives way to
 * the web app screen. Fresh fakes are bound before each test, and the tests steer the splash from
 * outside by setting the token or calling the navigation delegate of the fake web view. The clock
 * starts at 0 and advanceTo takes absolute times, so a time in a test is the age of the splash in
 * milliseconds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installSettings, parseSettings } from '../config';
import { controllers } from '../controllers/controller_registry';
import { FirebaseController } from '../controllers/firebase_controller';
import { HomeController } from '../controllers/home_controller';
import { UserController } from '../controllers/user_controller';
import { bindFakes } from '../platform/fakes';
import { NavigationStackPort } from '../platform/navigation/navigation_stack';
import { createNavigationStack, StackHost } from '../platform/navigation/stack_host';
import { bindPort } from '../platform/ports';
import { ScreenSizeProvider, screenSizeOf } from '../platform/screen_size/screen_size';
import { storage } from '../utils/preference_store';
import { AppTranslations } from '../utils/translations/app_translations';
import { animationValueAt } from './splash_animations';
import { SplashScreenNew } from './splash_screen_new';

// babel-jest hoists this call above the imports, so the replacement is in place before
// react-native loads its animation code. The factory fetches its helper with requireActual because
// it cannot rely on names imported by this file.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () =>
  jest.requireActual('../testing/js_animations').animatedHelperInJs(),
);

let fakes: ReturnType<typeof bindFakes>;
let firebase: FirebaseController;

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  installSettings(parseSettings({}));
  fakes = bindFakes();
  // The registry outlives a test, so it is emptied before fresh controllers go in; otherwise a
  // token set by one test could still be there in the next.
  controllers.reset();
  controllers.put(HomeController, () => new HomeController());
  controllers.put(UserController, () => new UserController());
  firebase = controllers.put(FirebaseController, () => new FirebaseController(), {
    permanent: true,
  });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * At this width the tests expect a scale factor of 1.2: sp(20) gives 24, sp(12) gives 14.4 and
 * sp(10) gives 12. Another width would change the expected numbers below.
 */
const width = 360;
const height = 780;

function inFrame(child: ReactElement) {
  return (
    <ScreenSizeProvider size={screenSizeOf(width, height)}>
      <SafeAreaProvider
        initialMetrics={{
          insets: { top: 24, left: 0, right: 0, bottom: 16 },
          frame: { x: 0, y: 0, width, height },
        }}
      >
        {child}
      </SafeAreaProvider>
    </ScreenSizeProvider>
  );
}

/**
 * The saved language and the token have to be in place before render, since the splash starts its
 * work during its first render. Advancing by 0 ms runs what is already due and settles pending
 * promises, so with a token the preload is mounted when this returns.
 */
async function show(langId: string, token = 'token-1') {
  fakes.persistence.saved = { lang_id: langId };
  await storage.open(fakes.persistence);
  firebase.fcmToken.value = token;
  const view = render(inFrame(<SplashScreenNew />));
  await act(() => jest.advanceTimersByTimeAsync(0));
  return view;
}

/**
 * Takes a target time, not a duration: at 200, advanceTo(700) moves the clock by 500 ms. This
 * relies on the fake clock starting at 0, and targets must not go backwards within a test. The act
 * wrapper lets React apply the updates those timers cause.
 */
const advanceTo = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms - Date.now()));
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('SplashScreenNew', () => {
  it.each(['lo', 'en', 'th'] as const)(
    'in %s shows the tagline, the blinking label and the slogan',
    async (langId) => {
      await show(langId);
      const tagline = screen.getByText(AppTranslations[langId].tagline);
      expect(styleOf(tagline)).toMatchObject({ fontSize: 24, color: '#FFFFFF' });
      expect(styleOf(tagline).fontFamily).toMatch(/_700Bold$/);
      expect(styleOf(screen.getByText('Loading...'))).toMatchObject({
        fontSize: 12,
        color: '#FFFFFF',
        fontFamily: 'Poppins_400Regular',
        textAlign: 'center',
      });
      expect(styleOf(screen.getByText('ສະດວກ, ສະບາຍ, ພຽງປາຍນິ້ວ.'))).toMatchObject({
        fontSize: 14.4,
        fontFamily: 'NotoSansLao_400Regular',
      });
    },
  );

  it('keeps the preload beside the screen, at full size, hidden from assistive technology', async () => {
    await show('lo');
    // The default query skips hidden elements, so finding nothing here and something in the next
    // query proves that the preload is mounted but hidden.
    expect(screen.queryByTestId('web-view')).toBeNull();
    const preload = screen.getByTestId('web-view', { includeHiddenElements: true });
    expect(preload).toHaveTextContent(
      'https://easy.lumrasoftware.com/?appname=LUMRA&firebase=token-1',
    );
    expect(styleOf(screen.getByTestId('preload', { includeHiddenElements: true }))).toMatchObject({
      position: 'absolute',
      left: -720,
      width,
      height,
    });
  });

  it('has no preload while it waits for the token', async () => {
    await show('lo', '');
    expect(screen.queryByTestId('web-view', { includeHiddenElements: true })).toBeNull();
    firebase.fcmToken.value = 'arrived';
    await advanceTo(100);
    expect(screen.getByTestId('web-view', { includeHiddenElements: true })).toHaveTextContent(
      /firebase=arrived$/,
    );
  });

  it('draws the animations at their values of the moment', async () => {
    await show('lo');
    // Frames come every 16 ms, so what is drawn lags the clock by at most one frame.
    const expectDrawn = (
      drawnValue: unknown,
      name: Parameters<typeof animationValueAt>[0],
      ms: number,
    ) => {
      // Taking the smaller and the larger of the two values lets the check serve animations that
      // fall as well as ones that rise. For 200 ms the drawn value must lie between those at 184
      // and 200 ms, give or take 0.001.
      const [a, b] = [animationValueAt(name, ms - 16), animationValueAt(name, ms)];
      expect(drawnValue).toBeGreaterThanOrEqual(Math.min(a, b) - 1e-3);
      expect(drawnValue).toBeLessThanOrEqual(Math.max(a, b) + 1e-3);
    };
    await advanceTo(200);
    expectDrawn(styleOf(screen.getByTestId('logo')).opacity, '_logoFadeAnimation', 200);
    await advanceTo(700);
    const slogan = styleOf(screen.getByTestId('slogan'));
    expectDrawn(slogan.opacity, '_textFadeAnimation', 700);
    const [slide] = slogan.transform as { translateY: number }[];
    expectDrawn(slide?.translateY, '_textSlideAnimation', 700);
    // The bottom inset of 16 plus 4% of 780, which is 31.2, puts the slogan at 47.2.
    expect(slogan.bottom).toBeCloseTo(16 + 0.04 * height, 9);
  });

  it('draws the logo picture over the whole of the clip inside its circle', async () => {
    await show('lo');
    const circle = styleOf(screen.getByTestId('logo-circle'));
    const clip = styleOf(screen.getByTestId('logo-clip'));
    // The props are handed down from wrapper to wrapper, so several elements can match; the last
    // one is the innermost, whose style is what gets drawn.
    const picture = styleOf(screen.UNSAFE_getAllByProps({ contentFit: 'cover' }).at(-1)!);
    // 90 and 12 scaled points on a 360-wide screen: an 80-point round clip, the picture all of it.
    expect(circle).toMatchObject({ width: 108, height: 108, padding: 14.4, borderRadius: 54 });
    expect(clip).toMatchObject({ flex: 1, overflow: 'hidden' });
    // The clip is 108 - 28.8 = 79.2 wide, so a radius of 39.6 or more makes it a full circle.
    expect(clip.borderRadius).toBeGreaterThanOrEqual((108 - 2 * 14.4) / 2);
    expect(picture).toEqual(StyleSheet.absoluteFill);
  });

  it('shows the apps icon in place of a logo that cannot be loaded', async () => {
    await show('lo');
    // The image library's own view reports the failure.
    const [image] = screen.UNSAFE_getAllByProps({ contentFit: 'cover' }).slice(-1);
    expect(screen.queryByTestId('logo-fallback')).toBeNull();
    fireEvent(image!, 'error', { nativeEvent: { error: 'missing' } });
    expect(screen.getByTestId('logo-fallback')).toBeTruthy();
  });

  it("on the app's own stack, puts the web app screen under a notification opened meanwhile", async () => {
    fakes.persistence.saved = { lang_id: 'en' };
    await storage.open(fakes.persistence);
    firebase.fcmToken.value = 'token-1';
    const stack = createNavigationStack();
    bindPort(NavigationStackPort, stack);
    render(
      inFrame(
        <StackHost
          first={{ name: 'SplashScreenNew', render: () => <SplashScreenNew /> }}
          screenBackground="#E5E5E5"
        />,
      ),
    );
    await advanceTo(0);
    await advanceTo(1000);
    fakes.webView.controllers[0]?.navigationDelegate.onPageFinished?.(
      'https://easy.lumrasoftware.com/',
    );
    await advanceTo(1500);
    // The page finished at 1000, so the hand-over begins at 1500 and replaces the splash at 2500.
    // The push lands in between, while the splash is still on the stack.
    act(() => stack.push({ name: 'NotificationDetailScreen', render: () => <Text>Detail</Text> }));
    await advanceTo(5000);

    expect(stack.top()).toEqual({ name: 'NotificationDetailScreen', dialog: false });
    expect(screen.getByText('Detail')).toBeOnTheScreen();
    expect(screen.queryByText('Loading...', { includeHiddenElements: true })).toBeNull();
    act(() => stack.back());
    expect(stack.top()).toEqual({ name: 'WebappWebviewScreen', dialog: false });
    expect(screen.getByTestId('web-view')).toHaveTextContent(
      'https://easy.lumrasoftware.com/?appname=LUMRA&firebase=token-1',
    );
  });

  it('hands over to the web app screen, which reports once it has been drawn', async () => {
    await show('lo');
    // The splash was rendered directly, so the fake stack needs an entry of that name for the
    // hand-over to replace.
    fakes.navigation.replaceAll({ name: 'SplashScreenNew', render: () => <SplashScreenNew /> });
    fakes.webView.controllers[0]?.navigationDelegate.onPageFinished?.(
      'https://easy.lumrasoftware.com/',
    );
    await advanceTo(2600);
    expect(fakes.navigation.names()).toEqual(['WebappWebviewScreen']);
    const route = fakes.navigation.routes[0]!.route;
    // The new screen is mounted only now, at 2600, well after the splash was replaced. The report
    // has to be absent right after render and then carry a time in the 2600s, which shows that it
    // follows the drawing and not the replacement.
    render(inFrame(route.render()));
    expect(fakes.debugLog.lines().some((line) => line.startsWith('Splash timing: hand-over'))).toBe(
      false,
    );
    await advanceTo(2700);
    expect(fakes.debugLog.lines()).toContainEqual(
      expect.stringMatching(/^Splash timing: hand-over shown at 26\d\d\.\d ms$/),
    );
    expect(screen.getByTestId('web-view')).toHaveTextContent(
      'https://easy.lumrasoftware.com/?appname=LUMRA&firebase=token-1',
    );
  });
});
