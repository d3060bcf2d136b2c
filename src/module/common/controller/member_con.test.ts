/*
 * Tests the discount badges, plan selection, the check that a membership took effect, and the
 * purchase flow of `MemberCon`. The `member` helper builds a controller on fakes and returns the
 * spies and records that the tests inspect. A purchase test loads the plans, starts paying without
 * awaiting, flushes, emits an Alipay status and only then awaits the purchase.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { PayResultEntity } from '../../../model/entity/pay_result_entity';
import { UserInfoEntity } from '../../../model/entity/user_info_entity';
import { VipConfigEntity } from '../../../model/entity/vip_config_entity';
import type { AlipayResult } from '../../../platform/alipay_sdk';
import type { WeChatResponse } from '../../../platform/vendor';
import { coinDiscountBadge } from '../../personal/controller/cheng_xin_coin_con';
import { MemberCon, vipConfirmed, vipDiscountBadge, vipStateOf } from './member_con';
import { clampIndex } from './pay_flow';

const user = (json: Record<string, unknown>) => UserInfoEntity.fromJson(json);

describe('badges and selection', () => {
  // VIP discounts are divided by ten and keep one decimal: 85 becomes 8.5 and 70 becomes 7.0. The
  // values 10, 0 and null give no badge.
  it.each([
    [85, '8.5折'],
    [70, '7.0折'],
    [10, null],
    [0, null],
    [null, null],
  ])('VIP discount %s → %s', (discount, text) => expect(vipDiscountBadge(discount)).toBe(text));

  // Coin discounts use another scale and are printed undivided, so 8 stays 8. The two badge
  // functions are not interchangeable.
  it.each([
    [8, '8折'],
    [10, null],
    [0, null],
    [null, null],
  ])('coin discount %s → %s', (discount, text) => expect(coinDiscountBadge(discount)).toBe(text));

  // Index 2 over two plans falls back to the last index, 1. With no plans the result is 0, not -1,
  // so callers still have to handle an empty list.
  it.each([
    [2, 3, 2],
    [2, 2, 1],
    [2, 1, 0],
    [2, 0, 0],
  ])('selection %s over %s plans → %s', (index, length, clamped) => expect(clampIndex(index, length)).toBe(clamped));
});

describe('vipConfirmed', () => {
  // Someone who was not a member is confirmed by `is_vip` alone. An existing member needs an end
  // later than the old one: 2025-07-01 after 2025-06-01 counts, while the same date or an
  // unreadable one does not.
  it.each([
    ['a new member', { isVip: false, outTime: null }, { is_vip: 1, vip_out_time: '2026-01-01' }, true],
    ['not yet a member', { isVip: false, outTime: null }, { is_vip: 0 }, false],
    ['a renewal with a later end', { isVip: true, outTime: '2025-06-01' }, { is_vip: 1, vip_out_time: '2025-07-01' }, true],
    ['a renewal not yet seen', { isVip: true, outTime: '2025-06-01' }, { is_vip: 1, vip_out_time: '2025-06-01' }, false],
    ['an end that cannot be read', { isVip: true, outTime: '2025-06-01' }, { is_vip: 1, vip_out_time: '不详' }, false],
  ])('%s', (_, before, after, confirmed) => expect(vipConfirmed(before, user(after))).toBe(confirmed));
});

/**
 * `confirmedAfter` is the number of the user reload that first reports a membership; it defaults
 * to the first.
 */
function member(opts: { plans?: unknown[]; confirmedAfter?: number } = {}) {
  // A Subject does not replay, so a result emitted before the controller subscribes is lost.
  const results = new Subject<AlipayResult>();
  const responses = new Subject<WeChatResponse>();
  let looks = 0;
  const userService = {
    userInfo: user({ ulid: 'u1', is_vip: 0 }) as UserInfoEntity | null,
    getNetUserInfo: vi.fn(async () => {
      // With `confirmedAfter` at 2, the first reload still returns a non-member and the second a
      // member.
      looks++;
      return user(looks >= (opts.confirmedAfter ?? 1) ? { is_vip: 1, vip_out_time: '2030-01-01' } : { is_vip: 0 });
    }),
  };
  const events: unknown[] = [];
  const closed: unknown[] = [];
  const local = { removeTodayRecommend: vi.fn() };
  const vipPay = vi.fn(async () => PayResultEntity.fromJson({ info: 'order-string' }));
  const con = new MemberCon(
    {
      repository: {
        getVipConfig: async () =>
          VipConfigEntity.fromJson({
            config: opts.plans ?? [
              { id: 1, month: 1, price: 30, discount: 10 },
              { id: 3, month: 3, price: 68, discount: 80 },
              { id: 12, month: 12, price: 198, discount: 55 },
            ],
          }),
        vipPay,
      },
      userService,
      local,
      analytics: { onEventPurchase: (e) => events.push(e) },
      pay: {
        alipay: { results, pay: async () => {} },
        weChat: { responses, pay: async () => true },
        wechatAppId: 'wx',
        notify: () => {},
        busy: (a) => a(),
        // Resolves at once, so the waits between confirmation attempts take no real time.
        sleep: async () => {},
        confirmDelaysMs: [0, 0, 0],
      },
      // Records the entry along with the message. The entry is null in these tests because the
      // controller is built with null as its second argument.
      closeWithSuccess: async (entry, message) => void closed.push([entry, message]),
    },
    null,
  );
  return { con, results, userService, events, closed, local, vipPay };
}

/**
 * A zero timeout runs after the pending promise callbacks, which lets the faked order request
 * finish and the controller start listening.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('MemberCon', () => {
  it('starts on the third plan, clamped to fewer plans', async () => {
    const three = member();
    await three.con.getVipConfig();
    // The starting index 2 picks the third plan, id 12. With a single plan the index is clamped to
    // 0, which picks id 1.
    expect(three.con.selectedCombo?.id).toBe(12);
    const one = member({ plans: [{ id: 1, month: 1, price: 30 }] });
    await one.con.getVipConfig();
    expect([one.con.selectedIndex, one.con.selectedCombo?.id]).toEqual([0, 1]);
  });

  it('a 9000 confirmed by the reloaded user drops the batch, reports the purchase and closes with success', async () => {
    const t = member({ confirmedAfter: 2 });
    await t.con.getVipConfig();
    // Not awaited here: the purchase waits for a result that is emitted further down, so awaiting
    // it now would hang.
    const buying = t.con.vipPay();
    await flush();
    expect(t.vipPay).toHaveBeenCalledWith(12, 1, 0);
    t.results.next({ resultStatus: '9000' });
    await buying;
    // One reload that finds no membership and one that does. The 9000 status alone does not end
    // the purchase.
    expect(t.userService.getNetUserInfo).toHaveBeenCalledTimes(2);
    expect(t.local.removeTodayRecommend).toHaveBeenCalledTimes(1);
    expect(t.events).toEqual([
      {
        type: '会员',
        name: '12个月会员',
        contentID: '12',
        number: 1,
        channel: '支付宝',
        currency: '人民币',
        isSuccess: true,
        amount: 198,
      },
    ]);
    expect(t.closed).toEqual([[null, '支付成功！']]);
  });

  it('8000 never confirmed: no success, no failure event, the sheet stays', async () => {
    // The 99th reload is never reached, so the membership stays unconfirmed. An unclear outcome
    // must be recorded neither as a success nor as a failure.
    const t = member({ confirmedAfter: 99 });
    await t.con.getVipConfig();
    const buying = t.con.vipPay();
    await flush();
    t.results.next({ resultStatus: '8000' });
    await buying;
    expect([t.events, t.closed, t.local.removeTodayRecommend.mock.calls.length]).toEqual([[], [], 0]);
  });

  it('a cancel reports a failed purchase and keeps the sheet', async () => {
    const t = member();
    await t.con.getVipConfig();
    const buying = t.con.vipPay();
    await flush();
    t.results.next({ resultStatus: '6001' });
    await buying;
    // Matches only the success flag, but the array form also requires exactly one event.
    expect(t.events).toMatchObject([{ isSuccess: false }]);
    expect(t.closed).toEqual([]);
  });

  it('no plan: the buy button does nothing', async () => {
    const t = member({ plans: [] });
    await t.con.getVipConfig();
    // Can be awaited directly, because without a plan the call returns without waiting for a
    // payment result.
    await t.con.vipPay();
    expect(t.vipPay).not.toHaveBeenCalled();
    // A missing user counts as a non-member without an end date, the same shape `vipConfirmed`
    // takes as its earlier state.
    expect(vipStateOf(null)).toEqual({ isVip: false, outTime: null });
  });
});
