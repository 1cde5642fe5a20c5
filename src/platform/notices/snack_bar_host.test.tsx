/*
 * Checks the snack bar's look, timing and queue by showing notices through the bound port and
 * moving a fake clock. Each test starts with a fresh queue, and time passes only when a test
 * advances it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { bindFakes } from '../fakes';
import { bindPort } from '../ports';
import { NoticesPort } from './notices';
import { SnackBarHost, SnackBarNotices } from './snack_bar_host';

let notices: SnackBarNotices;

beforeEach(() => {
  jest.useFakeTimers();
  // Comes before the port is bound below, so that the real queue replaces the fake one.
  bindFakes();
  notices = new SnackBarNotices();
  bindPort(NoticesPort, notices);
});

afterEach(() => {
  jest.useRealTimers();
});

// Its time starts once it has faded in; fading out takes a moment more.
const fadeOut = 150;

async function after(milliseconds: number) {
  // The async form also lets promise callbacks run between timers, and `act` applies the state
  // changes they cause.
  await act(() => jest.advanceTimersByTimeAsync(milliseconds));
}

describe('SnackBarHost', () => {
  it('shows a notice in small white Poppins for four seconds', async () => {
    render(<SnackBarHost />);
    act(() => notices.show({ text: 'Cannot open link: tel:1' }));
    const text = screen.getByText('Cannot open link: tel:1');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 12,
      fontFamily: expect.stringMatching(/^Poppins/),
    });
    // Checked just before the end at 3990 ms and again at 4140 ms, once the fade is over.
    await after(3990);
    expect(screen.getByText('Cannot open link: tel:1')).toBeOnTheScreen();
    await after(fadeOut);
    expect(screen.queryByText('Cannot open link: tel:1')).toBeNull();
  });

  it.each([2, 3] as const)('keeps a %i-second notice for that long', async (seconds) => {
    render(<SnackBarHost />);
    act(() => notices.show({ text: 'Saved', seconds }));
    // For 2 seconds this stops at 1990 ms, with the notice still up; the next step reaches 2140
    // ms.
    await after(seconds * 1000 - 10);
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    await after(fadeOut);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('shows notices one after the other', async () => {
    render(<SnackBarHost />);
    act(() => {
      notices.show({ text: 'first', seconds: 2 });
      notices.show({ text: 'second', seconds: 2 });
    });
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.queryByText('second')).toBeNull();
    // At 2150 ms the first has faded out and the second is into its own two seconds.
    await after(2000 + fadeOut);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeOnTheScreen();
  });

  it('draws nothing when notices go elsewhere', () => {
    // Binding the fakes again takes the port away from the queue that the host can draw.
    bindFakes();
    render(<SnackBarHost />);
    expect(screen.toJSON()).toBeNull();
  });
});
