/*
 * Converts single packages from JSON and checks their badge and whether they can be bought; 80
 * must keep its decimal, as toFixed(1) gives 8.0, not 8.
 */
import { describe, expect, it } from 'vitest';
import { VipConfigConfig } from './vip_config_entity';

describe('VipConfigConfig', () => {
  it.each([
    [85, '8.5折'],
    [80, '8.0折'],
    [10, null],
    [null, '0.0折'],
  ])('discount %j shows badge %j', (discount, badge) => {
    expect(VipConfigConfig.fromJson({ discount }).discountBadge).toBe(badge);
  });

  it('a package without id cannot be bought', () => {
    expect([VipConfigConfig.fromJson({ id: 3 }).canBuy, VipConfigConfig.fromJson({}).canBuy]).toEqual([true, false]);
  });
});
