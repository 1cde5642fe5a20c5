/*
 * Writes the bonus summary's scalar members first, then its two lists.
 */
import { Draws } from './draws';
import { JsonObject, recordOf, withList } from './record';
import { Topups } from './topups';

/** A lottery bonus summary with its draw and top-up lines. */
export class LotteryBonusModel extends recordOf([
  'totaluser',
  'totalreward',
  'totalpendingreward',
  'totalpaidreward',
  'limit',
  'offset',
  'totalSizeDraws',
  'totalSizeTopups',
]) {
  draws?: Draws[];
  topups?: Topups[];

  override toJson(): JsonObject {
    // The inner call runs first, so `draws` precedes `topups`; an undefined list adds no key, an
    // empty one writes [].
    return withList(withList(super.toJson(), 'draws', this.draws), 'topups', this.topups);
  }
}
