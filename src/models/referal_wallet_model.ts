import { recordOf } from './record';

/** A registered referral wallet, in the backend's lower-case keys. */
export class ReferalWalletModel extends recordOf([
  'id',
  'cus_id',
  'wallet_acc',
  'channel',
  'status',
  'created_at',
]) {}
