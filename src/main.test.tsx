/*
 * Checks how the app starts and how it handles push messages in the background, with the platform
 * ports replaced by fakes. Before each test the controller registry is reset, the ports are
 * rebound and settings parsed from an empty object are installed; a test then changes single fake
 * methods or the stored preferences and calls `main` or one of its helpers. Results are read back
 * from recorded steps, the fake debug log, the shared controllers, the rendered screen and the
 * toolkit locale.
 */
import { render, screen } from '@testing-library/react-native';

import { installSettings, parseSettings } from './config';
import { controllers } from './controllers/controller_registry';
import { FirebaseController } from './controllers/firebase_controller';
import { HomeController } from './controllers/home_controller';
import { UserController } from './controllers/user_controller';
import { _firebaseMessagingBackgroundHandler, _getLocale, main, MyHttpOverrides } from './main';
import { bindFakes } from './platform/fakes';
import { HttpClientFactoryPort } from './platform/http/http_client';
import { resolve } from './platform/ports';
import { storage } from './utils/preference_store';
import { englishLocale, thaiLocale, toolkitLocale } from './utils/translations/toolkit_locale';

let fakes: ReturnType<typeof bindFakes>;
beforeEach(() => {
  controllers.reset();
  fakes = bindFakes();
  // `main` and the background handler both read `settings()` for the push project options, so
  // settings must be in place before either runs.
  installSettings(parseSettings({}));
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * A promise the test settles by hand. The executor runs at once, so `release` is assigned before
 * the return, which is what the `!` promises the compiler.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolvePromise) => (release = resolvePromise));
  return { promise, release };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so `main` has by then moved on
 * to the next promise still pending. It needs real timers, hence the reset after each test.
 */
const flush = () => new Promise((done) => setImmediate(done));

describe('main', () => {
  it('runs the start-up steps in order, waiting only where it must', async () => {
    const steps: string[] = [];
    const initialize = deferred();
    const presentation = deferred();
    const orientation = deferred();
    fakes.push.initializeApp = async () => {
      steps.push('initialize push');
      await initialize.promise;
    };
    fakes.push.registerBackgroundHandler = () => void steps.push('background handler');
    fakes.push.setForegroundPresentationOptions = async (options) => {
      steps.push(`presentation ${JSON.stringify(options)}`);
      await presentation.promise;
    };
    // Taken before the spy replaces `put`: the mock must still register, or the `find` calls at
    // the end would have no controller to return, and calling `controllers.put` from inside it
    // would recurse.
    const put = controllers.put.bind(controllers);
    jest.spyOn(controllers, 'put').mockImplementation((type, create, options) => {
      steps.push(`register ${type.name}${options?.permanent ? ' (permanent)' : ''}`);
      return put(type, create, options);
    });
    // This promise is never released, so `await started` below can finish only if `main` does not
    // wait for the lock.
    fakes.orientation.lockPortrait = () => {
      steps.push('portrait');
      return orientation.promise;
    };
    const load = fakes.persistence.load.bind(fakes.persistence);
    fakes.persistence.load = async () => {
      steps.push('load preferences');
      return load();
    };
    fakes.appRoot.show = async () => void steps.push('show root');

    // Not awaited yet: initialisation is still held, so awaiting here would never end.
    const started = main();
    await flush();
    expect(steps).toEqual(['initialize push']);
    // Bound before the first await, so it is there while push initialisation still hangs.
    expect(resolve(HttpClientFactoryPort)).toBeInstanceOf(MyHttpOverrides);
    initialize.release();
    await flush();
    expect(steps).toEqual([
      'initialize push',
      'background handler',
      'presentation {"alert":true,"badge":true,"sound":true}',
    ]);
    presentation.release();
    await started;
    expect(steps.slice(3)).toEqual([
      'register HomeController',
      'register UserController',
      'register FirebaseController (permanent)',
      'portrait',
      'load preferences',
      'show root',
    ]);
    expect(controllers.find(UserController).homeController).toBe(controllers.find(HomeController));
  });

  it('still shows the first screen when the push service cannot start, and logs why', async () => {
    fakes.push.failInitialize = new Error('no play services');
    await main();
    expect(fakes.appRoot.root).toBeDefined();
    expect(fakes.debugLog.lines()).toContain(
      'Push service start-up failed: Error: no play services',
    );
    expect(controllers.find(FirebaseController).fcmToken.value).toBe('');
  });

  // Only the boolean `true` skips the onboarding: the text 'true' fails the strict comparison in
  // `main` and gives '1 / 4', just like an absent key.
  it.each([
    [{}, '1 / 4'],
    [{ onboarding: false }, '1 / 4'],
    [{ onboarding: 'true' }, '1 / 4'],
    [{ onboarding: true }, 'Loading...'],
  ])('with %p stored, the first screen shows %p', async (stored, first) => {
    // The splash arms timers of up to 10 s: on Jest's clock they end with the test.
    jest.useFakeTimers();
    fakes.persistence.saved = stored;
    await main();
    const Root = fakes.appRoot.root!;
    render(<Root />);
    expect(await screen.findByText(first)).toBeTruthy();
  });
});

describe('the ready hooks', () => {
  it('run once, after the first frame', async () => {
    await main();
    const ready = jest.spyOn(controllers.find(HomeController), 'onReady');
    expect(ready).not.toHaveBeenCalled();
    controllers.frameDrawn();
    controllers.frameDrawn();
    expect(ready).toHaveBeenCalledTimes(1);
  });
});

describe('_getLocale', () => {
  it.each([
    ['lo', 'en', 'US'],
    ['en', 'en', 'US'],
    ['th', 'th', 'TH'],
    ['fr', 'en', 'US'],
    [undefined, 'en', 'US'],
  ])('maps lang_id %p to %s-%s', async (langId, languageCode, countryCode) => {
    fakes.persistence.saved = langId === undefined ? {} : { lang_id: langId };
    await storage.open(fakes.persistence);
    expect(_getLocale()).toEqual({ languageCode, countryCode });
  });
});

describe('the toolkit locale at start-up', () => {
  it.each([
    ['th', 'th'],
    ['lo', 'en'],
  ])('follows a stored lang_id %p before the first screen shows', async (langId, languageCode) => {
    // Starts from the other language, so the check passes only if `main` sets the locale: 'th'
    // begins at English, 'lo' at Thai.
    toolkitLocale.value = langId === 'th' ? englishLocale : thaiLocale;
    fakes.persistence.saved = { lang_id: langId };
    await main();
    expect(toolkitLocale.value.languageCode).toBe(languageCode);
  });
});

describe('_firebaseMessagingBackgroundHandler', () => {
  const message = { messageId: 'm-1', data: { event: 'promo' } };

  it('initialises the push client only where this context has none, then logs the message', async () => {
    await _firebaseMessagingBackgroundHandler(message);
    expect(fakes.push.initializedWith).toEqual(parseSettings({}).pushProjectOptions);
    // Spied on after the first call, so it sees the second call alone, which finds the client
    // initialised and skips this step.
    const initialize = jest.spyOn(fakes.push, 'initializeApp');
    await _firebaseMessagingBackgroundHandler(message);
    expect(initialize).not.toHaveBeenCalled();
    expect(fakes.debugLog.lines().slice(-2)).toEqual([
      'Background message received: m-1',
      'Background message data: {"event":"promo"}',
    ]);
  });

  it('goes on after a failed initialisation', async () => {
    fakes.push.failInitialize = new Error('boom');
    await _firebaseMessagingBackgroundHandler(message);
    expect(fakes.debugLog.lines()).toEqual([
      'Background handler: Firebase already initialized or error: Error: boom',
      'Background message received: m-1',
      'Background message data: {"event":"promo"}',
    ]);
  });
});
