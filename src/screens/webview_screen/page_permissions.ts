import { PermissionKind, PermissionsPort } from '../../platform/permissions/permissions';
import { resolve } from '../../platform/ports';
import { isTrustedSender } from './navigation_policy';

/** The permissions a page may ask about: those the app itself asks for. */
export const pagePermissionKinds: readonly PermissionKind[] = [
  'notification',
  'camera',
  'locationWhenInUse',
  'photos',
  'storage',
];

/**
 * Each permission's status, as the phone holds it now: read, never asked for. A sender the app
 * does not trust is told nothing.
 */
export async function _grantedPermissions(
  senderOrigin: string,
): Promise<Record<PermissionKind, string> | undefined> {
  if (!isTrustedSender(senderOrigin)) return undefined;
  const permissions = resolve(PermissionsPort);
  const statuses = await Promise.all(pagePermissionKinds.map((kind) => permissions.status(kind)));
  return Object.fromEntries(
    pagePermissionKinds.map((kind, index) => [kind, statuses[index]]),
  ) as Record<PermissionKind, string>;
}
