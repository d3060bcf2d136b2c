/*
 * Checks the range and city helpers directly, and the settings controller through fakes handed to
 * its constructor. Each controller test calls `screen` for its own controller, notices, save spy
 * and sheet count, so no state passes between tests. They await `getPreference` before anything
 * else that matters, because saving stays blocked until a load has succeeded.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecommendPreferencesEntity } from '../../../model/entity/recommend_preferences_entity';
import { UserInfoEntity } from '../../../model/entity/user_info_entity';
import { YvNetError } from '../../../model/yv_net_error';
import { AGE_BOUNDS, clampRange, cityPairs, HEIGHT_BOUNDS, RecommendSettingCon } from './recommend_setting_con';

describe('clampRange', () => {
  // Each end is clamped before the two are ordered: 250 and 100 become 230 and 120, then swap to
  // [120, 230].
  it.each([
    ['in range', 20, 30, AGE_BOUNDS, [20, 30]],
    ['missing ends', null, undefined, AGE_BOUNDS, [18, 80]],
    ['out of range', 10, 99, AGE_BOUNDS, [18, 80]],
    ['min above max', 40, 25, AGE_BOUNDS, [25, 40]],
    ['min above max and out', 250, 100, HEIGHT_BOUNDS, [120, 230]],
    ['not a number', Number.NaN, 'x', HEIGHT_BOUNDS, [120, 230]],
  ])('%s', (_, low, high, bounds, expected) => expect(clampRange(low, high, bounds)).toEqual(expected));

  it('pairs at most three cities with their codes', () => {
    expect(cityPairs(['杭州市', '上海市', '南京市', '苏州市'], ['330100', '310100'])).toEqual([
      ['杭州市', '上海市', '南京市'],
      ['330100', '310100', ''],
    ]);
  });
});

function screen(opts: { vip?: boolean; load?: 'ok' | 'fail'; reply?: Record<string, unknown>; save?: 'ok' | 'fail' } = {}) {
  const notices: string[] = [];
  const setPreference = vi.fn(async () => {
    if (opts.save === 'fail') throw new YvNetError('高级筛选仅限会员使用');
    return null;
  });
  // Replaced each time the sheet opens, so a test can settle the latest sheet's promise when it
  // chooses.
  let sheets = 0;
  let closeSheet: (v: boolean) => void = () => {};
  const con = new RecommendSettingCon({
    repository: {
      getPreference: async () => {
        if (opts.load === 'fail') throw new YvNetError('网络连接超时');
        // The default reply has no heights, so the height range loads as the full [120, 230].
        return RecommendPreferencesEntity.fromJson(opts.reply ?? { min_age: 22, max_age: 35, first_like: 1 });
      },
      setPreference,
    },
    userService: { userInfo: UserInfoEntity.fromJson(opts.vip ? { is_vip: 1 } : {}) },
    notify: (m) => notices.push(m),
    openMemberSheet: () => {
      sheets++;
      return new Promise<boolean>((r) => (closeSheet = r));
    },
  });
  // The count and the resolver are read through functions, since both change after this return;
  // passing `closeSheet` itself would hand out the initial no-op.
  return { con, notices, setPreference, sheets: () => sheets, closeSheet: (v: boolean) => closeSheet(v) };
}

describe('RecommendSettingCon', () => {
  it('"保存" waits for a load: after a failed one nothing is sent', async () => {
    const t = screen({ load: 'fail' });
    expect(t.con.canSave).toBe(false);
    await t.con.getPreference();
    expect(t.notices).toEqual(['网络连接超时']);
    await t.con.setPreference();
    expect(t.setPreference).not.toHaveBeenCalled();
  });

  it('loads clamped and ordered, and saves whole numbers with first_like as loaded', async () => {
    const t = screen({
      vip: true,
      reply: {
        min_age: 60,
        max_age: 20,
        min_height: 100,
        address: ['杭州市'],
        address_id: ['330100'],
        first_like: 1,
        education: '9',
      },
    });
    await t.con.getPreference();
    // Ages 60 and 20 are swapped, height 100 rises to 120 with the missing upper end at 230, and
    // the unlisted education '9' becomes empty.
    expect([t.con.ageRange, t.con.heightRange, t.con.education]).toEqual([[20, 60], [120, 230], '']);
    t.con.setAgeRange([25.8, 40.2]);
    t.con.setHeightRange([160.6, 180.4]);
    t.con.addCity('上海市', '310100');
    t.con.removeCity('杭州市');
    t.con.setSwitch('onlyLike', true);
    await t.con.setPreference();
    // Fractions are cut only on saving, so 25.8 is sent as 25. The last two values are `firstLike`
    // from the load and `onlyLike` from the switch.
    expect(t.setPreference).toHaveBeenCalledWith(25, 40, 160, 180, ['上海市'], ['310100'], 0, '', 0, 0, 1, 1);
  });

  it('a non-member drag of the height opens one VIP sheet and keeps the range', async () => {
    const t = screen();
    await t.con.getPreference();
    for (const v of [150, 151, 152]) t.con.setHeightRange([v, 200]);
    expect([t.sheets(), t.con.heightRange]).toEqual([1, [120, 230]]);
    t.closeSheet(false);
    // Lets the awaiting `gotoMember` finish and clear `memberSheetOpen`, so that only the refused
    // drag can hold back the next sheet.
    await Promise.resolve();
    await Promise.resolve();
    // The same drag still going on after the sheet closed opens none; a new one does.
    t.con.setHeightRange([153, 200]);
    expect(t.sheets()).toBe(1);
    t.con.endHeightDrag();
    t.con.setHeightRange([150, 200]);
    expect(t.sheets()).toBe(2);
  });

  it('member-only taps of a non-member open the sheet, at most one at a time', async () => {
    const t = screen();
    await t.con.getPreference();
    t.con.setEducation('2');
    // The first sheet is still pending here, so this second refusal returns early in `gotoMember`.
    t.con.setSwitch('isAuth', true);
    expect([t.sheets(), t.con.education, t.con.isAuth]).toEqual([1, '', 0]);
  });

  it('a failed save shows its message and keeps the values', async () => {
    const t = screen({ save: 'fail' });
    await t.con.getPreference();
    t.con.setAgeRange([30, 40]);
    await t.con.setPreference();
    // `canSave` is true again because `saving` is reset after a failure too, which allows another
    // try.
    expect([t.notices, t.con.ageRange, t.con.canSave]).toEqual([['高级筛选仅限会员使用'], [30, 40], true]);
  });

  it('with three cities no more are added', async () => {
    const t = screen();
    await t.con.getPreference();
    for (const [n, c] of [
      ['杭州市', '330100'],
      ['上海市', '310100'],
      ['南京市', '320100'],
      ['成都市', '510100'],
    ])
      t.con.addCity(n, c);
    expect([t.con.cityNames, t.con.canAddCity]).toEqual([['杭州市', '上海市', '南京市'], false]);
  });
});
