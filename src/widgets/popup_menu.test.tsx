/*
 * Checks when the pop-up menu shows, where it is placed and what dismisses it, without a real
 * layout engine. The tests supply both measurements the menu waits for: the anchor's frame through
 * a stubbed `measureInWindow`, and the menu's own size through a layout event. `menu` builds the
 * tree, `layOut` must follow each opening before `placement` is worth reading, and fake timers
 * carry the opening animation to its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { EdgeInsets, SafeAreaProvider } from 'react-native-safe-area-context';

import { ScreenSizeProvider, screenSizeOf } from '../platform/screen_size/screen_size';
import { dismissLabel } from './modal_layer';
import { PopupMenu } from './popup_menu';

jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () =>
  jest.requireActual('../testing/js_animations').animatedHelperInJs(),
);

type Frame = { x: number; y: number; width: number; height: number };

const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
/**
 * Its bottom edge is at 100 + 36 = 136, the `top` expected wherever the menu fits below it.
 */
const chip: Frame = { x: 24, y: 100, width: 120, height: 36 };
const menuSize = { width: 160, height: 160 };

/**
 * Read by the stub at each call, not copied at set-up, so a test can move the anchor between two
 * openings.
 */
let anchorFrame: Frame;
let onDismiss: jest.Mock;
let onChoose: jest.Mock;

// Fake timers go in before any render, so that an animation started by the menu is already on the
// clock that `layOut` advances.
beforeEach(() => {
  jest.useFakeTimers();
  anchorFrame = chip;
  onDismiss = jest.fn();
  onChoose = jest.fn();
  // Views report where the phone drew them only through this call; here the anchor is at `anchorFrame`.
  jest
    .spyOn(View.prototype, 'measureInWindow')
    .mockImplementation((report) =>
      report(anchorFrame.x, anchorFrame.y, anchorFrame.width, anchorFrame.height),
    );
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The window size and the insets reach the menu by separate providers, as in `PopupMenu` itself,
 * so a case can change one and leave the other.
 */
function menu(visible: boolean, window = { width: 400, height: 800 }, insets = noInsets) {
  return (
    <ScreenSizeProvider size={screenSizeOf(window.width, window.height)}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...window }, insets }}>
        <PopupMenu
          visible={visible}
          label="Language"
          onDismiss={onDismiss}
          anchor={<Text>Language</Text>}
        >
          {['English', 'ไทย'].map((label) => (
            <Pressable
              key={label}
              accessibilityRole="menuitem"
              accessibilityLabel={label}
              onPress={() => onChoose(label)}
            >
              <Text>{label}</Text>
            </Pressable>
          ))}
        </PopupMenu>
      </SafeAreaProvider>
    </ScreenSizeProvider>
  );
}

/** The menu lays itself out at its size, as the phone would, and finishes opening. */
function layOut(size = menuSize) {
  // The test renderer lays nothing out, so without this event the menu would never learn its size
  // and would stay unplaced.
  fireEvent(screen.getByRole('menu'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...size } },
  });
  // Longer than the menu's 120 ms opening, so the animation is over when this returns.
  act(() => jest.advanceTimersByTime(200));
}

/**
 * Flattening lets the later style win: the computed position replaces the `left: 0, top: 0` of the
 * base style. Read before `layOut`, this would give that 0, 0.
 */
const placement = () => {
  const { left, top } = StyleSheet.flatten(screen.getByRole('menu').props.style);
  return { left, top };
};

it('draws the anchor in place and shows the entries only while visible', () => {
  const view = render(menu(false));
  expect(screen.getByText('Language')).toBeOnTheScreen();
  expect(screen.queryByRole('menuitem')).not.toBeOnTheScreen();

  view.rerender(menu(true));
  expect(screen.getByText('Language')).toBeOnTheScreen();
  expect(screen.getAllByRole('menuitem').map((entry) => entry.props.accessibilityLabel)).toEqual([
    'English',
    'ไทย',
  ]);

  view.rerender(menu(false));
  expect(screen.queryByRole('menu')).not.toBeOnTheScreen();
  expect(screen.queryByRole('menuitem')).not.toBeOnTheScreen();
});

it('stays unseen until it knows its size, then opens below the anchor', () => {
  render(menu(true));
  // The menu is in the tree already, since it has to be laid out to be measured; only its
  // visibility waits for the position.
  expect(screen.getByRole('menu')).not.toBeVisible();
  layOut();
  expect(screen.getByRole('menu')).toBeVisible();
  expect(placement()).toEqual({ left: chip.x, top: chip.y + chip.height });
});

// Here `act` is the case's own gesture and hides the imported helper of that name. The back event
// is fired on the menu and climbs to the nearest ancestor that handles `onRequestClose`.
it.each([
  [
    'a tap outside the menu',
    () => fireEvent.press(screen.getByRole('button', { name: dismissLabel })),
  ],
  ['the system back action', () => fireEvent(screen.getByRole('menu'), 'requestClose')],
])('calls onDismiss on %s, and only then', (_name, act) => {
  render(menu(true));
  layOut();
  // An entry's press runs its own handler alone. Closing after a choice is left to the caller, so
  // the single call counted below can come only from the gesture.
  fireEvent.press(screen.getByRole('menuitem', { name: 'ไทย' }));
  expect(onChoose).toHaveBeenCalledWith('ไทย');
  expect(onDismiss).not.toHaveBeenCalled();

  act();
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

it('measures the anchor again at each opening', () => {
  const view = render(menu(true));
  layOut();
  view.rerender(menu(false));
  // Moved while the menu is closed. A frame kept from the first opening would give a top of 136
  // instead of 300 + 36 = 336.
  anchorFrame = { ...chip, y: 300 };
  view.rerender(menu(true));
  layOut();
  expect(placement()).toEqual({ left: chip.x, top: 300 + chip.height });
});

// Window 400 × 800, menu 160 × 160 unless the case says otherwise.
it.each([
  [
    'ending at the right edge when the anchor is too far right',
    { ...chip, x: 300 },
    noInsets,
    undefined,
    { left: 400 - 160, top: 136 },
  ],
  [
    'ending at the bottom edge when the anchor is too low',
    { ...chip, y: 700 },
    noInsets,
    undefined,
    { left: 24, top: 800 - 160 },
  ],
  [
    'clear of the navigation bar and a side inset',
    { ...chip, x: 300, y: 700 },
    { top: 40, right: 16, bottom: 24, left: 0 },
    undefined,
    { left: 400 - 16 - 160, top: 800 - 24 - 160 },
  ],
  [
    'clear of the left inset when the anchor starts under it',
    { ...chip, x: 0 },
    { top: 0, right: 0, bottom: 0, left: 12 },
    undefined,
    { left: 12, top: 136 },
  ],
  [
    'in a small window, as far left and up as it needs',
    { x: 150, y: 250, width: 40, height: 30 },
    noInsets,
    { width: 200, height: 300 },
    { left: 200 - 160, top: 300 - 160 },
  ],
  [
    'below the status bar in a window shorter than the menu',
    { x: 0, y: 60, width: 40, height: 30 },
    { top: 24, right: 0, bottom: 0, left: 0 },
    { width: 200, height: 150 },
    { left: 0, top: 24 },
  ],
])('stays inside the window: %s', (_name, anchor, insets, window, expected) => {
  // Set before the render, because the menu measures its anchor as it mounts open. In the
  // navigation bar case the limits are 400 - 16 - 160 = 224 and 800 - 24 - 160 = 616, both below
  // the wished 300 and 736, so they win. In the window 150 high the bottom limit is 150 - 160 =
  // -10, and the top inset of 24 overrides it: the menu then overflows at the bottom, not under
  // the status bar.
  anchorFrame = anchor;
  render(menu(true, window, insets));
  layOut();
  expect(placement()).toEqual(expected);
});
