import { recordOf } from './record';

/** A pop-up advertisement; the backend's members for it are not part of this app yet. */
export class PopupAdsModel extends recordOf([]) {}
