import { createElement } from 'react';
import { NEVER, Subject, type Observable } from 'rxjs';
import { devLog } from '../log';
import { reportStandInPayAnswer } from './alipay_sdk';
import { OverlayHost, standInSetting } from './overlay_host';
import type { WeChatPayRequest, WeChatResponse, WeChatSdk } from './vendor';

/** A browser cannot reach the WeChat app: not installed, nothing is sent and nothing answers. */
export class WebWeChatSdk implements WeChatSdk {
  readonly responses: Observable<WeChatResponse> = NEVER;

  async registerApp(_appId: string, _universalLink: string): Promise<boolean> {
    devLog('WeChat', 'registerApp (not available in a browser)');
    return false;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async sendAuth(_scope: string[], _state: string): Promise<boolean> {
    return false;
  }

  async pay(_request: WeChatPayRequest): Promise<boolean> {
    return false;
  }
}

export const WECHAT_ERR = { ok: 0, denied: -4 } as const;
/** The code the stand-in's pay answers with ("0", "-1" or "-2"); unset, it pays. */
export const STAND_IN_WECHAT_PAY_CODE_KEY = 'standin.wechat.payCode';
const WECHAT_PAY_TEXTS: Record<number, string> = { [-1]: '支付失败', [-2]: '用户取消支付' };
export const WECHAT_DENIED_TEXT = '用户拒绝授权';
/** Fixes the WeChat identity behind the stand-in's codes, so a run can sign the same account in again. */
export const STAND_IN_WECHAT_ID_KEY = 'standin.wechat.id';

export type WeChatCall =
  | { method: 'registerApp'; args: [string, string] }
  | { method: 'sendAuth'; args: [string[], string] }
  | { method: 'pay'; args: [WeChatPayRequest] };

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Answers like the WeChat app: an authorisation asks on a sheet of ours and answers with the code
 * "standin-wechat-<id>", which the stand-in server signs in as that WeChat identity.
 */
export class StandInWeChatSdk implements WeChatSdk {
  readonly calls: WeChatCall[] = [];
  /** Overrides localStorage "standin.wechat.id"; unset, every authorisation is a new identity. */
  identity: string | null = null;
  installed = true;
  /** Overrides localStorage "standin.wechat.payCode". */
  payCode: number | null = null;
  /** How the stand-in server hears a pay answer; tests replace it. */
  reportPay = reportStandInPayAnswer;
  private readonly subject = new Subject<WeChatResponse>();
  readonly responses: Observable<WeChatResponse> = this.subject.asObservable();
  private sheet: { host: OverlayHost; state: string } | null = null;

  /** Whether the authorisation sheet is waiting for an answer. */
  get isAsking(): boolean {
    return this.sheet !== null;
  }

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    this.calls.push({ method: 'registerApp', args: [appId, universalLink] });
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async sendAuth(scope: string[], state: string): Promise<boolean> {
    this.calls.push({ method: 'sendAuth', args: [[...scope], state] });
    // One authorisation at a time, as in the WeChat app.
    if (!this.installed || this.sheet) return false;
    const sheet = { host: new OverlayHost('standin-wechat'), state };
    this.sheet = sheet;
    const { WeChatAuthSheet } = await import('./wechat_auth_sheet');
    if (this.sheet === sheet)
      sheet.host.show(createElement(WeChatAuthSheet, { onAnswer: (allow: boolean) => this.answer(allow) }));
    return true;
  }

  /** The sheet's "允许" (true) or "拒绝" (false); tests may answer without the DOM. */
  answer(allow: boolean): void {
    const sheet = this.sheet;
    if (!sheet) return;
    this.sheet = null;
    sheet.host.remove();
    const { state } = sheet;
    this.subject.next(
      allow
        ? {
            kind: 'auth',
            errCode: WECHAT_ERR.ok,
            code: `standin-wechat-${this.identity ?? standInSetting(STAND_IN_WECHAT_ID_KEY) ?? randomId()}`,
            state,
          }
        : { kind: 'auth', errCode: WECHAT_ERR.denied, errStr: WECHAT_DENIED_TEXT, code: null, state },
    );
  }

  async pay(request: WeChatPayRequest): Promise<boolean> {
    this.calls.push({ method: 'pay', args: [{ ...request }] });
    if (!this.installed) return false;
    // WeChat's own codes: 0 paid, -1 failed, -2 cancelled; the stand-in server hears the answer first.
    const code = this.payCode ?? Number(standInSetting(STAND_IN_WECHAT_PAY_CODE_KEY) ?? WECHAT_ERR.ok);
    await this.reportPay({ vendor: 'wechat', order: request.prepayId, code });
    // Answers after the caller's await, as if WeChat came back.
    void Promise.resolve().then(() =>
      this.subject.next(
        code === WECHAT_ERR.ok
          ? { kind: 'pay', errCode: code }
          : { kind: 'pay', errCode: code, errStr: WECHAT_PAY_TEXTS[code] ?? null },
      ),
    );
    return true;
  }
}
