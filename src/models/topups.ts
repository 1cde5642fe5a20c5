import { bonusLineKeys } from './draws';
import { recordOf } from './record';

/** One top-up bonus line: the same members as a draw's. */
export class Topups extends recordOf(bonusLineKeys) {}
