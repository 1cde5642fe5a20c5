/*
 * Checks the two-step wait behind useFirstFrameDrawn, an animation frame followed by a zero-delay
 * timer. The frame request is stubbed and the timers are faked, so each step runs only when a test
 * fires it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useFirstFrameDrawn } from './screen_state';

function Frames() {
  return <Text>{useFirstFrameDrawn() ? 'drawn' : 'first frame'}</Text>;
}

describe('useFirstFrameDrawn', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('holds back until the first frame has been drawn, not merely begun', () => {
    let frame: FrameRequestCallback | undefined;
    const requested = jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
      frame = callback;
      return 1;
    });
    render(<Frames />);
    expect(screen.getByText('first frame')).toBeTruthy();
    // Changes nothing, because the timer is not set until the frame callback has run.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText('first frame')).toBeTruthy();
    // The frame callback only starts the timer, so the text must still be the old one.
    act(() => frame?.(0));
    expect(screen.getByText('first frame')).toBeTruthy();
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText('drawn')).toBeTruthy();
    requested.mockRestore();
  });

  it('leaves nothing pending once its view has gone, whichever step was waiting', () => {
    let frame: FrameRequestCallback | undefined;
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
      frame = callback;
      return 7;
    });
    const cancelled = jest
      .spyOn(global, 'cancelAnimationFrame')
      .mockImplementation(() => undefined);
    render(<Frames />).unmount();
    // 7 is the handle the stub gave out, so this frame was cancelled.
    expect(cancelled).toHaveBeenCalledWith(7);

    render(<Frames />);
    act(() => frame?.(0));
    // Here the frame has already run, so the timer is what unmounting must clear.
    expect(jest.getTimerCount()).toBe(1);
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
    jest.restoreAllMocks();
  });
});
