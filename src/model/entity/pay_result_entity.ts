import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** The WeChat payment call's request, under the names it takes. */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  package: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
}

/** A payment order, handed unchanged to Alipay or WeChat Pay; never log it. */
export class PayResultEntity extends record('PayResultEntity', {
  info: F.str,
  appId: F.str,
  timeStamp: F.str,
  nonceStr: F.str,
  package: F.str,
  prepayId: F.str,
  partnerId: F.str,
  paySign: F.str,
  signType: F.str,
  orderNumber: F.str,
}) {
  /** The signed Alipay order string; null when there is nothing to pay. */
  get alipayOrder(): string | null {
    return this.info ? this.info : null;
  }

  /** Null unless all seven values are there: a partial order must not reach WeChat. */
  wechatPayRequest(): WechatPayRequest | null {
    const { appId, partnerId, prepayId, nonceStr, timeStamp, paySign } = this;
    const pkg = this.package;
    if (!appId || !partnerId || !prepayId || !pkg || !nonceStr || !timeStamp || !paySign) return null;
    return { appId, partnerId, prepayId, package: pkg, nonceStr, timeStamp, sign: paySign };
  }
}
