import { recordOf } from './record';

/** The application's current versions per platform. */
export class AppUpdateModel extends recordOf([
  'id',
  'iOSVersion',
  'androidVersion',
  'iOSUrl',
  'androidUrl',
  'forceUpdate',
  'updatedAt',
  'createdAt',
  'description',
]) {}
