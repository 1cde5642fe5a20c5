// Tests' stand-in for the notification library at its boundary: the library's own enums, and
// recording functions whose listeners a test calls to play the library's events.

export function notificationsLibraryMock() {
  return {
    ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
    ...jest.requireActual('expo-notifications/build/NotificationPermissions.types'),
    ...jest.requireActual('expo-notifications/build/Notifications.types'),
    getLastNotificationResponse: jest.fn(() => null),
    setNotificationHandler: jest.fn(),
    addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'device-token' })),
    requestPermissionsAsync: jest.fn(),
    registerTaskAsync: jest.fn(async () => null),
    setNotificationChannelAsync: jest.fn(async () => null),
    getNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
  };
}

/** The listener a test subject handed to a recording function, most recent first. */
export function handedListener<T extends unknown[]>(
  fn: jest.Mock | ((...args: never[]) => unknown),
): (...args: T) => unknown {
  const calls = (fn as jest.Mock).mock.calls;
  const listener = calls.at(-1)?.[0] as ((...args: T) => unknown) | undefined;
  if (listener === undefined) throw new Error('No listener was handed over');
  return listener;
}
