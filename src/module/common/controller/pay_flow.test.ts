/*
 * Checks the payment mapping functions and `PayFlow` without a real payment app, server or clock.
 * In `setUp`, two subjects stand for the apps' answer streams, `sleep` hands its resolver to
 * `wake`, and `looks` supplies the server's confirmations in order. A flow test usually starts
 * `run` without awaiting it, calls `settle` so that the flow subscribes, emits an answer, then
 * calls `tick` once for each confirmation delay it wants to pass. The order matters: a plain
 * Subject does not replay, so an answer emitted before the subscription would be lost.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { PayResultEntity } from '../../../model/entity/pay_result_entity';
import { YvNetError } from '../../../model/yv_net_error';
import type { AlipayResult } from '../../../platform/alipay_sdk';
import type { WeChatResponse } from '../../../platform/vendor';
import { alipayAnswer, PayFlow, payTexts, wechatAnswer, wechatRequestOf, type Purchase } from './pay_flow';

const APP_ID = 'wx-app';
/**
 * `over` is spread last, so a test can spoil one field while the others stay valid, and a refused
 * order is then due to that field alone.
 */
const wechatOrder = (over: Record<string, unknown> = {}) =>
  PayResultEntity.fromJson({
    appId: APP_ID,
    partnerId: 'p1',
    prepayId: 'wx-pre',
    package: 'Sign=WXPay',
    nonceStr: 'n1',
    timeStamp: '1700000000',
    paySign: 'S1',
    ...over,
  });
const alipayOrder = PayResultEntity.fromJson({ info: 'app_id=1&biz_content=%7B%7D' });

/** A flow over payment apps that answer when told, and a clock that moves when told. */
function setUp(opts: { confirmed?: boolean[]; wechatSent?: boolean } = {}) {
  const alipayResults = new Subject<AlipayResult>();
  const wechatResponses = new Subject<WeChatResponse>();
  const notices: string[] = [];
  const sleeps: number[] = [];
  // The resolver of the sleep under way; null while the flow is not sleeping.
  let wake: (() => void) | null = null;
  const alipay = { results: alipayResults.asObservable(), pay: vi.fn(async () => {}) };
  const weChat = { responses: wechatResponses.asObservable(), pay: vi.fn(async () => opts.wechatSent ?? true) };
  const flow = new PayFlow({
    alipay,
    weChat,
    wechatAppId: APP_ID,
    notify: (m) => notices.push(m),
    busy: (action) => action(),
    // Records the delay and stays pending until `tick` resolves it, so no real time passes and a
    // test can look at the flow between two confirmations.
    sleep: (ms) => {
      sleeps.push(ms);
      return new Promise<void>((r) => (wake = r));
    },
    confirmDelaysMs: [0, 1000, 2000],
  });
  // A copy, because `shift` uses the list up. Once it is empty, further looks read false.
  const looks = [...(opts.confirmed ?? [true])];
  const onPaid = vi.fn(async () => {});
  const purchase = (way: 1 | 2, order: PayResultEntity = way === 1 ? alipayOrder : wechatOrder()): Purchase => ({
    way,
    order: async () => order,
    isConfirmed: async () => looks.shift() ?? false,
    onPaid,
  });
  /** Lets the pending clock wait end and the flow run on to its next wait. */
  const tick = async () => {
    // Gives the flow a few microtask turns to reach its sleep, and stops early once `wake` is set.
    for (let i = 0; i < 5 && !wake; i++) await Promise.resolve();
    const w = wake;
    // Cleared so that the next `tick` waits for the next sleep instead of resolving this finished
    // one again.
    wake = null;
    w?.();
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  // A zero timer fires after the queued microtasks have drained, which is enough for `run` to get
  // through ordering and subscribe.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { flow, alipay, weChat, alipayResults, wechatResponses, notices, sleeps, onPaid, purchase, tick, settle };
}

describe('payment answers', () => {
  // Number 9000 and text "9000" reach the same entry because the status is turned into text and
  // back. "9000abc" fails the digits-only pattern and null becomes empty text, so both end as NaN
  // and get the general failure, like the unlisted 1234.
  it.each([
    [9000, 'check', payTexts.success],
    ['9000', 'check', payTexts.success],
    [8000, 'check', payTexts.processing],
    [6004, 'check', payTexts.unknown],
    [4000, 'failed', '订单支付失败！'],
    [5000, 'failed', '重复请求！'],
    [6001, 'failed', '用户中途取消！'],
    [6002, 'failed', '网络连接出错！'],
    [1234, 'failed', '支付失败！'],
    [null, 'failed', '支付失败！'],
    ['9000abc', 'failed', '支付失败！'],
  ])('Alipay %s → %s "%s"', (status, verdict, text) => {
    expect(alipayAnswer(status)).toEqual({ verdict, text });
  });

  it.each([
    [{ errCode: 0 }, 'check', payTexts.success],
    [{ errCode: -1, errStr: '签名错误' }, 'failed', '签名错误'],
    [{ errCode: -2 }, 'failed', '微信支付失败'],
    [{ errCode: -2, errStr: '  ' }, 'failed', '微信支付失败'],
  ])('WeChat %o → %s "%s"', (response, verdict, text) => {
    expect(wechatAnswer(response)).toEqual({ verdict, text });
  });

  // "17e8" is the telling row: `Number` would read it as 1700000000, the very value of the valid
  // order, so only the digits-only pattern refuses it.
  it.each([
    ['complete, our app id', {}, true],
    ['another app id', { appId: 'wx-other' }, false],
    ['a field missing', { paySign: null }, false],
    ['an empty field', { prepayId: '' }, false],
    ['a time stamp that is no number', { timeStamp: '17e8' }, false],
  ])('a WeChat order %s is used: %s', (_, over, used) => {
    const request = wechatRequestOf(wechatOrder(over), APP_ID);
    expect(request !== null).toBe(used);
    if (request) expect(request).toMatchObject({ packageValue: 'Sign=WXPay', timeStamp: 1700000000, sign: 'S1' });
  });
});

describe('PayFlow', () => {
  it('9000 is confirmed by the server before it counts: paid only once a look shows it', async () => {
    // Three looks against three delays: false after 0 ms, false after 1000 ms, true after 2000 ms.
    // Two ticks must therefore leave `onPaid` uncalled, and the third completes the purchase.
    const t = setUp({ confirmed: [false, false, true] });
    const end = t.flow.run(t.purchase(1));
    await t.settle();
    expect(t.alipay.pay).toHaveBeenCalledWith({ orderInfo: alipayOrder.info, dynamicLaunch: false, isShowLoading: true });
    t.alipayResults.next({ resultStatus: '9000' });
    await t.settle();
    expect(t.flow.confirming).toBe(true);
    await t.tick();
    await t.tick();
    expect(t.onPaid).not.toHaveBeenCalled();
    await t.tick();
    expect(await end).toBe('paid');
    expect(t.sleeps).toEqual([0, 1000, 2000]);
    expect(t.onPaid).toHaveBeenCalledTimes(1);
    expect(t.notices).toEqual([]);
    expect(t.flow.pending).toBe(false);
  });

  it.each([8000, 6004, 9000])('%s never confirmed within the retries ends unconfirmed, not failed', async (status) => {
    const t = setUp({ confirmed: [false, false, false] });
    const end = t.flow.run(t.purchase(1));
    await t.settle();
    t.alipayResults.next({ resultStatus: status });
    for (let i = 0; i < 3; i++) await t.tick();
    expect(await end).toBe('unconfirmed');
    // The flow itself gives a notice only for a failed verdict; telling the user about an
    // unconfirmed payment is left to the caller.
    expect(t.notices.some((n) => n.includes('失败'))).toBe(false);
    expect(t.onPaid).not.toHaveBeenCalled();
  });

  it('a look that fails is tried again', async () => {
    const t = setUp();
    let calls = 0;
    // The first look rejects and the second succeeds. `confirm` catches the rejection and moves on
    // to the next delay, so two ticks are needed.
    const p = { ...t.purchase(1), isConfirmed: async () => (++calls === 1 ? Promise.reject(new YvNetError('超时')) : true) };
    const end = t.flow.run(p);
    await t.settle();
    t.alipayResults.next({ resultStatus: 9000 });
    await t.tick();
    await t.tick();
    expect([await end, calls]).toEqual(['paid', 2]);
  });

  it('a cancel shows its text and looks at nothing', async () => {
    const t = setUp();
    const end = t.flow.run(t.purchase(1));
    await t.settle();
    t.alipayResults.next({ resultStatus: 6001 });
    expect(await end).toBe('failed');
    expect(t.notices).toEqual(['用户中途取消！']);
    // No sleep was requested, so the confirmation loop never began.
    expect(t.sleeps).toEqual([]);
  });

  it('the WeChat wait ends only on a pay response', async () => {
    const t = setUp();
    const end = t.flow.run(t.purchase(2));
    await t.settle();
    expect(t.weChat.pay).toHaveBeenCalledTimes(1);
    // Both carry errCode 0, which would read as a successful payment if the stream were not
    // filtered by kind.
    t.wechatResponses.next({ kind: 'auth', errCode: 0, code: 'c', state: 's' });
    t.wechatResponses.next({ kind: 'share', errCode: 0 });
    await t.settle();
    expect(t.flow.phase).toBe('paying');
    t.wechatResponses.next({ kind: 'pay', errCode: 0 });
    await t.tick();
    expect(await end).toBe('paid');
    expect(t.flow.wechatSubscription).toBeNull();
  });

  it('while a payment is pending a second purchase is refused', async () => {
    const t = setUp();
    const first = t.flow.run(t.purchase(1));
    await t.settle();
    // The first purchase is already in the "paying" phase here. During "ordering" the refusal
    // would be silent, because the loading overlay is up.
    expect(await t.flow.run(t.purchase(2))).toBe('none');
    expect(t.weChat.pay).not.toHaveBeenCalled();
    expect(t.notices).toEqual([payTexts.pending]);
    t.alipayResults.next({ resultStatus: 4000 });
    expect(await first).toBe('failed');
  });

  it.each([
    ['another app id', () => wechatOrder({ appId: 'wx-other' })],
    ['missing fields', () => wechatOrder({ nonceStr: null })],
  ])('a WeChat order with %s does not reach WeChat', async (_, order) => {
    const t = setUp();
    expect(await t.flow.run(t.purchase(2, order()))).toBe('none');
    expect(t.weChat.pay).not.toHaveBeenCalled();
    expect(t.notices).toEqual([payTexts.badOrder]);
  });

  it('closing the screen cancels both waits', async () => {
    const t = setUp();
    const end = t.flow.run(t.purchase(2));
    await t.settle();
    // Closing settles the wait with null, which ends `run` as "none"; the pay response sent
    // afterwards finds no subscriber.
    t.flow.close();
    expect(await end).toBe('none');
    expect(t.flow.wechatSubscription).toBeNull();
    t.wechatResponses.next({ kind: 'pay', errCode: 0 });
    await t.settle();
    expect(t.onPaid).not.toHaveBeenCalled();
  });

  it('an order failure shows the server message; WeChat not there says so', async () => {
    const t = setUp({ wechatSent: false });
    const failing = { ...t.purchase(1), order: () => Promise.reject(new YvNetError('套餐已下架')) };
    expect(await t.flow.run(failing)).toBe('none');
    // The same flow is used again: the failed order must have put the phase back to idle, or this
    // purchase would be refused as pending.
    expect(await t.flow.run(t.purchase(2))).toBe('none');
    expect(t.notices).toEqual(['套餐已下架', payTexts.wechatUnavailable]);
    expect(t.flow.pending).toBe(false);
  });
});
