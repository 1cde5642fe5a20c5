/*
 * Tests when the connection screen covers the web view and when the page is loaded again, without
 * rendering anything. Failures and finishes go in through the navigation delegate, and network
 * changes through the fake network. The results are read from the screen's state, from the calls
 * the controller recorded and from the debug log. A finish takes effect only after a timer, so the
 * order of events and the clock steps between them are part of what is tested.
 */
import { installSettings, parseSettings } from '../../config';
import { controllers } from '../../controllers/controller_registry';
import { FirebaseController } from '../../controllers/firebase_controller';
import { bindFakes } from '../../platform/fakes';
import { WebResourceError } from '../../platform/webview/web_view';
import { shownWebappScreen } from '../../testing/webapp_screen';

const token = 'dQw4w9:APA91bH-secret-token';
const start = `https://easy.lumrasoftware.com/?appname=LUMRA&firebase=${token}`;
/**
 * The base for the other failures, which change single fields of it. With isForMainFrame true it
 * concerns the top document, the kind that brings up the cover.
 */
const offline: WebResourceError = {
  description: 'net::ERR_INTERNET_DISCONNECTED',
  url: start,
  errorCode: -2,
  errorType: 'hostLookup',
  isForMainFrame: true,
};

let fakes: ReturnType<typeof bindFakes>;

beforeEach(() => {
  jest.useFakeTimers();
  installSettings(parseSettings({}));
});

afterEach(() => {
  jest.useRealTimers();
});

/** The web app screen on the stack, with the push token; `arrange` comes before it starts. */
async function shownScreen(arrange: (fakes: ReturnType<typeof bindFakes>) => void = () => {}) {
  // The callback runs once the fakes are bound and before the screen starts. That is the moment to
  // set the token the start URL needs, and for `arrange` to set a network state the screen will
  // find at its start.
  const shown = await shownWebappScreen((bound) => {
    fakes = bound;
    controllers.find(FirebaseController).fcmToken.value = token;
    arrange(bound);
  });
  const { state, controller } = shown;
  state.attach();
  // Read again at each event, so a delegate set later is the one that gets it.
  const delegate = () => controller.navigationDelegate;
  return {
    state,
    controller,
    covering: () => state._connectionError.isCovering(),
    fail: (error: WebResourceError = offline) => delegate().onWebResourceError?.(error),
    finish: (url = start) => delegate().onPageFinished?.(url),
    reloads: () => controller.calls.filter((call) => call === 'reload()').length,
    // Matched by its beginning, because the recorded call goes on with the URL, while a reload has
    // no argument and is compared whole.
    loads: () => controller.calls.filter((call) => call.startsWith('loadRequest(')).length,
  };
}

const connectionLines = () => fakes.debugLog.lines().filter((line) => line.startsWith('Web app: '));

describe('the connection screen over a failed page', () => {
  it('covers the web view when the top document fails, with one log line and no token', async () => {
    const shown = await shownScreen();
    expect(shown.covering()).toBe(false);
    shown.fail();
    expect(shown.covering()).toBe(true);
    expect(connectionLines()).toEqual([
      'Web app: the page did not load: hostLookup (-2) net::ERR_INTERNET_DISCONNECTED',
    ]);
    expect(fakes.debugLog.lines().slice(2).join('\n')).not.toContain(token);
  });

  type Shown = Awaited<ReturnType<typeof shownScreen>>;
  // The last column is the log expected although nothing is covered: a failed frame leaves no
  // line, an HTTP 500 leaves one with its status.
  it.each<[string, (shown: Shown) => void, string[]]>([
    [
      'a frame inside the page fails',
      (shown) => shown.fail({ ...offline, isForMainFrame: false }),
      [],
    ],
    [
      'the server answers the page with 500',
      (shown) =>
        shown.controller.navigationDelegate.onHttpError?.({
          statusCode: 500,
          url: start,
          isForMainFrame: true,
        }),
      ['Web app: the page came with HTTP status 500'],
    ],
  ])('leaves the page uncovered when %s', async (_, happen, lines) => {
    const shown = await shownScreen();
    happen(shown);
    shown.finish();
    // Time for a late cover to appear, so the check below does not pass merely by looking too
    // early.
    await jest.advanceTimersByTimeAsync(1);
    expect(shown.covering()).toBe(false);
    expect(connectionLines()).toEqual(lines);
  });

  it('stays up when the finish Android sends for a failed page comes just before the failure', async () => {
    const shown = await shownScreen();
    shown.fail();
    shown.state._connectionError.tryAgain();
    // This finish sets off the lift, and the failure right after it has to call that off. The
    // clock moves only afterwards, when a lift still pending would uncover the failed page.
    shown.finish();
    shown.fail();
    await jest.advanceTimersByTimeAsync(1);
    expect(shown.covering()).toBe(true);
  });

  it('lifts once a page has finished with no failure after it', async () => {
    const shown = await shownScreen();
    shown.fail();
    shown.finish();
    // Still covered straight after the finish, because a failure may yet follow it; one
    // millisecond without one is enough for the lift.
    expect(shown.covering()).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(shown.covering()).toBe(false);
  });

  it('"Try again" reloads the page in the same view, logged once, and stays while it fails', async () => {
    const shown = await shownScreen();
    shown.fail();
    shown.state._connectionError.tryAgain();
    await jest.advanceTimersByTimeAsync(1);
    // A reload keeps the view, its history and its session; a new load of the start URL would not.
    expect(shown.reloads()).toBe(1);
    // The one load is that of the start; trying again added none.
    expect(shown.loads()).toBe(1);
    shown.fail();
    expect(shown.covering()).toBe(true);
    // The first line belongs to the first failure, so the rest is what the button and the second
    // failure added.
    expect(connectionLines().slice(1)).toEqual([
      'Web app: loading the page again',
      'Web app: the page did not load: hostLookup (-2) net::ERR_INTERNET_DISCONNECTED',
    ]);
  });
});

describe('the wait while the page is tried again', () => {
  it('shows until a late failure, and lifts with the cover when the page comes', async () => {
    const shown = await shownScreen();
    const retrying = () => shown.state._connectionError.isRetrying();
    shown.fail();
    shown.state._connectionError.tryAgain();
    expect(retrying()).toBe(true);
    // After two seconds the failure counts as late, and the wait ends at once with it.
    await jest.advanceTimersByTimeAsync(2000);
    shown.fail();
    expect(retrying()).toBe(false);
    shown.state._connectionError.tryAgain();
    // The second try succeeds after 50 ms, and the wait and the cover are both gone one
    // millisecond after the finish.
    await jest.advanceTimersByTimeAsync(50);
    shown.finish();
    await jest.advanceTimersByTimeAsync(1);
    expect(shown.covering()).toBe(false);
    expect(retrying()).toBe(false);
  });

  it('does not hold back the return online while a quick failure still shows its wait', async () => {
    const shown = await shownScreen();
    fakes.network.report('offline');
    shown.fail();
    shown.state._connectionError.tryAgain();
    // Fails in the same instant as the press, so the wait is still up when the device returns 100
    // ms later.
    shown.fail();
    await jest.advanceTimersByTimeAsync(100);
    fakes.network.report('online');
    await jest.advanceTimersByTimeAsync(1);
    // One reload comes from the button and one from the return online, which shows that the second
    // was not held back.
    expect(shown.reloads()).toBe(2);
    expect(connectionLines().at(-1)).toBe('Web app: online again, loading the page again');
  });
});

describe('the automatic retry', () => {
  it('reloads once when the device comes back online, however often the platform says so', async () => {
    const shown = await shownScreen();
    fakes.network.report('offline');
    shown.fail();
    fakes.network.report('offline');
    // Being told twice that the device is offline starts nothing; the reload waits for the change
    // to online.
    expect(shown.reloads()).toBe(0);
    fakes.network.report('online');
    fakes.network.report('online');
    fakes.network.report('online');
    await jest.advanceTimersByTimeAsync(1);
    expect(shown.reloads()).toBe(1);
    expect(connectionLines().at(-1)).toBe('Web app: online again, loading the page again');
    shown.finish();
    await jest.advanceTimersByTimeAsync(1);
    expect(shown.covering()).toBe(false);
    // Once the page is back the screen stops listening, so later network changes cannot reload a
    // page that works.
    expect(fakes.network.listenerCount).toBe(0);
  });

  it('tries again only after the next return from offline when the retry failed too', async () => {
    const shown = await shownScreen();
    fakes.network.report('offline');
    shown.fail();
    fakes.network.report('online');
    shown.fail({ ...offline, errorCode: -8, errorType: 'timeout' });
    // No offline report came since the retry, so this is not a new return and the count stays at
    // 1. The offline and online pair further down is one, and brings it to 2.
    fakes.network.report('online');
    await jest.advanceTimersByTimeAsync(1);
    expect(shown.reloads()).toBe(1);
    fakes.network.report('offline');
    fakes.network.report('online');
    await jest.advanceTimersByTimeAsync(1);
    expect(shown.reloads()).toBe(2);
  });

  it('does not reload a page that failed while the device was online', async () => {
    const shown = await shownScreen();
    // The device is already online when the page fails, so the same report afterwards is no return
    // from offline. Such a failure is left to the button.
    fakes.network.report('online');
    shown.fail({ ...offline, errorCode: -6, errorType: 'connect' });
    fakes.network.report('online');
    await jest.advanceTimersByTimeAsync(1);
    expect(shown.reloads()).toBe(0);
  });

  it('does not listen while nothing covers the page, nor once the screen is gone', async () => {
    const shown = await shownScreen();
    expect(fakes.network.listenerCount).toBe(0);
    fakes.network.report('offline');
    shown.fail();
    // Listening starts with the cover, and a single listener is expected, not one per report or
    // failure.
    expect(fakes.network.listenerCount).toBe(1);
    // Disposing has to take the listener away even while the page is covered, or the report below
    // would reload for a screen that is gone.
    shown.state.dispose();
    expect(fakes.network.listenerCount).toBe(0);
    fakes.network.report('online');
    await jest.advanceTimersByTimeAsync(1);
    expect(shown.reloads()).toBe(0);
  });
});

describe('a screen that starts offline', () => {
  it('opens on the connection screen before the load has failed, and retries once online', async () => {
    // Reported through `arrange`, since the screen has to find the device offline when it starts.
    const shown = await shownScreen((bound) => bound.network.report('offline'));
    expect(shown.covering()).toBe(true);
    // The start URL is still requested behind the cover. Its failure comes next, and the return
    // online then reloads that same page.
    expect(shown.loads()).toBe(1);
    shown.fail();
    fakes.network.report('online');
    await jest.advanceTimersByTimeAsync(1);
    expect(shown.reloads()).toBe(1);
  });

  it('opens on the web view when the device is online or has not said', async () => {
    // This screen starts with no network report at all, and not knowing must not count as offline.
    expect((await shownScreen()).covering()).toBe(false);
    const online = await shownScreen((bound) => bound.network.report('online'));
    expect(online.covering()).toBe(false);
  });
});
