/*
 * Removes the splash at chosen moments on a fake clock and checks that its pending timers, polls
 * and animations then do nothing. Each row of the case table is played up to the removal by one
 * helper and used twice: once with the splash disposed, and once left alone, where it must reach
 * the web app screen. The second run shows that the first was not quiet merely because nothing was
 * going to happen. A last group counts animation starts through spies.
 */
import { installSettings, parseSettings } from '../config';
import type { bindFakes } from '../platform/fakes';
import { expectNoEffectAfterRemoval } from '../testing/after_removal';
import { createdSplash } from '../testing/splash_screen';

// The splash's delayed steps, fired after the splash has left the screen tree.

// Animations run in JavaScript, so that a running animation is a timer too.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () =>
  jest.requireActual('../testing/js_animations').animatedHelperInJs(),
);

type Fakes = ReturnType<typeof bindFakes>;
type Splash = ReturnType<typeof createdSplash>;

const page = 'https://easy.lumrasoftware.com/?appname=LUMRA&firebase=token-1';
const timeoutLine = '=== Splash: Timeout reached, navigating anyway ===';

interface Case {
  step: string;
  token?: string;
  arrange?: (fakes: Fakes) => void;
  /** What the page reports before the removal, by milliseconds after creation. */
  finishedAt?: number;
  errorAt?: number;
  removeAt: number;
  /** The push service finds the token just after the removal. */
  lateToken?: true;
  /** The hand-over had begun: it still writes its two lines after the pause, then stops. */
  handingOver?: true;
}

const noWebView = (fakes: Fakes) => {
  // Makes the preload fail on creation, which leads the splash to its +5 s fallback.
  fakes.webView.createController = () => {
    throw new Error('no web view');
  };
};

const failingTimeoutLine = (fakes: Fakes) => {
  // Bound before the replacement, so that the new write can pass other lines on without calling
  // itself.
  const write = fakes.debugLog.write.bind(fakes.debugLog);
  fakes.debugLog.write = (line) => {
    // Only this one line throws, so the 10 s timeout breaks off midway and the 1500 ms fallback is
    // left to do the hand-over.
    if (line === timeoutLine) throw new Error('log full');
    write(line);
  };
};

/**
 * Each removal falls after a step is scheduled and before it fires. With the page finished at 1000
 * ms, the +500 ms trigger comes at 1500, the fade runs until 2300 and the pause until 2500, so
 * removals at 1200, 1800 and 2400 hit the three in turn. Likewise the timeout line fails at 10 000
 * and its fallback is due at 11 500, hence 10 500.
 */
const cases: Case[] = [
  { step: 'the token polling', token: '', removeAt: 300 },
  {
    step: 'the token polling, the token coming just after',
    token: '',
    removeAt: 300,
    lateToken: true,
  },
  { step: 'the last token polls', token: '', removeAt: 4950 },
  { step: 'the 2 s check', finishedAt: 1900, removeAt: 1950 },
  { step: 'the +500 ms trigger', finishedAt: 1000, removeAt: 1200 },
  { step: 'the 10 s timeout', removeAt: 9000 },
  { step: 'the +5 s fallback after a load error', errorAt: 1000, removeAt: 3000 },
  { step: 'the +5 s fallback after a failed preload', arrange: noWebView, removeAt: 1000 },
  { step: 'the 1500 ms fallback', arrange: failingTimeoutLine, removeAt: 10_500 },
  { step: 'the 800 ms hand-over fade', finishedAt: 1000, removeAt: 1800, handingOver: true },
  { step: 'the 200 ms hand-over pause', finishedAt: 1000, removeAt: 2400, handingOver: true },
];

let unhandled: unknown[];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  installSettings(parseSettings({}));
  unhandled = [];
  // Rejections in the splash's delayed steps have no caller to report to, so they are collected
  // here and each case expects none.
  process.on('unhandledRejection', onUnhandled);
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  jest.useRealTimers();
});

/** Creates the splash and plays the case up to, not including, its removal. */
async function played({ token, arrange, finishedAt, errorAt, removeAt }: Case): Promise<Splash> {
  const shown = createdSplash(token);
  // Before the preload is made: that waits for the token's read, a step after creation.
  arrange?.(shown.fakes);
  // Looked up when a report is made, since the controller does not exist yet at this point.
  const delegate = () => shown.fakes.webView.controller.navigationDelegate;
  const reports = [
    { at: finishedAt, report: () => delegate().onPageFinished?.(page) },
    { at: errorAt, report: () => delegate().onWebResourceError?.({ description: 'reset' }) },
  ].filter((report) => report.at !== undefined && report.at < removeAt);
  // Sorted because the clock only moves forward: the earlier report has to be played first.
  for (const { at, report } of reports.sort((a, b) => Number(a.at) - Number(b.at))) {
    await shown.at(Number(at));
    report();
  }
  await shown.at(removeAt);
  return shown;
}

describe.each(cases)('removed before $step', (testCase) => {
  it('does nothing, fails nowhere and leaves no timer', async () => {
    const { fakes, firebase, splash } = await played(testCase);
    // Counted before the removal, so that lines the splash wrote while it was alive are left out
    // of the comparison.
    const linesAtRemoval = fakes.debugLog.lines().length;
    const remove = () => {
      splash.dispose();
      // Set straight after dispose, so a poll that survived the removal would find a token and go
      // on.
      if (testCase.lateToken) firebase.fcmToken.value = 'late';
    };
    // Log lines are exempted for a hand-over already under way; the next check then pins down
    // exactly which two may appear.
    await expectNoEffectAfterRemoval(fakes, remove, testCase.handingOver ? ['logLines'] : []);
    expect(fakes.debugLog.lines().slice(linesAtRemoval)).toEqual(
      testCase.handingOver
        ? ['=== Splash: Navigating to WebappWebviewScreen ===', 'WebView loaded: true']
        : [],
    );
    expect(fakes.navigation.names()).toEqual(['SplashScreenNew']);
    expect(unhandled).toEqual([]);
  });

  it('would have handed over had it stayed', async () => {
    const { fakes, at } = await played(testCase);
    // Far enough for the slowest path, including the 10 s timeout and its fallback, to finish.
    await at(20_000);
    expect(fakes.navigation.names()).toEqual(['WebappWebviewScreen']);
    // Shows that the arranged failure really happened; without a logged error the case would be
    // testing the normal path.
    if (testCase.arrange !== undefined) {
      expect(fakes.debugLog.lines()).toContainEqual(expect.stringMatching(/failed: Error: /));
    }
    expect(unhandled).toEqual([]);
  });
});

describe('the animation starts after removal', () => {
  // Text starts at 200 ms and the repeating animations at 800 ms, so a removal at 100 lets none
  // begin and one at 500 lets just the text begin.
  it.each([
    ['within 200 ms: neither the text nor the repeating ones', 100, 0],
    ['between 200 and 800 ms: the text only', 500, 1],
  ])('%s', async (_when, removeAt, textStarts) => {
    const { fakes, splash, at } = createdSplash();
    // The spies are set before the clock moves and still call the real methods, so a started
    // animation also leaves real timers for the removal check to find.
    const text = jest.spyOn(splash._textController, 'forward');
    const repeating = (['_loadingController', '_glowController', '_rotateController'] as const).map(
      (name) => jest.spyOn(splash[name], 'repeat'),
    );
    await at(removeAt);
    await expectNoEffectAfterRemoval(fakes, () => splash.dispose());
    expect(text).toHaveBeenCalledTimes(textStarts);
    repeating.forEach((repeat) => expect(repeat).not.toHaveBeenCalled());
  });

  it('all start while the splash stays', async () => {
    const { splash, at } = createdSplash();
    const started = [
      jest.spyOn(splash._textController, 'forward'),
      ...(['_loadingController', '_glowController', '_rotateController'] as const).map((name) =>
        jest.spyOn(splash[name], 'repeat'),
      ),
    ];
    await at(800);
    started.forEach((start) => expect(start).toHaveBeenCalledTimes(1));
    splash.dispose();
  });
});
