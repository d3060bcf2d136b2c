import { makeAutoObservable, observableRef } from 'mobx';
import type { Subscription } from 'rxjs';
import { loadingView } from '../../../chatkit_common/widgets/loading_view';
import { Controller, Get, Nav } from '../../../framework';
import { devLog } from '../../../log';
import type { LoginEntity } from '../../../model/entity/login_entity';
import { AuthRepository } from '../../../model/repository/auth_repository';
import { UtilsRepository } from '../../../model/repository/utils_repository';
import { serverMessage, YvNetError } from '../../../model/yv_net_error';
import { platform } from '../../../platform';
import type { DeviceInformation, WeChatResponse } from '../../../platform/vendor';
import { YvUserService, type LoginDevice, type LoginMethod } from '../../../service/yv_user_service';
import { newWechatState } from '../../../utils/wechat_state';

export const MOBILE_LOGIN_2_ROUTE = '/mobile_login_2';
export const MAIN_ROUTE = '/main';
export const WEB_ROUTE = '/web';

export const PHONE_LENGTH = 11;
export const SMS_CODE_LENGTH = 6;

export const loginTexts = {
  agreementMissing: '协议暂未获取，请稍后再试',
  phoneBlank: '请填写手机号码',
  phoneLength: '请填写正确的手机号码',
  codeBlank: '请填写验证码',
  codeLength: '请填写正确的验证码',
  agreeFirst: '请阅读并勾选用户协议',
  agreeFirstWechat: '已阅读并同意《用户协议》和 《隐私协议》',
  wechatFailed: '微信登录失败',
  // Shown when a failure carries no readable text of its own (a fault, not a server answer).
  loginFailed: '登录失败，请稍后重试',
  smsFailed: '验证码发送失败，请稍后重试',
} as const;

const TAG = 'LoginCon';
const WECHAT_SCOPE = ['snsapi_userinfo'];

const isBlank = (s: string | null | undefined) => s === null || s === undefined || s.trim() === '';

/** Length as a person counts it: an emoji or other astral character is one. */
const charCount = (s: string) => [...s].length;

function fieldError(text: string, length: number, blank: string, wrongLength: string): string | null {
  if (isBlank(text)) return blank;
  if (charCount(text) !== length) return wrongLength;
  return null;
}

/** Only blanks and the length are checked: the server judges the number itself. */
export const validatePhone = (text: string) => fieldError(text, PHONE_LENGTH, loginTexts.phoneBlank, loginTexts.phoneLength);

export const validateSmsCode = (text: string) => fieldError(text, SMS_CODE_LENGTH, loginTexts.codeBlank, loginTexts.codeLength);

const CHINESE = /[\u3400-\u9fff]/;

/**
 * The error's own text: the server's message, or the Chinese text of any other failure (the IM sign-in's, for
 * one). The fallback only stands in for an error without a text, or with a developer's English one.
 */
export function errorText(error: unknown, fallback: string): string {
  if (error instanceof YvNetError) return serverMessage(error, fallback);
  const text = error instanceof Error ? error.message.trim() : '';
  return CHINESE.test(text) ? text : fallback;
}

const showNotice = (message: string) => void Nav.snackbar('提示', message);

/** What the phone login works with; each defaults to the registry's, tests pass fakes. */
export interface LoginConDeps {
  session?: YvUserService;
  auth?: AuthRepository;
  utils?: UtilsRepository;
  /** Runs a server road under the busy overlay. */
  busy?: <T>(fn: () => Promise<T>) => Promise<T>;
}

/** The phone login of "/mobile_login_1" and "/mobile_login_2" (one instance serves both). */
export class LoginCon extends Controller {
  phone = '';
  smsCode = '';
  deviceInfo: DeviceInformation | null = null;
  isAgree = false;
  /** The field errors, shown under each field after its button is pressed. */
  phoneError: string | null = null;
  codeError: string | null = null;
  respSubscription: Subscription | null = null;

  private wechatState: string | null = null;
  /** One server road at a time: the overlay takes taps, this takes everything else. */
  private running = false;
  private closed = false;
  private readonly deps: LoginConDeps;

  constructor(deps: LoginConDeps = {}) {
    super();
    this.deps = deps;
    makeAutoObservable<LoginCon, 'wechatState' | 'running' | 'closed' | 'deps' | 'userService' | 'auth' | 'utils'>(this, {
      deviceInfo: observableRef,
      respSubscription: false,
      wechatState: false,
      running: false,
      closed: false,
      deps: false,
      userService: false,
      auth: false,
      utils: false,
    });
  }

  // Looked up at the moment of use, so the route can be built before every service is registered.
  private get userService(): YvUserService {
    return this.deps.session ?? Get.find(YvUserService);
  }

  private get auth(): AuthRepository {
    return this.deps.auth ?? Get.find(AuthRepository);
  }

  private get utils(): UtilsRepository {
    return this.deps.utils ?? Get.find(UtilsRepository);
  }

  override onInit(): void {
    // The logins wait for this same read (`loginDevice`), so one started early never sends empty fields.
    this.userService.deviceInfo().then(
      (info) => this.setDeviceInfo(info),
      (error: unknown) => devLog(TAG, 'device information failed', String(error)),
    );
  }

  override onClose(): void {
    this.closed = true;
    this.endWechatWait();
  }

  setAgree(value: boolean): void {
    this.isAgree = value;
  }

  /** "下一步": validates the phone field; when it passes, keeps it and asks for a code. */
  submitPhone(text: string): Promise<void> {
    this.phoneError = validatePhone(text);
    if (this.phoneError !== null) return Promise.resolve();
    this.phone = text;
    return this.sms();
  }

  /** "登录": validates the code field; when it passes, keeps it and signs in. */
  submitCode(text: string): Promise<void> {
    this.codeError = validateSmsCode(text);
    if (this.codeError !== null) return Promise.resolve();
    this.smsCode = text;
    return this.smsLogin();
  }

  async sms(): Promise<void> {
    if (!this.isAgree) {
      showNotice(loginTexts.agreeFirst);
      return;
    }
    await this.single(async () => {
      try {
        await this.busy(() => this.utils.sms(this.phone, 'login'));
      } catch (error) {
        showNotice(errorText(error, loginTexts.smsFailed));
        return;
      }
      // Left while the request ran (system back): nothing to open the code screen over.
      if (!this.closed) void Nav.to(MOBILE_LOGIN_2_ROUTE);
    });
  }

  async smsLogin(): Promise<void> {
    await this.single(async () => {
      try {
        await this.busy(() =>
          this.backendLogin('sms', (d) => this.auth.smsLogin(this.phone, this.smsCode, d.platformId, d.platform, d.version)),
        );
      } catch (error) {
        platform().analytics.onEventLogin('sms', false);
        devLog(TAG, 'sms login failed', String(error));
        showNotice(errorText(error, loginTexts.loginFailed));
        return;
      }
      void Nav.offAll(MAIN_ROUTE);
    });
  }

  /** Starts one WeChat authorisation; its answer arrives at `listenResp`. */
  goWechatLogin(): void {
    if (!this.isAgree) {
      showNotice(loginTexts.agreeFirstWechat);
      return;
    }
    if (this.running) return;
    this.endWechatWait();
    const state = newWechatState();
    this.wechatState = state;
    this.respSubscription = platform().weChat.responses.subscribe((r) => this.listenResp(r));
    const notStarted = (why: string) => {
      devLog(TAG, 'WeChat authorisation not started', why);
      if (this.wechatState !== state) return;
      this.endWechatWait();
      showNotice(loginTexts.wechatFailed);
    };
    platform()
      .weChat.sendAuth(WECHAT_SCOPE, state)
      .then(
        (sent) => {
          if (!sent) notStarted('not sent');
        },
        (error: unknown) => notStarted(String(error)),
      );
  }

  /** The first response of the pending authorisation ends the wait; an authorisation of another state is not ours. */
  listenResp(response: WeChatResponse): void {
    if (this.wechatState === null) return;
    if (response.kind === 'auth' && response.state !== this.wechatState) return;
    this.endWechatWait();
    if (response.kind !== 'auth') return;
    if (response.errCode !== 0) {
      showNotice(isBlank(response.errStr) ? loginTexts.wechatFailed : response.errStr!);
      return;
    }
    const code = response.code;
    if (code === null || code === undefined || isBlank(code)) {
      showNotice(loginTexts.wechatFailed);
      return;
    }
    void this.wechatLogin(code);
  }

  async wechatLogin(code: string): Promise<void> {
    await this.single(async () => {
      let reply: LoginEntity;
      try {
        reply = await this.busy(() =>
          this.backendLogin('wechat', (d) => this.auth.wechatLogin(code, d.platformId, d.platform, d.version)),
        );
      } catch (error) {
        platform().analytics.onEventLogin('wechat', false);
        devLog(TAG, 'wechat login failed', String(error));
        return;
      }
      platform()
        .push.setAlias(reply.user)
        .catch((e: unknown) => devLog(TAG, 'push alias not set', String(e)));
      void Nav.offAll(MAIN_ROUTE);
    });
  }

  /** The `url` and `title` arguments of an agreement page (an empty address while the links are not loaded). */
  agreementArguments(kind: 'user-agreement' | 'privacy-policy'): { url: string; title: string } {
    const info = this.userService.agreementInfo;
    return { url: info?.[kind] ?? '', title: kind === 'user-agreement' ? '用户协议' : '隐私协议' };
  }

  /** An agreement whose address has not come from the server opens no empty page: a notice says so. */
  openAgreement(kind: 'user-agreement' | 'privacy-policy'): void {
    const args = this.agreementArguments(kind);
    if (args.url.trim() === '') showNotice(loginTexts.agreementMissing);
    else void Nav.to(WEB_ROUTE, { arguments: args });
  }

  private async backendLogin(method: LoginMethod, post: (device: LoginDevice) => Promise<LoginEntity>): Promise<LoginEntity> {
    const service = this.userService;
    const reply = await post(await service.loginDevice());
    await service.handleLogin(reply, method);
    return reply;
  }

  // The app's busy overlay: it covers the screen and takes the taps while a request runs.
  private busy<T>(fn: () => Promise<T>): Promise<T> {
    return this.deps.busy ? this.deps.busy(fn) : loadingView().wrap(fn);
  }

  private async single(run: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await run();
    } finally {
      this.running = false;
    }
  }

  private setDeviceInfo(info: DeviceInformation): void {
    this.deviceInfo = info;
  }

  private endWechatWait(): void {
    this.respSubscription?.unsubscribe();
    this.respSubscription = null;
    this.wechatState = null;
  }
}
