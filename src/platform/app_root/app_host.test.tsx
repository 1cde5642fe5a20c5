import { act, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import type { ComponentType } from 'react';
import { AppRegistry, StyleSheet, Text } from 'react-native';

import { bindFakes } from '../fakes';
import { createAppRoot } from './adapter.web';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));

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
  it('draws the background until the app comes, and the app without waiting for its fonts; a surface run again shows the app', () => {
    jest.mocked(loadAsync).mockReturnValueOnce(deferred().promise);
    const root = createAppRoot();
    root.register('#E5E5E5');
    const first = runSurface();
    const tree = first.toJSON();
    expect(tree && !Array.isArray(tree) && StyleSheet.flatten(tree.props.style)).toMatchObject({
      backgroundColor: '#E5E5E5',
    });
    // Asked for with the surface; each text waits unseen for its own face, never a stand-in.
    const [faces] = jest.mocked(loadAsync).mock.calls[0] ?? [];
    expect(Object.keys(faces ?? {})).toEqual(
      expect.arrayContaining(['NotoSansLao_400Regular', 'Kanit_700Bold', 'Poppins_600SemiBold']),
    );
    expect(
      Object.values(faces ?? {}).map((face) => (face as { display?: string }).display),
    ).toEqual(Object.keys(faces ?? {}).map(() => 'block'));
    expect(screen.queryByText('The app')).toBeNull();
    act(() => root.show(App));
    expect(screen.getByText('The app')).toBeTruthy();
    first.unmount();
    runSurface();
    expect(screen.getByText('The app')).toBeTruthy();
  });

  it('goes on in the browser fonts when its own cannot load, and logs why', async () => {
    jest.mocked(loadAsync).mockRejectedValueOnce(new Error('offline'));
    const root = createAppRoot();
    root.register('#E5E5E5');
    runSurface();
    await act(async () => root.show(App));
    expect(screen.getByText('The app')).toBeTruthy();
    expect(fakes.debugLog.lines()).toEqual(['Fonts failed to load: Error: offline']);
  });

  it('refuses to show an app whose surface was never registered', () => {
    expect(() => createAppRoot().show(App)).toThrow('never registered');
  });
});
