import { JsonObject, recordOf, withList } from './record';
import { Statements } from './statements';

/** A lottery point balance with its statement lines. */
export class LotteryPointModel extends recordOf([
  'balance',
  'limit',
  'offset',
  'totalSize',
  'custPhone',
]) {
  statements?: Statements[];

  override toJson(): JsonObject {
    return withList(super.toJson(), 'statements', this.statements);
  }
}
