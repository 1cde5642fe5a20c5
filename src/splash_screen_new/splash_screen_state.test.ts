/*
 * Runs the splash's state object without drawing it, on a fake clock, and checks when it preloads,
 * when it hands over and what it logs. createSplash sets the token, notes the start time and calls
 * initState; at and play then move the clock and feed in page events, tokens, pushed screens or
 * removal. Hand-overs are seen through a wrapper round the navigation fake that notes the time of
 * each replacement. Times count from the splash's creation, so createSplash must run before at or
 * play. Rejections that nobody handles are collected too, since the state starts much of its work
 * without awaiting it.
 */
import { createElement, Fragment, isValidElement } from 'react';

import { installSettings, parseSettings } from '../config';
import { controllers } from '../controllers/controller_registry';
import { FirebaseController } from '../controllers/firebase_controller';
import { bindFakes } from '../platform/fakes';
import type { FakeWebViewController } from '../platform/webview/fake';
import { _SplashScreenNewState } from './splash_screen_state';

// The factory loads its helper itself, because Jest lifts this call above the imports. The
// hand-over times below count on the fade lasting its full time on the fake clock.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () =>
  jest.requireActual('../testing/js_animations').animatedHelperInJs(),
);

const base = 'https://easy.lumrasoftware.com/';
const preloading = '=== Splash: Preloading WebView ===';
const waiting = '=== Splash: Waiting for Firebase token ===';
const received = '=== Splash: Firebase token received ===';
const timeoutLine = '=== Splash: Timeout reached, navigating anyway ===';
const navigatingLine = '=== Splash: Navigating to WebappWebviewScreen ===';
const page = `${base}?appname=LUMRA&firebase=token-1`;

let fakes: ReturnType<typeof bindFakes>;
let firebase: FirebaseController;
let splash: _SplashScreenNewState;
let start: number;
let replacedAt: number[];
let unhandled: unknown[];
/**
 * A named function, so that afterEach can take off the same listener that beforeEach put on.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  installSettings(parseSettings({}));
  fakes = bindFakes();
  controllers.reset();
  firebase = controllers.put(FirebaseController, () => new FirebaseController(), {
    permanent: true,
  });
  // The hand-over replaces the splash by its route name, so a route of that name has to be on the
  // stack first.
  fakes.navigation.replaceAll({ name: 'SplashScreenNew', render: () => createElement(Fragment) });
  replacedAt = [];
  const replaceScreen = fakes.navigation.replaceScreen.bind(fakes.navigation);
  fakes.navigation.replaceScreen = (name, route) => {
    // The time is noted before the call goes through, relative to the splash's creation. Tests
    // that expect no hand-over check that this list stays empty.
    replacedAt.push(Date.now() - start);
    replaceScreen(name, route);
  };
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  jest.useRealTimers();
});

const lines = () => fakes.debugLog.lines();
const preload = (): FakeWebViewController => fakes.webView.controller;

function createSplash(token = 'token-1'): _SplashScreenNewState {
  // The token has to be in place before initState, which reads it at once: a value found there
  // skips the polling and its waiting line.
  firebase.fcmToken.value = token;
  start = Date.now();
  splash = new _SplashScreenNewState();
  splash.initState();
  return splash;
}

/** Moves the clock to `ms` after the splash was created, running everything due on the way. */
async function at(ms: number): Promise<void> {
  // The target is absolute, so calls must come in ascending order; an earlier target would ask the
  // clock to run backwards.
  await jest.advanceTimersByTimeAsync(start + ms - Date.now());
}

type Step =
  | { at: number; token: string }
  | { at: number; finished: string }
  | { at: number; error: string }
  | { at: number; remove: true }
  | { at: number; push: string };

/** Plays the steps in time order, then lets 20 s pass. */
async function play(steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    // Timers due at the step's time run before the step itself. A page finishing at 2000 ms
    // therefore comes after the 2-second check has found nothing loaded, and the hand-over starts
    // at 2500, not 2000.
    await at(step.at);
    // Looked up only when a page event needs it: with an empty token no controller exists until
    // the wait is over, so token and removal steps must not touch it.
    const delegate = () => preload().navigationDelegate;
    if ('token' in step) firebase.fcmToken.value = step.token;
    else if ('finished' in step) delegate().onPageFinished?.(step.finished);
    else if ('error' in step) delegate().onWebResourceError?.({ description: step.error });
    else if ('remove' in step) splash.dispose();
    else fakes.navigation.push({ name: step.push, render: () => createElement(Fragment) });
  }
  // Counted from the splash's creation, not from the last step. The latest hand-over expected here
  // starts at 11.5 s and ends at 12.5 s, so a second, unwanted one would still have time to show.
  await at(20_000);
}

// The hand-over runs the 800 ms fade and a 200 ms pause.
function expectOneHandOverStartingAt(handOverStart: number, above: string[] = []): void {
  // Comparing the whole list also proves that the splash was replaced only once.
  expect(replacedAt).toEqual([handOverStart + 1000]);
  expect(fakes.navigation.names()).toEqual(['WebappWebviewScreen', ...above]);
}

describe('token wait', () => {
  it('preloads at once, without waiting lines, when the token is already there', async () => {
    createSplash('cX-1:APA91b_x/y+z');
    await at(0);
    expect(preload().calls.at(-1)).toBe(
      `loadRequest(${base}?appname=LUMRA&firebase=cX-1:APA91b_x/y+z)`,
    );
    expect(lines()).toEqual([preloading, `URL: ${base}?appname=LUMRA&firebase=cX-1:APA91b_x/y+z`]);
  });

  it('takes a token that arrives after 1.3 s at the next poll', async () => {
    createSplash('');
    // Polls fall on multiples of 100 ms, so a token set at 1250 goes unseen until 1300.
    await at(1250);
    firebase.fcmToken.value = 'late-token';
    await at(1299);
    expect(fakes.webView.controllers).toHaveLength(0);
    await at(1300);
    expect(preload().calls.at(-1)).toBe(`loadRequest(${base}?appname=LUMRA&firebase=late-token)`);
    expect(lines()).toEqual([
      waiting,
      received,
      preloading,
      `URL: ${base}?appname=LUMRA&firebase=late-token`,
    ]);
  });

  it('gives up after 50 polls, about 5 s, and preloads with an empty token', async () => {
    createSplash('');
    await at(4999);
    expect(fakes.webView.controllers).toHaveLength(0);
    // 50 polls of 100 ms end exactly here. The preload goes ahead with an empty firebase
    // parameter, and the received line is not logged.
    await at(5000);
    expect(preload().calls.at(-1)).toBe(`loadRequest(${base}?appname=LUMRA&firebase=)`);
    expect(lines()).toEqual([waiting, preloading, `URL: ${base}?appname=LUMRA&firebase=`]);
  });
});

describe('preload web view', () => {
  it('is configured without channels, bootstrap or file chooser, then loads the start URL', async () => {
    createSplash();
    await at(0);
    // The single undefined shows that one controller was made, without any options.
    expect(fakes.webView.options).toEqual([undefined]);
    // The order matters: the delegate is set before the load begins, so that no page event can
    // arrive unheard. The settings are issued without awaiting one another, and only the load is
    // awaited.
    expect(preload().calls).toEqual([
      'setJavaScriptMode(unrestricted)',
      'setBackgroundColor(#FFFFFF)',
      'enableZoom(false)',
      'setNavigationDelegate(onNavigationRequest,keepsOut,onPageStarted,onProgress,onPageFinished,onWebResourceError,onRenderProcessGone)',
      'setMediaPlaybackRequiresUserGesture(false)',
      `loadRequest(${page})`,
    ]);
    expect(splash._webViewUrl).toBe(page);
    expect(splash._webViewController).toBe(preload());
  });

  it('logs what the page reports', async () => {
    createSplash();
    await at(0);
    const delegate = preload().navigationDelegate;
    delegate.onPageStarted?.(page);
    delegate.onProgress?.(42);
    delegate.onWebResourceError?.({ description: 'net::ERR_CONNECTION_RESET' });
    delegate.onPageFinished?.(page);
    // The first two lines belong to the start of the preload. The timing reads 0.0 because the
    // fake clock also drives performance.now and has not moved.
    expect(lines().slice(2)).toEqual([
      `=== Splash: WebView page started: ${page} ===`,
      '=== Splash: WebView loading progress: 42% ===',
      '=== Splash: WebView error: net::ERR_CONNECTION_RESET ===',
      `=== Splash: WebView page finished: ${page} ===`,
      'Splash timing: page finished at 0.0 ms',
    ]);
    expect(splash._isWebViewLoaded).toBe(true);
  });
});

describe('hand-over timeline', () => {
  // Each row gives a name, the initial token, the steps, the time the hand-over starts and some
  // lines to expect. The earliest trigger wins: a finished page plus 500 ms, the 2-second check if
  // a page has finished, a load error plus 5 s if none has, or the 10-second timeout. A page
  // finishing at 1800 ms would trigger at 2300, but the check at 2000 comes first.
  it.each<[string, string, Step[], number, string[]]>([
    [
      'page finished at 1 s: the 2-s check and the timeout do nothing',
      'token-1',
      [{ at: 1000, finished: page }],
      1500,
      ['Splash timing: page finished at 1000.0 ms', 'WebView loaded: true'],
    ],
    [
      'page finished three times (redirects)',
      'token-1',
      [
        { at: 1000, finished: `${base}login` },
        { at: 1200, finished: page },
        { at: 3000, finished: page },
      ],
      1500,
      [`=== Splash: WebView page finished: ${base}login ===`, 'WebView loaded: true'],
    ],
    [
      'page finished at 1.8 s: the 2-s check comes first',
      'token-1',
      [{ at: 1800, finished: page }],
      2000,
      ['WebView loaded: true'],
    ],
    [
      'load error, then page finished',
      'token-1',
      [
        { at: 1000, error: 'net::ERR_CONNECTION_RESET' },
        { at: 2000, finished: page },
      ],
      2500,
      ['=== Splash: WebView error: net::ERR_CONNECTION_RESET ===', 'WebView loaded: true'],
    ],
    [
      'load error only: 5 s later',
      'token-1',
      [{ at: 1000, error: 'net::ERR_NAME_NOT_RESOLVED' }],
      6000,
      ['=== Splash: WebView error: net::ERR_NAME_NOT_RESOLVED ===', 'WebView loaded: false'],
    ],
    [
      'nothing at all: the 10-s timeout',
      'token-1',
      [],
      10_000,
      [timeoutLine, 'WebView loaded: false'],
    ],
    [
      'no token: preload at 5 s, finished at 5.5 s',
      '',
      [{ at: 5500, finished: `${base}?appname=LUMRA&firebase=` }],
      6000,
      [waiting, `URL: ${base}?appname=LUMRA&firebase=`, 'WebView loaded: true'],
    ],
    [
      'token after 1.3 s, finished at 2 s',
      '',
      [
        { at: 1250, token: 'late' },
        { at: 2000, finished: page },
      ],
      2500,
      [waiting, received, `URL: ${base}?appname=LUMRA&firebase=late`],
    ],
  ])('%s', async (_name, token, steps, handOverStart, expectedLines) => {
    createSplash(token);
    await play(steps);
    expectOneHandOverStartingAt(handOverStart);
    // Neither order nor extra lines matter in this comparison, so the lines that must appear once,
    // or not at all, are counted separately below.
    expect(lines()).toEqual(expect.arrayContaining([...expectedLines, navigatingLine]));
    expect(lines().filter((line) => line === navigatingLine)).toHaveLength(1);
    // Only the first finished page logs its time: three finishes through redirects still give one
    // line, and a hand-over without a loaded page gives none.
    expect(lines().filter((line) => line.startsWith('Splash timing: page finished'))).toHaveLength(
      lines().includes('WebView loaded: true') ? 1 : 0,
    );
    if (handOverStart < 10_000) expect(lines()).not.toContain(timeoutLine);
    expect(unhandled).toEqual([]);
  });

  it('puts the web app screen in place of the splash, under the screens pushed above it', async () => {
    createSplash();
    // The hand-over runs from 1500 to 2500 ms, so one screen is pushed before it starts and the
    // other during its fade. Both must stay above the new screen.
    await play([
      { at: 1000, finished: page },
      { at: 1200, push: 'NotificationDetailScreen' },
      { at: 1900, push: 'AddAccountScreen' },
    ]);
    expectOneHandOverStartingAt(1500, ['NotificationDetailScreen', 'AddAccountScreen']);
    // The entry keeps the id it had when pushed, which shows that the stack was changed beneath it
    // and not rebuilt.
    expect(fakes.navigation.routes[1]?.id).toBe('NotificationDetailScreen#2');
    const [route] = fakes.navigation.routes;
    // Calling render only builds the element, with nothing mounted, so the props meant for the web
    // app screen can be read from the wrapper's child.
    const element = route?.route.render();
    expect(isValidElement(element)).toBe(true);
    const screen = (element as { props: { children: { props: unknown } } }).props.children;
    expect(screen.props).toEqual({ useServiceMenuUrl: false });
  });

  it('stops the hidden animations once faded out, before the pause', async () => {
    createSplash();
    const stopped = jest.spyOn(splash._loadingController, 'dispose');
    await at(1000);
    preload().navigationDelegate.onPageFinished?.(page);
    // The page finished at 1000 ms, so the fade starts at 1500 and ends at 2300. The replacement
    // would follow at 2500, which is why none is recorded yet.
    await at(2299);
    expect(stopped).not.toHaveBeenCalled();
    await at(2300);
    expect(stopped).toHaveBeenCalled();
    expect(replacedAt).toEqual([]);
  });

  it('fades out from where the fade-in had got to', async () => {
    createSplash();
    // The shared hand-over check does not fit here, because its fixed 1000 ms assumes that the
    // fade-in was complete.
    await play([{ at: 100, finished: page }]);
    // The hand-over starts at 600 ms, three quarters into the fade-in: 600 ms back, 200 ms pause.
    expect(replacedAt).toEqual([600 + 600 + 200]);
  });
});

describe('failures', () => {
  // Gives back an arrange function, which has to run before the splash is created. It wraps
  // createController so that the change is in place before the state makes its first call on the
  // controller.
  const failing = (change: (controller: FakeWebViewController) => void) => () => {
    const create = fakes.webView.createController.bind(fakes.webView);
    fakes.webView.createController = (options) => {
      const controller = create(options);
      change(controller);
      return controller;
    };
  };

  // The failures reach the same handler by different ways: a throw while creating the controller
  // and a rejected load through the surrounding catch, a refused setting through the catch on its
  // own call, while the load still goes on.
  it.each<[string, () => void, string]>([
    [
      'no web view can be made',
      () => {
        fakes.webView.createController = () => {
          throw new Error('no web view');
        };
      },
      'Error: no web view',
    ],
    [
      'the load cannot start',
      failing((controller) => controller.loadFailures.push(new Error('load refused'))),
      'Error: load refused',
    ],
    [
      'a setting is refused',
      failing((controller) => {
        // Async, so that it rejects instead of throwing. A direct throw would leave the whole
        // setup at this point and the page would never be asked for.
        controller.setBackgroundColor = async () => {
          throw new Error('colour refused');
        };
      }),
      'Error: colour refused',
    ],
  ])('%s: logged, hand-over 5 s later', async (_name, arrange, printedError) => {
    arrange();
    createSplash();
    await play([]);
    expect(lines()).toContain(`=== Splash: WebView initialization failed: ${printedError} ===`);
    expect(lines()).toContainEqual(
      expect.stringMatching(new RegExp(`^Stack trace: ${printedError}\\n\\s+at `)),
    );
    // The failure happens at 0 and its fallback waits 5000 ms; the check at 2 s passes by because
    // no page has finished.
    expectOneHandOverStartingAt(0 + 5000);
    expect(lines()).toContain('WebView loaded: false');
    expect(unhandled).toEqual([]);
  });

  it('a failing check point is logged and hands over 1500 ms later', async () => {
    const write = fakes.debugLog.write.bind(fakes.debugLog);
    fakes.debugLog.write = (line) => {
      // Only the timeout line throws, so the catch block can still log. The throw comes at 10 000
      // ms, and the wait of 1500 ms after it gives the 11 500 below.
      if (line === timeoutLine) throw new Error('log full');
      write(line);
    };
    createSplash();
    await play([]);
    expect(lines()).toContain('Splash initialization failed: Error: log full');
    expect(lines()).toContainEqual(expect.stringMatching(/^Stack trace: Error: log full\n\s+at /));
    expectOneHandOverStartingAt(11_500);
  });

  it('a failing hand-over is logged and never tried again', async () => {
    fakes.navigation.replaceScreen = () => {
      throw new Error('no stack');
    };
    createSplash();
    // The replacement fails at 2500 ms. The later error and finished page are logged but schedule
    // nothing, because the flag was set before the fade and is not cleared on failure.
    await play([
      { at: 1000, finished: page },
      { at: 3000, error: 'late' },
      { at: 4000, finished: page },
    ]);
    expect(lines()).toContain('Splash navigation failed: Error: no stack');
    expect(lines()).toContainEqual(expect.stringMatching(/^Stack trace: Error: no stack\n\s+at /));
    expect(lines().filter((line) => line === navigatingLine)).toHaveLength(1);
    expect(splash._hasNavigated).toBe(true);
  });
});

describe('removed before a delayed step', () => {
  // Each row removes the splash while a delayed step is pending, so that the step wakes up to an
  // unmounted state. In the last row the fade runs from 1500 to 2300 ms and is cut off at 1800.
  it.each<[string, string, Step[]]>([
    ['during the token wait', '', [{ at: 300, remove: true }]],
    [
      'before the +500 ms trigger',
      'token-1',
      [
        { at: 1000, finished: page },
        { at: 1200, remove: true },
      ],
    ],
    [
      'before the 2-s check',
      'token-1',
      [
        { at: 1900, finished: page },
        { at: 1950, remove: true },
      ],
    ],
    [
      'before the error fallback',
      'token-1',
      [
        { at: 1000, error: 'reset' },
        { at: 3000, remove: true },
      ],
    ],
    ['before the 10-s timeout', 'token-1', [{ at: 9000, remove: true }]],
    [
      'during the hand-over fade',
      'token-1',
      [
        { at: 1000, finished: page },
        { at: 1800, remove: true },
      ],
    ],
  ])('%s: nothing happens, nothing fails', async (_name, token, steps) => {
    createSplash(token);
    await play(steps);
    expect(replacedAt).toEqual([]);
    expect(fakes.navigation.names()).toEqual(['SplashScreenNew']);
    // The navigating line is left out of this pattern, since the state logs it ahead of its last
    // mounted check; the empty replacement list is what proves that no hand-over took place.
    expect(lines().filter((line) => /fail|Timeout/.test(line))).toEqual([]);
    expect(unhandled).toEqual([]);
  });

  it('during the token wait: nothing is preloaded', async () => {
    createSplash('');
    // Setting the token to empty again changes nothing. The poll at 400 ms finds the splash gone
    // and gives back an empty token, which must not be taken for the one that ends a full wait and
    // starts a preload.
    await play([
      { at: 300, token: '' },
      { at: 350, remove: true },
    ]);
    expect(fakes.webView.controllers).toEqual([]);
    expect(lines()).toEqual([waiting]);
  });

  it('before the failure fallback', async () => {
    fakes.webView.createController = () => {
      throw new Error('no web view');
    };
    createSplash();
    // The failure at 0 has its fallback due at 5000 ms, well after the removal.
    await play([{ at: 1000, remove: true }]);
    expect(replacedAt).toEqual([]);
  });

  it('within 200 ms: the text and repeating animations never start', async () => {
    createSplash();
    // The controllers exist only after initState, so the spies go on here, before any delayed
    // start is due. The fade and logo animations begin at once and are therefore not listed.
    const started = [
      jest.spyOn(splash._textController, 'forward'),
      jest.spyOn(splash._loadingController, 'repeat'),
      jest.spyOn(splash._glowController, 'repeat'),
      jest.spyOn(splash._rotateController, 'repeat'),
    ];
    await play([{ at: 100, remove: true }]);
    started.forEach((spy) => expect(spy).not.toHaveBeenCalled());
  });

  it('disposes the six controllers in order', () => {
    createSplash();
    const order: string[] = [];
    // Listed in another order than the expected one, so that the result can only come from dispose
    // itself. The mocks record the name and dispose of nothing.
    for (const name of [
      '_rotateController',
      '_textController',
      '_logoController',
      '_loadingController',
      '_fadeController',
      '_glowController',
    ] as const) {
      jest.spyOn(splash[name], 'dispose').mockImplementation(() => order.push(name));
    }
    splash.dispose();
    expect(order).toEqual([
      '_logoController',
      '_glowController',
      '_fadeController',
      '_textController',
      '_loadingController',
      '_rotateController',
    ]);
  });
});

describe('navigation decision of the preload', () => {
  it.each<[string, string, 'navigate' | 'prevent', boolean]>([
    ['own domain', 'https://easy.lumrasoftware.com/gold', 'navigate', false],
    ['own subdomain in capitals', 'https://PAY.LumraSoftware.com/', 'navigate', false],
    ['partner over https', 'https://pay.lumrapartner.la/checkout?id=1', 'navigate', false],
    ['partner over http', 'http://pay.lumrapartner.la/', 'navigate', false],
    ['partner look-alike host', 'https://pay.lumrapartner.la.example.net/', 'prevent', true],
    ['own-domain look-alike', 'https://notlumrasoftware.com/', 'prevent', true],
    ['foreign site', 'https://example.org/promo', 'prevent', true],
    ['WhatsApp link', 'https://wa.me/8562055551234', 'prevent', true],
    ['telephone link', 'tel:+8562055551234', 'prevent', true],
  ])('%s: %s', async (_name, url, decision, launched) => {
    createSplash();
    await at(0);
    // The decision must come back synchronously, since the platform does not wait for it; the
    // launch follows asynchronously and is checked after a tick. The look-alike rows hold a known
    // name at the wrong end of the host or without a dot before it.
    expect(preload().requestNavigation(url)).toBe(decision);
    await at(1);
    expect(fakes.urlLauncher.calls).toEqual(launched ? [{ url, mode: 'externalApplication' }] : []);
    expect(lines()).toHaveLength(2);
  });

  it('stops a page that started without being asked, opens it outside and goes back', async () => {
    createSplash();
    await at(0);
    const controller = preload();
    // This local start is the preload's URL and hides the outer start, which is the creation time
    // that at goes on using.
    const start = controller.settings().page?.url ?? '';
    controller.topFrameStarted(start);
    // A redirect of the start page, which the platform never puts to the decision.
    controller.topFrameStarted('https://example.org/landing');
    await at(1);
    expect(fakes.urlLauncher.calls).toEqual([
      { url: 'https://example.org/landing', mode: 'externalApplication' },
    ]);
    expect(controller.settings().page).toMatchObject({ url: start, generation: 2 });
  });

  it('opens nothing when no application says it can', async () => {
    fakes.urlLauncher.launchable = false;
    createSplash();
    await at(0);
    // Blocking does not depend on the launcher: the answer is given before canLaunch has been
    // asked.
    expect(preload().requestNavigation('https://example.org/')).toBe('prevent');
    await at(1);
    expect(fakes.urlLauncher.calls).toEqual([]);
  });

  it.each([
    ['a launch that raises', 'https://example.org/'],
    ['a URL that cannot be parsed', 'http://[not a host'],
  ])('%s: blocked, silently', async (_name, url) => {
    fakes.urlLauncher.outcomes.externalApplication = new Error('no activity');
    createSplash();
    await at(0);
    expect(preload().requestNavigation(url)).toBe('prevent');
    await at(1);
    // The malformed address fails in the URL constructor, before the launcher is asked, so no
    // launch is recorded. The other address gets as far as the launch, whose error is swallowed.
    expect(fakes.urlLauncher.modes()).toEqual(url.includes('[') ? [] : ['externalApplication']);
    expect(lines()).toHaveLength(2);
    expect(unhandled).toEqual([]);
  });
});
