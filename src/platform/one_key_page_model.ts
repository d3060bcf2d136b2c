import { makeAutoObservable } from 'mobx';
import type { OneKeyPageConfig } from './vendor';

export type OneKeyAnswer = { code: number; message: string };

export const ONE_KEY_CODES = {
  success: 6000,
  cancelled: 6002,
  busy: 6004,
  agreementTicked: 6,
  agreementUnticked: 7,
} as const;

export const ONE_KEY_TEXTS = {
  login: '一键登录',
  carrier: '中国移动提供认证服务',
  agreementLead: '已阅读并同意',
  userAgreement: '《用户协议》',
  privacyPolicy: '《隐私协议》',
  separator: '、',
  mustAgree: '请先阅读并同意服务条款',
  badAgreementLink: '协议链接暂不可用',
  cancelled: '用户取消',
  dismissed: '授权页已关闭',
  busy: '正在登录中，稍后再试',
  ticked: '已勾选协议',
  unticked: '已取消勾选协议',
} as const;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface OneKeyLayout {
  width: number;
  height: number;
  logo: Box;
  phone: Box;
  carrier: Box;
  login: Box;
  /** Distance of the agreement line from the bottom, and from each side. */
  agreementBottom: number;
  agreementSide: number;
}

function size(value: number, fallback: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : fallback;
}

/** The carrier page's boxes over a W×H screen, from the offsets and sizes the configuration gives. */
export function oneKeyLayout(config: Pick<OneKeyPageConfig, 'width' | 'height' | 'look'>): OneKeyLayout {
  const W = size(config.width, Math.floor(globalThis.innerWidth || 390));
  const H = size(config.height, Math.floor(globalThis.innerHeight || 844));
  const { logo, number, slogan, loginButton, agreement } = config.look;
  const centred = (width: number) => Math.floor((W - width) / 2);
  return {
    width: W,
    height: H,
    logo: { left: centred(logo.width), top: logo.top, width: logo.width, height: logo.height },
    phone: { left: centred(number.width), top: number.top, width: number.width, height: number.height },
    carrier: { left: centred(number.width), top: slogan.top, width: number.width, height: 20 },
    login: { left: centred(loginButton.width), top: loginButton.top, width: loginButton.width, height: loginButton.height },
    agreementBottom: agreement.offsetY,
    agreementSide: agreement.offsetX,
  };
}

/** "13800000001" → "138****0001"; a number too short to mask is shown as it is. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

export interface OneKeyPageHost {
  emitEvent(event: OneKeyAnswer): void;
  emitClick(widgetId: string): void;
  openAgreement(url: string): boolean;
  /** The page's one answer; the host closes the page when asked to. */
  answer(answer: OneKeyAnswer, close: boolean): void;
}

const TOAST_MS = 2000;

/** One opening of the stand-in carrier page: its check box, toast and answer. */
export class OneKeyPageModel {
  agreed = false;
  toast: string | null = null;
  /** Bumped at each refused login, so the agreement row can shake again. */
  nudges = 0;
  answered = false;
  /** Set when the page starts its closing animation; it takes no more taps. */
  closing = false;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly config: OneKeyPageConfig,
    readonly phone: string,
    private readonly host: OneKeyPageHost,
  ) {
    makeAutoObservable<OneKeyPageModel, 'host' | 'toastTimer'>(this, {
      config: false,
      phone: false,
      host: false,
      toastTimer: false,
    });
  }

  get maskedPhone(): string {
    return maskPhone(this.phone);
  }

  get layout(): OneKeyLayout {
    return oneKeyLayout(this.config);
  }

  toggleAgreement(): void {
    this.agreed = !this.agreed;
    this.host.emitEvent(
      this.agreed
        ? { code: ONE_KEY_CODES.agreementTicked, message: ONE_KEY_TEXTS.ticked }
        : { code: ONE_KEY_CODES.agreementUnticked, message: ONE_KEY_TEXTS.unticked },
    );
  }

  login(): void {
    if (this.answered) return;
    if (!this.agreed) {
      this.nudges++;
      this.showToast(ONE_KEY_TEXTS.mustAgree);
      return;
    }
    this.answered = true;
    this.host.answer({ code: ONE_KEY_CODES.success, message: `standin-onekey-${this.phone}` }, this.config.autoDismiss);
  }

  /** The close button; after a success without auto-dismiss it only closes (the host answers once). */
  cancel(): void {
    this.answered = true;
    this.host.answer({ code: ONE_KEY_CODES.cancelled, message: ONE_KEY_TEXTS.cancelled }, true);
  }

  tapWidget(id: string): void {
    this.host.emitClick(id);
  }

  openAgreement(url: string): void {
    if (!this.host.openAgreement(url)) this.showToast(ONE_KEY_TEXTS.badAgreementLink);
  }

  showToast(text: string): void {
    this.toast = text;
    clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => this.hideToast(), TOAST_MS);
  }

  hideToast(): void {
    this.toast = null;
  }

  dispose(): void {
    clearTimeout(this.toastTimer);
  }
}
