/*
 * Renders the whole web app screen over the real JavaScript of react-native-webview and plays the
 * platform's part. Events are given to the handlers the library last registered, pass through the
 * native adapter to the screen, and show up as drawn text, debug log lines, commands to the view
 * or a newly mounted view. The mocked component and commands write what they see into one shared
 * record, which is emptied before each test. The fakes have to be bound first, then the real web
 * view port over them, and the token set before anything renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installSettings, parseSettings } from '../../config';
import { controllers } from '../../controllers/controller_registry';
import { FirebaseController } from '../../controllers/firebase_controller';
import { HomeController } from '../../controllers/home_controller';
import { UserController } from '../../controllers/user_controller';
import { bindFakes } from '../../platform/fakes';
import { bindPort } from '../../platform/ports';
import { ScreenSizeProvider, screenSizeOf } from '../../platform/screen_size/screen_size';
import { createWebViews } from '../../platform/webview/adapter.native';
import { WebViewPort } from '../../platform/webview/web_view';
import { storage } from '../../utils/preference_store';
import { WebappWebviewScreen } from './webapp_webview_screen';

// The library's own JavaScript runs; only its platform view and module are stood in for, so its
// events come as RNCWebViewClient dispatches them and its commands are seen as the view gets them.
type NativeHandler = (event: unknown) => void;
/**
 * Jest lets a hoisted mock factory refer to an outer variable when its name starts with "mock", so
 * the prefix has to stay. `props` gains an entry with each render, `mounts` counts separate
 * platform views, and `commands` keeps names without their arguments.
 */
const mockNative = {
  props: [] as Record<string, unknown>[],
  mounts: 0,
  commands: [] as string[],
};

// Asks for the real library even where a manual mock or the test setup would replace it.
jest.unmock('react-native-webview');
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  // Taken inside the factory, because Jest moves it above the imports and does not let it use
  // them.
  const { createElement, forwardRef, useEffect, useImperativeHandle } =
    jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const NativeWebView = forwardRef((props: Record<string, unknown>, ref) => {
    // The newest entry holds the handlers in force, which is why events and checks read the last
    // one.
    mockNative.props.push(props);
    // An empty handle is enough, since the commands below record their name and do not look at the
    // view they are given.
    useImperativeHandle(ref, () => ({}));
    // The empty dependency list makes this run once per mounted view and not on a new render. A
    // count of 1 after a reload therefore shows that the view was kept.
    useEffect(() => {
      mockNative.mounts += 1;
    }, []);
    return createElement(View, { testID: 'platform-web-view' });
  });
  // The outer call runs while the module is being loaded, when `mockNative` may not be initialised
  // yet. The record is touched only in the inner function, once a command is really sent.
  const command =
    (name: string) =>
    (..._args: unknown[]) =>
      mockNative.commands.push(name);
  return {
    __esModule: true,
    default: NativeWebView,
    Commands: Object.fromEntries(
      ['reload', 'loadUrl', 'injectJavaScript', 'postMessage', 'stopLoading'].map((name) => [
        name,
        command(name),
      ]),
    ),
  };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => true,
    shouldStartLoadWithLockIdentifier: () => undefined,
  },
}));

const token = 'fcm:APA91b-token';
/**
 * The token is part of the start URL, so any log line or text that quoted the URL would give it
 * away; the tests check for that.
 */
const start = `https://easy.lumrasoftware.com/?appname=LUMRA&firebase=${token}`;

let fakes: ReturnType<typeof bindFakes>;

beforeEach(async () => {
  jest.useFakeTimers();
  installSettings(parseSettings({}));
  fakes = bindFakes();
  // Comes after bindFakes(), so that the real adapter takes the place of the fake web view while
  // the other ports stay fake.
  bindPort(WebViewPort, createWebViews());
  // Controllers outlive a test unless they are reset, and one left over would carry its old values
  // into the next.
  controllers.reset();
  controllers.put(HomeController, () => new HomeController());
  controllers.put(UserController, () => new UserController());
  const firebase = controllers.put(FirebaseController, () => new FirebaseController(), {
    permanent: true,
  });
  // Has to be set before the screen is shown, because the start URL is built with it.
  firebase.fcmToken.value = token;
  await storage.open(fakes.persistence);
  // The fields are replaced on the same object, since the mocks hold on to the constant and not to
  // its arrays.
  Object.assign(mockNative, { props: [], mounts: 0, commands: [] });
});

afterEach(() => {
  jest.useRealTimers();
});

async function show() {
  // SafeAreaProvider draws its children only once it knows the insets. No native side reports them
  // here, so they are given as initial metrics.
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
  // Lets the promises and short timers of the start settle inside act, so the first event meets a
  // mounted view.
  await act(() => jest.advanceTimersByTimeAsync(1));
}

/** What createWebViewEvent puts in every event, as React hands it to the library. */
function dispatched(fields: object) {
  // After an error handler has run, the library asks isDefaultPrevented() to decide on its own
  // error view. The flag therefore has to follow preventDefault() and cannot be a fixed answer.
  let prevented = false;
  return {
    nativeEvent: {
      target: 7,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      url: start,
      ...fields,
    },
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** Sends one event of the platform view to the handler the library registered for it. */
function emit(registration: string, fields: object = {}) {
  // Reads the latest render, as a handler from an earlier one may no longer be registered.
  const handler = mockNative.props.at(-1)?.[registration] as NativeHandler | undefined;
  // A renamed or missing handler fails loudly here; skipping it would let the cases that expect no
  // error screen pass for nothing.
  if (handler === undefined) throw new Error(`The library did not register ${registration}`);
  handler(dispatched(fields));
}

/** onReceivedError: a finish for the failed URL first, then the error, in one call. */
const failedLoad = (code: number, description: string) => () => {
  // No timer runs between the two events, so the finish must not be taken as a loaded page before
  // the error has had its turn.
  emit('onLoadingFinish');
  emit('onLoadingError', { code, description });
};

const title = 'ບໍ່ມີການເຊື່ອມຕໍ່';

describe('the web view’s error events on Android', () => {
  // The last column is the logged failure as name, code and description, such as "hostLookup (-2)
  // net::ERR_NAME_NOT_RESOLVED"; undefined means that the page stays uncovered and no failure is
  // logged. Causes that share a code share a name: a refused and a reset connection are both
  // "connect (-6)". The certificate error has a positive code, 3, and still has to be told from
  // the others.
  it.each<[string, () => void, string | undefined]>([
    [
      'no network: ERROR_HOST_LOOKUP',
      failedLoad(-2, 'net::ERR_INTERNET_DISCONNECTED'),
      'hostLookup (-2) net::ERR_INTERNET_DISCONNECTED',
    ],
    [
      'a name that does not resolve: ERROR_HOST_LOOKUP',
      failedLoad(-2, 'net::ERR_NAME_NOT_RESOLVED'),
      'hostLookup (-2) net::ERR_NAME_NOT_RESOLVED',
    ],
    [
      'a refused connection: ERROR_CONNECT',
      failedLoad(-6, 'net::ERR_CONNECTION_REFUSED'),
      'connect (-6) net::ERR_CONNECTION_REFUSED',
    ],
    [
      'a reset connection: ERROR_CONNECT',
      failedLoad(-6, 'net::ERR_CONNECTION_RESET'),
      'connect (-6) net::ERR_CONNECTION_RESET',
    ],
    [
      'a timeout: ERROR_TIMEOUT',
      failedLoad(-8, 'net::ERR_CONNECTION_TIMED_OUT'),
      'timeout (-8) net::ERR_CONNECTION_TIMED_OUT',
    ],
    [
      'a failed TLS handshake: ERROR_FAILED_SSL_HANDSHAKE',
      failedLoad(-11, 'net::ERR_SSL_PROTOCOL_ERROR'),
      'failedSslHandshake (-11) net::ERR_SSL_PROTOCOL_ERROR',
    ],
    [
      'the page’s certificate refused: SslError.SSL_UNTRUSTED',
      failedLoad(3, 'SSL error: The certificate authority is not trusted'),
      'badCertificate (3) SSL error: The certificate authority is not trusted',
    ],
    [
      'a proxy that fails: ERROR_PROXY_AUTHENTICATION',
      failedLoad(-5, 'net::ERR_PROXY_CONNECTION_FAILED'),
      'proxyAuthentication (-5) net::ERR_PROXY_CONNECTION_FAILED',
    ],
    [
      'any other failure: ERROR_UNKNOWN',
      failedLoad(-1, 'net::ERR_FAILED'),
      'unknown (-1) net::ERR_FAILED',
    ],
    [
      'a frame’s or an image’s certificate refused (the only subframe error Android reports)',
      () => {
        emit('onLoadingSubResourceError', {
          url: 'https://ads.example/frame',
          code: 3,
          description: 'SSL error: The certificate authority is not trusted',
        });
        emit('onLoadingFinish');
      },
      undefined,
    ],
    [
      'the document answered with HTTP 500',
      () => {
        // The server did answer, so there is a document to show and the finish that follows leaves
        // it in view.
        emit('onHttpError', { statusCode: 500, description: 'Internal Server Error' });
        emit('onLoadingFinish');
      },
      undefined,
    ],
    ['a page that loads', () => emit('onLoadingFinish'), undefined],
  ])('%s', async (_, happen, logged) => {
    await show();
    act(happen);
    // Gives a lift set off by the finish time to happen, so a cover that wrongly goes away is
    // caught.
    await act(() => jest.advanceTimersByTimeAsync(1));
    const failures = fakes.debugLog
      .lines()
      .filter((line) => line.startsWith('Web app: the page did not load: '));
    if (logged === undefined) {
      expect(screen.queryByText(title)).toBeNull();
      expect(failures).toEqual([]);
    } else {
      expect(screen.getByText(title)).toBeVisible();
      expect(failures).toEqual([`Web app: the page did not load: ${logged}`]);
    }
    // Neither the library's own error view nor anything naming the page is drawn over it.
    expect(screen.queryByText('Error loading page', { includeHiddenElements: true })).toBeNull();
    // Looks at visible elements, while the check above searches hidden ones as well.
    expect(screen.queryByText(new RegExp(token), { includeHiddenElements: false })).toBeNull();
    // The first two log lines are left out of this check; what is logged after them must not hold
    // the token.
    expect(fakes.debugLog.lines().slice(2).join('\n')).not.toContain(token);
  });

  it('"Try again" reloads the failed page in the same platform view, which then shows it', async () => {
    await show();
    act(failedLoad(-2, 'net::ERR_INTERNET_DISCONNECTED'));
    fireEvent.press(screen.getByRole('button', { name: 'ລອງໃໝ່' }));
    // One reload and no loadUrl: the page is tried again where it is, not opened afresh from the
    // start URL.
    expect(mockNative.commands).toEqual(['reload']);
    expect(mockNative.mounts).toBe(1);
    act(() => {
      emit('onLoadingStart');
      emit('onLoadingFinish');
    });
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.queryByText(title)).toBeNull();
    expect(mockNative.mounts).toBe(1);
  });

  it('reloads by itself once when the device is back online', async () => {
    // Reported before the screen is shown, so the error screen is up before any load has failed.
    fakes.network.report('offline');
    await show();
    expect(screen.getByText(title)).toBeVisible();
    act(failedLoad(-2, 'net::ERR_INTERNET_DISCONNECTED'));
    // Two reports of being online follow each other, and the expected single command shows that
    // the second does not reload again.
    act(() => {
      fakes.network.report('online');
      fakes.network.report('online');
    });
    expect(mockNative.commands).toEqual(['reload']);
    expect(mockNative.mounts).toBe(1);
  });
});

describe('a renderer that Android takes away', () => {
  // Reads the script given to the newest view. If the prop were absent, both readings would be
  // "undefined" and the comparison for a new one would fail.
  const bootstrap = () => String(mockNative.props.at(-1)?.injectedJavaScriptBeforeContentLoaded);

  it.each([
    [true, 'crashed'],
    [false, 'was killed by the system'],
  ])(
    'drops the dead platform view for a new one on the start page (didCrash %s)',
    async (didCrash, cause) => {
      await show();
      // Has to be read before the renderer goes, since the last props afterwards belong to the new
      // view.
      const before = bootstrap();
      act(() => emit('onRenderProcessGone', { didCrash }));
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(mockNative.mounts).toBe(2);
      expect(mockNative.props.at(-1)?.source).toEqual({ uri: start });
      // The new view's bootstrap carries a secret of its own.
      expect(bootstrap()).not.toBe(before);
      expect(fakes.debugLog.lines()).toContain(
        `Web app: the web view's renderer ${cause}; loading the start page in a new web view`,
      );
      // A first loss is put right without the error screen; the next test shows when it does
      // appear.
      expect(screen.queryByText(title)).toBeNull();
    },
  );

  it('shows the connection error screen when the new one goes at once, and "Try again" makes another', async () => {
    await show();
    act(() => emit('onRenderProcessGone', { didCrash: true }));
    await act(() => jest.advanceTimersByTimeAsync(1));
    // The replacement goes before any page has finished in it. This second loss makes the screen
    // stop replacing views by itself, so the mount count stays at 2.
    act(() => emit('onRenderProcessGone', { didCrash: true }));
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText(title)).toBeVisible();
    expect(screen.queryByTestId('platform-web-view')).toBeNull();
    expect(mockNative.mounts).toBe(2);

    fireEvent.press(screen.getByRole('button', { name: 'ລອງໃໝ່' }));
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(mockNative.mounts).toBe(3);
    // There is no view left to send a reload to, so the button mounts a third one and no command
    // is recorded.
    expect(mockNative.commands).toEqual([]);
    act(() => {
      emit('onLoadingStart');
      emit('onLoadingFinish');
    });
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.queryByText(title)).toBeNull();
  });
});
