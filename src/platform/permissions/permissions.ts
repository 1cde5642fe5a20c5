import { definePort } from '../ports';

export type PermissionKind = 'notification' | 'camera' | 'locationWhenInUse' | 'photos' | 'storage';

export type PermissionStatus =
  'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted' | 'provisional';

/** Whether the phone's location service is switched on; some devices have none. */
export type LocationServiceStatus = 'enabled' | 'disabled' | 'notApplicable';

/** The phone's runtime permissions. */
export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user; answers the status that results. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  locationServiceStatus(): Promise<LocationServiceStatus>;
}

export const PermissionsPort = definePort<Permissions>('permissions');
