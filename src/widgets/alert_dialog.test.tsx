/*
 * Shows an AlertDialog, hides it again and checks which presses reach onDismiss and which reach
 * the caller's own button. The dialog helper puts the two current mocks into the tree, so a test
 * renders it, fires an event and then reads which mock ran. Time is faked, so the fade moves only
 * when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AlertDialog } from './alert_dialog';
import { dismissLabel } from './modal_layer';

// Off the web the fade asks for the native driver; it has to run in JavaScript for the fake timers
// to move it.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () =>
  jest.requireActual('../testing/js_animations').animatedHelperInJs(),
);

let onDismiss: jest.Mock;
let onCancel: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  onDismiss = jest.fn();
  onCancel = jest.fn();
});

afterEach(() => jest.useRealTimers());

function dialog(visible: boolean) {
  return (
    <AlertDialog
      visible={visible}
      label="Choose an account"
      onDismiss={onDismiss}
      title={<Text>Choose an account</Text>}
      actions={
        <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel}>
          <Text>Cancel</Text>
        </Pressable>
      }
    >
      <Text>BCEL</Text>
    </AlertDialog>
  );
}

it('is shown only while visible, named by its title, fading in', () => {
  const view = render(dialog(false));
  expect(screen.queryByRole('dialog')).not.toBeOnTheScreen();
  expect(screen.queryByText('BCEL')).not.toBeOnTheScreen();

  view.rerender(dialog(true));
  const card = screen.getByRole('dialog', { name: 'Choose an account' });
  expect(card).not.toBeVisible();
  // The full length of the fade, fadeInMs in alert_dialog.tsx.
  act(() => jest.advanceTimersByTime(150));
  expect(card).toBeVisible();
  expect(screen.getByText('BCEL')).toBeVisible();
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeVisible();

  // No time is advanced after this: closing has no fade, so the card must be gone at once.
  view.rerender(dialog(false));
  expect(screen.queryByRole('dialog')).not.toBeOnTheScreen();
  expect(screen.queryByText('BCEL')).not.toBeOnTheScreen();
});

// The queries sit in functions because nothing is rendered yet when the table is built.
it.each([
  [
    'a tap on the barrier',
    () => fireEvent.press(screen.getByRole('button', { name: dismissLabel })),
  ],
  ['the system back action', () => fireEvent(screen.getByRole('dialog'), 'requestClose')],
])('calls onDismiss on %s', (_name, dismiss) => {
  render(dialog(true));
  dismiss();
  expect(onDismiss).toHaveBeenCalledTimes(1);
  expect(onCancel).not.toHaveBeenCalled();
});

it('leaves a tap on the card, its title or its content to the card', () => {
  render(dialog(true));
  // A press climbs from the node to the nearest ancestor that handles it, so this fails if
  // anything around the card dismisses.
  fireEvent.press(screen.getByRole('dialog'));
  fireEvent.press(screen.getByText('Choose an account'));
  fireEvent.press(screen.getByText('BCEL'));
  expect(onDismiss).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onDismiss).not.toHaveBeenCalled();
});
