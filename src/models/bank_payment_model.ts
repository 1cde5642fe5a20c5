/*
 * Turns a bank record from JSON into a typed object and back. `fromJson` checks the outer shape,
 * passes each key through `member` with a type guard and ignores unknown keys; `toJson` writes the
 * three keys in a fixed order, with null for what is absent.
 */
import { JsonObject } from './record';

/** One bank or wallet that referral money can be paid to. */
export class BankPaymentModel {
  id?: number;
  bankName?: string;
  imageUrl?: string;

  constructor(members: { id?: number; bankName?: string; imageUrl?: string } = {}) {
    Object.assign(this, members);
  }

  /** Missing and null keys stay absent; a value of another type is an error. */
  static fromJson(json: unknown): BankPaymentModel {
    // `typeof` gives 'object' for null and arrays too, so both need their own test.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`A bank record must be an object, not ${JSON.stringify(json)}`);
    }
    const members = json as Readonly<Record<string, unknown>>;
    return new BankPaymentModel({
      id: member(members, 'id', isInteger),
      bankName: member(members, 'bankName', isText),
      imageUrl: member(members, 'imageUrl', isText),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      bankName: this.bankName ?? null,
      imageUrl: this.imageUrl ?? null,
    };
  }
}

function member<T>(
  members: Readonly<Record<string, unknown>>,
  key: string,
  isValid: (value: unknown) => value is T,
): T | undefined {
  const value = members[key];
  if (value === undefined || value === null) return undefined;
  if (!isValid(value)) throw new TypeError(`"${key}" of a bank record: ${JSON.stringify(value)}`);
  return value;
}

/**
 * 1 and 1.0 pass; 1.5, NaN and the text '1' are refused.
 */
const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';
