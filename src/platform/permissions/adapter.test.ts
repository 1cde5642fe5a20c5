/*
 * Calls status and request on the adapter, then looks at which library functions were called and
 * how the library's statuses are translated. The library's functions have to be Jest mocks here,
 * since the tests inspect their calls and set their results.
 */
import {
  check,
  checkNotifications,
  PERMISSIONS,
  PermissionStatus as LibraryStatus,
  request,
  requestNotifications,
} from 'react-native-permissions';

import { createPermissions } from './adapter';
import { PermissionKind } from './permissions';

// Calls recorded by earlier cases would otherwise break the "not called" expectations in the
// notification test.
beforeEach(() => jest.clearAllMocks());

describe('permissions over react-native-permissions', () => {
  it.each<[PermissionKind, string]>([
    ['photos', PERMISSIONS.ANDROID.READ_MEDIA_IMAGES],
    ['storage', PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE],
    ['camera', PERMISSIONS.ANDROID.CAMERA],
    ['locationWhenInUse', PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION],
  ])('checks and requests %s as %s', async (kind, permission) => {
    const permissions = createPermissions();
    await permissions.status(kind);
    await permissions.request(kind);
    expect(check).toHaveBeenCalledWith(permission);
    expect(request).toHaveBeenCalledWith(permission);
  });

  // Notifications are no entry in the library's permission list: they take a list of options
  // instead, so the general check and request stay untouched.
  it('checks and requests notifications through their own calls', async () => {
    const permissions = createPermissions();
    await permissions.status('notification');
    await permissions.request('notification');
    expect(checkNotifications).toHaveBeenCalled();
    expect(requestNotifications).toHaveBeenCalledWith(['alert', 'badge', 'sound']);
    expect(check).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  it.each<[LibraryStatus, string]>([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['denied', 'denied'],
    ['blocked', 'permanentlyDenied'],
    ['unavailable', 'restricted'],
  ])('reads "%s" as %s', async (given, expected) => {
    // Each value serves one call, after which the mock returns to its usual behaviour.
    jest.mocked(check).mockResolvedValueOnce(given);
    jest.mocked(request).mockResolvedValueOnce(given);
    // The notification call resolves to an object holding the status, unlike check, which resolves
    // to the status itself.
    jest.mocked(checkNotifications).mockResolvedValueOnce({ status: given, settings: {} });
    const permissions = createPermissions();
    expect(await permissions.status('photos')).toBe(expected);
    expect(await permissions.request('camera')).toBe(expected);
    expect(await permissions.status('notification')).toBe(expected);
  });
});
