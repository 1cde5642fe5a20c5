/*
 * Follows a snack bar through its life on a fake clock: 200 ms coming in, the given stay, 100 ms
 * fading out, then one call to onDismiss. The helpers render a bar inside fixed insets and move
 * the time in steps placed just before or after each change. Later tests change the key, the
 * callback or the bar's presence midway, to see what restarts the time, what does not, and what
 * silences it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ReactElement } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { material } from './material';
import { SnackBar, snackBarEnterMs, snackBarExitMs } from './snack_bar';

// The fades run in JavaScript here, so the test sees them take their time.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () =>
  jest.requireActual('../testing/js_animations').animatedHelperInJs(),
);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The side insets differ on purpose: the bar pads both sides by the larger one, so 10 is expected,
 * not 8.
 */
const insets = { top: 24, left: 8, right: 10, bottom: 16 };
const frame = { x: 0, y: 0, width: 360, height: 780 };
// A frame or two to spare after a fade.
const frames = 40;

function inScreen(bar: ReactElement) {
  return <SafeAreaProvider initialMetrics={{ insets, frame }}>{bar}</SafeAreaProvider>;
}

/**
 * The text doubles as the key, and a bar with a new key is a new component with its own timer and
 * opacity.
 */
function show(text: string, duration: number, onDismiss = jest.fn(), key = text) {
  const bar = () => (
    <SnackBar key={key} duration={duration} onDismiss={onDismiss}>
      <Text>{text}</Text>
    </SnackBar>
  );
  return { onDismiss, ...render(inScreen(bar())) };
}

/**
 * The asynchronous advance also lets promises settle between timers, and act applies the state
 * changes they cause.
 */
async function after(milliseconds: number) {
  await act(() => jest.advanceTimersByTimeAsync(milliseconds));
}

const styleOf = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style);

describe('SnackBar', () => {
  it('shows its content at the bottom, above the bottom inset, on the inverse surface', () => {
    show('Saved', 4000);
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    expect(styleOf('snack-bar-area')).toMatchObject({
      position: 'absolute',
      bottom: 0,
      width: '100%',
      paddingBottom: insets.bottom,
      paddingHorizontal: insets.right,
    });
    expect(styleOf('snack-bar')).toMatchObject({
      margin: 8,
      minHeight: 48,
      borderRadius: 4,
      paddingHorizontal: 16,
      paddingVertical: 14,
      backgroundColor: material.inverseSurface,
    });
  });

  it('comes in faded and a little smaller', () => {
    show('Saved', 4000);
    // These are the starting values of the two animations, read before any time has passed.
    expect(styleOf('snack-bar')).toMatchObject({ opacity: 0, transform: [{ scale: 0.9 }] });
  });

  it('is read out by screen readers when it appears', () => {
    show('Saved', 4000);
    const bar = screen.getByTestId('snack-bar');
    expect(bar.props.accessibilityLiveRegion).toBe('polite');
    expect(bar.props.role).toBe('alert');
  });

  it.each([2000, 3000, 4000])(
    'comes in, stays %i ms, fades out and only then is dismissed, once',
    async (duration) => {
      const { onDismiss } = show('Saved', duration);
      const opacity = () => styleOf('snack-bar').opacity as number;
      // Half of the entrance, 100 ms in, where the opacity has left 0 and not reached 1.
      await after(snackBarEnterMs / 2);
      expect(opacity()).toBeGreaterThan(0);
      expect(opacity()).toBeLessThan(1);
      await after(snackBarEnterMs / 2 + frames);
      expect(styleOf('snack-bar')).toMatchObject({ opacity: 1, transform: [{ scale: 1 }] });
      // With a stay of 2000 ms the clock is now at 100 + 140 + 1940 = 2180 ms, shortly before the
      // earliest moment the fade can start, 2200.
      await after(duration - frames - 20);
      expect(opacity()).toBe(1);
      // For the same stay this reaches 2290 ms: the fade has begun, but it takes 100 ms and cannot
      // end before 2300.
      await after(frames + 20 + snackBarExitMs / 2);
      expect(opacity()).toBeLessThan(1);
      // Its scale stays as it is while it fades out.
      expect(styleOf('snack-bar').transform).toEqual([{ scale: 1 }]);
      expect(onDismiss).not.toHaveBeenCalled();
      expect(screen.getByText('Saved')).toBeOnTheScreen();
      await after(snackBarExitMs / 2 + frames);
      expect(opacity()).toBe(0);
      expect(onDismiss).toHaveBeenCalledTimes(1);
      // Runs whatever timers are left, so that a second dismissal would show up in the count.
      await act(() => jest.runAllTimersAsync());
      expect(onDismiss).toHaveBeenCalledTimes(1);
    },
  );

  it('grows and fades in over 200 ms, and fades out over 100 ms before it is dismissed', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const animations = () =>
      timing.mock.calls.map(([, config]) => [config.toValue, config.duration, config.easing]);
    const { onDismiss } = show('Saved', 2000);
    const easeOut = expect.any(Function);
    // One animation is for the opacity and one for the scale; both start together and end at 1.
    expect(animations()).toEqual([
      [1, snackBarEnterMs, easeOut],
      [1, snackBarEnterMs, easeOut],
    ]);
    // At 2199 ms, one millisecond before the stay can be over, no third animation may exist.
    await after(snackBarEnterMs + 1999);
    expect(animations()).toHaveLength(2);
    expect(onDismiss).not.toHaveBeenCalled();
    await after(snackBarExitMs + frames);
    // The exit animates the opacity alone and sets no easing of its own, hence the undefined.
    expect(animations()[2]).toEqual([0, snackBarExitMs, undefined]);
    expect(timing.mock.calls.every(([, config]) => config.useNativeDriver)).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    timing.mockRestore();
  });

  it('starts the time anew for a new notice', async () => {
    const onDismiss = jest.fn();
    const bar = (key: string) => (
      <SnackBar key={key} duration={2000} onDismiss={onDismiss}>
        <Text>{key}</Text>
      </SnackBar>
    );
    render(inScreen(bar('first')));
    await after(1500);
    // The new key removes the first bar, whose cleanup clears its timer, and mounts the second
    // with a full 2000 ms ahead.
    screen.rerender(inScreen(bar('second')));
    expect(screen.getByText('second')).toBeOnTheScreen();
    // The first one's time would have been up by now.
    await after(1500);
    // At 3000 ms the first bar would have been dismissed at about 2300; the second is only 1500 ms
    // old.
    expect(onDismiss).not.toHaveBeenCalled();
    // The second bar is now 2340 ms old, past its own 2300. A single call in total shows the first
    // never made one.
    await after(500 + snackBarEnterMs + snackBarExitMs + frames);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('takes the latest callback without restarting its time', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const bar = (onDismiss: () => void) => (
      <SnackBar key="one" duration={2000} onDismiss={onDismiss}>
        <Text>one</Text>
      </SnackBar>
    );
    render(inScreen(bar(first)));
    await after(1500);
    // The key is the same, so the bar lives on, and only the callback it keeps for later is
    // replaced.
    screen.rerender(inScreen(bar(second)));
    // This is 2340 ms after the first render. Had the new callback restarted the time, the bar
    // would be 840 ms into its stay and nothing would have been called.
    await after(500 + snackBarEnterMs + snackBarExitMs + frames);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  // While coming in, while shown, and while fading out.
  it.each([
    0,
    snackBarEnterMs + frames,
    1000,
    snackBarEnterMs + frames + 2000 + snackBarExitMs / 2,
  ])('calls nothing once removed %i ms after it came', async (shownFor) => {
    const { onDismiss, unmount } = show('Saved', 2000);
    // The last case stops at 240 + 2000 + 50 = 2290 ms, inside the fade-out, where the end of the
    // animation is what could still call back.
    await after(shownFor);
    unmount();
    // Time runs on after the removal, so a timer or fade that survived the cleanup would reach
    // onDismiss here.
    await act(() => jest.runAllTimersAsync());
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
