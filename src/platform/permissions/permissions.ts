import { definePort } from '../ports';

export type PermissionKind = 'notification' | 'camera' | 'locationWhenInUse' | 'photos' | 'storage';

export type PermissionStatus =
  'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

/** The phone's runtime permissions. */
export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user; answers the status that results. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

export const PermissionsPort = definePort<Permissions>('permissions');
