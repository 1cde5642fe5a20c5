/*
 * Runs the three permission flows of OnboardingState against fake platform ports and fake timers,
 * checking what each leaves in the state, the storage and the log. A table of flows supplies the
 * names that differ between them, and a table of outcomes crosses these with the ways the platform
 * can answer. Each case puts a state on the flow's page, arranges the answer, starts the flow
 * without awaiting it, and then moves the clock so that the pause can elapse. The later suites
 * cover the order of steps, the page reached, and failures in the push token step or in the
 * navigation.
 */
import { controllers } from '../controllers/controller_registry';
import { FirebaseController } from '../controllers/firebase_controller';
import { bindFakes } from '../platform/fakes';
import { PermissionKind } from '../platform/permissions/permissions';
import { PreferenceKey, storage } from '../utils/preference_store';
import { OnboardingState } from './onboarding_state';

let fakes: ReturnType<typeof bindFakes>;
let permissionnotification: jest.SpyInstance<Promise<void>, []>;

const flows = {
  notification: {
    page: 1,
    kind: 'notification',
    flag: '_notificationGranted',
    key: 'chkNoti',
    run: '_requestNotificationPermissionAndProceed',
    prefix: 'Failed to request notification permission: ',
  },
  camera: {
    page: 2,
    kind: 'camera',
    flag: '_cameraGranted',
    key: 'chkCamera',
    run: '_requestCameraPermissionAndProceed',
    prefix: 'Failed to request camera permission: ',
  },
  location: {
    page: 3,
    kind: 'locationWhenInUse',
    flag: '_locationGranted',
    key: 'chkLocation',
    run: '_requestLocationPermissionAndProceed',
    prefix: 'Failed to request location permission: ',
  },
} as const satisfies Record<
  string,
  {
    /**
     * Zero-based index into the state's pages; the welcome page at 0 has no flow, and 3 is the
     * last page.
     */
    page: number;
    /**
     * The kind the permissions port is asked for, which for location is `locationWhenInUse` and
     * not the page's own `location`.
     */
    kind: PermissionKind;
    flag: keyof OnboardingState;
    key: PreferenceKey;
    /**
     * `as const` keeps the literal method name, so `state[run]()` type-checks as a call although
     * this constraint admits every member.
     */
    run: keyof OnboardingState;
    /**
     * Compared with the whole log line, so it must match the flow's text down to the trailing
     * space.
     */
    prefix: string;
  }
>;
type FlowName = keyof typeof flows;

type Outcome =
  | 'granted already'
  | 'permanently denied'
  | 'prompt granted'
  | 'prompt refused'
  | 'service off'
  | 'service not applicable'
  | 'error';

/**
 * `set` fixes the status read before any prompt, while `answer` fixes what the prompt returns. The
 * location flow goes on only when the service is `enabled`, so `notApplicable` ends it just as
 * `disabled` does.
 */
function arrange(flow: FlowName, outcome: Outcome) {
  const { kind } = flows[flow];
  if (outcome === 'granted already') fakes.permissions.set(kind, 'granted');
  if (outcome === 'permanently denied') fakes.permissions.set(kind, 'permanentlyDenied');
  if (outcome === 'prompt granted') fakes.permissions.answer(kind, 'granted');
  if (outcome === 'prompt refused') fakes.permissions.answer(kind, 'denied');
  if (outcome === 'service off') fakes.permissions.locationService = 'disabled';
  if (outcome === 'service not applicable') fakes.permissions.locationService = 'notApplicable';
  if (outcome === 'error') fakes.permissions.fail = new Error('service gone');
}

/** The screen on the flow's page, its start-up check answered while nothing was granted. */
async function onPageOf(flow: FlowName) {
  const state = new OnboardingState();
  state.initState();
  state.attach();
  // Lets the start-up check finish first; still pending, it could read the arranged status and set
  // the flag before the flow does.
  await jest.advanceTimersByTimeAsync(0);
  state._currentPage = flows[flow].page;
  // The spy still calls through. It works because the flow looks up `this._nextPage` when it moves
  // on, not when the state is built.
  const nextPage = jest.spyOn(state, '_nextPage');
  return { state, nextPage };
}

/**
 * The promise executor runs at once, so `release` is assigned before the return despite its `!`
 * declaration.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolvePromise) => (release = resolvePromise));
  return { promise, release };
}

beforeEach(async () => {
  jest.useFakeTimers();
  controllers.reset();
  fakes = bindFakes();
  // A stored language keeps `initState` from writing the Lao default.
  fakes.persistence.saved = { lang_id: 'en' };
  await storage.open(fakes.persistence);
  const firebase = controllers.put(FirebaseController, () => new FirebaseController(), {
    permanent: true,
  });
  permissionnotification = jest.spyOn(firebase, 'permissionnotification').mockResolvedValue();
});

afterEach(() => {
  jest.useRealTimers();
});

// flow, outcome, flag after, key after (undefined: not written), pause, prompt shown, token calls
const outcomes: [FlowName, Outcome, boolean, boolean | undefined, boolean, boolean, number][] = [
  ['notification', 'granted already', true, true, false, false, 1],
  ['notification', 'permanently denied', false, false, true, false, 0],
  ['notification', 'prompt granted', true, true, true, true, 1],
  ['notification', 'prompt refused', false, false, true, true, 0],
  ['notification', 'error', false, undefined, true, false, 0],
  ['camera', 'granted already', true, true, false, false, 0],
  ['camera', 'permanently denied', false, false, true, false, 0],
  ['camera', 'prompt granted', true, true, true, true, 0],
  ['camera', 'prompt refused', false, false, true, true, 0],
  ['camera', 'error', false, undefined, true, false, 0],
  ['location', 'granted already', true, true, false, false, 0],
  ['location', 'permanently denied', false, false, true, false, 0],
  ['location', 'prompt granted', true, true, true, true, 0],
  ['location', 'prompt refused', false, false, true, true, 0],
  ['location', 'service off', false, false, true, false, 0],
  ['location', 'service not applicable', false, false, true, false, 0],
  ['location', 'error', false, undefined, true, false, 0],
];

describe.each(outcomes)(
  'the %s flow, %s',
  (flow, outcome, flagAfter, keyAfter, pauses, prompts, tokenCalls) => {
    const { kind, flag, key, run, prefix } = flows[flow];

    it('records the outcome and moves on exactly once', async () => {
      const { state, nextPage } = await onPageOf(flow);
      arrange(flow, outcome);
      // Not awaited here: the pause ends only when the test moves the clock. The busy flag is set
      // before the flow's first await, so it can be checked at once.
      const finished = state[run]();
      expect(state._isRequestingPermission).toBe(true);

      await jest.advanceTimersByTimeAsync(0);
      if (pauses) {
        // 499 ms plus 1 ms reaches the 500 ms `outcomePause`, which pins the move to its exact
        // end. Rows without a pause must finish with no time passing.
        await jest.advanceTimersByTimeAsync(499);
        expect(nextPage).not.toHaveBeenCalled();
        await jest.advanceTimersByTimeAsync(1);
      }
      await finished;

      expect(nextPage).toHaveBeenCalledTimes(1);
      expect(state._isRequestingPermission).toBe(false);
      expect(state[flag]).toBe(flagAfter);
      expect(storage.read(key)).toBe(keyAfter);
      expect(fakes.permissions.requested.includes(kind)).toBe(prompts);
      expect(permissionnotification).toHaveBeenCalledTimes(tokenCalls);
      expect(fakes.debugLog.lines()).toEqual(
        outcome === 'error' ? [`${prefix}Error: service gone`] : [],
      );
    });
  },
);

describe.each(Object.keys(flows) as FlowName[])('the %s flow', (flow) => {
  const { kind, flag, key, run, page } = flows[flow];

  it('shows the new flag before it writes the key, and keeps the button busy until it has moved on', async () => {
    const { state, nextPage } = await onPageOf(flow);
    fakes.permissions.answer(kind, 'granted');
    const seen: string[] = [];
    // Subscribed after start-up, so only the flow's own state changes are recorded.
    state.subscribe(() =>
      seen.push(
        `busy ${state._isRequestingPermission}, flag ${state[flag]}, key ${String(storage.read(key))}`,
      ),
    );
    // Replaces the real step, whose page change would notify the subscriber too and add an entry.
    nextPage.mockImplementation(() =>
      seen.push(`next page, busy ${state._isRequestingPermission}`),
    );

    const finished = state[run]();
    await jest.advanceTimersByTimeAsync(500);
    await finished;

    // The second entry has the flag set but no key yet, since `askFor` notifies listeners before
    // it writes. The last shows the button freed only after the next page was asked for.
    expect(seen).toEqual([
      'busy true, flag false, key undefined',
      'busy true, flag true, key undefined',
      'next page, busy true',
      'busy false, flag true, key true',
    ]);
  });

  it(`leaves page ${page} for the next step`, async () => {
    const { state } = await onPageOf(flow);
    const finished = state[run]();
    await jest.advanceTimersByTimeAsync(500);
    await finished;

    // The page number changes as the slide sets off, so its 300 ms need not elapse. From page 3
    // there is no next page, and onboarding completes instead.
    if (page < 3) expect(state._currentPage).toBe(page + 1);
    else expect(fakes.navigation.names()).toEqual(['SplashScreenNew']);
    expect(storage.read('onboarding')).toBe(page < 3 ? undefined : true);
  });
});

describe('the notification flow', () => {
  it('waits for the push token step before it moves on', async () => {
    const { state, nextPage } = await onPageOf('notification');
    fakes.permissions.set('notification', 'granted');
    const token = deferred();
    permissionnotification.mockReturnValue(token.promise);

    const finished = state._requestNotificationPermissionAndProceed();
    // Twice the pause, with the permission already granted, so only the unresolved token promise
    // can be holding the flow back.
    await jest.advanceTimersByTimeAsync(1000);
    expect(permissionnotification).toHaveBeenCalledTimes(1);
    expect(nextPage).not.toHaveBeenCalled();

    token.release();
    await finished;
    expect(nextPage).toHaveBeenCalledTimes(1);
  });

  it('with no push controller registered, keeps what it recorded, logs and moves on after the pause', async () => {
    const { state, nextPage } = await onPageOf('notification');
    // The lookup now throws inside `whenGranted`, after the flag and key were recorded, so both
    // stay true while the flow takes its error path.
    controllers.reset();
    fakes.permissions.set('notification', 'granted');

    const finished = state._requestNotificationPermissionAndProceed();
    await jest.advanceTimersByTimeAsync(499);
    expect(nextPage).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await finished;

    expect(state._notificationGranted).toBe(true);
    expect(storage.read('chkNoti')).toBe(true);
    expect(nextPage).toHaveBeenCalledTimes(1);
    expect(fakes.debugLog.lines()).toEqual([
      'Failed to request notification permission: Error: FirebaseController is not registered',
    ]);
  });
});

describe('a recovery that fails itself', () => {
  it('still frees the button and leaves the error to its caller', async () => {
    // Location is the last page, so moving on after the logged error calls `replaceAll`, and that
    // second error escapes the catch block.
    const { state } = await onPageOf('location');
    fakes.permissions.fail = new Error('service gone');
    fakes.navigation.replaceAll = () => {
      throw new Error('no stack');
    };

    const finished = state._requestLocationPermissionAndProceed();
    // Attached before the clock moves, so the rejection already has a handler when it happens
    // during the advance.
    const settled = expect(finished).rejects.toThrow('no stack');
    await jest.advanceTimersByTimeAsync(500);
    await settled;
    expect(state._isRequestingPermission).toBe(false);
  });
});
