/*
 * Checks how the coin records read server JSON and what they derive from it: the badge from the
 * discount, and whether a package can be bought from its id.
 */
import { describe, expect, it } from 'vitest';
import { AccountMoneyEntity, AccountMoneyRechargeConfig } from './account_money_entity';

describe('AccountMoneyEntity', () => {
  it('reads the capitalised list keys', () => {
    const a = AccountMoneyEntity.fromJson({ RechargeConfig: [{ id: 1, num: 60 }], rechargeConfig: [{ id: 2 }] });
    expect(a.RechargeConfig?.map((c) => c.num)).toEqual([60]);
    // Comparing arrays fixes the order too: `toJson` writes the keys as declared, including those
    // the input lacked.
    expect(Object.keys(a.toJson())).toEqual(['desc', 'money', 'RechargeConfig', 'RechargePrivilege']);
  });

  it.each([
    [8, '8折'],
    [10, null],
    [null, null],
  ])('a coin package with discount %j shows badge %j', (discount, badge) => {
    expect(AccountMoneyRechargeConfig.fromJson({ discount }).discountBadge).toBe(badge);
  });

  it('a coin package without id cannot be bought', () => {
    expect(AccountMoneyRechargeConfig.fromJson({ num: 6 }).canBuy).toBe(false);
  });
});
