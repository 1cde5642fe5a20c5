/*
 * Follows the tap shield on a fake clock, first held by direct calls and then by a modal layer
 * that closes. The shield's state lives in its module and not in a component, so each test has to
 * leave it lifted for the next.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { ModalLayer } from './modal_layer';
import { closingMs, holdTapsWhileClosing, TapShield } from './tap_shield';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Lets a pending lift run while the clock is still fake; otherwise the shield would stay up into
  // the next test. `act` covers the render this may cause.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const shield = () => screen.queryByTestId('tap-shield', { includeHiddenElements: true });

/**
 * Shield and layer are siblings with no prop between them: the close reaches the shield through
 * the shared module state alone.
 */
function Layer({ visible }: { visible: boolean }) {
  return (
    <>
      <TapShield />
      <ModalLayer
        visible={visible}
        label="Menu"
        onDismiss={() => undefined}
        barrierColor="transparent"
        appearing={new Animated.Value(1)}
      >
        <Text>Menu</Text>
      </ModalLayer>
    </>
  );
}

describe('the tap shield', () => {
  it('takes taps for the closing time after a close, and from the latest of several', () => {
    render(<TapShield />);
    expect(shield()).toBeNull();
    act(() => holdTapsWhileClosing());
    expect(shield()?.props.onStartShouldSetResponder()).toBe(true);
    act(() => jest.advanceTimersByTime(200));
    act(() => holdTapsWhileClosing());
    // The second hold came at 200 ms, so the lift moves from 350 to 550. This stops at 549, where
    // the first hold alone would long have ended, and the last millisecond lifts it.
    act(() => jest.advanceTimersByTime(closingMs - 1));
    expect(shield()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(shield()).toBeNull();
  });

  it('is held when a menu or a dialog layer closes, not when one opens or stays', () => {
    const { rerender } = render(<Layer visible={false} />);
    rerender(<Layer visible />);
    expect(shield()).toBeNull();
    rerender(<Layer visible />);
    expect(shield()).toBeNull();
    // Only the change from visible to not visible holds the shield; the first render, also not
    // visible, did not.
    rerender(<Layer visible={false} />);
    expect(shield()).not.toBeNull();
    act(() => jest.advanceTimersByTime(closingMs));
    expect(shield()).toBeNull();
  });

  it('is nothing a screen reader finds', () => {
    render(<TapShield />);
    act(() => holdTapsWhileClosing());
    expect(screen.getByTestId('tap-shield', { includeHiddenElements: true })).not.toBeVisible();
  });
});
