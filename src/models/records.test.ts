/*
 * Checks what the backend records write as JSON, and for the bank record also what it reads. The
 * records built on `recordOf` share one rule: declared keys come out in declared order, absent
 * ones as null, while lists are left out when absent. Several cases compare key order separately
 * from values, because `toEqual` on objects does not look at order. The bank record, which has its
 * own parser, is also given input it must refuse.
 */
import { AppUpdateModel } from './app_update_model';
import { BankPaymentModel } from './bank_payment_model';
import { ContactUsModel } from './contact_us_model';
import { CustomerProfileModel } from './customer_profile_model';
import { Draws } from './draws';
import { LotteryBonusModel } from './lottery_bonus_model';
import { LotteryPointModel } from './lottery_point_model';
import { PopupAdsModel } from './popup_ads_model';
import { ReferalWalletModel } from './referal_wallet_model';
import { ServiceMenuModel } from './service_menu_model';
import { Statements } from './statements';
import { Topups } from './topups';

describe('the backend records', () => {
  it('write a new lottery point balance with null members and no statements', () => {
    const json = new LotteryPointModel().toJson();
    // Entries form an array, so this compares order as well as content, and an additional
    // `statements` key would fail it.
    expect(Object.entries(json)).toEqual([
      ['balance', null],
      ['limit', null],
      ['offset', null],
      ['totalSize', null],
      ['custPhone', null],
    ]);
  });

  it('write statement lines after the members, only when present', () => {
    const point = new LotteryPointModel({ balance: 12.5, custPhone: '020' });
    // The list is not among the constructor's scalar members, so it is assigned afterwards.
    point.statements = [new Statements({ debit: 1, description: 'draw' })];
    expect(Object.keys(point.toJson())).toEqual([
      'balance',
      'limit',
      'offset',
      'totalSize',
      'custPhone',
      'statements',
    ]);
    // Each line goes through its own `toJson`, which is why the three unset members show up as
    // null.
    expect(point.toJson().statements).toEqual([
      { datetime: null, paymentReferenceNo: null, debit: 1, credit: null, description: 'draw' },
    ]);
  });

  it('write an empty draws list and leave out absent top-ups', () => {
    const bonus = new LotteryBonusModel({ totaluser: 3 });
    // An empty list counts as present and is written as []; only undefined leaves the key out.
    bonus.draws = [];
    const json = bonus.toJson();
    expect(json.draws).toEqual([]);
    expect('topups' in json).toBe(false);
    expect(Object.keys(json).slice(-1)).toEqual(['draws']);
    bonus.topups = [new Topups({ drawId: 1 })];
    expect(Object.keys(bonus.toJson()).slice(-2)).toEqual(['draws', 'topups']);
  });

  it('write a top-up line and a draw line with the same values identically', () => {
    // `totalamount` and `createdDate` stay unset, so the null handling is compared too.
    const values = { drawId: 7, drawDate: '2024-05-01', totaluser: 2, estimatereward: false };
    const draw = new Draws(values).toJson();
    expect(new Topups(values).toJson()).toEqual(draw);
    expect(Object.keys(new Topups(values).toJson())).toEqual(Object.keys(draw));
    expect(Object.keys(draw)).toEqual([
      'drawId',
      'drawDate',
      'totaluser',
      'totalamount',
      'estimatereward',
      'createdDate',
    ]);
  });

  // The count and both end keys catch a member added, dropped or moved to either end, without
  // listing all the names.
  it.each([
    [new CustomerProfileModel(), 17, 'id', 'accStatus'],
    [new ReferalWalletModel(), 6, 'id', 'created_at'],
    [new ServiceMenuModel(), 11, 'id', 'createdAt'],
    [new ContactUsModel(), 5, 'cid', 'wa'],
    [new AppUpdateModel(), 9, 'id', 'description'],
  ])('write every member of a new %p as null, in order', (record, count, first, last) => {
    const keys = Object.keys(record.toJson());
    expect(keys).toHaveLength(count);
    expect([keys[0], keys.at(-1)]).toEqual([first, last]);
    expect(Object.values(record.toJson()).every((value) => value === null)).toBe(true);
  });

  it('keep false and zero as values, not as absence', () => {
    // Guards the `??` in `recordOf`: with `||`, both values would turn into null.
    expect(new CustomerProfileModel({ active: false, pointLastAmount: 0 }).toJson()).toMatchObject({
      active: false,
      pointLastAmount: 0,
    });
  });

  it('give the member-less records an empty object', () => {
    expect(new PopupAdsModel().toJson()).toEqual({});
  });
});

describe('BankPaymentModel', () => {
  it.each([
    [
      { id: 1, bankName: 'BCEL', imageUrl: 'x' },
      { id: 1, bankName: 'BCEL', imageUrl: 'x' },
    ],
    [
      { id: null, bankName: 'LDB' },
      { id: null, bankName: 'LDB', imageUrl: null },
    ],
    [{}, { id: null, bankName: null, imageUrl: null }],
  ])('reads %p and writes %p in key order', (json, written) => {
    const out = BankPaymentModel.fromJson(json).toJson();
    expect(out).toEqual(written);
    expect(Object.keys(out)).toEqual(['id', 'bankName', 'imageUrl']);
  });

  // Wrong member types, a fractional id, and two inputs that `typeof` calls objects: null and a
  // list.
  it.each([[{ id: '1' }], [{ id: 1.5 }], [{ bankName: 7 }], [{ imageUrl: false }], [null], [[]]])(
    'refuses %p',
    (json) => {
      expect(() => BankPaymentModel.fromJson(json)).toThrow(TypeError);
    },
  );
});
