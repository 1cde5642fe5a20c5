/*
 * Runs the real stack from `createNavigationStack` inside a rendered `StackHost` and checks it
 * from two sides: what `top()` reports and which page texts are on screen. Each test gets a fresh
 * stack from `host()` with Home at the bottom, then changes it inside `act` so React has applied
 * the change before the next check. Closing is tried two ways, through the stack's own methods and
 * through React Navigation's `goBack`, because dialogs must answer them differently. The tap
 * shield can outlast the test that raised it, so the last test first waits for it to go.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { DialogRoute, NavigationStack, ShownRoute } from './navigation_stack';
import { createNavigationStack, StackHost } from './stack_host';

/**
 * Pressing the page calls React Navigation's `goBack`, not `stack.back()`, so a press stands in
 * for a back action that does not come from the stack's own code.
 */
function Page({ label }: { label: string }) {
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/**
 * The name is also the text drawn, so `top().name` and a text query speak of the same route. The
 * shape fits screens and dialogs alike.
 */
const route = (name: string) => ({ name, render: () => <Page label={name} /> });

/**
 * Waits until Home is drawn before handing the stack over, so no test changes it before the first
 * screen is there.
 */
async function host() {
  const stack = createNavigationStack();
  const onReady = jest.fn();
  render(<StackHost first={route('Home')} screenBackground="#E5E5E5" onReady={onReady} />);
  await screen.findByText('Home');
  expect(onReady).toHaveBeenCalled();
  return stack;
}

// Shown the way a dialog helper shows one, keeping the route it gets back.
function show(stack: NavigationStack, dialog: DialogRoute): ShownRoute {
  // Assigned inside the `act` callback, since `act` does not pass the callback's result on; the
  // check below narrows the type for the return.
  let shown: ShownRoute | undefined;
  act(() => {
    shown = stack.showDialog(dialog);
  });
  if (shown === undefined) throw new Error('No route was shown');
  return shown;
}

describe('the navigation stack', () => {
  it('pushes screens, replaces the whole stack and goes back once', async () => {
    const stack = await host();
    expect(stack.top()).toEqual({ name: 'Home', dialog: false });
    act(() => stack.push(route('Detail')));
    expect(await screen.findByText('Detail')).toBeTruthy();
    act(() => stack.back());
    expect(stack.top()).toEqual({ name: 'Home', dialog: false });
    act(() => stack.replaceAll(route('Web')));
    expect(await screen.findByText('Web')).toBeTruthy();
    expect(stack.top()).toEqual({ name: 'Web', dialog: false });
    // Web is now the only route, so going back has nothing to uncover and must leave it in place.
    act(() => stack.back());
    expect(stack.top()).toEqual({ name: 'Web', dialog: false });
  });

  it('keeps a dialog against any back action but its own code', async () => {
    const stack = await host();
    act(() => stack.showDialog(route('Busy')));
    // The press is refused and Busy stays on top; `stack.back()` below then closes the same
    // dialog.
    fireEvent.press(await screen.findByText('Busy'));
    expect(stack.top()).toEqual({ name: 'Busy', dialog: true });
    act(() => stack.back());
    expect(stack.top()).toEqual({ name: 'Home', dialog: false });
  });

  it('removes a dialog wherever it is, and nothing else', async () => {
    const stack = await host();
    act(() => stack.push(route('Form')));
    const busy = show(stack, route('Busy'));
    act(() => stack.showDialog(route('Oops')));
    // The stack is Home, Form, Busy, Oops: `removedBy` finds Busy at 2 and gives [2], so Oops
    // stays on top of Form.
    act(() => stack.remove(busy));
    expect(stack.top()).toEqual({ name: 'Oops', dialog: true });
    // The dialog that stays still refuses the system back action.
    fireEvent.press(screen.getByText('Oops'));
    expect(stack.top()).toEqual({ name: 'Oops', dialog: true });
    // Busy is already gone, so its id is not found and a second removal must change nothing.
    act(() => stack.remove(busy));
    expect(stack.top()).toEqual({ name: 'Oops', dialog: true });
    act(() => stack.back());
    expect(stack.top()).toEqual({ name: 'Form', dialog: false });
  });

  it('removes a dialog with the screen it was shown above, leaving a dialog between them', async () => {
    const stack = await host();
    act(() => stack.push(route('Form')));
    act(() => stack.showDialog(route('Oops')));
    const done = show(stack, route('Done'));
    // With Home 0, Form 1, Oops 2, Done 3, the nearest screen below Done is Form, as Oops is a
    // dialog. `removedBy` gives [1, 3], which leaves Oops above Home.
    act(() => stack.remove(done, { withScreenBelow: true }));
    expect(stack.top()).toEqual({ name: 'Oops', dialog: true });
    act(() => stack.back());
    expect(stack.top()).toEqual({ name: 'Home', dialog: false });
    // The bottom screen is never taken away.
    const last = show(stack, route('Last'));
    // Here the screen below is Home at 0, which `removedBy` leaves out, so only the dialog at 1
    // goes.
    act(() => stack.remove(last, { withScreenBelow: true }));
    expect(stack.top()).toEqual({ name: 'Home', dialog: false });
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it('keeps the screens that stay mounted as they were', async () => {
    const mounted = jest.fn();
    function Counting() {
      const [count, setCount] = useState(0);
      // The empty dependency list runs this once per mount, so a remount would show as a second
      // call and as a count back at 0.
      useEffect(mounted, []);
      return (
        <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
          <Text>{`Pressed ${count}`}</Text>
        </Pressable>
      );
    }
    const stack = await host();
    act(() => stack.push({ name: 'Counting', render: () => <Counting /> }));
    fireEvent.press(await screen.findByText('Pressed 0'));
    const busy = show(stack, route('Busy'));
    act(() => stack.remove(busy));
    expect(screen.getByText('Pressed 1')).toBeTruthy();
    expect(mounted).toHaveBeenCalledTimes(1);
  });

  it('puts a screen in place of another, keeping the routes above it as they were', async () => {
    const mounted = jest.fn();
    function Counting() {
      const [count, setCount] = useState(0);
      useEffect(mounted, []);
      return (
        <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
          <Text>{`Pressed ${count}`}</Text>
        </Pressable>
      );
    }
    const stack = await host();
    act(() => stack.push({ name: 'Counting', render: () => <Counting /> }));
    fireEvent.press(await screen.findByText('Pressed 0'));
    act(() => stack.showDialog(route('Busy')));

    // Home, Counting, Busy becomes Web, Counting, Busy: only index 0 changes.
    act(() => stack.replaceScreen('Home', route('Web')));
    expect(stack.top()).toEqual({ name: 'Busy', dialog: true });
    // Under the dialog the screens are hidden from a reader, not gone.
    const hiddenToo = { includeHiddenElements: true };
    expect(screen.getByText('Pressed 1', hiddenToo)).toBeTruthy();
    expect(mounted).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Web', hiddenToo)).toBeTruthy();
    expect(screen.queryByText('Home', hiddenToo)).toBeNull();

    // The first back closes Busy, the second Counting; the third, below, meets Web as the bottom
    // screen and does nothing.
    act(() => stack.back());
    act(() => stack.back());
    expect(stack.top()).toEqual({ name: 'Web', dialog: false });
    expect(await screen.findByText('Web')).toBeTruthy();
    act(() => stack.back());
    expect(stack.top()).toEqual({ name: 'Web', dialog: false });
  });

  it('puts a screen on top in place of the top one; an unknown name changes nothing', async () => {
    const stack = await host();
    act(() => stack.replaceScreen('Splash', route('Web')));
    expect(stack.top()).toEqual({ name: 'Home', dialog: false });
    // Home is both the bottom and the top here, so the replacement shows at once.
    act(() => stack.replaceScreen('Home', route('Web')));
    expect(await screen.findByText('Web')).toBeTruthy();
    expect(stack.top()).toEqual({ name: 'Web', dialog: false });
    expect(screen.queryByText('Home')).toBeNull();
  });

  it('lets the system back action close an ordinary screen', async () => {
    const stack = await host();
    act(() => stack.push(route('Detail')));
    // The same press that a dialog refuses closes a plain screen.
    fireEvent.press(await screen.findByText('Detail'));
    expect(stack.top()).toEqual({ name: 'Home', dialog: false });
  });

  it('takes no tap through while a screen or a dialog closes by our own code', async () => {
    const stack = await host();
    // A function, so every check queries the tree as it is at that moment.
    const shield = () => screen.queryByTestId('tap-shield', { includeHiddenElements: true });
    // Held by the closes of the tests before, on the real clock.
    await waitFor(() => expect(shield()).toBeNull());
    // Switched only after the wait above, as timers already started on the real clock would not be
    // moved by the fake one, and before the closes whose timers the test advances.
    jest.useFakeTimers();
    act(() => stack.push(route('Detail')));
    // Opening a screen raises no shield; only closing does.
    expect(shield()).toBeNull();
    act(() => stack.back());
    expect(shield()).not.toBeNull();
    // 350 ms must be enough for the shield to go; a shorter hold would pass as well.
    act(() => jest.advanceTimersByTime(350));
    expect(shield()).toBeNull();
    const dialog = show(stack, route('Done'));
    act(() => stack.remove(dialog));
    expect(shield()).not.toBeNull();
    act(() => jest.advanceTimersByTime(350));
    expect(shield()).toBeNull();
    jest.useRealTimers();
  });
});
