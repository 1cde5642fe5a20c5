/*
 * Drives the pop-up menu and the alert dialog through one back press on Android, with React
 * Native's real modal window underneath. Each case supplies a control and a query for it. The
 * control mounts open, the back event is sent to the modal's host view, and the same query must
 * then come back empty.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ReactElement, useState } from 'react';
import { Platform, Pressable, Text } from 'react-native';

import { ScreenSizeProvider } from '../platform/screen_size/screen_size';
import { AlertDialog } from './alert_dialog';
import { PopupMenu } from './popup_menu';

// React Native's own Modal, not Jest's stand-in: on Android its host is RCTModalHostView, whose
// dialog turns the back key (on key up) and the back dispatcher's callback into
// "topRequestClose", which the host's manager exports as the prop onRequestClose.
jest.mock('react-native/Libraries/Modal/Modal', () =>
  jest.requireActual('react-native/Libraries/Modal/Modal'),
);

/**
 * Throws when no modal host is mounted, so a control that stopped using a modal window fails here
 * and not at a later check.
 */
const pressBack = () =>
  fireEvent(screen.UNSAFE_getByType('RCTModalHostView' as never), 'requestClose');

/**
 * Owns the visibility as a caller would: the control goes away only if the back press reaches the
 * `onDismiss` it was handed, and "Closed" then takes its place.
 */
function Opened({ control }: { control: (onDismiss: () => void) => ReactElement }) {
  const [open, setOpen] = useState(true);
  return open ? control(() => setOpen(false)) : <Text>Closed</Text>;
}

const entry = (
  <Pressable accessibilityRole="menuitem" accessibilityLabel="ไทย" onPress={() => undefined}>
    <Text>ไทย</Text>
  </Pressable>
);

it.each([
  [
    'the pop-up menu',
    (onDismiss: () => void) => (
      <PopupMenu visible label="Language" onDismiss={onDismiss} anchor={<Text>Language</Text>}>
        {entry}
      </PopupMenu>
    ),
    () => screen.queryByRole('menuitem', { name: 'ไทย' }),
  ],
  [
    'the alert dialog',
    (onDismiss: () => void) => (
      <AlertDialog
        visible
        label="Choose an account"
        onDismiss={onDismiss}
        title={<Text>Choose an account</Text>}
      >
        <Text>BCEL</Text>
      </AlertDialog>
    ),
    () => screen.queryByRole('dialog', { name: 'Choose an account' }),
  ],
])('the back button closes %s through its modal window', (_name, control, shown) => {
  expect(Platform.OS).toBe('android');
  render(
    <ScreenSizeProvider>
      <Opened control={control} />
    </ScreenSizeProvider>,
  );
  // Without this check, a control that never opened would also pass the absence check below.
  expect(shown()).toBeOnTheScreen();

  pressBack();
  expect(shown()).not.toBeOnTheScreen();
  expect(screen.getByText('Closed')).toBeOnTheScreen();
});
