import { recordOf } from './record';

/** One line of a lottery point statement. */
export class Statements extends recordOf([
  'datetime',
  'paymentReferenceNo',
  'debit',
  'credit',
  'description',
]) {}
