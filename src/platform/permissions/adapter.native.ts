import {
  check,
  checkNotifications,
  Permission,
  PERMISSIONS,
  PermissionStatus as LibraryStatus,
  request,
  requestNotifications,
} from 'react-native-permissions';

import { hasServicesEnabledAsync } from 'expo-location';

import { PermissionKind, Permissions, PermissionStatus } from './permissions';

const androidPermission: Record<Exclude<PermissionKind, 'notification'>, Permission> = {
  photos: PERMISSIONS.ANDROID.READ_MEDIA_IMAGES,
  storage: PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE,
  camera: PERMISSIONS.ANDROID.CAMERA,
  locationWhenInUse: PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION,
};

// "blocked": the system shows no dialog any more; "unavailable": this Android version has no
// such permission (photos before 13, storage from 13 on), so it can never be granted.
const statusOf: Record<LibraryStatus, PermissionStatus> = {
  granted: 'granted',
  limited: 'limited',
  denied: 'denied',
  blocked: 'permanentlyDenied',
  unavailable: 'restricted',
};

export function createPermissions(): Permissions {
  return {
    async status(kind) {
      if (kind === 'notification') return statusOf[(await checkNotifications()).status];
      return statusOf[await check(androidPermission[kind])];
    },
    async request(kind) {
      if (kind === 'notification') {
        return statusOf[(await requestNotifications(['alert', 'badge', 'sound'])).status];
      }
      return statusOf[await request(androidPermission[kind])];
    },
    async locationServiceStatus() {
      return (await hasServicesEnabledAsync()) ? 'enabled' : 'disabled';
    },
  };
}
