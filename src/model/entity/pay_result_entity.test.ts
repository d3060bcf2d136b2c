/*
 * Checks that an order becomes a payment request only when it is complete. A full WeChat order
 * passes through with `paySign` renamed to `sign`; the Alipay order depends on `info` alone.
 */
import { describe, expect, it } from 'vitest';
import { PayResultEntity } from './pay_result_entity';

const wechat = {
  appId: 'wx1',
  partnerId: 'p',
  prepayId: 'pp',
  package: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: '1700000000',
  paySign: 's',
};

describe('PayResultEntity', () => {
  it('hands WeChat the seven values, the signature as "sign"', () => {
    expect(PayResultEntity.fromJson(wechat).wechatPayRequest()).toEqual({
      appId: 'wx1',
      partnerId: 'p',
      prepayId: 'pp',
      package: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: '1700000000',
      sign: 's',
    });
  });

  // Blanks one key at a time, as null and as empty text, with the other six valid, so dropping a
  // single guard fails its own case.
  it.each(Object.keys(wechat))('an order lacking "%s" never reaches WeChat', (key) => {
    expect(PayResultEntity.fromJson({ ...wechat, [key]: null }).wechatPayRequest()).toBeNull();
    expect(PayResultEntity.fromJson({ ...wechat, [key]: '' }).wechatPayRequest()).toBeNull();
  });

  it.each([
    ['signed', 'signed'],
    ['', null],
    [null, null],
  ])('Alipay info %j gives the order %j', (info, order) => {
    expect(PayResultEntity.fromJson({ info }).alipayOrder).toBe(order);
  });
});
