import { recordOf } from './record';

/** The customer's profile; its `id` identifies the customer to the payout registration. */
export class CustomerProfileModel extends recordOf([
  'id',
  'firstName',
  'lastName',
  'phone',
  'email',
  'dob',
  'gender',
  'image',
  'active',
  'rewardId',
  'pointLastAmount',
  'rewardLastAmount',
  'bankId',
  'bankName',
  'accountName',
  'accountNo',
  'accStatus',
]) {}
