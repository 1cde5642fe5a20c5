/*
 * Exercises the web view screen's state object against recording fakes of the platform, then
 * asserts on what they recorded: web view calls, launched URLs, shares, notices, navigation, log
 * lines and monitor rows. `beforeEach` rebuilds the shared `fakes`, `home` and `firebase` together
 * with settings and storage, and `createState` builds the state and runs `initState`, which
 * already starts the first load. Whatever that load reads, such as the push token, has to be set
 * before `createState`. After it a test plays the page or the system through
 * `fakes.webView.controller`, lets pending work finish with `settle`, and reads the records.
 * Timers are faked, so delays are stepped by hand.
 */
import { createElement, Fragment, ReactElement } from 'react';

import { installSettings, parseSettings } from '../../config';
import { controllers } from '../../controllers/controller_registry';
import { FirebaseController } from '../../controllers/firebase_controller';
import { HomeController } from '../../controllers/home_controller';
import { UserController } from '../../controllers/user_controller';
import { shown } from '../../platform/bridge_monitor/fake';
import { bindFakes } from '../../platform/fakes';
import type {
  DownloadMessage,
  HostAnswer,
  RequestOutcome,
} from '../../platform/webview/bridge_protocol';
import { storage } from '../../utils/preference_store';
import { ChannelName, channelNames } from './page_bootstrap';
import {
  addAccountScreenName,
  rendererAgainMilliseconds,
  WebappWebviewState,
} from './webapp_webview_state';

/**
 * Ends in a slash, so tests append a path straight to it (`${base}deals`). `own` is the same site
 * as an origin, which has no path or trailing slash, and is what goes in as the sender of a
 * message.
 */
const base = 'https://easy.lumrasoftware.com/';
const own = 'https://easy.lumrasoftware.com';
/**
 * An origin the bridge is expected not to serve. Messages sent under it must leave no trace but a
 * log line, or a refusal for a download.
 */
const foreign = 'https://attacker.example';
/**
 * Bare base64 without a `data:` prefix. The "captureWindow" test posts it as it stands and the
 * "share" test puts the prefix in front, so both forms of image body are covered.
 */
const png =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR42mP4z8AAAAMBAQAY3Y2wAAAAAElFTkSuQmCC';

const json = (value: unknown) => JSON.stringify(value);

/**
 * Assigned anew in `beforeEach`, so helpers must read it when they are called. The tables of
 * `it.each` are built before any `beforeEach` has run and can't refer to it.
 */
let fakes: ReturnType<typeof bindFakes>;
let home: HomeController;
let firebase: FirebaseController;

beforeEach(async () => {
  // Comes first so that timers started by the set-up or by the state land on the fake clock. One
  // started earlier would run in real time and `settle` would not reach it.
  jest.useFakeTimers();
  // An empty map leaves the settings at their defaults. A test that needs another value installs
  // its own before `createState`, as the body limits do.
  installSettings(parseSettings({}));
  // New fakes start with empty records, which assertions such as `toEqual([])` and
  // `toHaveLength(1)` depend on.
  fakes = bindFakes();
  // The registry is shared by the tests, so it is emptied before the controllers are put. `home`
  // and `firebase` hold the very instances the state works with, which lets a test set a menu URL
  // or a token for it.
  controllers.reset();
  home = controllers.put(HomeController, () => new HomeController());
  controllers.put(UserController, () => new UserController());
  firebase = controllers.put(FirebaseController, () => new FirebaseController(), {
    permanent: true,
  });
  // Opens the store on the fake persistence, so a wallet saved by the state shows up in
  // `fakes.persistence.saved` and can be held back or made to fail there.
  await storage.open(fakes.persistence);
  // The stack starts with the web view screen as its only entry, and tests compare `names()` with
  // that one name to show nothing was pushed or popped. It renders an empty fragment because the
  // state is tested without its view.
  fakes.navigation.replaceAll({
    name: 'WebappWebviewScreen',
    render: () => createElement(Fragment),
  });
});

// Gives the real clock back, so the fake one does not leak beyond the test.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Stops after `initState`. Bounds, screen size and `attach` are left to the tests that need them,
 * which is why a share can be tried before the first layout.
 */
function createState(useServiceMenuUrl = false, routeArguments?: unknown) {
  const state = new WebappWebviewState({ useServiceMenuUrl, routeArguments });
  state.initState();
  return state;
}

/** Lets every handler run to its end, timers included. */
const settle = () => jest.runAllTimersAsync();

// The rules for choosing the page and the composition mode from the route arguments, and the
// promise that the choice is made once.
describe('start URL', () => {
  // Ends right after `firebase=` because the controller is fresh and the tests using this text set
  // no token.
  const query = '?appname=LUMRA&firebase=';
  // Columns: case, route arguments, service menu asked for, expected URL, expected hybrid flag.
  // Only an empty text or a map without `url` falls back to the service menu; missing arguments, a
  // number or a list go to the web app even when the menu is asked for. A map is hybrid unless a
  // flag says `false`: with `hybridComposition: null, hybrid: false, useHybridComposition: true`
  // the null is passed over, `hybrid` decides, and the result is `false`. A flag that is present
  // but no boolean, like `'no'`, gives `true`.
  it.each<[string, unknown, boolean, string, boolean]>([
    ['no arguments', undefined, false, `${base}${query}`, false],
    ['no arguments, service menu asked for', undefined, true, `${base}${query}`, false],
    [
      'a text',
      'https://promo.lumrasoftware.com/gold',
      false,
      `https://promo.lumrasoftware.com/gold${query}`,
      false,
    ],
    ['an empty text', '', false, `${base}${query}`, false],
    [
      'an empty text, service menu',
      '',
      true,
      `https://service.lumrasoftware.com/topup${query}`,
      false,
    ],
    [
      'a map with url and hybrid false',
      { url: 'https://a.lumrasoftware.com/', hybrid: false },
      false,
      `https://a.lumrasoftware.com/${query}`,
      false,
    ],
    [
      'a map with url only',
      { url: 'https://a.lumrasoftware.com/' },
      false,
      `https://a.lumrasoftware.com/${query}`,
      true,
    ],
    [
      'the first present flag wins',
      { url: 'U', hybridComposition: null, hybrid: false, useHybridComposition: true },
      false,
      `U${query}`,
      false,
    ],
    [
      'useHybridComposition, last in line',
      { url: 'U', useHybridComposition: false },
      false,
      `U${query}`,
      false,
    ],
    [
      'a flag that is not a boolean',
      { url: 'U', hybridComposition: 'no' },
      false,
      `U${query}`,
      true,
    ],
    ['a map without url', { hybrid: false }, false, `${base}${query}`, false],
    [
      'a map without url, service menu',
      { hybrid: false },
      true,
      `https://service.lumrasoftware.com/topup${query}`,
      false,
    ],
    ['a map whose url is null', { url: null }, false, `${base}${query}`, true],
    ['a number, ignored', 42, true, `${base}${query}`, false],
    ['a list, ignored', ['https://a.lumrasoftware.com/'], false, `${base}${query}`, false],
  ])('%s', (_case, routeArguments, useServiceMenuUrl, url, hybrid) => {
    // Set for each row, also for those that expect the web app. Those rows thus show that a menu
    // URL at hand was passed over, not that there was none.
    home.selectedServiceMenu.value.url = 'https://service.lumrasoftware.com/topup';
    const state = createState(useServiceMenuUrl, routeArguments);
    expect(state._url).toBe(url);
    expect(state._hybridComposition).toBe(hybrid);
    // The whole log is compared, so one more line written during `initState` fails the entire
    // table.
    expect(fakes.debugLog.lines()).toEqual([`param: ${query}`, `url: ${url}`]);
  });

  // The token goes in without URL encoding. Encoding would turn `:` into `%3A`, `/` into `%2F` and
  // `+` into `%2B`, and the page would get a different text in its query.
  it('appends the token unchanged, colons and hyphens included', () => {
    firebase.fcmToken.value = 'cX-1:APA91b_x/y+z';
    expect(createState()._url).toBe(`${base}?appname=LUMRA&firebase=cX-1:APA91b_x/y+z`);
  });

  // No menu URL is set here, unlike in the table. The choice falls through twice: from the empty
  // text to the service menu, and from there to the web app.
  it('falls back to the web app for a service page without a URL', () => {
    expect(createState(true, '')._url).toBe(`${base}${query}`);
  });

  it('reads the token once: a later token does not reload the page', async () => {
    firebase.fcmToken.value = 'first';
    const state = createState();
    // Changed after `initState` has built the URL. `settle` then gives anything that listens to
    // the token its chance to act, and the single `loadRequest` shows that nothing did.
    firebase.fcmToken.value = 'second';
    await settle();
    expect(state._url).toBe(`${base}?appname=LUMRA&firebase=first`);
    expect(fakes.webView.controller.calls.filter((call) => call.startsWith('loadRequest'))).toEqual(
      [`loadRequest(${base}?appname=LUMRA&firebase=first)`],
    );
  });
});

describe('set-up of the web view', () => {
  // The order matters: channels, navigation delegate and file selector have to be in place before
  // the load, or the first page could start without them.
  it('issues every call in order and loads the start URL last', () => {
    const state = createState();
    const controller = fakes.webView.controller;
    expect(state._controller).toBe(controller);
    // The list is compared in full. The channel lines come from `channelNames`, so a new channel
    // extends them by itself, while a handler added to the delegate has to be added to its line by
    // hand.
    expect(controller.calls).toEqual([
      'setJavaScriptMode(unrestricted)',
      'setBackgroundColor(#FFFFFF)',
      'enableZoom(false)',
      ...channelNames.map((name) => `addJavaScriptChannel(${name})`),
      'setNavigationDelegate(onNavigationRequest,keepsOut,onPageFinished,onWebResourceError,onHttpError,onRenderProcessGone)',
      'setMediaPlaybackRequiresUserGesture(false)',
      'setOnShowFileSelector',
      `loadRequest(${base}?appname=LUMRA&firebase=)`,
    ]);
  });

  it('gives the page its bootstrap before its own scripts', () => {
    createState();
    // The script is made by a function of the secret, so the test calls it with a sample one.
    // Should there be no script, `?? ''` lets the assertions below fail with a readable message
    // instead of a type error.
    const script = fakes.webView.options[0]?.documentStartScript?.('0123456789abcdef') ?? '';
    channelNames.forEach((name) => expect(script).toContain(`"${name}"`));
    expect(script).toContain('"secret":"0123456789abcdef"');
  });
});

describe('navigation requests', () => {
  // The answer to the web view is given synchronously and the launch follows later. The launcher
  // is therefore checked twice: still empty right after `prevent`, filled after `settle`.
  it('keeps own pages and launches the rest after answering', async () => {
    createState();
    const controller = fakes.webView.controller;
    expect(controller.requestNavigation('https://shop.lumrasoftware.com/')).toBe('navigate');
    expect(controller.requestNavigation('https://wa.me/85620')).toBe('prevent');
    expect(fakes.urlLauncher.calls).toEqual([]);
    await settle();
    expect(fakes.urlLauncher.calls).toEqual([
      { url: 'https://wa.me/85620', mode: 'externalApplication' },
    ]);
  });
});

// Covers pages that begin to load without `requestNavigation` having been asked. The state then
// learns of them only at their start and has to stop them and go back.
describe('a page started without the decision', () => {
  it.each([
    ['a POST to a foreign site', 'https://evil.example/collect', 'externalApplication'],
    ['a redirect to WhatsApp', 'https://wa.me/85620', 'externalApplication'],
  ])(
    '%s is stopped, opened as the policy says and left for the last allowed page',
    async (_, url, mode) => {
      const state = createState();
      const controller = fakes.webView.controller;
      // Two allowed pages start first, so that "the last allowed page" is `deals` and not the
      // start page. A return to the start URL would fail the check below.
      expect(controller.topFrameStarted(state._url)).toBe(true);
      expect(controller.topFrameStarted(`${base}deals`)).toBe(true);
      expect(controller.topFrameStarted(url)).toBe(false);
      await settle();
      expect(fakes.urlLauncher.calls).toEqual([{ url, mode }]);
      // Generation 2 stands for two loads made by the host: the start URL and the return to
      // `deals`. The pages reported through `topFrameStarted` do not raise it.
      expect(controller.settings().page).toMatchObject({ url: `${base}deals`, generation: 2 });
      expect(
        fakes.bridgeMonitor.rows().map(({ event, outcomes }) => [event, outcomes[0]?.kind]),
      ).toEqual([[{ kind: 'navigation', url }, 'left']]);
      expect(fakes.debugLog.lines()).toContain(
        `Web view: stopped ${url}, which the navigation policy keeps out; back to ${base}deals`,
      );
    },
  );
});

describe('file inputs', () => {
  it('answer with what the file chooser picked', async () => {
    createState();
    fakes.permissions.set('photos', 'granted');
    fakes.filePicker.chosen = [{ name: 'statement.pdf', path: 'storage/statement.pdf' }];
    await expect(
      fakes.webView.controller.selectFiles({
        acceptTypes: ['application/pdf'],
        mode: 'open',
        senderOrigin: own,
      }),
    ).resolves.toEqual(['file:///storage/statement.pdf']);
    expect(fakes.filePicker.requests).toEqual([{ kind: 'anyFile', multiple: false }]);
  });
});

describe('body limits', () => {
  // Limits in characters of the body, not in bytes of the image it may carry. The two image
  // channels have the limit set through the settings, 3 * 1024 * 1024 = 3,145,728 here; the link
  // channels have 65,536 and the rest 1,024.
  const limits: [ChannelName, number][] = [
    ['closeWebview', 1024],
    ['accountBinding', 1024],
    ['mmoneyAccountBinding', 1024],
    ['captureWindow', 3 * 1024 * 1024],
    ['share', 3 * 1024 * 1024],
    ['shareLink', 64 * 1024],
    ['openExternalBrowser', 64 * 1024],
  ];

  it.each(limits)(
    '%s takes a body of %i characters and drops a longer one unread',
    (channel, limit) => {
      // The 3 in this setting and the 3 in the rows for `captureWindow` and `share` belong
      // together; change one and the other must follow.
      installSettings(parseSettings({ LUMRA_MAX_IMAGE_MESSAGE_MB: '3' }));
      createState();
      const controller = fakes.webView.controller;
      const rows = () => fakes.bridgeMonitor.rows().map(({ event }) => event.kind);
      // Both sides of the boundary are tried: one character over is dropped, the exact limit goes
      // through. A dropped body leaves a monitor row of kind `message`, an accepted one a row of
      // kind `channel`. Nothing is settled in between, so the rows must be written at once.
      controller.postFromPage(channel, 'x'.repeat(limit + 1), own);
      expect(rows()).toEqual(['message']);
      expect(fakes.debugLog.lines().at(-1)).toBe(
        `Web view: dropped a message from ${own}: a ${limit + 1}-character body is over the ${limit}-character limit of ${channel}`,
      );
      controller.postFromPage(channel, 'x'.repeat(limit), own);
      expect(rows()).toEqual(['message', 'channel']);
    },
  );
});

describe('channels', () => {
  // Looks up the controller at call time, since `fakes` changes from test to test. It passes no
  // listener; tests that check the outcomes told to the page call the controller directly.
  const post = (channel: ChannelName, body: string, origin = own) =>
    fakes.webView.controller.post(channel, body, origin);

  it.each(channelNames)('a message on %s from a foreign origin is dropped', async (channel) => {
    createState();
    // Snapshots, because `createState` has already made calls and written log lines. Only what the
    // message adds is judged.
    const callsBefore = [...fakes.webView.controller.calls];
    const linesBefore = fakes.debugLog.lines().length;
    // The body carries both a URL and a text, so a channel that let it through would have
    // something to share or launch and the empty records below would show it.
    post(channel, json({ url: 'https://example.org/', text: 'T' }), foreign);
    await settle();
    expect(fakes.webView.controller.calls).toEqual(callsBefore);
    expect(fakes.navigation.names()).toEqual(['WebappWebviewScreen']);
    expect(fakes.notices.shown).toEqual([]);
    expect(fakes.share.texts).toEqual([]);
    expect(fakes.urlLauncher.calls).toEqual([]);
    expect(fakes.persistence.saves).toBe(0);
    expect(fakes.debugLog.lines().slice(linesBefore)).toEqual([
      `Script channel ${channel}: dropped a message from ${foreign}`,
    ]);
  });

  // The partner's origin lies outside the company's own domain and is accepted with the default
  // settings. The stored wallet proves that the message reached its handler and was not merely
  // left unlogged.
  it('accepts the partner origin', async () => {
    createState();
    post('mmoneyAccountBinding', '77', 'https://pay.lumrapartner.la');
    await settle();
    expect(fakes.persistence.saved).toEqual({ mmoneyWallet: '77' });
  });

  describe('closeWebview', () => {
    it('loads the start URL again after 300 ms', async () => {
      const state = createState();
      const controller = fakes.webView.controller;
      // Moves the page away from the start URL first; otherwise the return could not be told from
      // doing nothing.
      await controller.loadRequest(`${base}deep/inside`);
      post('closeWebview', 'anything');
      // Stops one millisecond short of the delay, where the inner page must still be there. The
      // next millisecond completes the 300 and brings the start URL back. The screen itself stays
      // on the stack.
      await jest.advanceTimersByTimeAsync(299);
      expect(controller.settings().page?.url).toBe(`${base}deep/inside`);
      await jest.advanceTimersByTimeAsync(1);
      expect(controller.settings().page?.url).toBe(state._url);
      expect(fakes.navigation.names()).toEqual(['WebappWebviewScreen']);
    });

    it('starts the load once more when starting it fails', async () => {
      const state = createState();
      const controller = fakes.webView.controller;
      // Queued after `createState`, so the first load is not the one that fails. The error hits
      // the first attempt of the channel and the second one finds the queue empty.
      controller.loadFailures.push(new Error('busy'));
      post('closeWebview', '');
      await settle();
      expect(controller.calls.slice(-2)).toEqual([
        `loadRequest(${state._url})`,
        `loadRequest(${state._url})`,
      ]);
      // Two, although `loadRequest` was called three times: the attempt that failed does not count
      // as a new page.
      expect(controller.settings().page).toMatchObject({ url: state._url, generation: 2 });
    });

    it('gives up after the second failure without raising', async () => {
      createState();
      const controller = fakes.webView.controller;
      controller.loadFailures.push(new Error('busy'), new Error('still busy'));
      post('closeWebview', '');
      await settle();
      // Three calls are the start load and the two failed attempts. There is no third attempt; the
      // last error ends as a log line and not as an unhandled rejection.
      expect(controller.calls.filter((call) => call.startsWith('loadRequest'))).toHaveLength(3);
      expect(fakes.debugLog.lines().at(-1)).toBe(
        'Script channel closeWebview failed: Error: still busy',
      );
    });

    it('does nothing when the screen went during the wait', async () => {
      const state = createState();
      post('closeWebview', '');
      await jest.advanceTimersByTimeAsync(100);
      // Leaves at 100 ms, well inside the 300 ms wait, so the state has to look again after
      // waiting whether it is still in use. Only the start load remains.
      state.dispose();
      await settle();
      expect(
        fakes.webView.controller.calls.filter((call) => call.startsWith('loadRequest')),
      ).toHaveLength(1);
    });
  });

  describe('accountBinding', () => {
    it('slides the add-account screen up, never twice in a row', async () => {
      createState();
      // Two messages in the same turn, before either has been settled. The second must already see
      // the screen opened by the first, and only after `back()` may a new message open it again.
      post('accountBinding', '');
      post('accountBinding', 'again');
      await settle();
      expect(fakes.navigation.names()).toEqual(['WebappWebviewScreen', addAccountScreenName]);
      expect(fakes.navigation.routes[1]?.route).toMatchObject({ transition: 'slideFromBottom' });
      fakes.navigation.back();
      post('accountBinding', '');
      await settle();
      expect(fakes.navigation.names()).toEqual(['WebappWebviewScreen', addAccountScreenName]);
    });

    it('is dropped once the screen has gone', async () => {
      createState().dispose();
      post('accountBinding', '');
      await settle();
      expect(fakes.navigation.names()).toEqual(['WebappWebviewScreen']);
    });

    /** The add-account screen leaves the stack as its view would tell it, saved or not. */
    const closeAddAccount = (saved: boolean) => {
      // The route's element is made but not mounted; only its `onClosed` prop is used. The local
      // `shown` hides the imported function of that name inside this helper.
      const shown = fakes.navigation.routes.at(-1)?.route.render() as ReactElement<{
        onClosed: (saved: boolean) => void;
      }>;
      // The route is popped before `onClosed` runs, so the state hears of the closing when the
      // screen is already off the stack.
      fakes.navigation.back();
      shown.props.onClosed(saved);
    };

    it.each<[boolean, RequestOutcome]>([
      [
        true,
        {
          outcome: 'done',
          code: 'account-saved',
          reason: 'the add-account screen closed after saving',
        },
      ],
      [
        false,
        {
          outcome: 'cancelled',
          code: 'cancelled-by-user',
          reason: 'the add-account screen closed without saving',
        },
      ],
    ])('tells the page it opened, then, saved=%p, how it closed', async (saved, last) => {
      // One call gets two outcomes: `opened` as soon as the screen is up, and a final one when it
      // closes. Comparing `slice(1)` with a single entry also shows that the final one is told
      // once.
      createState();
      const heard: RequestOutcome[] = [];
      fakes.webView.controller.post('accountBinding', '', own, (outcome) => heard.push(outcome));
      await settle();
      expect(heard).toEqual([
        { outcome: 'opened', code: 'form-opened', reason: 'opened the add-account screen' },
      ]);
      closeAddAccount(saved);
      expect(heard.slice(1)).toEqual([last]);
    });

    it('refuses a second call while the screen is on top, and the first still settles', async () => {
      createState();
      const first: RequestOutcome[] = [];
      const second: RequestOutcome[] = [];
      fakes.webView.controller.post('accountBinding', '', own, (outcome) => first.push(outcome));
      fakes.webView.controller.post('accountBinding', '', own, (outcome) => second.push(outcome));
      await settle();
      // The refusal goes to the second caller alone. The first keeps its own listener and still
      // gets its closing outcome, so the two calls must not share one.
      expect(second).toEqual([
        {
          outcome: 'refused',
          code: 'already-open',
          reason: 'the add-account screen is already on top',
        },
      ]);
      closeAddAccount(false);
      expect(first.map((outcome) => outcome.code)).toEqual(['form-opened', 'cancelled-by-user']);
    });
  });

  describe('mmoneyAccountBinding', () => {
    // The second body is JSON but is not parsed: the text `{"wallet":"2055551234"}` itself is
    // stored and shown. The log gets just its length, `(23 characters)` there and `(3 characters)`
    // for `123`.
    it.each(['123', json({ wallet: '2055551234' })])(
      'stores %s as it came and confirms only once it is stored',
      async (wallet) => {
        createState();
        // Keeps the save pending. Advancing by 0 ms lets the handler run as far as the save, and
        // the missing notice at that point proves that it waits for the store.
        fakes.persistence.hold();
        post('mmoneyAccountBinding', wallet);
        await jest.advanceTimersByTimeAsync(0);
        expect(fakes.debugLog.lines()).toContain(`message: (${wallet.length} characters)`);
        expect(fakes.notices.shown).toEqual([]);
        fakes.persistence.release();
        await settle();
        expect(fakes.persistence.saved).toEqual({ mmoneyWallet: wallet });
        expect(controllers.find(UserController).mmoneyWallet.value).toBe(wallet);
        expect(fakes.notices.shown).toEqual([{ text: `MMoney binding: ${wallet}` }]);
      },
    );

    it('shows no notice when the wallet could not be stored', async () => {
      createState();
      // The notice comes after the save, so a failed save skips it and the user is not told of a
      // binding that was not kept.
      fakes.persistence.failSave = new Error('disk full');
      post('mmoneyAccountBinding', '123');
      await settle();
      expect(fakes.notices.shown).toEqual([]);
      expect(fakes.debugLog.lines().at(-1)).toBe(
        'Script channel mmoneyAccountBinding failed: Error: disk full',
      );
    });
  });

  describe('shareLink', () => {
    it('shares text and URL with the title, anchored on the screen', async () => {
      const state = createState();
      // The bounds of the laid-out screen come back unchanged as the anchor of the share sheet.
      // Text and URL are joined by a line break and the title becomes the subject.
      state.setBounds({ x: 0, y: 24, width: 390, height: 776 });
      post(
        'shareLink',
        json({ text: 'Gold', url: 'https://easy.lumrasoftware.com/g', title: 'Lumra' }),
      );
      await settle();
      expect(fakes.share.texts).toEqual([
        {
          text: 'Gold\nhttps://easy.lumrasoftware.com/g',
          subject: 'Lumra',
          anchor: { x: 0, y: 24, width: 390, height: 776 },
        },
      ]);
    });

    it('anchors on the top half of the screen before the first layout', async () => {
      const state = createState();
      // Without bounds the anchor is worked out from the screen size: full width and half the
      // height, so 400 x 800 gives 400 x 400 at the origin. A body that isn't JSON is shared as it
      // is, with an empty subject.
      state.setScreenSize(400, 800);
      post('shareLink', 'plain words');
      await settle();
      expect(fakes.share.texts).toEqual([
        { text: 'plain words', subject: '', anchor: { x: 0, y: 0, width: 400, height: 400 } },
      ]);
    });

    // A body that was read properly and holds nothing ends the matter; the raw JSON must not be
    // shared in its place.
    it('shares nothing for an empty text and URL', async () => {
      createState();
      post('shareLink', json({ text: '', url: '' }));
      await settle();
      expect(fakes.share.texts).toEqual([]);
    });

    it('shares the body itself when the sheet refused what was read from it', async () => {
      createState();
      const body = json({ text: 'T' });
      const sheet = fakes.share;
      const shareText = sheet.shareText.bind(sheet);
      let attempts = 0;
      sheet.shareText = async (...args) => {
        attempts += 1;
        if (attempts === 1) throw new Error('sheet busy');
        return shareText(...args);
      };
      post('shareLink', body);
      await settle();
      expect(sheet.texts.map(({ text, subject }) => ({ text, subject }))).toEqual([
        { text: body, subject: '' },
      ]);
    });
  });

  describe('openExternalBrowser', () => {
    // Which URL is taken depends on the body's form: the typed message uses `data.url` and
    // launches nothing without it, another JSON object uses its own `url`, and plain text is the
    // URL itself. An empty body launches nothing.
    it.each([
      [
        json({ type: 'openExternalBrowser', data: { url: 'https://example.org/t' } }),
        ['https://example.org/t'],
      ],
      [json({ type: 'openExternalBrowser' }), []],
      [json({ type: 'link', url: 'https://example.org/h' }), ['https://example.org/h']],
      ['https://example.org/n', ['https://example.org/n']],
      ['', []],
    ])('%s launches %j', async (body, urls) => {
      createState();
      post('openExternalBrowser', body);
      await settle();
      expect(fakes.urlLauncher.calls.map((call) => call.url)).toEqual(urls);
    });

    // As a navigation this page would stay in the web view. The channel is an explicit wish to
    // leave, so the rule for own pages does not apply to it.
    it('launches even the company own pages outside', async () => {
      createState();
      post('openExternalBrowser', `${base}terms`);
      await settle();
      expect(fakes.urlLauncher.calls).toEqual([
        { url: `${base}terms`, mode: 'externalApplication' },
      ]);
    });
  });

  describe('image channels', () => {
    it('"share" hands the image to the share sheet', async () => {
      createState();
      post('share', `data:image/png;base64,${png}`);
      await settle();
      expect(fakes.share.files).toHaveLength(1);
      expect(fakes.share.files[0]?.text).toBe('Shared image');
      // Sharing goes through the system's sheet and needs no access to the photo library, so the
      // user must not be asked for it.
      expect(fakes.permissions.requested).toEqual([]);
    });

    it('"captureWindow" saves the image to the gallery', async () => {
      createState();
      fakes.permissions.set('photos', 'granted');
      post('captureWindow', png);
      await settle();
      expect(fakes.gallery.saved).toHaveLength(1);
      expect(fakes.notices.shown).toEqual([
        { text: 'Image saved to gallery successfully.', seconds: 2 },
      ]);
    });
  });
});

describe('a web view whose renderer is gone', () => {
  const start = `${base}?appname=LUMRA&firebase=token-1`;

  // Sets the token before the state is made, so `start` is the URL to expect. The screen pushed on
  // top is there to show that replacing the web view leaves the stack alone. `loads` filters the
  // live list of calls at each use, so it also sees later ones.
  function shownWithAccountAbove() {
    firebase.fcmToken.value = 'token-1';
    const state = createState();
    state.attach();
    fakes.navigation.push({ name: addAccountScreenName, render: () => createElement(Fragment) });
    const controller = fakes.webView.controller;
    const loads = () => controller.calls.filter((call) => call.startsWith('loadRequest('));
    return { state, controller, loads };
  }

  it.each([
    [true, 'crashed'],
    [false, 'was killed by the system'],
  ])(
    'is replaced by a new one on the start page, the screens above kept (crashed: %s)',
    async (didCrash, cause) => {
      const { controller, loads } = shownWithAccountAbove();
      const before = controller.settings().page!;
      const linesBefore = fakes.debugLog.lines().length;

      controller.rendererGone({ didCrash });
      await settle();

      const after = controller.settings().page!;
      // The old and the new page have the same URL. Only the higher generation and the changed
      // secret tell them apart.
      expect(loads()).toEqual([`loadRequest(${start})`, `loadRequest(${start})`]);
      expect(after.url).toBe(start);
      expect(after.generation).toBeGreaterThan(before.generation);
      expect(after.secret).not.toBe(before.secret);
      expect(fakes.navigation.names()).toEqual(['WebappWebviewScreen', addAccountScreenName]);
      expect(fakes.debugLog.lines().slice(linesBefore)).toEqual([
        `Web app: the web view's renderer ${cause}; loading the start page in a new web view`,
      ]);
      // The new view's bootstrap carries the new secret, and the channels still answer.
      controller.postFromPage('mmoneyAccountBinding', '2055', own);
      await settle();
      expect(fakes.notices.texts()).toContain('MMoney binding: 2055');
    },
  );

  it('shows the connection error screen when the new one goes soon, and "Try again" makes another', async () => {
    const { state, controller, loads } = shownWithAccountAbove();
    controller.rendererGone({ didCrash: true });
    await settle();
    // One millisecond inside the limit, so the second loss counts as "soon". The log line below
    // names that exact figure, which holds only while the `settle` before it does not move the
    // fake clock after the new view was made.
    jest.advanceTimersByTime(rendererAgainMilliseconds - 1);
    controller.rendererGone({ didCrash: true });
    await settle();

    // No page is left and the number of loads stays at two, the start and the first replacement,
    // so this time the state waits for the user.
    expect(controller.settings().page).toBeUndefined();
    expect(loads()).toHaveLength(2);
    expect(state._connectionError.isCovering()).toBe(true);
    expect(fakes.debugLog.lines().at(-1)).toBe(
      `Web app: the web view's renderer crashed again, ${rendererAgainMilliseconds - 1} ms after the last new web view; showing the connection error screen`,
    );
    expect(fakes.navigation.names()).toEqual(['WebappWebviewScreen', addAccountScreenName]);

    state._connectionError.tryAgain();
    await settle();
    // A third full load in a new web view. `reload()` would need a live view, and here there is
    // none.
    expect(loads()).toEqual([0, 1, 2].map(() => `loadRequest(${start})`));
    expect(controller.settings().page?.url).toBe(start);
    expect(controller.calls).not.toContain('reload()');
    // Reported by hand, as the fake loads no real page. The cover has to be gone once a page has
    // finished.
    state._connectionError.onPageFinished();
    await settle();
    expect(state._connectionError.isCovering()).toBe(false);
  });

  it('is replaced again by itself once the last new one lived long enough', async () => {
    const { state, controller, loads } = shownWithAccountAbove();
    controller.rendererGone({ didCrash: false });
    await settle();
    // The other side of the boundary: a view that lived exactly the limit has lived long enough.
    // It is replaced without the error screen, which makes three loads.
    jest.advanceTimersByTime(rendererAgainMilliseconds);
    controller.rendererGone({ didCrash: false });
    await settle();
    expect(loads()).toHaveLength(3);
    expect(state._connectionError.isCovering()).toBe(false);
  });

  it('makes no new one once the screen has left the stack', async () => {
    const { state, controller, loads } = shownWithAccountAbove();
    // The screen goes first and the renderer after it. The loss is still logged, but the start
    // load remains the only one.
    state.dispose();
    controller.rendererGone({ didCrash: true });
    await settle();
    expect(loads()).toHaveLength(1);
    expect(fakes.debugLog.lines().at(-1)).toBe(
      "Web app: the web view's renderer crashed; the screen is no longer shown",
    );
  });
});

describe('calls that overlap', () => {
  const slowUrl = 'https://cdn.lumra.test/receipt.png';

  it('each get their own outcome, named by their call, whatever order they settle in', async () => {
    // Checks that an outcome is matched to its call by name and not by order of arrival.
    createState();
    let answerSlow: (() => void) | undefined;
    fakes.http.respond(
      (request) =>
        new Promise((answer) => {
          // Keeps the answer to the HTTP request in the test's hands. The download stays open
          // until `answerSlow` is called, which lets the later call finish first.
          answerSlow = () =>
            answer({
              status: 200,
              reasonPhrase: 'OK',
              headers: { 'content-type': 'image/png' },
              body: Uint8Array.from(Buffer.from(png, 'base64')),
            });
          expect(request.url).toBe(slowUrl);
        }),
    );
    fakes.permissions.set('photos', 'granted');
    const told: HostAnswer[] = [];
    const deliver = (_document: unknown, answer: HostAnswer) => told.push(answer);
    const controller = fakes.webView.controller;
    controller.postFromPage('captureWindow', json({ url: slowUrl }), own, deliver, 'slow-1');
    controller.postFromPage('captureWindow', 'not an image at all', own, deliver, 'bad-2');
    await jest.advanceTimersByTimeAsync(0);
    // An answer of another kind would appear as `false` in this list, so the comparison also shows
    // that the page was told nothing but outcomes.
    expect(told.map((answer) => answer.kind === 'outcome' && [answer.call, answer.code])).toEqual([
      ['bad-2', 'invalid-base64'],
    ]);
    answerSlow?.();
    await settle();
    expect(told.map((answer) => answer.kind === 'outcome' && [answer.call, answer.code])).toEqual([
      ['bad-2', 'invalid-base64'],
      ['slow-1', 'done'],
    ]);
    expect(fakes.gallery.saved).toHaveLength(1);
  });

  // 64 * 1024 + 1 = 65,537 characters, one over the limit. The page gets the refusal under its own
  // call name, so a caller that waits for an answer is not left hanging.
  it('refuses a body over its limit unread, and tells its call why', async () => {
    createState();
    const told: HostAnswer[] = [];
    fakes.webView.controller.postFromPage(
      'shareLink',
      'x'.repeat(64 * 1024 + 1),
      own,
      (_document, answer) => told.push(answer),
      'big-1',
    );
    await settle();
    expect(told).toEqual([
      {
        kind: 'outcome',
        channel: 'shareLink',
        call: 'big-1',
        outcome: 'refused',
        code: 'too-large',
        reason: 'a 65537-character body is over the 65536-character limit of shareLink',
      },
    ]);
    expect(fakes.share.texts).toEqual([]);
  });
});

describe('a file the page hands out', () => {
  // Returns the list of answers to this one message. Answers are added after the function has
  // returned, so it should be read after `settle`.
  const say = (message: DownloadMessage, senderOrigin = own) => {
    const told: HostAnswer[] = [];
    fakes.webView.controller.serve(
      { kind: 'message', document: '0123456789abcdef', message, senderOrigin },
      (_, answer) => told.push(answer),
    );
    return told;
  };

  it('is written and opened, and the monitor row says so, step by step', async () => {
    createState();
    say({ kind: 'download', id: 1, name: 'receipt.pdf', type: 'application/pdf', size: 3 });
    await settle();
    // Names the download by its `id` 1 and has the id 2 itself. The four base64 characters carry
    // three bytes, the announced size, so this piece at offset 0 completes the file. The final
    // outcome therefore answers this message, yet its call is `download-1`, after the download.
    const told = say({ kind: 'downloadPiece', id: 2, download: 1, offset: 0, base64: 'YWJj' });
    await settle();
    expect(told.at(-1)).toEqual({
      kind: 'outcome',
      channel: 'download',
      call: 'download-1',
      outcome: 'done',
      code: 'done',
      reason: 'opened receipt.pdf',
    });
    expect(fakes.downloads.opened.map(({ path }) => path.split('/').at(-1))).toEqual([
      'receipt.pdf',
    ]);
    const [row] = fakes.bridgeMonitor.rows();
    expect(row?.event).toEqual({
      kind: 'download',
      name: 'receipt.pdf',
      type: 'application/pdf',
      size: 3,
      senderOrigin: own,
    });
    // The steps in the order they happened: first what was read from the page, then what was done
    // with it.
    expect(row?.outcomes.map(shown)).toEqual([
      'read: receipt.pdf, 3 bytes, application/pdf',
      "acted: opened receipt.pdf in the phone's viewer for application/pdf",
    ]);
  });

  it('is refused from a page the bridge does not serve, with nothing written', async () => {
    createState();
    const told = say({ kind: 'download', id: 1, name: 'a.pdf', type: '', size: 3 }, foreign);
    await settle();
    // Two answers to one message: `accepted: false` for the download with this id, and an outcome
    // giving the reason. The refusal comes at the announcement, before any piece has been sent.
    expect(told).toEqual([
      { kind: 'download', id: 1, accepted: false },
      {
        kind: 'outcome',
        channel: 'download',
        call: 'download-1',
        outcome: 'refused',
        code: 'not-trusted',
        reason: `${foreign} may not use the bridge`,
      },
    ]);
    expect(fakes.downloads.files.size).toBe(0);
  });
});
