import { act, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import type { ComponentType } from 'react';
import { AppRegistry, StyleSheet, Text } from 'react-native';

import { bindFakes } from '../fakes';
import { everyFace } from '../../testing/font_faces';
import MaterialIcons from '../../widgets/material_icons';
import { createAppRoot } from './adapter.web';

// The bare mock returns undefined, and `register` calls `.catch` on the result, so a test that
// registers must first give it a promise.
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
  // The latest registration counts; with none, `appKey` is undefined and the next check fails.
  const [appKey, provider] = jest.mocked(AppRegistry.registerComponent).mock.calls.at(-1) ?? [];
  expect(appKey).toBe('main');
  const Surface = provider?.() as ComponentType;
  return render(<Surface />);
}

const App = () => <Text>The app</Text>;

beforeEach(() => jest.spyOn(AppRegistry, 'registerComponent'));
afterEach(() => jest.restoreAllMocks());

// The browser's font service: faces added to the document, each fetched when a text needs it.
class FakeFontFace {
  readonly loaded: Promise<FakeFontFace>;
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: { display?: string },
  ) {
    // A family without an entry gets a promise that never settles: its face neither arrives nor
    // logs a failure.
    this.loaded = faceLoads.get(family) ?? new Promise(() => undefined);
  }
}
const faceLoads = new Map<string, Promise<FakeFontFace>>();
const added: FakeFontFace[] = [];
beforeEach(() => {
  // Emptied in place, since the fake `document.fonts.add` pushes into this same array.
  added.length = 0;
  faceLoads.clear();
  Object.assign(global, {
    FontFace: FakeFontFace,
    document: { fonts: { add: (face: FakeFontFace) => added.push(face) } },
  });
});
afterEach(() => {
  delete (global as { FontFace?: unknown }).FontFace;
  delete (global as { document?: unknown }).document;
});

describe('the app surface in the browser', () => {
  it('draws the background until the app comes, and the app without waiting for a font; a surface run again shows the app', () => {
    // Left pending for the whole test, so the app appearing below shows that nothing waits for the
    // icon font.
    jest.mocked(loadAsync).mockReturnValueOnce(deferred().promise);
    const root = createAppRoot();
    root.register('#E5E5E5');
    const first = runSurface();
    const tree = first.toJSON();
    expect(tree && !Array.isArray(tree) && StyleSheet.flatten(tree.props.style)).toMatchObject({
      backgroundColor: '#E5E5E5',
    });
    // Known to the browser from the surface on, each text face waits unseen for its own file.
    expect(added.map((face) => face.family).sort()).toEqual(everyFace().sort());
    added.forEach((face) => {
      expect(face.descriptors.display).toBe('block');
      expect(face.source).toMatch(/^url\(".+"\)$/);
    });
    // The icon set's font is asked for at once, so its glyphs are ready when the first screen is.
    expect(jest.mocked(loadAsync)).toHaveBeenCalledWith(MaterialIcons.font);
    expect(screen.queryByText('The app')).toBeNull();
    act(() => root.show(App));
    expect(screen.getByText('The app')).toBeTruthy();
    // The second run mounts afresh without another `show`: the app is held outside the component,
    // by the root.
    first.unmount();
    runSurface();
    expect(screen.getByText('The app')).toBeTruthy();
  });

  it('goes on in the browser fonts when its own cannot load, and logs why', async () => {
    // Rejected up front, but `register` attaches its `catch` in the same synchronous run, so the
    // rejection does not go unhandled.
    faceLoads.set('Poppins_700Bold', Promise.reject(new Error('HTTP 404')));
    jest.mocked(loadAsync).mockRejectedValueOnce(new Error('offline'));
    const root = createAppRoot();
    root.register('#E5E5E5');
    runSurface();
    // The awaited `act` lets both rejection handlers run before the log is read.
    await act(async () => root.show(App));
    expect(screen.getByText('The app')).toBeTruthy();
    // Sorted, so the test does not depend on which failure is logged first.
    expect([...fakes.debugLog.lines()].sort()).toEqual([
      'Fonts failed to load: Error: HTTP 404',
      'Fonts failed to load: Error: offline',
    ]);
  });

  it('refuses to show an app whose surface was never registered', () => {
    expect(() => createAppRoot().show(App)).toThrow('never registered');
  });
});
