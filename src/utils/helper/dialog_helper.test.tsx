import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { bindFakes } from '../../platform/fakes';
import { NavigationStack, NavigationStackPort } from '../../platform/navigation/navigation_stack';
import { createNavigationStack, StackHost } from '../../platform/navigation/stack_host';
import { bindPort } from '../../platform/ports';
import { ScreenSizeProvider, screenSizeOf } from '../../platform/screen_size/screen_size';
import { DialogHelper, Loading } from './dialog_helper';

let stack: NavigationStack;

beforeEach(async () => {
  bindFakes();
  stack = createNavigationStack();
  bindPort(NavigationStackPort, stack);
  render(
    <ScreenSizeProvider size={screenSizeOf(600, 1200)}>
      <StackHost
        first={{ name: 'Form', render: () => <Text>Form</Text> }}
        screenBackground="#FFFFFF"
      />
    </ScreenSizeProvider>,
  );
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
    expect(message.props).toMatchObject({ numberOfLines: 5, ellipsizeMode: 'tail' });
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({
      color: '#636E72',
      textAlign: 'center',
      fontSize: 18,
    });
  });
});

describe('the success dialog', () => {
  it('runs only its close action: one that does nothing leaves it shown', async () => {
    const close = jest.fn();
    act(() => DialogHelper.showSuccessDialog('Saved', close));
    expect(await screen.findByText('success.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(topName()).toBe('SuccessDialog');
  });
});

describe('hide', () => {
  it('closes the overlay, and does nothing once no dialog is on top', async () => {
    act(() => Loading.show());
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    act(() => DialogHelper.hide());
    expect(topName()).toBe('Form');
    act(() => DialogHelper.hide());
    expect(topName()).toBe('Form');
  });

  it('sees a dialog closed in the same step as gone', () => {
    act(() => Loading.show());
    // What a failed request does: close the overlay, then hide whatever dialog is left.
    act(() => {
      stack.back();
      DialogHelper.hide();
    });
    expect(topName()).toBe('Form');
  });
});

describe('the busy overlay', () => {
  it('draws the logo 65 scaled points square above the dots', async () => {
    act(() => Loading.show());
    await screen.findByRole('progressbar', { name: 'Loading' });
    expect(StyleSheet.flatten(screen.getByTestId('overlay-logo').props.style)).toMatchObject({
      width: 130,
      height: 130,
      borderRadius: 20,
    });
  });
});
