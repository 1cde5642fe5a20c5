import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry, StyleSheet } from 'react-native';

import { NavigationStackPort } from './platform/navigation/navigation_stack';
import { resolve } from './platform/ports';

// The phone's own libraries, stopped at their boundary; everything above them is the real app.
jest.mock('expo-notifications', () =>
  jest.requireActual('./platform/push/notifications_library_mock').notificationsLibraryMock(),
);
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn(), isTaskDefined: jest.fn() }));
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 1 },
  lockAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: { extra: { settings: jest.requireActual('./config').parseSettings({}) } },
  },
}));
// React Native hands the registered component to its renderer here; the test renders it instead.
jest.mock('react-native/Libraries/ReactNative/renderApplication', () => ({
  __esModule: true,
  default: jest.fn(),
}));

interface RenderOptions {
  RootComponent: ComponentType<object>;
  initialProps: object;
}

function rendered(): RenderOptions {
  const renderApplication = jest.requireMock<{ default: jest.Mock }>(
    'react-native/Libraries/ReactNative/renderApplication',
  ).default;
  const options = renderApplication.mock.calls.at(-1)?.[0] as RenderOptions | undefined;
  if (options === undefined) throw new Error('Nothing was handed to the renderer');
  return options;
}

// The phone's debug log is the console; the test reads it there.
const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
const logLines = () => logged.mock.calls.map(([line]) => String(line));

// The whole app loads inside the test, and a cold transform cache makes that slow.
const loadingMs = 60_000;
const patience = { timeout: 10_000 };

it(
  'registers "main" while the entry first runs, then draws the first screen over the background',
  async () => {
    jest
      .requireMock<{ requestPermissionsAsync: jest.Mock }>('expo-notifications')
      .requestPermissionsAsync.mockResolvedValue({
        status: 'granted',
        granted: true,
        canAskAgain: true,
        expires: 'never',
      });
    let anyPromiseSettled = false;
    void Promise.resolve().then(() => (anyPromiseSettled = true));

    // Loaded here, as the phone loads the bundle, so the test sees the state before any await.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../index');

    expect(anyPromiseSettled).toBe(false);
    expect(AppRegistry.getAppKeys()).toContain('main');

    AppRegistry.runApplication('main', { rootTag: 1, initialProps: {} });
    const { RootComponent, initialProps } = rendered();
    const { toJSON } = render(<RootComponent {...initialProps} />);
    // Until start-up has finished the surface is the screen background alone.
    const first = toJSON();
    expect(first && !Array.isArray(first) && StyleSheet.flatten(first.props.style)).toMatchObject({
      backgroundColor: '#E5E5E5',
    });
    expect(screen.queryAllByText(/\S/)).toEqual([]);

    // A fresh phone has no onboarding stored: the onboarding is the first screen, and it draws text.
    await waitFor(
      () =>
        expect(resolve(NavigationStackPort).top()).toEqual({
          name: 'OnboardingScreen',
          dialog: false,
        }),
      patience,
    );
    expect((await screen.findAllByText(/\S/, {}, patience)).length).toBeGreaterThan(0);
    // The first frame drawn starts the push initialisation.
    await waitFor(
      () => expect(logLines()).toContain('FirebaseController: Initialization complete'),
      patience,
    );
  },
  loadingMs,
);
