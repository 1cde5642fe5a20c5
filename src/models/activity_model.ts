import { recordOf } from './record';

/** An activity; the backend's members for it are not part of this app yet. */
export class ActivityModel extends recordOf([]) {}
