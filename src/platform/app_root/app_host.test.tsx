import { act, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import type { ComponentType } from 'react';
import { AppRegistry, StyleSheet, Text } from 'react-native';

import { bindFakes } from '../fakes';
import { createAppRoot } from './adapter.web';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));

let fakes: ReturnType<typeof bindFakes>;
beforeEach(() => {
  fakes = bindFakes();
});

function deferred() {
  let settle!: (error?: Error) => void;
  const promise = new Promise<void>((resolvePromise, reject) => {
    settle = (error) => (error ? reject(error) : resolvePromise());
  });
  return { promise, settle };
}

// What the toolkit does with the registered surface: make its component and draw it.
function runSurface() {
  const [appKey, provider] = jest.mocked(AppRegistry.registerComponent).mock.calls.at(-1) ?? [];
  expect(appKey).toBe('main');
  const Surface = provider?.() as ComponentType;
  return render(<Surface />);
}

const App = () => <Text>The app</Text>;

beforeEach(() => jest.spyOn(AppRegistry, 'registerComponent'));
afterEach(() => jest.restoreAllMocks());

describe('the app surface in the browser', () => {
  it('draws the background while the fonts load, then the app; a surface run again shows the app', async () => {
    const fonts = deferred();
    jest.mocked(loadAsync).mockReturnValueOnce(fonts.promise);
    const root = createAppRoot();
    root.register('#E5E5E5');
    const first = runSurface();
    const shown = root.show(App);
    const tree = first.toJSON();
    expect(tree && !Array.isArray(tree) && StyleSheet.flatten(tree.props.style)).toMatchObject({
      backgroundColor: '#E5E5E5',
    });
    expect(screen.queryByText('The app')).toBeNull();
    await act(async () => {
      fonts.settle();
      await shown;
    });
    expect(screen.getByText('The app')).toBeTruthy();
    first.unmount();
    runSurface();
    expect(screen.getByText('The app')).toBeTruthy();
  });

  it('shows the app in the browser fonts when its own cannot load, and logs why', async () => {
    jest.mocked(loadAsync).mockRejectedValueOnce(new Error('offline'));
    const root = createAppRoot();
    root.register('#E5E5E5');
    runSurface();
    await act(() => root.show(App));
    expect(screen.getByText('The app')).toBeTruthy();
    expect(fakes.debugLog.lines()).toEqual(['Fonts failed to load: Error: offline']);
  });

  it('refuses to show an app whose surface was never registered', async () => {
    await expect(createAppRoot().show(App)).rejects.toThrow('never registered');
  });
});
