/*
 * Draws the splash under React Native's Android test setup and checks what reaches the native
 * side: web view props, animation frames, gradients, vector shapes and the dot's shadow. The ports
 * are bound to fakes, except the web view's, which gets the native adapter over a stub component
 * that records its props. Once show has drawn the splash and let the preload begin, a test calls
 * the recorded handlers as the platform would, then reads the log, the fakes or the host views.
 * Time is a fake clock starting at 0, moved inside act so that React applies the state changes it
 * causes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { NativeModules, Platform } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installSettings, parseSettings } from '../config';
import { controllers } from '../controllers/controller_registry';
import { FirebaseController } from '../controllers/firebase_controller';
import { bindFakes } from '../platform/fakes';
import { bindPort } from '../platform/ports';
import { ScreenSizeProvider, screenSizeOf } from '../platform/screen_size/screen_size';
import { createWebViews } from '../platform/webview/adapter.native';
import { WebViewPort } from '../platform/webview/web_view';
import { storage } from '../utils/preference_store';
import { SplashScreenNew } from './splash_screen_new';

const mockRenders: WebViewProps[] = [];

// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names begin with mock. The array is touched only when the stub renders, by which time it has
// been initialised.
jest.mock('react-native-webview', () => {
  const WebView = (props: WebViewProps) => {
    mockRenders.push(props);
    return null;
  };
  return { __esModule: true, default: WebView, WebView };
});

const start = 'https://easy.lumrasoftware.com/?appname=LUMRA&firebase=token-1';
let fakes: ReturnType<typeof bindFakes>;

beforeEach(async () => {
  jest.useFakeTimers({ now: 0 });
  installSettings(parseSettings({}));
  fakes = bindFakes();
  // Has to follow bindFakes, which binds a fake web view to the same port; the other way round,
  // the fake would win and the stub would record nothing.
  bindPort(WebViewPort, createWebViews());
  controllers.reset();
  controllers.put(FirebaseController, () => new FirebaseController(), {
    permanent: true,
  }).fcmToken.value = 'token-1';
  await storage.open(fakes.persistence);
  // Emptied in place, because the stub's closure holds this very array.
  mockRenders.splice(0);
  startAnimatingNode().mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

async function show() {
  render(
    <ScreenSizeProvider size={screenSizeOf(360, 780)}>
      <SafeAreaProvider
        initialMetrics={{
          insets: { top: 24, left: 0, right: 0, bottom: 16 },
          frame: { x: 0, y: 0, width: 360, height: 780 },
        }}
      >
        <SplashScreenNew />
      </SafeAreaProvider>
    </ScreenSizeProvider>,
  );
  // Moving the clock by 0 still runs pending promise callbacks. The token is already set, so the
  // preload starts without a poll and the web view is drawn before show returns.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

type AnimationConfig = { frames: number[]; iterations: number };
const startAnimatingNode = () =>
  NativeModules.NativeAnimatedModule.startAnimatingNode as jest.Mock<
    void,
    [number, number, AnimationConfig]
  >;

interface HostNode {
  type: unknown;
  props: Record<string, unknown>;
}

/** The native views drawn with this prop. */
const hostsWith = (prop: string): HostNode[] =>
  screen.UNSAFE_root.findAll(
    (node: HostNode) => typeof node.type === 'string' && prop in node.props,
  );

/** React Native's own reading of a shadow style, as it hands it to the Android view. */
const processBoxShadow = (
  jest.requireActual('react-native/Libraries/StyleSheet/processBoxShadow') as {
    default: (shadow: unknown) => object[];
  }
).default;

// Android takes colours as signed 32-bit ARGB.
const javaInt = (argb: number) => argb | 0;

const handOverLine = '=== Splash: Navigating to WebappWebviewScreen ===';

const preload = () => {
  // Each render adds an entry, so the last one holds the handlers now in force.
  const props = mockRenders.at(-1);
  if (props === undefined) throw new Error('The preload web view was not drawn');
  return props;
};

describe('the splash on Android', () => {
  it('runs as Android', () => {
    expect(Platform.OS).toBe('android');
  });

  it('preloads the start URL in a platform web view without the page bootstrap', async () => {
    await show();
    expect(preload()).toMatchObject({
      source: { uri: start },
      accessibilityLabel: 'Lumra web app preload',
      javaScriptEnabled: true,
      setBuiltInZoomControls: false,
      mediaPlaybackRequiresUserAction: false,
      androidLayerType: 'hardware',
    });
    expect(preload().injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  });

  it('hears the web view’s own load events', async () => {
    await show();
    const event = (nativeEvent: object) => ({ nativeEvent }) as never;
    act(() => {
      preload().onLoadStart?.(event({ url: start }));
      preload().onLoadProgress?.(event({ url: start, progress: 0.5 }));
      preload().onError?.({
        nativeEvent: { url: start, description: 'net::ERR_TIMED_OUT' },
        preventDefault: () => undefined,
      } as never);
      preload().onLoad?.(event({ url: start }));
    });
    // The first two lines announce the preload and its URL. The slice stops before index 6, where
    // the timing line of the first finished page stands.
    expect(fakes.debugLog.lines().slice(2, 6)).toEqual([
      `=== Splash: WebView page started: ${start} ===`,
      '=== Splash: WebView loading progress: 50% ===',
      '=== Splash: WebView error: net::ERR_TIMED_OUT ===',
      `=== Splash: WebView page finished: ${start} ===`,
    ]);
  });

  it.each([
    [true, 'crashed'],
    [false, 'was killed'],
  ])(
    'takes a gone renderer as a failed preload and hands over (didCrash %s)',
    async (didCrash, cause) => {
      await show();
      act(() => preload().onRenderProcessGone?.({ nativeEvent: { didCrash } } as never));
      expect(fakes.debugLog.lines()).toContain(
        `=== Splash: WebView error: the web view's renderer ${cause} ===`,
      );
      // The failed preload's path: five seconds, then the hand-over's fade and pause.
      await act(() => jest.advanceTimersByTimeAsync(4999));
      // Neither the 2-second check, which needs a finished page, nor the 10-second timeout can
      // hand over within these 6000 ms, so the line found below comes from the renderer's failure.
      expect(fakes.debugLog.lines()).not.toContain(handOverLine);
      await act(() => jest.advanceTimersByTimeAsync(1001));
      expect(fakes.debugLog.lines()).toContain(handOverLine);
    },
  );

  it('keeps a foreign main-frame navigation out of the preload and opens it outside', async () => {
    await show();
    const request = (url: string) =>
      preload().onShouldStartLoadWithRequest?.({ url, isTopFrame: true } as never);
    expect(request('https://easy.lumrasoftware.com/home')).toBe(true);
    expect(request('https://example.org/')).toBe(false);
    // The answer is immediate, but the launch waits for canLaunch to resolve, so the promises need
    // a turn before the call shows up.
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(fakes.urlLauncher.calls).toEqual([
      { url: 'https://example.org/', mode: 'externalApplication' },
    ]);
  });

  it('animates on the native driver, except the glow', async () => {
    await show();
    await act(() => jest.advanceTimersByTimeAsync(800));
    // The frame list has one entry per 1/60 s plus the end value: 800 ms gives 48 + 1 = 49. An
    // iteration count of -1 repeats without end.
    const started = startAnimatingNode().mock.calls.map(([, , config]) => config);
    // Frames at 60 per second: fade (800 ms), logo (1200 ms), text (1000 ms), loading (1500 ms,
    // forever) and the rotation's first leg (3000 ms); the glow runs in JavaScript.
    expect(started.map((config) => [config.frames.length, config.iterations])).toEqual([
      [49, 1],
      [73, 1],
      [61, 1],
      [91, -1],
      [181, 1],
    ]);
  });

  it('hands the gradient three colours with three stops, corner to corner', async () => {
    await show();
    // Matches come in tree order, the background before the slogan's line. Opaque colours turn
    // negative as signed integers: 0xffe30613 becomes -1898989.
    const [background, sloganLine] = hostsWith('startPoint');
    expect(background?.props).toMatchObject({
      colors: [0xffe30613, 0xffa6020b, 0xff95020a].map(javaInt),
      locations: [0, 0.6, 1],
      endPoint: [1, 1],
    });
    expect(sloganLine?.props.colors).toEqual([0x00ffffff, 0x80ffffff, 0x00ffffff].map(javaInt));
    expect(sloganLine?.props.locations).toBeUndefined();
  });

  it('draws the rings and the spinner as native vector shapes', async () => {
    await show();
    const circles = hostsWith('r').map((node) => node.props as { r: number; fillOpacity: number });
    expect(circles.map((circle) => circle.r)).toEqual([40, 80, 120, 160, 200, 240, 280, 320]);
    // These alphas pin down a very low pattern opacity. With 0.045, for example, ring six gives
    // 0.045 × 0.5 × 25.5 = 0.57, rounded to 1, and ring seven gives 0.46, rounded to 0.
    expect(circles.map((circle) => Math.round(circle.fillOpacity * 255))).toEqual([
      1, 1, 1, 1, 1, 1, 0, 0,
    ]);
    const arcs = hostsWith('d').map((node) => node.props as { d: string });
    expect(arcs).toHaveLength(2);
    // Centre 20 and radius 18 put the start at the top, (20, 2), and three quarters of a turn
    // later the end at the left, (2, 20). The pattern allows for the tiny remainders that sine and
    // cosine leave.
    expect(arcs[0]?.d).toMatch(/^M 20 2 A 18 18 0 1 1 2(\.0+\d*)? 20(\.0+\d*)?$/);
  });

  it('gives the dot a white halo that Android parses, and swells it with the glow', async () => {
    await show();
    const halo = () => {
      const style = screen.getByTestId('glowing-dot').props.style as { boxShadow?: string };
      return processBoxShadow(style.boxShadow);
    };
    // Shifting the alpha into the top byte makes the number signed, as Android has it: 0.18 gives
    // alpha 46, and 0.6 gives 153, which turns the result negative.
    const white = (opacity: number) => (Math.round(opacity * 255) << 24) | 0xffffff | 0;
    // Held at glow 0.3 until 800 ms; the glow's first leg peaks at 1.0 at 3300 ms.
    expect(halo()).toEqual([
      { offsetX: 0, offsetY: 0, blurRadius: 3, spreadDistance: 0.6, color: white(0.18) },
    ]);
    await act(() => jest.advanceTimersByTimeAsync(3300));
    expect(halo()).toEqual([
      { offsetX: 0, offsetY: 0, blurRadius: 10, spreadDistance: 2, color: white(0.6) },
    ]);
  });
});
