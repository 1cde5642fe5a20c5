/*
 * Tests the native push adapter together with its background task and notification events, with
 * only the notification and task libraries mocked. Those modules keep state at module level (the
 * registered handler, the single listener owner, the task defined on load), so each test loads
 * them anew through `freshProcess` and works on the mocks that belong to that load. Tests then
 * either call the adapter and inspect the library mock, or pull out a callback the code gave to
 * the library and run it as the library would.
 */
import type * as NotificationsModule from 'expo-notifications';
import type * as TaskManagerModule from 'expo-task-manager';
import { AppState } from 'react-native';

import type * as AdapterModule from './adapter';
import type { PushMessage } from './push_messaging';

jest.mock('expo-notifications', () =>
  jest.requireActual('./notifications_library_mock').notificationsLibraryMock(),
);
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn(), isTaskDefined: jest.fn() }));

// Each test starts a fresh process: the task module and the listener owner are made once each.
function freshProcess() {
  let loaded:
    | {
        adapter: typeof AdapterModule;
        library: jest.Mocked<typeof NotificationsModule>;
        tasks: jest.Mocked<typeof TaskManagerModule>;
      }
    | undefined;
  // The mocks must be required in the same isolated registry as the adapter. A mock imported at
  // the top of the file would be another instance, without the calls the adapter made. The
  // callback runs synchronously, so `loaded` is filled when isolateModules returns.
  jest.isolateModules(() => {
    loaded = {
      adapter: jest.requireActual('./adapter'),
      library: jest.requireMock('expo-notifications'),
      tasks: jest.requireMock('expo-task-manager'),
    };
  });
  if (loaded === undefined) throw new Error('Modules did not load');
  return loaded;
}

// The background tests change this state, and the task skips its message whenever it reads
// 'active', so each test starts from a known value.
beforeEach(() => {
  (AppState as { currentState: string }).currentState = 'active';
});

describe('permission request', () => {
  const options = {
    alert: true,
    announcement: false,
    badge: true,
    carPlay: false,
    criticalAlert: false,
    provisional: false,
    sound: true,
    providesAppNotificationSettings: false,
  };

  it('asks with the given options', async () => {
    const { adapter, library } = freshProcess();
    library.requestPermissionsAsync.mockResolvedValueOnce({
      status: library.PermissionStatus.GRANTED,
      granted: true,
      canAskAgain: true,
      expires: 'never',
    });
    await adapter.createPushMessaging().requestPermission(options);
    expect(library.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: {
        allowAlert: true,
        allowBadge: true,
        allowSound: true,
        allowDisplayInCarPlay: false,
        allowCriticalAlerts: false,
        allowProvisional: false,
        provideAppNotificationSettings: false,
      },
    });
  });

  // The iOS status is looked at before `granted`: the last row is granted and still comes out as
  // 'provisional'. When not granted, just 'denied' maps to 'denied', so 'undetermined' falls
  // through to 'notDetermined'.
  it.each([
    ['granted', true, undefined, 'authorized'],
    ['denied', false, undefined, 'denied'],
    ['undetermined', false, undefined, 'notDetermined'],
    ['granted', true, 3, 'provisional'],
  ] as const)(
    'answers %s (granted %p, iOS status %p) as %s',
    async (status, granted, ios, answer) => {
      const { adapter, library } = freshProcess();
      library.requestPermissionsAsync.mockResolvedValueOnce({
        status: status as NotificationsModule.PermissionStatus,
        granted,
        canAskAgain: true,
        expires: 'never',
        ...(ios === undefined ? {} : { ios: { status: ios } as never }),
      });
      await expect(adapter.createPushMessaging().requestPermission(options)).resolves.toBe(answer);
    },
  );
});

describe('background handler', () => {
  const backgroundPayload = {
    messageId: 'm-bg',
    data: { event: 'News', dataString: null },
    notification: null,
  };

  // defineTask is a bare mock, so nothing runs the task by itself. This takes the executor from
  // its first recorded call and wraps data in the body the library would pass.
  function taskOf(tasks: jest.Mocked<typeof TaskManagerModule>) {
    const [name, executor] = tasks.defineTask.mock.calls[0] ?? [];
    if (executor === undefined) throw new Error('No task was defined');
    const run = (data: unknown) =>
      executor({ data, error: null, executionInfo: { eventId: '1', taskName: String(name) } });
    return { name, run };
  }

  it('defines the task when the module loads and registers it with the handler', () => {
    const { adapter, library, tasks } = freshProcess();
    // Checked before createPushMessaging is called: loading the module alone has to define the
    // task, since a process may be started just to run it.
    expect(tasks.defineTask).toHaveBeenCalledWith('lumra-background-push', expect.any(Function));
    adapter.createPushMessaging().registerBackgroundHandler(async () => undefined);
    expect(library.registerTaskAsync).toHaveBeenCalledWith('lumra-background-push');
  });

  it('hands a message in the background to the handler, even one registered late', async () => {
    const { adapter, tasks } = freshProcess();
    (AppState as { currentState: string }).currentState = 'background';
    const handled: PushMessage[] = [];
    // Started without await on purpose. The executor runs up to its wait for a handler, and the
    // registration below releases it; awaiting here would sit out the full wait and drop the
    // message.
    const running = taskOf(tasks).run(backgroundPayload);
    adapter.createPushMessaging().registerBackgroundHandler(async (message) => {
      handled.push(message);
    });
    await running;
    expect(handled).toEqual([{ messageId: 'm-bg', data: { event: 'News' } }]);
  });

  // The first row stops at the app state before the payload is read, the second at its
  // `actionIdentifier`. The handler is registered before the run, so a missing handler cannot be
  // the reason it is not called.
  it.each([
    ['a message while the app is in the foreground', 'active', backgroundPayload],
    [
      'a tap on a notification action',
      'background',
      { actionIdentifier: 'reply', notification: {} },
    ],
  ])('leaves out %s', async (_, state, payload) => {
    const { adapter, tasks } = freshProcess();
    (AppState as { currentState: string }).currentState = state;
    const handler = jest.fn(async () => undefined);
    adapter.createPushMessaging().registerBackgroundHandler(handler);
    await taskOf(tasks).run(payload);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('messages and token', () => {
  it('fetches the device token and answers the launch message', async () => {
    const { adapter } = freshProcess();
    const push = adapter.createPushMessaging();
    await expect(push.getToken()).resolves.toBe('device-token');
    await expect(push.getInitialMessage()).resolves.toBeUndefined();
  });

  it('passes the foreground options to the presentation rule', async () => {
    const { adapter, library } = freshProcess();
    await adapter
      .createPushMessaging()
      .setForegroundPresentationOptions({ alert: false, badge: false, sound: false });
    const handler = library.setNotificationHandler.mock.calls.at(-1)?.[0];
    // This trigger has no push type, so the notification counts as a local one and the options
    // decide. For a push the flags would be false whatever the options, and the test would prove
    // nothing.
    const behaviour = await handler?.handleNotification({
      date: 0,
      request: {
        identifier: '1',
        trigger: { channelId: 'high_importance_channel' },
        content: { title: 'T' } as NotificationsModule.NotificationContent,
      },
    });
    expect(behaviour).toMatchObject({ shouldShowBanner: false, shouldPlaySound: false });
  });
});
