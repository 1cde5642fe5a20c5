/*
 * Checks that onboarding work still in flight when the screen goes away has no later effect. Each
 * test builds an `OnboardingState` on fake timers, disposes it inside `expectNoEffectAfterRemoval`
 * and then looks at page turns, stored preferences or the toolkit locale.
 */
import { controllers } from '../controllers/controller_registry';
import { FirebaseController } from '../controllers/firebase_controller';
import { bindFakes } from '../platform/fakes';
import type { PermissionStatus } from '../platform/permissions/permissions';
import { expectNoEffectAfterRemoval } from '../testing/after_removal';
import { storage } from '../utils/preference_store';
import { thaiLocale, toolkitLocale } from '../utils/translations/toolkit_locale';
import { OnboardingState } from './onboarding_state';

// The onboarding's delayed steps, fired after the screen has left the stack: a prompt answered
// late, the 500 ms pause after it and the page turn it would start.

let fakes: ReturnType<typeof bindFakes>;

beforeEach(async () => {
  jest.useFakeTimers();
  controllers.reset();
  fakes = bindFakes();
  await storage.open(fakes.persistence);
  const firebase = controllers.put(FirebaseController, () => new FirebaseController(), {
    permanent: true,
  });
  // Stubbed to resolve at once, so a flow that calls it is not held up there.
  jest.spyOn(firebase, 'permissionnotification').mockResolvedValue();
});

afterEach(() => jest.useRealTimers());

/**
 * Initialises and attaches a state, then advances by 0 ms to let pending start-up promises settle.
 * The page is set directly, without a page turn.
 */
async function shownOnPage(page: number) {
  const state = new OnboardingState();
  state.initState();
  state.attach();
  await jest.advanceTimersByTimeAsync(0);
  state._currentPage = page;
  return state;
}

it.each([
  ['notification', 1, '_requestNotificationPermissionAndProceed'],
  ['camera', 2, '_requestCameraPermissionAndProceed'],
  ['locationWhenInUse', 3, '_requestLocationPermissionAndProceed'],
] as const)(
  'a %s prompt answered after the screen is gone turns no page and ends no onboarding',
  async (_kind, page, run) => {
    const state = await shownOnPage(page);
    const turns = jest.spyOn(state._pageController, 'animateToPage');
    // Filled in when the flow calls `request`; until then answering does nothing. Answering only
    // after `dispose` is what makes the prompt late.
    let answer: (status: PermissionStatus) => void = () => undefined;
    jest
      .spyOn(fakes.permissions, 'request')
      .mockImplementation(() => new Promise((answered) => (answer = answered)));
    const flow = state[run]();
    await jest.advanceTimersByTimeAsync(0);

    await expectNoEffectAfterRemoval(fakes, async () => {
      state.dispose();
      answer('granted');
      await jest.advanceTimersByTimeAsync(0);
    });

    // The flow must still end normally, with its requesting flag cleared, and not hang or reject.
    await expect(flow).resolves.toBeUndefined();
    expect(turns).not.toHaveBeenCalled();
    expect(storage.read('onboarding')).toBeUndefined();
    expect(state._isRequestingPermission).toBe(false);
  },
);

it('sets no toolkit locale on the first frame once the screen is gone', async () => {
  await storage.write('lang_id', 'en');
  // Thai while 'en' is stored, so a late locale update would show as a change.
  toolkitLocale.value = thaiLocale;
  const state = new OnboardingState();
  state.initState();
  state.attach();
  await expectNoEffectAfterRemoval(fakes, () => state.dispose());
  expect(toolkitLocale.value).toBe(thaiLocale);
});
