/*
 * Runs the app bar and the snack bar with Android as the platform, on a screen with fixed size and
 * insets. The fakes are bound anew for each test, and the preference store opens on their
 * persistence. One test follows a press on the back button to the fake navigation stack; the other
 * sends a notice through its port and moves fake time until the bar has gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement, Fragment, ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installSettings, parseSettings } from '../config';
import { NotificationModel } from '../models/notification_model';
import { bindFakes } from '../platform/fakes';
import { NoticesPort } from '../platform/notices/notices';
import { SnackBarHost, SnackBarNotices } from '../platform/notices/snack_bar_host';
import { bindPort } from '../platform/ports';
import { ScreenSizeProvider, screenSizeOf } from '../platform/screen_size/screen_size';
import { NotificationDetailScreen } from '../screens/notification/notification_detail_screen';
import { storage } from '../utils/preference_store';

// The app bar and the snack bar are React Native's own views and Animated, nothing else: on the
// phone they run as they are here, with Platform.OS "android" and the native driver on.

// The phone's figures, in dp: a 360 x 780 screen drawn edge to edge, gesture navigation.
const insets = { top: 24, left: 0, right: 0, bottom: 16 };
const frame = { x: 0, y: 0, width: 360, height: 780 };
let fakes: ReturnType<typeof bindFakes>;

// The order matters: the storage opens on the persistence that bindFakes returns.
beforeEach(async () => {
  installSettings(parseSettings({}));
  fakes = bindFakes();
  await storage.open(fakes.persistence);
});

// Undone here rather than in the test that fakes the timers, so that a failure there does not
// leave the next test waiting on a stopped clock.
afterEach(() => {
  jest.useRealTimers();
});

function onPhone(children: ReactNode) {
  return render(
    <ScreenSizeProvider size={screenSizeOf(frame.width, frame.height)}>
      <SafeAreaProvider initialMetrics={{ insets, frame }}>{children}</SafeAreaProvider>
    </ScreenSizeProvider>,
  );
}

/**
 * Merges the array of styles a view is given, later entries winning, so that one property can be
 * compared.
 */
const styleOf = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style);

describe('the own controls on Android', () => {
  it('runs as Android', () => {
    expect(Platform.OS).toBe('android');
  });

  it("draws the detail screen's app bar below the status bar, and its back button goes back", () => {
    fakes.navigation.push({ name: 'WebappWebviewScreen', render: () => createElement(Fragment) });
    // Two entries lie on the stack so that going back can be told from emptying it: the detail
    // screen's name goes and the one below stays. The entries draw nothing; the screen itself is
    // rendered directly.
    fakes.navigation.push({
      name: 'NotificationDetailScreen',
      render: () => createElement(Fragment),
    });
    onPhone(<NotificationDetailScreen notification={new NotificationModel({ title: 'Gold' })} />);
    expect(screen.getByText('ລາຍລະອຽດ')).toBeOnTheScreen();
    // The padding of 24 is the top inset.
    expect(styleOf('app-bar')).toMatchObject({ paddingTop: 24, backgroundColor: '#FFFFFF' });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(fakes.navigation.names()).toEqual(['WebappWebviewScreen']);
  });

  it('shows a notice above the navigation bar with the phone shadow, then lets it go', async () => {
    jest.useFakeTimers();
    const notices = new SnackBarNotices();
    // The host takes no props, so the test binds the notices it holds to the port before drawing
    // it.
    bindPort(NoticesPort, notices);
    onPhone(<SnackBarHost />);
    act(() => notices.show({ text: 'Saved', seconds: 2 }));
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    expect(styleOf('snack-bar-area')).toMatchObject({ paddingBottom: 16 });
    // The style sheet chooses one shadow by platform: elevation on Android, a box shadow
    // elsewhere, so the second must be absent.
    expect(styleOf('snack-bar')).toMatchObject({ elevation: 3 });
    expect(styleOf('snack-bar').boxShadow).toBeUndefined();
    expect(screen.getByTestId('snack-bar').props.accessibilityLiveRegion).toBe('polite');
    // The two seconds count only from the end of the entrance, so at 1990 ms the notice is still
    // up however long the entrance took.
    await act(() => jest.advanceTimersByTimeAsync(1990));
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    // Now 2390 ms have passed, more than the 200 ms entrance, 2000 ms stay and 100 ms exit
    // together.
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(screen.queryByText('Saved')).toBeNull();
  });
});
