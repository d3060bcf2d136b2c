import { makeAutoObservable, runInAction } from 'mobx';
import { filter, first, type Subscription } from 'rxjs';
import { loadingView } from '../../../common_view/loading_view';
import { Nav } from '../../../framework';
import { devLog } from '../../../log';
import type { PayResultEntity } from '../../../model/entity/pay_result_entity';
import type { PaymentWay } from '../../../model/repository/other_repository';
import { YvNetError } from '../../../model/yv_net_error';
import { ALIPAY_STATUS, PayUnavailableError, type AlipaySdk } from '../../../platform/alipay_sdk';
import { platform } from '../../../platform';
import type { WeChatPayRequest, WeChatSdk } from '../../../platform/vendor';
import { settings } from '../../../settings';

export type { PaymentWay } from '../../../model/repository/other_repository';

export const payTexts = {
  success: '支付成功！',
  processing: '正在处理中！',
  orderFailed: '订单支付失败！',
  repeated: '重复请求！',
  cancelled: '用户中途取消！',
  network: '网络连接出错！',
  unknown: '支付结果确认中',
  failed: '支付失败！',
  wechatFailed: '微信支付失败',
  confirming: '正在确认支付结果，请稍候…',
  badOrder: '订单信息有误，请稍后重试',
  wechatUnavailable: '无法打开微信支付，请确认已安装微信',
  pending: '上一笔支付正在处理中，请稍候',
  requestFailed: '下单失败，请稍后重试',
} as const;

/**
 * What a payment app's answer means for the app. "check" is not proof of payment: the server is asked
 * whether the order was paid. Processing and unknown results go the same road: a user told "failed" would
 * pay a second time.
 */
export interface PayAnswer {
  verdict: 'check' | 'failed';
  text: string;
}

const ALIPAY_ANSWERS: Record<number, PayAnswer> = {
  [ALIPAY_STATUS.success]: { verdict: 'check', text: payTexts.success },
  [ALIPAY_STATUS.processing]: { verdict: 'check', text: payTexts.processing },
  [ALIPAY_STATUS.unknown]: { verdict: 'check', text: payTexts.unknown },
  [ALIPAY_STATUS.failed]: { verdict: 'failed', text: payTexts.orderFailed },
  [ALIPAY_STATUS.repeated]: { verdict: 'failed', text: payTexts.repeated },
  [ALIPAY_STATUS.cancelled]: { verdict: 'failed', text: payTexts.cancelled },
  [ALIPAY_STATUS.network]: { verdict: 'failed', text: payTexts.network },
};

/** The Alipay app's "resultStatus" (text or number). */
export function alipayAnswer(resultStatus: unknown): PayAnswer {
  const text =
    typeof resultStatus === 'number' ? String(resultStatus) : typeof resultStatus === 'string' ? resultStatus.trim() : '';
  const code = /^\d+$/.test(text) ? Number(text) : NaN;
  return ALIPAY_ANSWERS[code] ?? { verdict: 'failed', text: payTexts.failed };
}

/** A WeChat pay response: 0 is a success to check; any other code a failure with WeChat's text. */
export function wechatAnswer(response: { errCode: number; errStr?: string | null }): PayAnswer {
  if (response.errCode === 0) return { verdict: 'check', text: payTexts.success };
  const message = response.errStr?.trim() ?? '';
  return { verdict: 'failed', text: message !== '' ? message : payTexts.wechatFailed };
}

/**
 * The WeChat request of an order, or null: every field must be there, the time stamp a whole number, and the
 * app id the one this app is registered with (an order for another app must not reach WeChat).
 */
export function wechatRequestOf(order: PayResultEntity, appId: string): WeChatPayRequest | null {
  const request = order.wechatPayRequest();
  if (!request || appId === '' || request.appId !== appId) return null;
  if (!/^\d+$/.test(request.timeStamp)) return null;
  return {
    appId: request.appId,
    partnerId: request.partnerId,
    prepayId: request.prepayId,
    packageValue: request.package,
    nonceStr: request.nonceStr,
    timeStamp: Number(request.timeStamp),
    sign: request.sign,
  };
}

/**
 * After a payment answer, how long to wait before each look at the server: the first at once, then further
 * apart. About 16 s in all; the provider's notice usually lands within a few seconds.
 */
export const CONFIRM_DELAYS_MS: readonly number[] = [0, 1000, 2000, 3000, 4000, 6000];

export interface PayFlowDeps {
  alipay: Pick<AlipaySdk, 'pay' | 'results'>;
  weChat: Pick<WeChatSdk, 'pay' | 'responses'>;
  /** The WeChat app id this app is registered with. */
  wechatAppId: string;
  notify: (message: string) => void;
  /** The loading overlay around the order request. */
  busy: <T>(action: () => Promise<T>) => Promise<T>;
  /** The clock of the confirmation retries. */
  sleep: (ms: number) => Promise<void>;
  confirmDelaysMs?: readonly number[];
}

export interface Purchase {
  way: PaymentWay;
  /** Creates the order on the server. */
  order: () => Promise<PayResultEntity>;
  /** Reloads what the payment changes; true once the server shows it paid. May fail: it is tried again. */
  isConfirmed: () => Promise<boolean>;
  /** Runs once the payment is confirmed, while the flow still refuses a second purchase. */
  onPaid: () => Promise<void>;
}

/**
 * paid: confirmed by the server; failed: the payment app said it failed or was cancelled; unconfirmed: the app
 * said paid or processing but the server did not show it within the retries (neither success nor failure);
 * none: nothing reached a payment app (refused, order failed, unavailable, closed).
 */
export type PurchaseEnd = 'paid' | 'failed' | 'unconfirmed' | 'none';

export type PayPhase = 'idle' | 'ordering' | 'paying' | 'confirming' | 'finishing';

const TAG = 'PayFlow';

function messageOf(error: unknown, fallback: string): string {
  if ((error instanceof YvNetError || error instanceof PayUnavailableError) && error.message.trim() !== '') return error.message;
  return fallback;
}

/**
 * One payment at a time of one screen or sheet: order, the payment app, then the server's confirmation. The
 * payment app's answer is waited for on its stream, subscribed before the pay call; closing the screen cancels
 * both waits.
 */
export class PayFlow {
  phase: PayPhase = 'idle';
  alipaySubscription: Subscription | null = null;
  wechatSubscription: Subscription | null = null;

  private readonly deps: PayFlowDeps;
  private settleWait: ((answer: PayAnswer | null) => void) | null = null;
  private closed = false;

  constructor(deps: PayFlowDeps) {
    this.deps = deps;
    makeAutoObservable<PayFlow, 'deps' | 'settleWait' | 'closed'>(this, {
      deps: false,
      settleWait: false,
      closed: false,
      alipaySubscription: false,
      wechatSubscription: false,
    });
  }

  get pending(): boolean {
    return this.phase !== 'idle';
  }

  get confirming(): boolean {
    return this.phase === 'confirming';
  }

  async run(purchase: Purchase): Promise<PurchaseEnd> {
    if (this.closed) return 'none';
    if (this.pending) {
      // The order request has its overlay; a tap later than that is told why nothing happens.
      if (this.phase !== 'ordering') this.deps.notify(payTexts.pending);
      return 'none';
    }
    this.phase = 'ordering';
    try {
      const order = await this.deps.busy(purchase.order);
      if (this.closed) return 'none';
      runInAction(() => (this.phase = 'paying'));
      const answer = await this.payWith(purchase.way, order);
      if (answer === null) return 'none';
      if (answer.verdict === 'failed') {
        this.deps.notify(answer.text);
        return 'failed';
      }
      runInAction(() => (this.phase = 'confirming'));
      if (!(await this.confirm(purchase.isConfirmed))) return 'unconfirmed';
      runInAction(() => (this.phase = 'finishing'));
      await purchase.onPaid();
      return 'paid';
    } catch (error) {
      devLog(TAG, 'payment did not start', String(error));
      this.deps.notify(messageOf(error, payTexts.requestFailed));
      return 'none';
    } finally {
      this.stopWaiting(null);
      runInAction(() => (this.phase = 'idle'));
    }
  }

  /** The screen or sheet closed: the waits end; a confirmation under way still completes. */
  close(): void {
    this.closed = true;
    this.stopWaiting(null);
  }

  private stopWaiting(answer: PayAnswer | null): void {
    this.alipaySubscription?.unsubscribe();
    this.alipaySubscription = null;
    this.wechatSubscription?.unsubscribe();
    this.wechatSubscription = null;
    const settle = this.settleWait;
    this.settleWait = null;
    settle?.(answer);
  }

  /** Hands the order to the payment app; settles with its answer, or null when nothing was paid. */
  private async payWith(way: PaymentWay, order: PayResultEntity): Promise<PayAnswer | null> {
    const { alipay, weChat, notify, wechatAppId } = this.deps;
    const answered = new Promise<PayAnswer | null>((resolve) => (this.settleWait = resolve));
    if (way === 1) {
      const orderInfo = order.alipayOrder;
      if (orderInfo === null) {
        notify(payTexts.badOrder);
        this.stopWaiting(null);
        return null;
      }
      this.alipaySubscription = alipay.results.pipe(first()).subscribe((r) => this.stopWaiting(alipayAnswer(r.resultStatus)));
      try {
        await alipay.pay({ orderInfo, dynamicLaunch: false, isShowLoading: true });
      } catch (error) {
        this.stopWaiting(null);
        throw error;
      }
      return answered;
    }
    const request = wechatRequestOf(order, wechatAppId);
    if (request === null) {
      notify(payTexts.badOrder);
      this.stopWaiting(null);
      return null;
    }
    // Only a pay response ends the wait: a login or share answer on the same stream is someone else's.
    this.wechatSubscription = weChat.responses
      .pipe(
        filter((r) => r.kind === 'pay'),
        first(),
      )
      .subscribe((r) => this.stopWaiting(wechatAnswer(r)));
    let sent: boolean;
    try {
      sent = await weChat.pay(request);
    } catch (error) {
      this.stopWaiting(null);
      throw error;
    }
    if (!sent) {
      this.stopWaiting(null);
      notify(payTexts.wechatUnavailable);
      return null;
    }
    return answered;
  }

  private async confirm(isConfirmed: () => Promise<boolean>): Promise<boolean> {
    for (const delay of this.deps.confirmDelaysMs ?? CONFIRM_DELAYS_MS) {
      await this.deps.sleep(delay);
      try {
        if (await isConfirmed()) return true;
      } catch (error) {
        devLog(TAG, 'confirmation look failed; trying again', String(error));
      }
    }
    return false;
  }
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The selection a screen starts with (the third) is clamped to the tiles there are. */
export function clampIndex(index: number, length: number): number {
  if (length <= 0) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), length - 1);
}

/** The registry's and the platform's services, for a screen's flow. */
export const payFlowDefaults = (): PayFlowDeps => ({
  alipay: platform().alipay,
  weChat: platform().weChat,
  wechatAppId: settings.wechatAppId,
  notify: (message) => void Nav.snackbar('提示', message),
  busy: (action) => loadingView().wrap(action),
  sleep,
});
