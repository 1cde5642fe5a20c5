/*
 * Drives the onboarding screen through what it renders, with fake ports and a fake clock.
 * Permissions are set before `show`, because the state checks them as it starts; `show` then fills
 * and opens the store and renders. `pass` moves the clock inside `act`, and `tap` adds the time a
 * slide needs. The controller registry and the fakes are renewed before each test, so nothing
 * registered or granted in one test reaches the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NativeModules, processColor, StyleSheet } from 'react-native';

import { controllers } from '../controllers/controller_registry';
import { FirebaseController } from '../controllers/firebase_controller';
import { bindFakes } from '../platform/fakes';
import { PermissionStatus } from '../platform/permissions/permissions';
import { ScreenSizeProvider, screenSizeOf } from '../platform/screen_size/screen_size';
import { storage } from '../utils/preference_store';
import { OnboardingScreen } from './onboarding_screen';

const width = 400;
let fakes: ReturnType<typeof bindFakes>;

beforeEach(async () => {
  jest.useFakeTimers();
  controllers.reset();
  fakes = bindFakes();
  // The notification flow looks this controller up once the permission is granted, so it must be
  // registered. Its own method is stubbed to resolve at once, which keeps the flow from waiting on
  // it.
  const firebase = controllers.put(FirebaseController, () => new FirebaseController(), {
    permanent: true,
  });
  jest.spyOn(firebase, 'permissionnotification').mockResolvedValue();
});

afterEach(() => {
  jest.useRealTimers();
});

async function show(stored: Record<string, string> = {}) {
  // The values must be in place before `open`, and the store open before the render, since the
  // state reads `lang_id` as it starts.
  fakes.persistence.saved = stored;
  await storage.open(fakes.persistence);
  render(
    <ScreenSizeProvider size={screenSizeOf(width, 800)}>
      <OnboardingScreen />
    </ScreenSizeProvider>,
  );
  // Zero milliseconds still lets settled promises run, so the initial permission check has set its
  // flags before the test goes on.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

async function pass(time = 0) {
  await act(() => jest.advanceTimersByTimeAsync(time));
}

/** Taps, then waits until the slide that the tap may start has ended. */
async function tap(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await pass(400);
}

function deferred<T>() {
  // The promise's executor runs synchronously, so `release` is assigned before the function
  // returns; the `!` tells the type checker so.
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolvePromise) => (release = resolvePromise));
  return { promise, release };
}

const bars = () =>
  screen.getAllByTestId('page-indicator-bar').map((bar) => {
    // `processColor` on both sides compares the colours themselves, not the way they are written.
    const { width: length, backgroundColor } = StyleSheet.flatten(bar.props.style);
    return [length, processColor(backgroundColor)];
  });
/**
 * At width 400 the current page's bar is 24 long and each of the others 8.
 */
const long = [width * 0.06, processColor('#E30613')];
const short = [width * 0.02, processColor('rgba(153, 153, 153, 0.3)')];

describe('the step counter and the indicator', () => {
  it('show the page reached', async () => {
    fakes.permissions.set('notification', 'granted');
    await show({ lang_id: 'en' });
    expect(screen.getByText('1 / 4')).toBeOnTheScreen();
    expect(bars()).toEqual([long, short, short, short]);

    await tap('Next');
    expect(screen.getByText('2 / 4')).toBeOnTheScreen();
    expect(bars()).toEqual([short, long, short, short]);
    expect(screen.getByText('Enable Notifications')).toBeOnTheScreen();
    expect(screen.queryByText('Welcome to Lumra Easy')).not.toBeOnTheScreen();
  });
});

describe('the status badge', () => {
  // The state compares with "granted" exactly, so "limited" too reads as required.
  it.each([
    ['granted', 'Permission Granted'],
    ['denied', 'Permission Required'],
    ['permanentlyDenied', 'Permission Required'],
    ['limited', 'Permission Required'],
  ] as [PermissionStatus, string][])('with notifications %s reads %p', async (status, badge) => {
    fakes.permissions.set('notification', status);
    await show({ lang_id: 'en' });
    // The welcome page needs no permission, so no badge may show before the step to page two.
    expect(screen.queryByText(badge)).not.toBeOnTheScreen();

    await tap('Next');
    expect(screen.getByText(badge)).toBeOnTheScreen();
  });
});

describe('a request flow under way', () => {
  it('disables the button with a ring, shows the waiting badge and then the outcome', async () => {
    fakes.permissions.set('notification', 'granted');
    // Holding the answer back keeps the flow open, so the screen can be examined in the middle of
    // it.
    const answer = deferred<PermissionStatus>();
    fakes.permissions.request = () => answer.promise;
    await show({ lang_id: 'en' });
    // Notifications are granted, so the second page's button also reads "Next" and two taps reach
    // the camera page.
    await tap('Next');
    await tap('Next');
    expect(screen.queryByText('Waiting for permission response...')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Allow Camera' }));
    await pass();
    // Found by its busy state, because the ring has taken the place of its text.
    const busy = screen.getByRole('button', { busy: true });
    expect(busy).toBeDisabled();
    expect(screen.queryByText('Allow Camera')).not.toBeOnTheScreen();
    // One ring is in the button, the other in the waiting badge.
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    expect(screen.getByText('Permission Required')).toBeOnTheScreen();
    expect(screen.getByText('Waiting for permission response...')).toBeOnTheScreen();

    // The language menu still works during the flow; choosing a language must neither end the flow
    // nor turn the page.
    fireEvent.press(screen.getByRole('button', { name: 'English' }));
    expect(screen.getByRole('menuitem', { name: 'ไทย' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('menuitem', { name: 'English' }));

    // The flag changes at once, but `askFor` pauses for 500 ms before the page moves, so the
    // outcome can be read on page three.
    await act(async () => answer.release('granted'));
    expect(screen.getByText('Permission Granted')).toBeOnTheScreen();
    expect(screen.getByText('3 / 4')).toBeOnTheScreen();

    await pass(500);
    expect(screen.getByText('4 / 4')).toBeOnTheScreen();
    // The last page reads "Get Started" even though location is not granted here: `nextButtonKey`
    // tests for the last page before it looks at permissions.
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeEnabled();
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
  });
});

describe('a second tap soon after the first', () => {
  beforeEach(() => {
    // As on the phone, a slide starts on the next frame and tells of its end once its frames have
    // run (about 317 ms for 300); the stock mock ends every one at 16 ms.
    jest
      .spyOn(NativeModules.NativeAnimatedModule, 'startAnimatingNode')
      .mockImplementation((...call: unknown[]) => {
        // The native call's arguments are positional; only the animation's config and its end
        // callback matter here.
        const [, , config, ended] = call as [
          number,
          number,
          { frames?: number[] },
          (result: { finished: boolean }) => void,
        ];
        // 19 frames give 19 × 1000 / 60, about 317 ms; a config without frames counts as one,
        // about 17 ms.
        const frames = config.frames?.length ?? 1;
        setTimeout(() => ended({ finished: true }), (frames * 1000) / 60);
      });
  });

  // The main button: the last one that a person can reach (the row sliding out is hidden).
  const mainButton = () => screen.getAllByRole('button').at(-1)!;

  async function doubleTap(first: string, gap: number) {
    fireEvent.press(screen.getByRole('button', { name: first }));
    await pass(gap);
    fireEvent.press(mainButton());
    // Long enough for a 500 ms outcome pause and the slide after it, so the result is final when
    // checked.
    await pass(1000);
  }

  // The slide takes 300 ms from its first frame, which comes a frame after the tap.
  const gaps: [number, boolean][] = [
    [0, false],
    [100, false],
    [200, false],
    [300, false],
    [400, true],
  ];

  // The slide ends about 16 + 317 = 333 ms after the tap, so a tap at 300 ms is still dropped and
  // one at 400 ms acts.
  it.each(gaps)(
    '%i ms after "Next", acts only once the new row is in place: %p',
    async (gap, acts) => {
      // With the permission granted, the second page's action is again a plain step, so a tap that
      // acts leads to page three.
      fakes.permissions.set('notification', 'granted');
      await show({ lang_id: 'en' });
      await doubleTap('Next', gap);
      expect(screen.getByText(acts ? '3 / 4' : '2 / 4')).toBeOnTheScreen();
    },
  );

  it.each(gaps)(
    '%i ms after "Next", asks for notifications only from a row in place: %p',
    async (gap, acts) => {
      // Nothing is granted here, so a second tap that acts starts the request flow, and the fake's
      // list shows whether it asked.
      await show({ lang_id: 'en' });
      await doubleTap('Next', gap);
      expect(fakes.permissions.requested).toEqual(acts ? ['notification'] : []);
    },
  );

  it.each(gaps)(
    '%i ms after the step to the last page, "Get Started" completes only in place: %p',
    async (gap, acts) => {
      // With all three granted, every button before the last page is "Next", and the second tap
      // falls on "Get Started".
      fakes.permissions.set('notification', 'granted').set('camera', 'granted');
      fakes.permissions.set('locationWhenInUse', 'granted');
      await show({ lang_id: 'en' });
      await tap('Next');
      await tap('Next');
      await doubleTap('Next', gap);
      // The key is written only on completion, so a dropped tap leaves it undefined, not false.
      expect(storage.read('onboarding')).toBe(acts ? true : undefined);
      expect(fakes.navigation.names()).toEqual(acts ? ['SplashScreenNew'] : []);
    },
  );

  // No slide is involved: the running flow itself blocks the second tap, because `_getNextAction`
  // returns undefined. So even 400 ms gives a single request.
  it.each(gaps)('%i ms after "Allow Camera", the prompt is asked for once', async (gap) => {
    fakes.permissions.set('notification', 'granted');
    const asked: string[] = [];
    // The prompt stays up: the flow is still under way at the second tap.
    fakes.permissions.request = (kind) => {
      asked.push(kind);
      return new Promise(() => undefined);
    };
    await show({ lang_id: 'en' });
    await tap('Next');
    await tap('Next');
    await doubleTap('Allow Camera', gap);
    expect(asked).toEqual(['camera']);
  });
});

describe('the language selector', () => {
  // The columns are case name, stored values, chip label, flag, checked entry and title. An empty
  // store gets "lo" written at start, so Lao is checked; "fr" stays stored, so the chip falls back
  // to Lao with no entry checked.
  it.each([
    ['an empty store', {}, 'ລາວ', 'assets/icons/flag_lao.svg', 'ລາວ', 'ຍິນດີຕ້ອນຮັບສູ່ Lumra Easy'],
    ['"th"', { lang_id: 'th' }, 'ไทย', 'assets/icons/flag_thai.svg', 'ไทย', 'ยินดีต้อนรับสู่ Lumra Easy'],
    [
      '"en"',
      { lang_id: 'en' },
      'English',
      'assets/icons/flag_usa.svg',
      'English',
      'Welcome to Lumra Easy',
    ],
    [
      'an unknown code',
      { lang_id: 'fr' },
      'ລາວ',
      'assets/icons/flag_lao.svg',
      undefined,
      'Welcome to Lumra Easy',
    ],
  ])(
    'with %s: the chip, its flag and the check mark',
    async (_name, stored, label, flag, checked, title) => {
      await show(stored);
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByTestId(flag)).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: label }));
      const entries = screen.getAllByRole('menuitem');
      expect(entries.map((entry) => entry.props.accessibilityLabel)).toEqual([
        'English',
        'ไทย',
        'ລາວ',
      ]);
      // The anchored patterns match only a text that is nothing but a flag.
      expect(
        screen.getAllByText(/^🇺🇸$|^🇹🇭$|^🇱🇦$/).map((flagText) => flagText.props.children),
      ).toEqual(['🇺🇸', '🇹🇭', '🇱🇦']);
      const checkedEntries = entries.filter((entry) => entry.props.accessibilityState?.selected);
      expect(checkedEntries.map((entry) => entry.props.accessibilityLabel)).toEqual(
        checked === undefined ? [] : [checked],
      );
      // Hidden elements are included, so a mark that is kept from screen readers is counted too.
      expect(screen.queryAllByTestId('check-mark', { includeHiddenElements: true })).toHaveLength(
        checked === undefined ? 0 : 1,
      );
    },
  );

  it('switches every text on the camera page to Thai and keeps the page', async () => {
    fakes.permissions.set('notification', 'granted');
    // Nothing is stored, so the screen starts in Lao and the buttons are found by their Lao names.
    await show();
    await tap('ຕໍ່ໄປ');
    await tap('ຕໍ່ໄປ');
    expect(screen.getByText('ການເຂົ້າເຖິງກ້ອງຖ່າຍຮູບ')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'ລາວ' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'ไทย' }));
    await pass(500);

    expect(screen.getByText('การเข้าถึงกล้อง')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'อนุญาตกล้อง' })).toBeOnTheScreen();
    expect(screen.getByText('ต้องการสิทธิ์')).toBeOnTheScreen();
    // `_changeLanguage` leaves the page index and the permission flags alone.
    expect(screen.getByText('3 / 4')).toBeOnTheScreen();
    expect(screen.getByTestId('assets/icons/flag_thai.svg')).toBeOnTheScreen();
    expect(screen.queryByRole('menuitem')).not.toBeOnTheScreen();
    // Code and flag path are written together and must stay a pair.
    expect(storage.read('lang_id')).toBe('th');
    expect(storage.read('lang_flag')).toBe('assets/icons/flag_thai.svg');
    // The font family must follow the language as well; this is the one for a Thai title at weight
    // 700.
    expect(StyleSheet.flatten(screen.getByText('การเข้าถึงกล้อง').props.style).fontFamily).toBe(
      'Kanit_700Bold',
    );
  });
});

describe('the system back action', () => {
  it('does nothing while the screen is shown, and leaves the action to the system once it is gone', async () => {
    fakes.permissions.set('notification', 'granted');
    await show({ lang_id: 'en' });
    await tap('Next');
    fakes.systemBack.press();
    await pass(300);
    // The handler that `attach` adds returns true, which marks the press as handled.
    expect(fakes.systemBack.unhandled).toBe(0);
    expect(screen.getByText('2 / 4')).toBeOnTheScreen();

    // Unmounting must release that handler; if it stayed, the next press would be swallowed and
    // the count would remain 0.
    screen.unmount();
    fakes.systemBack.press();
    expect(fakes.systemBack.unhandled).toBe(1);
  });
});
