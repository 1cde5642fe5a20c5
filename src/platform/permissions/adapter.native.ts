import { Platform } from 'react-native';
import {
  check,
  checkMultiple,
  checkNotifications,
  Permission,
  PERMISSIONS,
  PermissionStatus as LibraryStatus,
  request,
  requestMultiple,
  requestNotifications,
} from 'react-native-permissions';

import { hasServicesEnabledAsync } from 'expo-location';

import { PermissionKind, Permissions, PermissionStatus } from './permissions';
import { permissionDialogs } from './request_queue';

const {
  ACCESS_COARSE_LOCATION,
  ACCESS_FINE_LOCATION,
  CAMERA,
  READ_EXTERNAL_STORAGE,
  WRITE_EXTERNAL_STORAGE,
} = PERMISSIONS.ANDROID;

// "blocked": Android shows no dialog any more; "unavailable": this Android version has no such
// permission, so it can never be granted.
const statusOf: Record<LibraryStatus, PermissionStatus> = {
  granted: 'granted',
  limited: 'limited',
  denied: 'denied',
  blocked: 'permanentlyDenied',
  unavailable: 'restricted',
};

/** How one kind is read and asked on this phone, in the library's own statuses. */
interface Access {
  check(): Promise<LibraryStatus>;
  /** May show the system dialog; runs one at a time. */
  ask(): Promise<LibraryStatus>;
}

// Best first. Permissions asked together read as the worst of them when each one is needed,
// and as the best when one is enough.
const ranking: readonly LibraryStatus[] = [
  'granted',
  'limited',
  'denied',
  'blocked',
  'unavailable',
];

function combined(statuses: LibraryStatus[], needs: 'all' | 'any'): LibraryStatus {
  const ranks = statuses.map((status) => ranking.indexOf(status));
  const rank = needs === 'all' ? Math.max(...ranks) : Math.min(...ranks);
  return ranking[rank] ?? 'unavailable';
}

const one = (permission: Permission): Access => ({
  check: () => check(permission),
  ask: () => request(permission),
});

/** Asked together, in one dialog: every one of them is needed ("all") or one is enough ("any"). */
function together(permissions: Permission[], needs: 'all' | 'any'): Access {
  const read = (statuses: Partial<Record<Permission, LibraryStatus>>) =>
    combined(
      permissions.map((permission) => statuses[permission] ?? 'denied'),
      needs,
    );
  return {
    check: async () => read(await checkMultiple(permissions)),
    ask: async () => read(await requestMultiple(permissions)),
  };
}

const alwaysGranted: Access = { check: async () => 'granted', ask: async () => 'granted' };

/** Granted with another access, never asked itself: Android has no such permission here. */
const grantedWith = (other: Access): Access => {
  const read = async () => ((await other.check()) === 'granted' ? 'granted' : 'unavailable');
  return { check: read, ask: read };
};

function notificationAccess(apiLevel: number): Access {
  return {
    // Before Android 13 notifications are a switch in the settings that no dialog turns on.
    check: async () => {
      const { status } = await checkNotifications();
      return apiLevel < 33 && status === 'denied' ? 'blocked' : status;
    },
    ask: async () => (await requestNotifications(['alert', 'badge', 'sound'])).status,
  };
}

/**
 * Which grants each kind takes on this Android version. Saving to the gallery below Android 11 is
 * a file copy into shared storage that needs WRITE_EXTERNAL_STORAGE; from 11 it is a media-store
 * insert of the app's own file, and picking is the system's photo or document picker at every
 * version: neither needs a grant.
 */
function accessOn(apiLevel: number): Record<PermissionKind, Access> {
  const storage =
    apiLevel >= 30
      ? alwaysGranted
      : together([READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE], 'all');
  return {
    storage,
    photos: apiLevel >= 30 ? alwaysGranted : grantedWith(storage),
    camera: one(CAMERA),
    // Android 12 and later let the user choose "approximate": the coarse grant alone.
    locationWhenInUse: together([ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION], 'any'),
    notification: notificationAccess(apiLevel),
  };
}

export function createPermissions(): Permissions {
  // The app is built for Android only, where the version is the API level.
  const access = accessOn(Number(Platform.Version));
  return {
    async status(kind) {
      return statusOf[await access[kind].check()];
    },
    async request(kind) {
      const { check: current, ask } = access[kind];
      // Read again in turn: an earlier dialog may have granted it, and asking for fine location
      // when approximate is granted would bring up the dialog to make it precise.
      const answer = await permissionDialogs(async () => {
        const status = await current();
        return status === 'granted' ? status : ask();
      });
      return statusOf[answer];
    },
    async locationServiceStatus() {
      return (await hasServicesEnabledAsync()) ? 'enabled' : 'disabled';
    },
  };
}
