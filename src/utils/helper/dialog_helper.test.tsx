/*
 * Renders the dialogs and the busy overlay on the real navigation stack through its host, and
 * checks both the drawn text and the route left on top. Each test starts with a new stack that
 * shows only a plain form. Changes to the stack made by hand run inside `act`, so that React has
 * drawn them before the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { bindFakes } from '../../platform/fakes';
import {
  NavigationStack,
  NavigationStackPort,
  ShownRoute,
} from '../../platform/navigation/navigation_stack';
import { createNavigationStack, StackHost } from '../../platform/navigation/stack_host';
import { bindPort } from '../../platform/ports';
import { ScreenSizeProvider, screenSizeOf } from '../../platform/screen_size/screen_size';
import { DialogHelper, Loading } from './dialog_helper';

let stack: NavigationStack;

beforeEach(async () => {
  bindFakes();
  stack = createNavigationStack();
  // Comes after `bindFakes`, so that the dialogs open on the same stack that the host below draws.
  bindPort(NavigationStackPort, stack);
  render(
    <ScreenSizeProvider size={screenSizeOf(600, 1200)}>
      <StackHost
        first={{ name: 'Form', render: () => <Text>Form</Text> }}
        screenBackground="#FFFFFF"
      />
    </ScreenSizeProvider>,
  );
  // Waits until the first route is drawn, so every test begins with Form on top.
  await screen.findByText('Form');
});

const topName = () => stack.top()?.name;

describe('the error dialog', () => {
  it('shows its title and message, and closes itself with "close"', async () => {
    act(() => DialogHelper.showErrorDialog('No such account'));
    expect(await screen.findByText('Oh oh.')).toBeTruthy();
    expect(screen.getByText('No such account')).toBeTruthy();
    expect(topName()).toBe('ErrorDialog');
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    expect(topName()).toBe('Form');
  });

  it('cuts a long message to five lines with an ellipsis', async () => {
    const tenLines = Array.from({ length: 10 }, (_, line) => `line ${line + 1}`).join('\n');
    act(() => DialogHelper.showErrorDialog(tenLines));
    const message = await screen.findByText(tenLines);
    // React Native shortens text at layout, so the tree still holds all ten lines, which is why
    // the query above finds them. The cut can only be checked through these props.
    expect(message.props).toMatchObject({ numberOfLines: 5, ellipsizeMode: 'tail' });
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({
      color: '#636E72',
      textAlign: 'center',
      fontSize: 18,
    });
  });
});

describe('the success dialog', () => {
  // The success dialog does not remove its own route. Whoever opens it must do so in the action
  // passed in; here that is an empty mock, so the route stays.
  it('runs only its close action: one that does nothing leaves it shown', async () => {
    const close = jest.fn();
    act(() => DialogHelper.showSuccessDialog('Saved', close));
    expect(await screen.findByText('success.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(topName()).toBe('SuccessDialog');
  });
});

describe('closing', () => {
  it('the error dialog removes its own route, even with an overlay above it', async () => {
    act(() => DialogHelper.showErrorDialog('Bank list failed'));
    act(() => void Loading.show());
    // Covered, it is hidden from the user; pressed all the same, it closes only itself.
    fireEvent.press(screen.getByText('close', { includeHiddenElements: true }));
    expect(topName()).toBe('Loading');
    // Hidden elements are included because a dialog that is merely covered would otherwise count
    // as gone.
    expect(screen.queryByText('Bank list failed', { includeHiddenElements: true })).toBeNull();
  });

  // The second column names the route left on top. Only an error dialog is taken away by `hide`;
  // the overlay and the success dialog stay.
  it.each<[string, string, () => void]>([
    ['an error dialog', 'Form', () => DialogHelper.showErrorDialog('Oops')],
    ['the overlay', 'Loading', () => void Loading.show()],
    [
      'a success dialog',
      'SuccessDialog',
      () => void DialogHelper.showSuccessDialog('Saved', jest.fn()),
    ],
  ])('hide with %s on top leaves %s on top', (_, left, showIt) => {
    act(showIt);
    act(() => DialogHelper.hide());
    expect(topName()).toBe(left);
    // A second call must change nothing, above all not remove the Form that the first may have
    // uncovered.
    act(() => DialogHelper.hide());
    expect(topName()).toBe(left);
  });

  it('hide sees the stack as the same step left it', () => {
    act(() => DialogHelper.showErrorDialog('Oops'));
    let overlay: ShownRoute | undefined;
    act(() => {
      overlay = Loading.show();
    });
    // Both calls share one `act`, so React does not draw between them. If `hide` went by the last
    // drawn stack, it would still find Loading on top and leave the error dialog open.
    act(() => {
      // What a failed request does: remove its overlay, then hide the error dialog it uncovered.
      if (overlay) stack.remove(overlay);
      DialogHelper.hide();
    });
    expect(topName()).toBe('Form');
  });
});

describe('the busy overlay', () => {
  it('draws the logo 65 scaled points square above the dots', async () => {
    act(() => Loading.show());
    await screen.findByRole('progressbar', { name: 'Loading' });
    // At the 600 by 1200 screen set up above, 65 scaled points come out as 130.
    expect(StyleSheet.flatten(screen.getByTestId('overlay-logo').props.style)).toMatchObject({
      width: 130,
      height: 130,
      borderRadius: 20,
    });
  });
});
