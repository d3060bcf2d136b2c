import { createElement, type CSSProperties } from 'react';
import { NEVER, Subject, type Observable } from 'rxjs';
import { Get } from '../framework';
import { devLog } from '../log';
import { settings } from '../settings';
import { OverlayHost, standInSetting } from './overlay_host';

/** The pay call's options, under the SDK's own names. */
export interface AlipayPayOptions {
  /** The signed order string from the server, passed on unchanged. */
  orderInfo: string;
  dynamicLaunch: boolean;
  isShowLoading: boolean;
}

/** One answer of the Alipay app; the SDK writes "resultStatus" as text ("9000"), some builds as a number. */
export interface AlipayResult {
  resultStatus: string | number | null;
  memo?: string | null;
  result?: string | null;
}

/** The Alipay app SDK: a pay call whose answers arrive on `results`. */
export interface AlipaySdk {
  readonly results: Observable<AlipayResult>;
  /** Hands the order to the Alipay app; rejects when there is no way to pay on this device. */
  pay(options: AlipayPayOptions): Promise<void>;
}

/** A payment way that this device cannot offer; its message is for the user. */
export class PayUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PayUnavailableError';
  }
}

export const ALIPAY_UNAVAILABLE_TEXT = '浏览器中无法使用支付宝支付，请在澄心缘App中购买';

/** A browser cannot reach the Alipay app: the pay call says so and nothing answers. */
export class WebAlipaySdk implements AlipaySdk {
  readonly results: Observable<AlipayResult> = NEVER;

  async pay(_options: AlipayPayOptions): Promise<void> {
    devLog('Alipay', 'pay (not available in a browser)');
    throw new PayUnavailableError(ALIPAY_UNAVAILABLE_TEXT);
  }
}

/** The codes the Alipay app answers with. */
export const ALIPAY_STATUS = {
  success: 9000,
  processing: 8000,
  failed: 4000,
  repeated: 5000,
  cancelled: 6001,
  network: 6002,
  unknown: 6004,
} as const;

/**
 * Leave "later" here and the stand-in provider does not confirm a successful payment to the server by itself;
 * the test then confirms it (the stand-in's "mark-paid" hook), as a slow provider would.
 */
export const STAND_IN_PAY_CONFIRM_KEY = 'standin.pay.confirm';
/** Where the stand-in payment apps tell the stand-in server what they answered. */
export const STAND_IN_PAY_ANSWER_PATH = '/standin-vendor/pay-answer';

/** What the stand-in server hears of one answer of a stand-in payment app. */
export interface StandInPayAnswer {
  vendor: 'alipay' | 'wechat';
  /** Alipay: the order's out_trade_no; WeChat: the prepay id. */
  order: string;
  code: number;
  /** False while the test confirms payments itself. */
  confirm: boolean;
}

/**
 * Where the stand-in payment apps read the member's session (a registry entry the stand-in build puts): the server
 * answers only for the member's own orders.
 */
export class StandInPaySession {
  constructor(readonly token: () => string | null) {}
}

/** Tells the stand-in server; a server that cannot be reached leaves the order unpaid, like a lost notice. */
export async function reportStandInPayAnswer(answer: Omit<StandInPayAnswer, 'confirm'>): Promise<void> {
  const body: StandInPayAnswer = { ...answer, confirm: standInSetting(STAND_IN_PAY_CONFIRM_KEY) !== 'later' };
  const session = Get.isRegistered(StandInPaySession) ? Get.find(StandInPaySession).token() : null;
  try {
    await fetch(settings.apiBaseUrl + STAND_IN_PAY_ANSWER_PATH, {
      method: 'POST',
      // The stand-in's own header, as its hooks require: a page of another site cannot send it.
      headers: {
        'Content-Type': 'application/json',
        'X-Standin-Test': '1',
        ...(session ? { Authorization: `Bearer ${session}` } : {}),
      },
      body: JSON.stringify(body),
    });
  } catch (error) {
    devLog('StandInPay', 'the stand-in server did not hear the answer', String(error));
  }
}

/** What the cashier shows of an order string: its number, subject and amount. */
export function orderSummary(orderInfo: string): { orderNo: string; subject: string; amount: string } {
  let biz: Record<string, unknown> = {};
  try {
    const raw = new URLSearchParams(orderInfo).get('biz_content');
    const parsed: unknown = raw ? JSON.parse(raw) : {};
    if (typeof parsed === 'object' && parsed !== null) biz = parsed as Record<string, unknown>;
  } catch {
    biz = {};
  }
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return { orderNo: text(biz.out_trade_no), subject: text(biz.subject), amount: text(biz.total_amount) };
}

const CASHIER_CHOICES: { code: number; label: string; main?: boolean }[] = [
  { code: ALIPAY_STATUS.success, label: '确认付款', main: true },
  { code: ALIPAY_STATUS.processing, label: '付款处理中' },
  { code: ALIPAY_STATUS.unknown, label: '结果未知' },
  { code: ALIPAY_STATUS.network, label: '网络出错' },
  { code: ALIPAY_STATUS.failed, label: '付款失败' },
  { code: ALIPAY_STATUS.cancelled, label: '取消付款' },
];

const s: Record<string, CSSProperties> = {
  barrier: {
    position: 'fixed',
    inset: 0,
    zIndex: 20000,
    background: 'rgba(0,0,0,0.45)',
    display: 'flex',
    alignItems: 'flex-end',
  },
  panel: {
    width: '100%',
    padding: '20px 20px calc(env(safe-area-inset-bottom, 0px) + 20px)',
    borderRadius: '16px 16px 0 0',
    background: '#fff',
    fontFamily: 'inherit',
  },
  brand: { color: '#1677ff', fontWeight: 700, fontSize: 16, textAlign: 'center' },
  amount: { margin: '14px 0 4px', fontSize: 34, fontWeight: 700, textAlign: 'center', color: '#111' },
  subject: { color: '#888', fontSize: 13, textAlign: 'center', marginBottom: 18 },
  grid: { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 },
  main: {
    gridColumn: '1 / span 2',
    height: 46,
    border: 'none',
    borderRadius: 23,
    background: '#1677ff',
    color: '#fff',
    fontSize: 16,
  },
  other: { height: 40, border: '1px solid #dfe3ea', borderRadius: 20, background: '#fff', color: '#333', fontSize: 14 },
};

/**
 * Answers like the Alipay app: the order shows on a cashier sheet of ours ("支付宝（模拟）") whose buttons answer
 * with the app's result codes. Each answer is told to the stand-in server first, which confirms a 9000 to
 * itself as the provider's notice would (unless a test confirms it later).
 */
export class StandInAlipaySdk implements AlipaySdk {
  readonly calls: AlipayPayOptions[] = [];
  private readonly subject = new Subject<AlipayResult>();
  readonly results: Observable<AlipayResult> = this.subject.asObservable();
  private cashier: { host: OverlayHost; orderInfo: string } | null = null;
  /** How the stand-in server hears an answer; tests replace it. */
  reportPay = reportStandInPayAnswer;

  get isAsking(): boolean {
    return this.cashier !== null;
  }

  async pay(options: AlipayPayOptions): Promise<void> {
    this.calls.push({ ...options });
    // The app shows one cashier at a time; a second call answers at once that it is a repeat.
    if (this.cashier) {
      void Promise.resolve().then(() => this.subject.next({ resultStatus: String(ALIPAY_STATUS.repeated) }));
      return;
    }
    const cashier = { host: new OverlayHost('standin-alipay'), orderInfo: options.orderInfo };
    this.cashier = cashier;
    const { subject, amount } = orderSummary(options.orderInfo);
    const button = (c: (typeof CASHIER_CHOICES)[number]) =>
      createElement(
        'button',
        {
          key: c.code,
          type: 'button',
          style: c.main ? s.main : s.other,
          'data-testid': `standin-alipay-${c.code}`,
          onClick: () => void this.answer(c.code),
        },
        c.label,
      );
    cashier.host.show(
      createElement(
        'div',
        { style: s.barrier, 'data-testid': 'standin-alipay-sheet' },
        createElement(
          'div',
          { style: s.panel, role: 'dialog', 'aria-label': '支付宝（模拟）' },
          createElement('div', { style: s.brand }, '支付宝（模拟）'),
          createElement('div', { style: s.amount }, amount ? `￥${amount}` : '￥--'),
          createElement('div', { style: s.subject }, subject),
          createElement('div', { style: s.grid }, CASHIER_CHOICES.map(button)),
        ),
      ),
    );
  }

  /** The cashier's answer; tests may answer without the DOM. */
  async answer(code: number): Promise<void> {
    const cashier = this.cashier;
    if (!cashier) return;
    this.cashier = null;
    cashier.host.remove();
    await this.reportPay({ vendor: 'alipay', order: orderSummary(cashier.orderInfo).orderNo, code });
    this.subject.next({ resultStatus: String(code), memo: '', result: '' });
  }
}
