/*
 * Checks that a push permission request and a camera request take turns, whichever comes first and
 * even when the first one fails. The library mocks return promises that the test settles by hand,
 * so a dialog can stay open while `shown` records which library calls have been made. Each test
 * starts both requests without awaiting them, settles the first dialog, then expects the second to
 * appear. The queue behind the push adapter lives at module level and is shared by these tests, so
 * each must settle both dialogs or the next would wait forever.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { check, PERMISSIONS, PermissionStatus, request } from 'react-native-permissions';

import { createPermissions } from '../permissions/adapter';
import { createPushMessaging } from './adapter';

jest.mock('expo-notifications', () =>
  jest.requireActual('./notifications_library_mock').notificationsLibraryMock(),
);
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn(), isTaskDefined: jest.fn() }));
jest.mock('expo-location', () => ({ hasServicesEnabledAsync: jest.fn() }));

// Both libraries end in the activity's one permission request: a second request while a dialog
// is open replaces the first one's listener, and Android answers it with nothing.

const pushOptions = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
  providesAppNotificationSettings: false,
};

const grantedNotifications: Notifications.NotificationPermissionsStatus = {
  status: Notifications.PermissionStatus.GRANTED,
  granted: true,
  canAskAgain: true,
  expires: 'never',
};

type Dialog = 'notifications' | 'camera';

/** Each dialog stays open until the test answers it; `shown` lists them as Android shows them. */
function phoneWithOpenDialogs() {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  const shown: Dialog[] = [];
  const answers: Partial<Record<Dialog, { answer: () => void; fail: (error: Error) => void }>> = {};
  const open = <T>(dialog: Dialog, answer: T) =>
    new Promise<T>((resolve, reject) => {
      // Runs as soon as the library function is called, so `shown` tells when a request reaches
      // the phone, not when it is answered.
      shown.push(dialog);
      answers[dialog] = { answer: () => resolve(answer), fail: reject };
    });
  jest
    .mocked(Notifications.requestPermissionsAsync)
    .mockImplementation(() => open('notifications', grantedNotifications));
  // In this library 'denied' means the permission may still be asked for; a refusal that rules out
  // a dialog is 'blocked'.
  jest.mocked(check).mockResolvedValue('denied');
  jest.mocked(request).mockImplementation(() => open<PermissionStatus>('camera', 'granted'));
  const dialog = (name: Dialog) => {
    const pending = answers[name];
    if (pending === undefined) throw new Error(`The ${name} dialog was never shown`);
    return pending;
  };
  return { shown, dialog, push: createPushMessaging(), permissions: createPermissions() };
}

/**
 * setImmediate fires after the pending promise callbacks have run. The queue calls a request from
 * a `then`, so right after `requestPermission` returns `shown` would still be empty.
 */
const settle = () => new Promise(setImmediate);

beforeEach(() => jest.clearAllMocks());

it('asks for the camera only once the push service has its answer', async () => {
  const { shown, dialog, push, permissions } = phoneWithOpenDialogs();
  const notifications = push.requestPermission(pushOptions);
  const camera = permissions.request('camera');
  await settle();
  expect(shown).toEqual(['notifications']);
  // The status check waits its turn as well, so it cannot read a state that the open dialog is
  // about to change.
  expect(check).not.toHaveBeenCalled();

  dialog('notifications').answer();
  expect(await notifications).toBe('authorized');
  await settle();
  expect(shown).toEqual(['notifications', 'camera']);
  expect(request).toHaveBeenCalledWith(PERMISSIONS.ANDROID.CAMERA);
  dialog('camera').answer();
  expect(await camera).toBe('granted');
});

it('asks the push service only once the camera dialog has been answered', async () => {
  const { shown, dialog, push, permissions } = phoneWithOpenDialogs();
  const camera = permissions.request('camera');
  const notifications = push.requestPermission(pushOptions);
  await settle();
  expect(shown).toEqual(['camera']);

  dialog('camera').answer();
  expect(await camera).toBe('granted');
  await settle();
  expect(shown).toEqual(['camera', 'notifications']);
  expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  dialog('notifications').answer();
  expect(await notifications).toBe('authorized');
});

// The queue chains the next request to a copy of the promise with its rejection swallowed, so the
// caller still sees the error while the camera gets its turn.
it('goes on with the camera after the push request has failed', async () => {
  const { shown, dialog, push, permissions } = phoneWithOpenDialogs();
  const notifications = push.requestPermission(pushOptions);
  const camera = permissions.request('camera');
  await settle();
  dialog('notifications').fail(new Error('Tried to ask while not attached to an Activity'));
  await expect(notifications).rejects.toThrow('not attached to an Activity');
  await settle();
  expect(shown).toEqual(['notifications', 'camera']);
  dialog('camera').answer();
  expect(await camera).toBe('granted');
});
