import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Controller, Get, Nav, type NavEntry } from '../../../framework';
import { devLog } from '../../../log';
import type { UserInfoEntity } from '../../../model/entity/user_info_entity';
import type { VipConfigConfig, VipConfigPrivilege } from '../../../model/entity/vip_config_entity';
import { LocalRepository } from '../../../model/local_repository';
import { OtherRepository } from '../../../model/repository/other_repository';
import { platform } from '../../../platform';
import type { Analytics } from '../../../platform/vendor';
import { YvUserService } from '../../../service/yv_user_service';
import { closeAfterNotice } from '../../../utils/close_after_notice';
import { clampIndex, PayFlow, payFlowDefaults, payTexts, type PayFlowDeps, type PaymentWay } from './pay_flow';

export const memberTexts = {
  unconfirmed: '暂未确认到支付结果，如已付款，会员将在稍后生效',
} as const;

export interface MemberConDeps {
  repository: Pick<OtherRepository, 'getVipConfig' | 'vipPay'>;
  userService: Pick<YvUserService, 'userInfo' | 'getNetUserInfo'>;
  local: Pick<LocalRepository, 'removeTodayRecommend'>;
  analytics: Pick<Analytics, 'onEventPurchase'>;
  pay: PayFlowDeps;
  /** Leaves the screen or sheet with true after the success notice, only while it is on top. */
  closeWithSuccess: (entry: NavEntry | null, message: string) => Promise<void>;
}

/** The route entry (screen or sheet) the controller belongs to; only that one closes after a purchase. */
/** Like `closeAfterNotice`, but the entry leaves with true: the opener of the sheet reloads on it. */
const navClosingWithTrue = {
  snackbar: (title: string, message: string) => Nav.snackbar(title, message),
  back: () => Nav.back(true),
  get current() {
    return Nav.current;
  },
  get isSnackbarOpen() {
    return Nav.isSnackbarOpen;
  },
};

const defaults: { [K in keyof MemberConDeps]: () => MemberConDeps[K] } = {
  repository: () => Get.find(OtherRepository),
  userService: () => Get.find(YvUserService),
  local: () => Get.find(LocalRepository),
  analytics: () => platform().analytics,
  pay: payFlowDefaults,
  closeWithSuccess: () => (entry, message) => closeAfterNotice(entry, message, { nav: navClosingWithTrue }),
};

function withDefaults(given: Partial<MemberConDeps>): MemberConDeps {
  const entries = Object.keys(defaults).map((k) => {
    const key = k as keyof MemberConDeps;
    return [key, given[key] ?? defaults[key]()];
  });
  return Object.fromEntries(entries) as MemberConDeps;
}

/** 85 reads "8.5折"; 10 is no discount, and a missing or zero discount shows no badge either. */
export function vipDiscountBadge(discount: number | null | undefined): string | null {
  if (discount === null || discount === undefined || !Number.isFinite(discount) || discount <= 0 || discount === 10) return null;
  return `${(discount / 10).toFixed(1)}折`;
}

function outTime(text: string | null | undefined): number | null {
  if (!text) return null;
  const t = Date.parse(text.trim().replace(' ', 'T'));
  return Number.isFinite(t) ? t : null;
}

/** What the membership looked like before paying. */
export interface VipState {
  isVip: boolean;
  outTime: string | null;
}

export const vipStateOf = (user: UserInfoEntity | null | undefined): VipState => ({
  isVip: user?.is_vip === 1,
  outTime: user?.vip_out_time ?? null,
});

/** Paid shows as a member, and for one who was a member already as a later end of the membership. */
export function vipConfirmed(before: VipState, after: UserInfoEntity | null | undefined): boolean {
  if (after?.is_vip !== 1) return false;
  if (!before.isVip) return true;
  const was = outTime(before.outTime);
  const now = outTime(after.vip_out_time);
  if (now === null) return false;
  return was === null || now > was;
}

/** The membership plans and the purchase, for "/member" and for the sheet opened over other screens. */
export class MemberCon extends Controller {
  comboIndex = 2;
  paymentWay: PaymentWay = 1;
  combos: VipConfigConfig[] = [];
  privileges: VipConfigPrivilege[] = [];
  /** Sent with every order; nothing on screen changes it. */
  isAutoRenew = 0;
  readonly flow: PayFlow;

  private readonly deps: MemberConDeps;
  private readonly entry: NavEntry | null;

  constructor(deps: Partial<MemberConDeps> = {}, entry: NavEntry | null = null) {
    super();
    this.deps = withDefaults(deps);
    this.entry = entry;
    this.flow = new PayFlow(this.deps.pay);
    makeAutoObservable<MemberCon, 'deps' | 'entry'>(this, {
      deps: false,
      entry: false,
      flow: false,
      combos: observableRef,
      privileges: observableRef,
    });
  }

  get selectedIndex(): number {
    return clampIndex(this.comboIndex, this.combos.length);
  }

  get selectedCombo(): VipConfigConfig | null {
    return this.combos[this.selectedIndex] ?? null;
  }

  get canBuy(): boolean {
    return (this.selectedCombo?.id ?? null) !== null && !this.flow.pending;
  }

  override onInit(): void {
    void this.getVipConfig();
  }

  override onClose(): void {
    this.flow.close();
  }

  async getVipConfig(): Promise<void> {
    try {
      const reply = await this.deps.repository.getVipConfig();
      runInAction(() => {
        this.combos = (reply.config ?? []).filter((c): c is VipConfigConfig => c !== null);
        this.privileges = (reply.privilege ?? []).filter((p): p is VipConfigPrivilege => p !== null);
        this.comboIndex = clampIndex(this.comboIndex, this.combos.length);
      });
    } catch (error) {
      // The tiles stay empty and the buy button does nothing.
      devLog('MemberCon', 'vip config failed', String(error));
    }
  }

  selectCombo(index: number): void {
    if (index >= 0 && index < this.combos.length) this.comboIndex = index;
  }

  setPaymentWay(way: PaymentWay): void {
    if (!this.flow.pending) this.paymentWay = way;
  }

  /** "立即购买" / "立即开通". */
  async vipPay(): Promise<void> {
    const combo = this.selectedCombo;
    const id = combo?.id ?? null;
    if (combo === null || id === null) return;
    const way = this.paymentWay;
    const { repository, userService, local } = this.deps;
    const before = vipStateOf(userService.userInfo);
    const end = await this.flow.run({
      way,
      order: () => repository.vipPay(id, way, this.isAutoRenew),
      isConfirmed: async () => vipConfirmed(before, await userService.getNetUserInfo()),
      onPaid: async () => {
        local.removeTodayRecommend();
        this.onPurchaseEvent(combo, way, true);
        await this.deps.closeWithSuccess(this.entry, payTexts.success);
      },
    });
    if (end === 'failed') this.onPurchaseEvent(combo, way, false);
    if (end === 'unconfirmed') this.deps.pay.notify(memberTexts.unconfirmed);
  }

  onPurchaseEvent(combo: VipConfigConfig, way: PaymentWay, isSuccess: boolean): void {
    this.deps.analytics.onEventPurchase({
      type: '会员',
      name: `${combo.month ?? ''}个月会员`,
      contentID: combo.id === null ? '' : String(combo.id),
      number: 1,
      channel: way === 1 ? '支付宝' : '微信',
      currency: '人民币',
      isSuccess,
      amount: combo.price ?? 0,
    });
  }
}
