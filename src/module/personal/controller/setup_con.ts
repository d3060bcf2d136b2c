/*
 * Drives the settings screen: it opens other screens, binds a WeChat account and ends the session.
 * Binding runs in stages: a request is sent with a fresh state, the shared answer stream is
 * watched until an answer with that state arrives, and its code is then sent to the server. The
 * user record is reloaded afterwards, and the binding rows follow because they are computed from
 * the session's record and not from a copy. The wait has to be ended before a new request, after
 * an answer and on closing, or a stale answer could be taken.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import type { Subscription } from 'rxjs';
import { loadingView } from '../../../common_view/loading_view';
import { Controller, Get, Nav } from '../../../framework';
import { devLog } from '../../../log';
import type { AgreementInfoEntity } from '../../../model/entity/agreement_info_entity';
import type { UserInfoEntity } from '../../../model/entity/user_info_entity';
import { AccountRepository } from '../../../model/repository/account_repository';
import { platform } from '../../../platform';
import type { WeChatResponse, WeChatSdk } from '../../../platform/vendor';
import { YvUserService } from '../../../service/yv_user_service';
import { errorMessage } from '../../../utils/paged_list';
import { newWechatState } from '../../../utils/wechat_state';
import { depsWith } from './deps';
import { LogOut } from './log_out';

export const BIND_PHONE_ROUTE = '/bind_phone';
export const PRIVACY_SETUP_ROUTE = '/privacy_setup';
export const MESSAGE_NOTICE_ROUTE = '/message_notice';
export const WEB_ROUTE = '/web';

const WECHAT_SCOPE = ['snsapi_userinfo'];

export const setupTexts = {
  title: '设置',
  phone: '手机号绑定',
  wechat: '微信号绑定',
  wechatBound: '已绑定',
  privacy: '隐私设置',
  notice: '消息通知',
  logOut: '退出登录',
  wechatFailed: '微信登录失败',
  failed: '操作失败，请稍后重试',
} as const;

/**
 * Derived from the entity's schema, so a row naming a key the schema lacks does not compile.
 */
type AgreementKey = keyof typeof AgreementInfoEntity.schema;

export interface AgreementRow {
  title: string;
  key: AgreementKey;
}

/** The six agreement rows in order; "关于我们" follows them after a divider. */
export const AGREEMENT_ROWS: readonly AgreementRow[] = [
  { title: '用户协议', key: 'user-agreement' },
  { title: '隐私政策', key: 'privacy-policy' },
  { title: '隐私政策摘要', key: 'privacy-policy-summary' },
  { title: '第三方信息共享清单', key: 'third-party-info-sharing-list' },
  { title: '个人信息收集清单', key: 'personal-info-collection-checklist' },
  { title: '平台信息管理规范', key: 'platform-info-management-specification' },
];
export const ABOUT_ROW: AgreementRow = { title: '关于我们', key: 'about-us' };

const isBlank = (s: string | null | undefined) => s === null || s === undefined || s.trim() === '';

/** The bound number, or null when none is bound (blanks count as none). */
export function boundPhone(user: UserInfoEntity | null): string | null {
  // A missing user, binding block or number all end as null; a number of three blanks becomes null
  // in the next line.
  const phone = user?.['bind-info']?.bindPone ?? null;
  return isBlank(phone) ? null : phone;
}

/** Any value but 0 (or a missing one) means a WeChat account is bound. */
export function isWechatBound(user: UserInfoEntity | null): boolean {
  // For example 2 gives true, while 0, null and an absent block give false.
  const bound = user?.['bind-info']?.bindWechat ?? null;
  return bound !== null && bound !== 0;
}

export interface SetupDeps {
  userService: Pick<YvUserService, 'userInfo' | 'agreementInfo' | 'getNetUserInfo'>;
  account: Pick<AccountRepository, 'bindWechat'>;
  weChat: Pick<WeChatSdk, 'sendAuth' | 'responses'>;
  busy: <T>(action: () => Promise<T>) => Promise<T>;
  notify: (message: string) => void;
  to: (name: string, args?: unknown) => unknown;
  logOut: () => Promise<void>;
  newState: () => string;
}

const TAG = 'SetupCon';

export const AGREEMENT_MISSING = '协议暂未获取，请稍后再试';

/**
 * Factories put off the lookups, and the loading view is fetched anew for each action.
 */
const defaults = {
  userService: () => Get.find(YvUserService),
  account: () => Get.find(AccountRepository),
  weChat: () => platform().weChat,
  busy: () => (action) => loadingView().wrap(action),
  notify: () => (message: string) => void Nav.snackbar('提示', message),
  to: () => (name: string, args?: unknown) => Nav.to(name, { arguments: args }),
  logOut: () => () => new LogOut().run(),
  newState: () => newWechatState,
} satisfies { [K in keyof SetupDeps]: () => SetupDeps[K] };

/** "/setup": phone and WeChat binding, the privacy and notice screens, the agreement pages and the log-out. */
export class SetupCon extends Controller {
  /**
   * Set only while an authorisation is awaited. It is observed by reference, so MobX does not try
   * to convert the RxJS object.
   */
  wechatSubscription: Subscription | null = null;
  bindingWechat = false;
  loggingOut = false;

  /**
   * The state sent with the current request, null when none is awaited. It ties answers and late
   * send results to the request they belong to.
   */
  private wechatState: string | null = null;
  /**
   * Set on closing and never reset; it keeps a binding from starting after the screen is gone.
   */
  private closed = false;
  private readonly deps: SetupDeps;

  constructor(deps: Partial<SetupDeps> = {}) {
    super();
    this.deps = depsWith(deps, defaults);
    makeAutoObservable<SetupCon, 'deps' | 'wechatState' | 'closed'>(this, {
      deps: false,
      wechatState: false,
      closed: false,
      wechatSubscription: observableRef,
    });
  }

  /** The session's own record, so both binding rows follow every reload of it. */
  get userInfo(): UserInfoEntity | null {
    return this.deps.userService.userInfo;
  }

  get phone(): string | null {
    return boundPhone(this.userInfo);
  }

  get wechatBound(): boolean {
    return isWechatBound(this.userInfo);
  }

  override onClose(): void {
    this.closed = true;
    this.endWechatWait();
  }

  openBindPhone(): void {
    // A bound number makes the row inert; the route is opened only when there is none.
    if (this.phone === null) void this.deps.to(BIND_PHONE_ROUTE);
  }

  openPrivacy(): void {
    void this.deps.to(PRIVACY_SETUP_ROUTE);
  }

  openNotice(): void {
    void this.deps.to(MESSAGE_NOTICE_ROUTE);
  }

  /** An agreement whose address the server did not send opens no empty page: a notice says so. */
  openAgreement(row: AgreementRow): void {
    // A missing agreement record and a missing address both become an empty text, so one test
    // covers them and blank addresses too.
    const url = this.deps.userService.agreementInfo?.[row.key] ?? '';
    if (url.trim() === '') this.deps.notify(AGREEMENT_MISSING);
    else void this.deps.to(WEB_ROUTE, { url, title: row.title });
  }

  /** Asks WeChat for an authorisation; only its first answer is taken. */
  wechatAuth(): void {
    // A wait alone does not block a new attempt: the member may have come back from WeChat without
    // an answer. The old wait is dropped and a new state is made.
    if (this.wechatBound || this.bindingWechat) return;
    this.endWechatWait();
    const state = this.deps.newState();
    this.wechatState = state;
    // Subscribing comes before sending, as the stream might deliver the answer before the send
    // promise settles.
    this.wechatSubscription = this.deps.weChat.responses.subscribe((r) => this._listenResp(r));
    this.deps.weChat.sendAuth(WECHAT_SCOPE, state).then(
      (sent) => {
        // The comparison ignores a late result: if the answer has already come, the screen has
        // closed or a newer request runs, the state differs and no notice is shown.
        if (!sent && this.wechatState === state) this.wechatFailed(null);
      },
      (error: unknown) => {
        devLog(TAG, 'WeChat authorisation not started', String(error));
        if (this.wechatState === state) this.wechatFailed(null);
      },
    );
  }

  _listenResp(response: WeChatResponse): void {
    // Another request's answer (a payment, a sign-in elsewhere) is not ours: keep waiting.
    if (response.kind !== 'auth' || response.state !== this.wechatState) return;
    // Ended before the answer is judged, so a repeated answer finds no listener, whatever the
    // outcome of this one.
    this.endWechatWait();
    const code = response.code ?? '';
    if (response.errCode !== 0 || isBlank(code)) {
      // The answer's text is used only with a nonzero error code. Code 0 with a blank
      // authorisation code passes null and gets the general text.
      this.wechatFailed(response.errCode !== 0 ? (response.errStr ?? null) : null);
      return;
    }
    void this.bindWechat(code);
  }

  async bindWechat(code: string): Promise<void> {
    if (this.bindingWechat || this.closed) return;
    this.bindingWechat = true;
    try {
      // Both calls share one busy period, and the order matters: the reload must come after the
      // binding to bring back the new state. A refused binding skips the reload.
      await this.deps.busy(async () => {
        await this.deps.account.bindWechat(code);
        await this.deps.userService.getNetUserInfo();
      });
    } catch (error) {
      devLog(TAG, 'WeChat not bound', String(error));
      this.deps.notify(errorMessage(error, setupTexts.failed));
    } finally {
      // A method of its own because MobX turns it into an action; a plain write after the await
      // would fall outside one.
      this.bindWechatDone();
    }
  }

  /** Ends the session on this device; only "/splash" is left. */
  async logOut(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      // There is no catch: a failure reaches the caller, but the flag is lowered first, so the row
      // can be tapped again.
      await this.deps.logOut();
    } finally {
      this.logOutDone();
    }
  }

  private bindWechatDone(): void {
    this.bindingWechat = false;
  }

  private logOutDone(): void {
    this.loggingOut = false;
  }

  private wechatFailed(errStr: string | null): void {
    this.endWechatWait();
    // The blank test does not narrow the type, hence the assertion; null never reaches it.
    this.deps.notify(isBlank(errStr) ? setupTexts.wechatFailed : errStr!);
  }

  /**
   * May be called with no wait running. Clearing the state matters as much as unsubscribing, since
   * the pending send result is compared with it.
   */
  private endWechatWait(): void {
    this.wechatSubscription?.unsubscribe();
    this.wechatSubscription = null;
    this.wechatState = null;
  }
}
