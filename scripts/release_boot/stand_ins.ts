/*
 * Builds the table of native modules a boot runs against: per module name, its constants and the
 * functions that answer its calls. Fixed values serve the plain queries, while storage, feature
 * flags, app config, time and error reporting come from the Device passed in. Idle callbacks and
 * animation ends are tasks on the device's clock, so they fall in order with the bundle's timers.
 * The storage methods call back before they return, and their writes land in the Device's own map,
 * where the caller can see them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { StandIn } from './native_modules';
import { screen, statusBarHeight } from './native_views';
import { VirtualClock } from './virtual_clock';

/** What the phone holds when the bundle starts: its stored preferences and its app config. */
export interface Device {
  /** AsyncStorage's rows, key to text. */
  storage: Map<string, string>;
  /** The app config Gradle embeds (expo-constants' getAppConfig), as text. */
  appConfig: string;
  /**
   * Each entry becomes a method that returns its value. The map is read once, when standIns builds
   * the table, so entries added afterwards have no effect.
   */
  featureFlags: Map<string, boolean | number | string>;
  /**
   * Has to be the clock the bundle's timers run on, or idle callbacks and animation ends would
   * follow a time of their own.
   */
  clock: VirtualClock;
  /** Errors that reach the ExceptionsManager native module. */
  onReportedException: (data: { message?: string; isFatal?: boolean }, via: string) => void;
}

/**
 * Width and height stay in dp. The scale is 420 / 160, with 160 dpi as Android's baseline, so 411
 * dp come to about 1079 pixels; change scale and densityDpi together.
 */
const window = { ...screen, scale: 2.625, fontScale: 1, densityDpi: 420 };
export const pushToken = 'boot-check-device-token';

/** react-native-share's constants: each name of its Android SHARES enum, upper-cased, to itself. */
function shareConstants(): Record<string, string> {
  // Reads the installed library's Java source, so the names follow the installed version. This
  // happens when the bundle asks for the constants, not when the table is built, and a missing
  // file throws at that moment.
  const source = readFileSync(
    join(
      __dirname,
      '..',
      '..',
      'node_modules',
      'react-native-share',
      'android',
      'src',
      'main',
      'java',
      'cl',
      'json',
      'RNShareImpl.java',
    ),
    'utf8',
  );
  // Captures what lies between the brace and the first semicolon. A body of "one, two;" yields
  // ONE: 'one' and TWO: 'two'.
  const names =
    /enum SHARES \{([^;]*);/
      .exec(source)?.[1]
      ?.split(',')
      .map((name) => name.trim()) ?? [];
  // No match leaves the list empty. Throwing here keeps a changed source layout from passing as a
  // module without constants.
  if (names.length === 0) throw new Error('RNShareImpl.java: no SHARES enum');
  return Object.fromEntries(names.map((name) => [name.toUpperCase(), name]));
}

/**
 * Answers for what the bundle calls on the way to its first screens, each the value the Android
 * module gives on a phone with Android 14, a 411 × 914 dp window, the Lao locale, Wi-Fi, and
 * nothing granted.
 */
export function standIns(device: Device): Record<string, StandIn> {
  const { storage } = device;
  // The answer of Expo's notification permission module alone; the RNPermissions checks further
  // down say "denied".
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  type Callback = (error: unknown, result?: unknown) => void;
  // Native-driven animations end on the UI thread, which calls back when the last frame is drawn.
  const animations = new Map<number, { timer: number; end?: (result: object) => void }>();
  // Serves both the natural end and stopAnimation, and does nothing for an id that is unknown or
  // already ended.
  const endAnimation = (id: number, finished: boolean) => {
    const animation = animations.get(id);
    if (animation === undefined) return;
    // Removed before the callback runs, so an end callback that stops the same id finds nothing
    // and is not called twice.
    animations.delete(id);
    device.clock.clear(animation.timer);
    animation.end?.({ finished });
  };
  return {
    PlatformConstants: {
      methods: {
        // Version is the API level that belongs to Release, 34 for Android 14, so the two change
        // together.
        getConstants: () => ({
          isTesting: false,
          isDisableAnimations: false,
          reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
          Version: 34,
          Release: '14',
          Serial: 'unknown',
          Fingerprint: 'boot-check',
          Model: 'boot-check',
          Manufacturer: 'boot-check',
          Brand: 'boot-check',
          uiMode: 'normal',
        }),
      },
    },
    DeviceInfo: {
      methods: {
        // Window and screen are the same size, in keeping with isEdgeToEdge: the app draws beneath
        // the system bars.
        getConstants: () => ({ Dimensions: { window, screen: window }, isEdgeToEdge: true }),
      },
    },
    I18nManager: {
      methods: {
        getConstants: () => ({
          isRTL: false,
          doLeftAndRightSwapInRTL: true,
          localeIdentifier: 'lo_LA',
        }),
      },
    },
    AppState: {
      methods: {
        getConstants: () => ({ initialAppState: 'active' }),
        // Agrees with initialAppState above, and answers before the call returns.
        getCurrentAppState: (success: (state: unknown) => void) => success({ app_state: 'active' }),
        // Listeners are accepted but nothing is sent to them from here, so the app stays active
        // for the whole run.
        addListener: () => undefined,
        removeListeners: () => undefined,
      },
    },
    Appearance: {
      methods: {
        getColorScheme: () => 'light',
        addListener: () => undefined,
        removeListeners: () => undefined,
      },
    },
    StatusBarManager: {
      methods: { getConstants: () => ({ HEIGHT: statusBarHeight, DEFAULT_BACKGROUND_COLOR: 0 }) },
    },
    SourceCode: {
      methods: { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) },
    },
    RNCSafeAreaContext: {
      methods: {
        // The same insets and frame that NativeViews sends as topInsetsChange. Different numbers
        // could shift the layout after the first commit.
        getConstants: () => ({
          initialWindowMetrics: {
            insets: { top: statusBarHeight, right: 0, bottom: 0, left: 0 },
            frame: { x: 0, y: 0, ...screen },
          },
        }),
      },
    },
    ExceptionsManager: {
      methods: {
        // Passes the data on as it came, where isFatal may be absent; the two methods below set it
        // themselves.
        reportException: (data: { message?: string; isFatal?: boolean }) =>
          device.onReportedException(data, 'ExceptionsManager.reportException'),
        reportFatalException: (message: string) =>
          device.onReportedException(
            { message, isFatal: true },
            'ExceptionsManager.reportFatalException',
          ),
        reportSoftException: (message: string) =>
          device.onReportedException(
            { message, isFatal: false },
            'ExceptionsManager.reportSoftException',
          ),
      },
    },
    NativeReactNativeFeatureFlagsCxx: {
      methods: Object.fromEntries(
        [...device.featureFlags].map(([name, value]) => [name, () => value]),
      ),
    },
    NativeMicrotasksCxx: { methods: { queueMicrotask: (job: () => void) => queueMicrotask(job) } },
    NativeIdleCallbacksCxx: {
      methods: {
        // The delay of 1 keeps time moving: with 0, a callback that keeps asking again would stay
        // at one virtual moment until the clock reports a loop. timeRemaining stays at 50 however
        // much work is done, so a loop on it ends when its work does.
        requestIdleCallback: (run: (deadline: object) => void) =>
          device.clock.setTimeout(() => run({ didTimeout: false, timeRemaining: () => 50 }), 1),
        cancelIdleCallback: (id: number) => device.clock.clear(id),
      },
    },
    NativePerformanceCxx: { methods: { now: () => device.clock.now() } },
    RNCAsyncStorage: {
      methods: {
        // Answers in the order of the keys, with null for a missing one; an empty string that was
        // stored stays an empty string.
        multiGet: (keys: string[], callback: Callback) =>
          callback(
            null,
            keys.map((key) => [key, storage.get(key) ?? null]),
          ),
        // When a key occurs twice in the pairs, the later value wins.
        multiSet: (pairs: [string, string][], callback: Callback) => {
          pairs.forEach(([key, value]) => storage.set(key, value));
          callback(null);
        },
        multiRemove: (keys: string[], callback: Callback) => {
          keys.forEach((key) => storage.delete(key));
          callback(null);
        },
        getAllKeys: (callback: Callback) => callback(null, [...storage.keys()]),
      },
    },
    RNPermissions: {
      methods: {
        check: () => 'denied',
        // ['a', 'b'] gives { a: 'denied', b: 'denied' }.
        checkMultiple: (permissions: string[]) =>
          Object.fromEntries(permissions.map((p) => [p, 'denied'])),
        checkNotifications: () => ({ status: 'denied', settings: {} }),
      },
    },
    NativeAnimatedModule: {
      methods: {
        // No values are computed for the node. What counts is how long the animation lasts and
        // that its end callback is called.
        startAnimatingNode: (
          id: number,
          _node: number,
          config: { frames?: unknown[]; iterations?: number },
          end?: (result: object) => void,
        ) => {
          // A config without a frame list is taken as 30 frames, half a second at 60 a second.
          const frames = Array.isArray(config.frames) ? config.frames.length : 30;
          const iterations = config.iterations === -1 ? Infinity : (config.iterations ?? 1);
          // An endless animation gets no timer. It ends through stopAnimation, with finished
          // false.
          if (iterations === Infinity) {
            animations.set(id, { timer: 0, end });
            return;
          }
          // Frames become milliseconds at 60 a second: 18 frames run twice take 600 ms.
          const timer = device.clock.setTimeout(
            () => endAnimation(id, true),
            (frames * iterations * 1000) / 60,
          );
          // Setting the entry after the timer is fine even for zero frames, because the clock runs
          // tasks during advance and not while scheduling.
          animations.set(id, { timer, end });
        },
        // Reports finished as false, unlike the timer above.
        stopAnimation: (id: number) => endAnimation(id, false),
      },
    },
    RNShare: { methods: { getConstants: shareConstants } },
    ExponentConstants: {
      constants: {
        sessionId: 'boot-check-session',
        executionEnvironment: 'bare',
        statusBarHeight,
        deviceName: 'boot-check',
        systemFonts: [],
        systemVersion: '14',
        manifest: device.appConfig,
        platform: { android: {} },
      },
    },
    ExpoPushTokenManager: { methods: { getDevicePushTokenAsync: () => pushToken } },
    ExpoNotificationPermissionsModule: {
      methods: { getPermissionsAsync: () => granted, requestPermissionsAsync: () => granted },
    },
    ExpoNotificationsEmitter: { methods: { getLastNotificationResponse: () => null } },
    ExpoNotificationChannelManager: {
      methods: {
        setNotificationChannelAsync: (id: string, channel: object) => ({ id, ...channel }),
      },
    },
    ExpoScreenOrientation: { methods: { lockAsync: () => undefined } },
    ExpoTaskManager: {
      constants: { EVENT_NAME: 'TaskManager.executeTask' },
      methods: { isTaskRegisteredAsync: () => false },
    },
    ExpoBackgroundNotificationTasksModule: { methods: { registerTaskAsync: () => null } },
    ExpoNetwork: {
      methods: {
        getNetworkStateAsync: () => ({
          type: 'WIFI',
          isConnected: true,
          isInternetReachable: true,
        }),
      },
    },
    ExpoFontLoader: { methods: { getLoadedFonts: () => [] } },
  };
}
