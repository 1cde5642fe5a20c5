/*
 * Checks how the phone adapter turns the app's channels and notifications into calls on a mocked
 * expo-notifications. Most cases share one mock and switch the platform by hand, with the call
 * records cleared and Android restored before each test. The tap case loads its own copies of the
 * adapter and the library, because the listeners behind it are set up once per process.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { highImportanceChannel } from '../../controllers/firebase_controller';
import { handedListener } from '../push/notifications_library_mock';
import { createLocalNotifications } from './adapter';
import type { AndroidNotificationDetails } from './local_notifications';

jest.mock('expo-notifications', () =>
  jest.requireActual('../push/notifications_library_mock').notificationsLibraryMock(),
);

const library = jest.mocked(Notifications);
/**
 * The cast makes the platform name assignable, so a test can pretend to run elsewhere; the real
 * value is put back after the last test.
 */
const platform = Platform as { OS: string };
const originalOS = platform.OS;

/**
 * Sound plays only when playSound is true and silent is false, so this pair yields "default".
 * Priority, autoCancel and ongoing also reach the library; the vibration, time, alert-once and
 * HTML settings have no counterpart in the request that show builds.
 */
const details: AndroidNotificationDetails = {
  channel: highImportanceChannel,
  importance: 'max',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  showWhen: true,
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  htmlFormatTitle: true,
  htmlFormatBody: true,
};

beforeEach(() => {
  // Forgets earlier calls, so mock.calls[0] below is the first call of the current test.
  jest.clearAllMocks();
  platform.OS = 'android';
});

afterAll(() => {
  platform.OS = originalOS;
});

describe('channel', () => {
  it('is created with every property of the high-importance channel', async () => {
    await createLocalNotifications().android()?.createNotificationChannel(highImportanceChannel);
    expect(library.setNotificationChannelAsync).toHaveBeenCalledWith('high_importance_channel', {
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: library.AndroidImportance.MAX,
      showBadge: true,
      audioAttributes: { usage: library.AndroidAudioUsage.NOTIFICATION },
      enableVibrate: true,
      enableLights: false,
    });
    // No sound name keeps the system's default sound; "default" would name a missing file.
    expect(library.setNotificationChannelAsync.mock.calls[0]?.[1]).not.toHaveProperty('sound');
    // The call check above treats a key holding undefined as equal to a missing one, so the
    // absence of the key needs a check of its own.
    expect(library.setNotificationChannelAsync.mock.calls[0]?.[1]).not.toHaveProperty('groupId');
  });

  it('turns the sound off with null and names a group when there is one', async () => {
    await createLocalNotifications()
      .android()
      ?.createNotificationChannel({ ...highImportanceChannel, playSound: false, groupId: 'news' });
    expect(library.setNotificationChannelAsync.mock.calls[0]?.[1]).toMatchObject({
      sound: null,
      groupId: 'news',
    });
  });

  it('has no Android part elsewhere', () => {
    // The adapter reads the platform name at the time of each call, so changing it after import is
    // enough.
    platform.OS = 'ios';
    expect(createLocalNotifications().android()).toBeUndefined();
  });
});

describe('show', () => {
  // The numeric id must arrive as the text "45678", since the library identifies notifications by
  // string.
  const notification = {
    id: 45678,
    title: 'Gold',
    body: 'Price is up',
    android: details,
    payload: '{"title":"Gold","body":"Price is up"}',
  };

  it('posts on the channel with the payload, high priority, dismissed by a tap', async () => {
    // A channel found on the phone makes show skip creating it; the adapter looks only at whether
    // there is an answer, so an id is enough.
    library.getNotificationChannelAsync.mockResolvedValueOnce({
      id: 'high_importance_channel',
    } as never);
    await createLocalNotifications().show(notification);
    expect(library.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(library.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '45678',
      content: {
        title: 'Gold',
        body: 'Price is up',
        data: { payload: '{"title":"Gold","body":"Price is up"}' },
        sound: 'default',
        priority: library.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: 'high_importance_channel' },
    });
  });

  it('creates the channel first when the phone lacks it', async () => {
    await createLocalNotifications().show(notification);
    expect(library.getNotificationChannelAsync).toHaveBeenCalledWith('high_importance_channel');
    expect(library.setNotificationChannelAsync).toHaveBeenCalledWith(
      'high_importance_channel',
      expect.objectContaining({ name: 'High Importance Notifications' }),
    );
    // Call order numbers are shared by all mocks, so they can be compared across two functions. If
    // nothing was scheduled, the fallback 0 makes the check fail, as no call has a number below
    // it.
    expect(library.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      library.scheduleNotificationAsync.mock.invocationCallOrder[0] ?? 0,
    );
  });

  // The adapter does not catch the library's error, so the caller of show has to handle the
  // rejection.
  it('passes a failure to post on', async () => {
    library.scheduleNotificationAsync.mockRejectedValueOnce(new Error('blocked'));
    await expect(createLocalNotifications().show(notification)).rejects.toThrow('blocked');
  });
});

it('hands taps on its own notifications to the callback given at initialisation', async () => {
  // A fresh process: the owner of the library's listeners is made once per process.
  let fresh: { adapter: typeof import('./adapter'); library: typeof library } | undefined;
  // Both modules must be loaded inside the same isolated registry: the fresh adapter then
  // registers its listener on this copy of the mock, not on the one imported at the top.
  jest.isolateModules(() => {
    fresh = {
      adapter: jest.requireActual('./adapter'),
      library: jest.requireMock('expo-notifications'),
    };
  });
  if (fresh === undefined) throw new Error('Modules did not load');
  const onTap = jest.fn();
  await fresh.adapter
    .createLocalNotifications()
    .initialize({ androidDefaultIcon: '@mipmap/launcher_icon', onTap });
  // Plays a tap by calling the registered listener with a response shaped like one for a
  // notification from show: the id as text, the channel id in the trigger and the payload under
  // data. Only the payload is expected to reach onTap.
  handedListener(fresh.library.addNotificationResponseReceivedListener)({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 5,
      request: {
        identifier: '45678',
        trigger: { channelId: 'high_importance_channel' },
        content: {
          title: 'Gold',
          subtitle: null,
          body: null,
          categoryIdentifier: null,
          sound: null,
          data: { payload: '{"title":"Gold"}' },
        },
      },
    },
  });
  expect(onTap).toHaveBeenCalledWith({ payload: '{"title":"Gold"}' });
});
