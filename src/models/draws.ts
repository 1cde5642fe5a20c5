import { recordOf } from './record';

/** The members of a bonus line, shared by draws and top-ups. */
export const bonusLineKeys = [
  'drawId',
  'drawDate',
  'totaluser',
  'totalamount',
  'estimatereward',
  'createdDate',
] as const;

/** One draw's bonus line. */
export class Draws extends recordOf(bonusLineKeys) {}
