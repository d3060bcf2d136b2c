/*
 * Loads the coin balance with its packages, tracks the chosen package and payment way, and carries
 * a purchase through to the credited coins. onReady loads the account and place stores the reply,
 * so the packages, the balance and the selection derive from one object. recharge hands an order,
 * a confirmation test and a success handler to PayFlow, and the end value it gets back decides
 * between a failed-purchase event, an unconfirmed notice and nothing more. onClose sets a flag
 * that stops the reload after a success.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { loadingView } from '../../../common_view/loading_view';
import { Controller, Get, Nav } from '../../../framework';
import { devLog } from '../../../log';
import type {
  AccountMoneyEntity,
  AccountMoneyRechargeConfig,
  AccountMoneyRechargePrivilege,
} from '../../../model/entity/account_money_entity';
import { AccountRepository } from '../../../model/repository/account_repository';
import { OtherRepository } from '../../../model/repository/other_repository';
import { platform } from '../../../platform';
import type { Analytics } from '../../../platform/vendor';
import { YvUserService } from '../../../service/yv_user_service';
import { CLOSE_AFTER_NOTICE_MS } from '../../../utils/close_after_notice';
import {
  clampIndex,
  PayFlow,
  payFlowDefaults,
  payTexts,
  sleep,
  type PayFlowDeps,
  type PaymentWay,
} from '../../common/controller/pay_flow';

export const coinTexts = {
  unconfirmed: '暂未确认到支付结果，如已付款，澄心币将在稍后到账',
} as const;

export interface ChengXinCoinConDeps {
  account: Pick<AccountRepository, 'accountMoney'>;
  repository: Pick<OtherRepository, 'recharge'>;
  userService: Pick<YvUserService, 'getNetUserInfo'>;
  analytics: Pick<Analytics, 'onEventPurchase'>;
  pay: PayFlowDeps;
  snackbar: (title: string, message: string) => Promise<void>;
  /** The wait after the success notice before the balance is read again. */
  delay: (ms: number) => Promise<void>;
}

/**
 * Factories rather than values: the registry and the platform are not touched until withDefaults
 * needs a missing key.
 */
const defaults: { [K in keyof ChengXinCoinConDeps]: () => ChengXinCoinConDeps[K] } = {
  account: () => Get.find(AccountRepository),
  repository: () => Get.find(OtherRepository),
  userService: () => Get.find(YvUserService),
  analytics: () => platform().analytics,
  pay: payFlowDefaults,
  snackbar: () => (title, message) => Nav.snackbar(title, message),
  delay: () => sleep,
};

/**
 * Walks the keys of defaults, so a key unknown there is dropped; a dependency given as null falls
 * back to its default just like an absent one.
 */
function withDefaults(given: Partial<ChengXinCoinConDeps>): ChengXinCoinConDeps {
  const entries = Object.keys(defaults).map((k) => {
    const key = k as keyof ChengXinCoinConDeps;
    return [key, given[key] ?? defaults[key]()];
  });
  return Object.fromEntries(entries) as ChengXinCoinConDeps;
}

/** 8 reads "8折" (not divided by ten, unlike the membership); 10, missing or zero shows no badge. */
export function coinDiscountBadge(discount: number | null | undefined): string | null {
  // Negative numbers, NaN and infinities count as missing too, while a fraction passes through:
  // 8.5 reads "8.5折".
  if (discount === null || discount === undefined || !Number.isFinite(discount) || discount <= 0 || discount === 10) return null;
  return `${discount}折`;
}

/** "/cheng_xin_coin": the balance, the coin packages and their purchase. */
export class ChengXinCoinCon extends Controller {
  account: AccountMoneyEntity | null = null;
  /**
   * The third package is preselected before any package is known; the index is clamped once the
   * list arrives.
   */
  rechargeIndex = 2;
  paymentWay: PaymentWay = 1;
  readonly flow: PayFlow;

  private readonly deps: ChengXinCoinConDeps;
  private closed = false;

  constructor(deps: Partial<ChengXinCoinConDeps> = {}) {
    super();
    this.deps = withDefaults(deps);
    this.flow = new PayFlow(this.deps.pay);
    makeAutoObservable<ChengXinCoinCon, 'deps' | 'closed'>(this, {
      deps: false,
      closed: false,
      flow: false,
      account: observableRef,
    });
  }

  get packages(): AccountMoneyRechargeConfig[] {
    // Null entries are dropped here, so every package index refers to this filtered list and not
    // to the raw reply.
    return (this.account?.RechargeConfig ?? []).filter((c): c is AccountMoneyRechargeConfig => c !== null);
  }

  get uses(): AccountMoneyRechargePrivilege[] {
    return (this.account?.RechargePrivilege ?? []).filter((p): p is AccountMoneyRechargePrivilege => p !== null);
  }

  get balance(): number {
    return this.account?.money ?? 0;
  }

  get selectedIndex(): number {
    return clampIndex(this.rechargeIndex, this.packages.length);
  }

  get selectedPackage(): AccountMoneyRechargeConfig | null {
    return this.packages[this.selectedIndex] ?? null;
  }

  get canBuy(): boolean {
    // A package without an id cannot be ordered, and a payment under way blocks a second one.
    return (this.selectedPackage?.id ?? null) !== null && !this.flow.pending;
  }

  override onReady(): void {
    void this.accountMoney();
  }

  override onClose(): void {
    this.closed = true;
    this.flow.close();
  }

  async accountMoney(): Promise<void> {
    try {
      const reply = await loadingView().wrap(() => this.deps.account.accountMoney());
      // The reply arrives after an await, outside any action, so the state change is wrapped in
      // one.
      runInAction(() => this.place(reply));
    } catch (error) {
      // The screen keeps its empty state.
      devLog('ChengXinCoinCon', 'account failed', String(error));
    }
  }

  private place(reply: AccountMoneyEntity): void {
    this.account = reply;
    // Must follow the assignment above: packages is derived from account, so the clamp would
    // otherwise use the old list's length.
    this.rechargeIndex = clampIndex(this.rechargeIndex, this.packages.length);
  }

  selectPackage(index: number): void {
    if (index >= 0 && index < this.packages.length) this.rechargeIndex = index;
  }

  setPaymentWay(way: PaymentWay): void {
    // The payment way stays fixed while a payment is pending.
    if (!this.flow.pending) this.paymentWay = way;
  }

  /** "立即购买". */
  async recharge(): Promise<void> {
    const pkg = this.selectedPackage;
    const id = pkg?.id ?? null;
    if (this.account === null || pkg === null || id === null) return;
    // The way, the balance and the coin count are captured before the flow starts, because
    // isConfirmed replaces the account while the flow is still running.
    const way = this.paymentWay;
    const before = this.balance;
    const coins = pkg.num ?? 0;
    const { account, repository, userService } = this.deps;
    const end = await this.flow.run({
      way,
      order: () => repository.recharge(id, way),
      isConfirmed: async () => {
        const reply = await account.accountMoney();
        runInAction(() => this.place(reply));
        // With 30 coins before and a package of 100, a balance of 130 or more confirms the
        // payment; 120 does not.
        return (reply.money ?? 0) >= before + coins;
      },
      onPaid: async () => {
        // Not awaited: the success notice does not depend on the user reload, whose failure is
        // only logged.
        void userService
          .getNetUserInfo()
          .catch((error: unknown) => devLog('ChengXinCoinCon', 'user reload failed', String(error)));
        this.onPurchaseEvent(pkg, way, true);
        await this.deps.snackbar('提示', payTexts.success);
        await this.deps.delay(CLOSE_AFTER_NOTICE_MS);
        // The screen may have been left during the notice or the wait; a closed controller does
        // not load again.
        if (!this.closed) await this.accountMoney();
      },
    });
    if (end === 'failed') this.onPurchaseEvent(pkg, way, false);
    if (end === 'unconfirmed') this.deps.pay.notify(coinTexts.unconfirmed);
  }

  /**
   * Reports both outcomes: onPaid sends true, a failed end sends false. Way 1 is reported as 支付宝
   * and any other as 微信; a missing price counts as 0.
   */
  onPurchaseEvent(pkg: AccountMoneyRechargeConfig, way: PaymentWay, isSuccess: boolean): void {
    this.deps.analytics.onEventPurchase({
      type: '澄心币',
      name: `${pkg.num ?? ''}澄心币`,
      contentID: pkg.id === null ? '' : String(pkg.id),
      number: 1,
      channel: way === 1 ? '支付宝' : '微信',
      currency: '人民币',
      isSuccess,
      amount: pkg.price ?? 0,
    });
  }
}
