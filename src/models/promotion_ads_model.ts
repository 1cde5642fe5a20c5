import { recordOf } from './record';

/** A promotion advertisement; the backend's members for it are not part of this app yet. */
export class PromotionAdsModel extends recordOf([]) {}
