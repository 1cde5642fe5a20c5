import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { createNavigationStack, StackHost } from './stack_host';

function Page({ label }: { label: string }) {
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>{label}</Text>
    </Pressable>
  );
}

const route = (name: string) => ({ name, render: () => <Page label={name} /> });

async function host() {
  const stack = createNavigationStack();
  const onReady = jest.fn();
  render(<StackHost first={route('Home')} screenBackground="#E5E5E5" onReady={onReady} />);
  await screen.findByText('Home');
  expect(onReady).toHaveBeenCalled();
  return stack;
}

describe('the navigation stack', () => {
  it('pushes screens, replaces the whole stack and goes back once or twice', async () => {
    const stack = await host();
    expect(stack.top()).toEqual({ name: 'Home', dialog: false });
    act(() => stack.push(route('Detail')));
    expect(await screen.findByText('Detail')).toBeTruthy();
    act(() => stack.showDialog(route('Done')));
    expect(stack.top()).toEqual({ name: 'Done', dialog: true });
    act(() => stack.back(2));
    expect(stack.top()).toEqual({ name: 'Home', dialog: false });
    act(() => stack.replaceAll(route('Web')));
    expect(await screen.findByText('Web')).toBeTruthy();
    expect(stack.top()).toEqual({ name: 'Web', dialog: false });
    act(() => stack.back());
    expect(stack.top()).toEqual({ name: 'Web', dialog: false });
  });

  it('keeps a dialog against any back action but its own code', async () => {
    const stack = await host();
    act(() => stack.showDialog(route('Busy')));
    fireEvent.press(await screen.findByText('Busy'));
    expect(stack.top()).toEqual({ name: 'Busy', dialog: true });
    act(() => stack.back());
    expect(stack.top()).toEqual({ name: 'Home', dialog: false });
  });

  it('lets the system back action close an ordinary screen', async () => {
    const stack = await host();
    act(() => stack.push(route('Detail')));
    fireEvent.press(await screen.findByText('Detail'));
    expect(stack.top()).toEqual({ name: 'Home', dialog: false });
  });
});
