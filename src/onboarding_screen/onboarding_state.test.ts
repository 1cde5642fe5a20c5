/*
 * Tests OnboardingState without rendering a screen, by calling its methods and reading its fields,
 * the records kept by the fakes and the number of rebuilds. Each test starts with fake timers,
 * fresh fakes and a store opened in English; a test that needs another language opens the store
 * again before it creates the state. The state works through promises, timers and frames, so a
 * test advances the clock to let a pending step finish before it checks the outcome.
 */
import { createElement, Fragment } from 'react';

import { controllers } from '../controllers/controller_registry';
import { FirebaseController } from '../controllers/firebase_controller';
import { bindFakes } from '../platform/fakes';
import { PermissionKind, PermissionStatus } from '../platform/permissions/permissions';
import { storage } from '../utils/preference_store';
import { englishLocale, thaiLocale, toolkitLocale } from '../utils/translations/toolkit_locale';
import { OnboardingPageData, OnboardingState } from './onboarding_state';

let fakes: ReturnType<typeof bindFakes>;
let firebase: FirebaseController;

/**
 * Has to run before the state under test is created, since the language is read and missing
 * entries are filled in at creation. The cast lets a test store a value of any shape.
 */
async function openStore(entries: Record<string, unknown> = {}) {
  fakes.persistence.saved = entries as typeof fakes.persistence.saved;
  await storage.open(fakes.persistence);
}

/** A screen as the view makes it: created, then put on the stack. */
function shownState(): OnboardingState {
  const state = new OnboardingState();
  state.initState();
  state.attach();
  return state;
}

/** A state whose start-up check has answered, on the given page. */
async function stateOnPage(page: number): Promise<OnboardingState> {
  const state = shownState();
  // Lets the start-up check finish first; an answer arriving later would overwrite the flags that
  // a test sets by hand.
  await jest.advanceTimersByTimeAsync(0);
  // Setting the field directly skips the page controller, so no slide is under way and the main
  // button is free to act.
  state._currentPage = page;
  return state;
}

/**
 * Gives a promise that stays pending until the test releases it, so a step can be examined before
 * its answer arrives.
 */
function deferred<T = void>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolvePromise) => (release = resolvePromise));
  return { promise, release };
}

beforeEach(async () => {
  jest.useFakeTimers();
  controllers.reset();
  fakes = bindFakes();
  await openStore({ lang_id: 'en' });
  firebase = controllers.put(FirebaseController, () => new FirebaseController(), {
    permanent: true,
  });
  // Resolves at once in place of the real method, so no flow depends on it here.
  jest.spyOn(firebase, 'permissionnotification').mockResolvedValue();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('pages', () => {
  it('lists the four pages with their icons and permissions', async () => {
    const state = await stateOnPage(0);
    // The permission types are the state's own names: the page says location, while the platform
    // is asked about locationWhenInUse.
    expect(
      state.pages.map((page) => [
        page.icon,
        page.color,
        page.requiresPermission,
        page.permissionType,
      ]),
    ).toEqual([
      ['monetization-on', '#E30613', false, undefined],
      ['notifications-active', '#E30613', true, 'notification'],
      ['camera-alt', '#E30613', true, 'camera'],
      ['location-on', '#E30613', true, 'location'],
    ]);
  });

  it('is built and translated anew at every call', async () => {
    const state = await stateOnPage(0);
    const english = state.pages;
    // The write is not awaited, because a new value can be read before it has been saved. The list
    // taken earlier keeps its English texts; reading pages again gives Thai ones.
    void storage.write('lang_id', 'th');
    const thai = state.pages;
    expect(thai).not.toBe(english);
    expect(english[2]?.title).toBe('Camera Access');
    expect(thai[2]?.title).toBe('การเข้าถึงกล้อง');
    expect(thai[2]?.description).toBe('อนุญาตการเข้าถึงกล้องเพื่อสแกน QR Code ถ่ายรูปสำหรับยืนยันตัวตน และอื่นๆ');
  });
});

describe('main button', () => {
  // Apart from none, these are names of the state's own methods, so a row of the table can look up
  // its expected function as state[action].
  type Action =
    | '_nextPage'
    | '_requestNotificationPermissionAndProceed'
    | '_requestCameraPermissionAndProceed'
    | '_requestLocationPermissionAndProceed'
    | 'none';
  // page, its permission granted, a flow under way, text, action
  const table: [number, boolean, boolean, string, Action][] = [
    [0, false, false, 'Next', '_nextPage'],
    [1, true, false, 'Next', '_nextPage'],
    [1, false, false, 'Allow Notifications', '_requestNotificationPermissionAndProceed'],
    [2, true, false, 'Next', '_nextPage'],
    [2, false, false, 'Allow Camera', '_requestCameraPermissionAndProceed'],
    [3, true, false, 'Get Started', '_nextPage'],
    [3, false, false, 'Get Started', '_requestLocationPermissionAndProceed'],
    [0, false, true, 'Next', 'none'],
    [1, false, true, 'Allow Notifications', 'none'],
    [2, true, true, 'Next', 'none'],
    [3, false, true, 'Get Started', 'none'],
  ];

  it.each(table)(
    'page %i, granted %p, requesting %p: "%s" running %s',
    async (page, granted, requesting, text, action) => {
      const state = await stateOnPage(page);
      // Raises just the flag that belongs to the page, so a state that consulted another page's
      // permission would fail. For page 3 that is the location flag, with the other two false.
      state._notificationGranted = granted && page === 1;
      state._cameraGranted = granted && page === 2;
      state._locationGranted = granted && page === 3;
      state._isRequestingPermission = requesting;

      // A request under way takes the action away but leaves the text. On the last page the text
      // is the same with and without the grant, so the action alone tells the two apart.
      expect(state._getNextButtonText()).toBe(text);
      // Compared by identity, so the state has to return the method itself and not a new wrapper
      // at each call.
      expect(state._getNextAction()).toBe(action === 'none' ? undefined : state[action]);
    },
  );

  it('follows the stored language', async () => {
    await openStore({ lang_id: 'lo' });
    const state = await stateOnPage(2);
    expect(state._getNextButtonText()).toBe('ອະນຸຍາດກ້ອງຖ່າຍຮູບ');
  });

  it('asks for a permission of another type by its general name and moves on', async () => {
    // Puts in a page whose permission type has no flag in the state. It sits at index 1 and pushes
    // the other permission pages back by one.
    class WithContactsPage extends OnboardingState {
      override get pages(): OnboardingPageData[] {
        const [welcome, ...rest] = super.pages;
        const contacts = new OnboardingPageData(
          'Contacts',
          '',
          'apps',
          '#E30613',
          true,
          'contacts',
        );
        return [welcome!, contacts, ...rest];
      }
    }
    const state = new WithContactsPage();
    state.attach();
    state._currentPage = 1;
    // An unknown type counts as not granted, yet the button moves on: with no request to make, the
    // user would otherwise be stuck on this page.
    expect(state._getPermissionStatus('contacts')).toBe(false);
    expect(state._getNextButtonText()).toBe('Grant Permission');
    expect(state._getNextAction()).toBe(state._nextPage);
  });
});

describe('start-up', () => {
  // The columns are the case, the entries stored, the entries after creation, the toolkit locale
  // after the first frame and the welcome title. Just the empty store gets defaults; a stored "th"
  // gains no flag entry, and an unknown code is left as it is. Lao goes with the English toolkit
  // locale.
  it.each([
    [
      'an empty store',
      {},
      { lang_id: 'lo', lang_flag: 'assets/icons/flag_lao.svg' },
      englishLocale,
      'ຍິນດີຕ້ອນຮັບສູ່ Lumra Easy',
    ],
    ['"th"', { lang_id: 'th' }, { lang_id: 'th' }, thaiLocale, 'ยินดีต้อนรับสู่ Lumra Easy'],
    ['an unknown code', { lang_id: 'fr' }, { lang_id: 'fr' }, 'unchanged', 'Welcome to Lumra Easy'],
  ] as const)(
    'with %s: writes what is missing before the first frame, then sets the locale',
    async (_name, stored, afterCreation, locale, welcomeTitle) => {
      await openStore(stored);
      // Starts from a locale other than the expected one so that a change can be seen: English
      // where Thai is expected, Thai otherwise.
      const before = locale === thaiLocale ? englishLocale : thaiLocale;
      toolkitLocale.value = before;
      const state = new OnboardingState();
      state.initState();

      // Collects the two language keys and leaves out a missing one, so the object shows exactly
      // what creation left in the store.
      expect(
        Object.fromEntries(
          ['lang_id', 'lang_flag'].flatMap((key) => {
            const value = storage.read(key as 'lang_id');
            return value === undefined ? [] : [[key, value]];
          }),
        ),
      ).toEqual(afterCreation);
      expect(state.pages[0]?.title).toBe(welcomeTitle);
      // Creation fills the store but must not touch the locale yet; that comes after attach and
      // one frame, for which 16 ms is enough.
      expect(toolkitLocale.value).toBe(before);

      state.attach();
      await jest.advanceTimersByTimeAsync(16);
      expect(toolkitLocale.value).toEqual(locale === 'unchanged' ? before : locale);
    },
  );

  it('sets the locale once the first frame has been drawn, not while it is being made', async () => {
    await openStore({ lang_id: 'th' });
    toolkitLocale.value = englishLocale;
    // Frames are collected instead of run, so the test decides when the frame happens.
    const frames: FrameRequestCallback[] = [];
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((frame) => {
      frames.push(frame);
      return frames.length;
    });
    shownState();
    expect(frames).toHaveLength(1);
    frames[0]!(0);
    // Inside the frame callback the old locale must still be in force. The change follows in a
    // later step, which the advance by zero lets run.
    expect(toolkitLocale.value).toBe(englishLocale);
    await jest.advanceTimersByTimeAsync(0);
    expect(toolkitLocale.value).toEqual(thaiLocale);
  });

  it('leaves nothing to persist when a language is stored', async () => {
    await openStore({ lang_id: 'th' });
    shownState();
    // Waits for one frame so that a save put off until after drawing would be counted too.
    await jest.advanceTimersByTimeAsync(16);
    expect(fakes.persistence.saves).toBe(0);
  });

  it('asks the three statuses one after another and sets the flags in one rebuild', async () => {
    // Each status question is recorded and left open, so the keys of this map show in order what
    // has been asked so far.
    const answers = new Map<PermissionKind, ReturnType<typeof deferred<PermissionStatus>>>();
    fakes.permissions.status = (kind) => {
      const answer = deferred<PermissionStatus>();
      answers.set(kind, answer);
      return answer.promise;
    };
    const state = new OnboardingState();
    const rebuilds = jest.fn();
    state.subscribe(rebuilds);
    state.initState();
    state.attach();

    const answer = async (kind: PermissionKind, status: PermissionStatus) => {
      answers.get(kind)?.release(status);
      await jest.advanceTimersByTimeAsync(0);
    };
    expect([...answers.keys()]).toEqual(['notification']);
    await answer('notification', 'granted');
    expect([...answers.keys()]).toEqual(['notification', 'camera']);
    await answer('camera', 'limited');
    expect([...answers.keys()]).toEqual(['notification', 'camera', 'locationWhenInUse']);
    // Two answers are in, yet nothing may be redrawn: the flags are set together after the third,
    // so the screen does not change in steps.
    expect(rebuilds).not.toHaveBeenCalled();
    await answer('locationWhenInUse', 'granted');

    expect(rebuilds).toHaveBeenCalledTimes(1);
    // Camera is false because its answer was limited, which does not count as granted.
    expect([state._notificationGranted, state._cameraGranted, state._locationGranted]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('logs a failed check and keeps the flags', async () => {
    fakes.permissions.fail = new Error('no service');
    const state = new OnboardingState();
    // Raised by hand, since a flag that was kept could not otherwise be told from one reset to
    // false.
    state._cameraGranted = true;
    state.initState();
    await jest.advanceTimersByTimeAsync(0);

    expect(fakes.debugLog.lines()).toEqual([
      'Failed to check initial permissions: Error: no service',
    ]);
    expect([state._notificationGranted, state._cameraGranted, state._locationGranted]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('with everything granted before the first run, four taps complete without a prompt', async () => {
    fakes.permissions.set('notification', 'granted').set('camera', 'granted');
    fakes.permissions.set('locationWhenInUse', 'granted');
    const state = await stateOnPage(0);
    // The action is read anew for each tap because the page has changed in between. Three taps
    // move from page 0 to page 3 and the fourth completes. Calling the action directly goes round
    // the button's guard, so no slide has to end first.
    for (let tap = 0; tap < 4; tap += 1) await state._getNextAction()?.();

    expect(fakes.permissions.requested).toEqual([]);
    expect(fakes.navigation.names()).toEqual(['SplashScreenNew']);
    expect(storage.read('onboarding')).toBe(true);
  });
});

describe('paging', () => {
  it('slides to the next page over 300 ms, easing in and out', async () => {
    const state = await stateOnPage(0);
    const animate = jest.spyOn(state._pageController, 'animateToPage');
    state._nextPage();

    expect(animate).toHaveBeenCalledTimes(1);
    const [page, { duration, easing }] = animate.mock.calls[0]!;
    expect([page, duration]).toEqual([1, 300]);
    // The curve is slow at both ends: after a fifth of the time less than a tenth of the way is
    // done, and after four fifths more than nine tenths.
    expect(easing(0.5)).toBeCloseTo(0.5);
    expect(easing(0.2)).toBeLessThan(0.1);
    expect(easing(0.8)).toBeGreaterThan(0.9);
    // The page index changes as the slide starts; no time has passed here.
    expect(state._currentPage).toBe(1);
  });

  it('on the last page stores completion without waiting and puts the splash alone on the stack', async () => {
    // Puts a route on the stack first, so that the splash standing alone proves a replacement and
    // not a push.
    fakes.navigation.replaceAll({
      name: 'OnboardingScreen',
      render: () => createElement(Fragment),
    });
    const state = await stateOnPage(3);
    // With saving held back, the splash must still appear and the flag must be readable at once,
    // while persistence has nothing yet. After the release the flag arrives there too.
    fakes.persistence.hold();
    state._nextPage();

    expect(fakes.navigation.names()).toEqual(['SplashScreenNew']);
    expect(fakes.navigation.routes[0]?.route).toMatchObject({ transition: 'default' });
    expect(storage.read('onboarding')).toBe(true);
    expect(fakes.persistence.saved).not.toHaveProperty('onboarding');
    fakes.persistence.release();
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.persistence.saved).toMatchObject({ onboarding: true });
  });

  it('takes no tap on the main button while the pages change', async () => {
    fakes.permissions.set('notification', 'granted');
    const state = await stateOnPage(0);
    state._onMainButtonTapped();
    // Dropped because the pages are still moving; if it counted, the state would be on page 2
    // already.
    state._onMainButtonTapped();
    expect(state._currentPage).toBe(1);
    expect(state._pageController.isMoving).toBe(true);

    // The 300 ms slide has ended by now, and notifications are granted, so the next tap pages on
    // instead of asking.
    await jest.advanceTimersByTimeAsync(400);
    expect(state._pageController.isMoving).toBe(false);
    state._onMainButtonTapped();
    expect(state._currentPage).toBe(2);
  });

  it('asks for the splash once, however often "Get Started" is tapped', async () => {
    fakes.permissions.set('locationWhenInUse', 'granted');
    const state = await stateOnPage(3);
    const replaced = jest.spyOn(fakes.navigation, 'replaceAll');
    state._onMainButtonTapped();
    state._onMainButtonTapped();
    // Called directly, past the button's guard: completion itself must also refuse to run twice.
    state._nextPage();
    expect(replaced).toHaveBeenCalledTimes(1);
    expect(fakes.navigation.names()).toEqual(['SplashScreenNew']);
  });

  it('rebuilds with the page the page view reports', async () => {
    const state = await stateOnPage(0);
    const rebuilds = jest.fn();
    state.subscribe(rebuilds);
    // Plays the part of the page view. One report has to move the index and cause exactly one
    // rebuild.
    state._pageController.onPageChanged?.(2);
    expect(state._currentPage).toBe(2);
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });
});

describe('the system back action', () => {
  it('is refused while the screen is shown, on every page', async () => {
    const state = await stateOnPage(0);
    fakes.navigation.replaceAll({
      name: 'OnboardingScreen',
      render: () => createElement(Fragment),
    });
    // Back must neither leave the screen nor return to an earlier page, so each index is checked
    // after its press.
    for (const page of [0, 1, 2, 3]) {
      state._currentPage = page;
      fakes.systemBack.press();
      expect(state._currentPage).toBe(page);
    }
    expect(fakes.systemBack.unhandled).toBe(0);
    expect(fakes.navigation.names()).toEqual(['OnboardingScreen']);

    // Disposing gives up the back action, and the next press counts as unhandled.
    state.dispose();
    fakes.systemBack.press();
    expect(fakes.systemBack.unhandled).toBe(1);
  });
});

describe('_changeLanguage', () => {
  it('writes the code, then its flag, sets the locale and rebuilds', async () => {
    const state = await stateOnPage(2);
    toolkitLocale.value = englishLocale;
    const writes = jest.spyOn(storage, 'write');
    // Records the locale in force at each rebuild. The last entry being Thai shows that the locale
    // was set before the rebuild, so the redrawn texts and the toolkit agree.
    const localeAtRebuild: unknown[] = [];
    state.subscribe(() => localeAtRebuild.push(toolkitLocale.value));

    state._chooseLanguage('th');

    expect(writes.mock.calls).toEqual([
      ['lang_id', 'th'],
      ['lang_flag', 'assets/icons/flag_thai.svg'],
    ]);
    expect(localeAtRebuild.at(-1)).toEqual(thaiLocale);
    expect(state._getNextButtonText()).toBe('อนุญาตกล้อง');
    expect(state._currentLanguageLabel()).toBe('ไทย');
  });

  it('keeps the page, the flags and a flow under way', async () => {
    const state = await stateOnPage(2);
    state._notificationGranted = true;
    const answer = deferred<PermissionStatus>();
    fakes.permissions.request = () => answer.promise;
    // The promise is kept so that the flow can be awaited at the end. Advancing by zero brings it
    // as far as the open prompt.
    const flow = state._requestCameraPermissionAndProceed();
    await jest.advanceTimersByTimeAsync(0);

    state._chooseLanguage('lo');
    // Changing the language must not restart anything: the page, the earlier grant and the running
    // request are as before.
    expect([state._currentPage, state._notificationGranted, state._isRequestingPermission]).toEqual(
      [2, true, true],
    );
    expect(state.pages[2]?.title).toBe('ການເຂົ້າເຖິງກ້ອງຖ່າຍຮູບ');

    answer.release('granted');
    // Leaves time for the wait between the grant and the move to the next page, so the flow can
    // end on page 3.
    await jest.advanceTimersByTimeAsync(500);
    await flow;
    expect([state._currentPage, state._cameraGranted, state._isRequestingPermission]).toEqual([
      3,
      true,
      false,
    ]);
  });

  it.each([
    ['en', 'English'],
    ['th', 'ไทย'],
    ['lo', 'ລາວ'],
    ['fr', 'ລາວ'],
  ])('labels the stored code %p as %p', async (code, label) => {
    await openStore({ lang_id: code });
    // The label comes from the store alone, without initState. An unknown code is labelled as Lao,
    // although its texts fall back to English.
    expect(new OnboardingState()._currentLanguageLabel()).toBe(label);
  });
});
