import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import { loadingView } from '../../../chatkit_common/widgets/loading_view';
import { ImLauncher } from '../../../chatkit_common/im_startup';
import { Controller, Get, Nav } from '../../../framework';
import { devLog } from '../../../log';
import { LocalRepository } from '../../../model/local_repository';
import { AuthRepository } from '../../../model/repository/auth_repository';
import type { LoginEntity } from '../../../model/entity/login_entity';
import { platform } from '../../../platform';
import { oneKeyPageConfig } from '../../../platform/one_key_config';
import type { DeviceInformation, OneKeyLogin, WeChatResponse } from '../../../platform/vendor';
import { YvUserService, type LoginDevice, type LoginMethod } from '../../../service/yv_user_service';
import { settings } from '../../../settings';
import { UpgradeManger } from '../upgrade/upgrade_manager';
import { newWechatState } from '../../../utils/wechat_state';

export const PHONE_LOGIN_ROUTE = '/mobile_login_1';
export const MAIN_ROUTE = '/main';
const SPLASH_ROUTE = '/splash';

/** One-key page answers. */
export const ONE_KEY_SUCCESS = 6000;
export const ONE_KEY_LEFT = 6002;
/** One-key page events: the agreement box ticked / unticked. */
const BOX_TICKED = 6;
const BOX_UNTICKED = 7;

const ONE_KEY_OPEN_DELAY_MS = 500;
const ONE_KEY_TIMEOUT_MS = 10000;
const WECHAT_SCOPE = ['snsapi_userinfo'];

const TAG = 'SplashCon';
// antd's toast brings the spring library: loaded when first shown, not with the splash.
const toast = (content: string) =>
  void import('antd-mobile/es/components/toast').then(({ default: Toast }) => Toast.show({ content }));
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const isBlank = (s: string | null | undefined) => s === null || s === undefined || s.trim() === '';

export { oneKeyPageConfig };

/** One opening of the one-key page: its listeners, and whether our own control closed it. */
interface OneKeyPage {
  closedByUs: boolean;
  dispose: () => void;
}

/** What the splash works with; each defaults to the registry's (or none), tests pass fakes. */
export interface SplashConDeps {
  session?: YvUserService;
  local?: LocalRepository;
  auth?: AuthRepository;
  upgrade?: UpgradeManger;
  /** Loads and registers the IM session; the app bindings' one (from the registry) by default. */
  startIm?: () => Promise<void>;
  /** Runs a login under the busy overlay. */
  busy?: <T>(fn: () => Promise<T>) => Promise<T>;
  /** Shows the privacy dialog: 1 agree, 0 disagree, undefined when the back key closed it (the screen gives it). */
  askPrivacy?: () => Promise<unknown>;
}

/** Start-up of "/splash": consent, outside SDKs, agreement links, then auto-login or the login road. */
export class SplashCon extends Controller {
  jVerify: OneKeyLogin | null = null;
  deviceInfo: DeviceInformation | null = null;
  readonly userService: YvUserService;
  /** Download progress of an upgrade package, 0 to 1. */
  progress = 0;
  /** An upgrade package is downloading whose size the server did not tell. */
  progressUnknown = false;
  /** The upgrade check, its dialog and download. */
  readonly upgrade: UpgradeManger;
  isAgree = false;
  respSubscription: Subscription | null = null;
  /** The login road came back to the splash with nothing open (page left, login failed): offer it again. */
  loginIdle = false;

  /** The agreement links' request, sent ahead of the step that waits for it. */
  private agreementLoad: Promise<void> | null = null;
  private wechatState: string | null = null;
  private page: OneKeyPage | null = null;
  private loggingIn = false;
  private closed = false;
  private readonly deps: SplashConDeps;

  constructor(deps: SplashConDeps = {}) {
    super();
    this.deps = deps;
    this.userService = deps.session ?? Get.find(YvUserService);
    this.upgrade = deps.upgrade ?? new UpgradeManger();
    makeAutoObservable<
      SplashCon,
      'agreementLoad' | 'wechatState' | 'page' | 'loggingIn' | 'closed' | 'deps' | 'local' | 'auth' | 'startIm' | 'busy'
    >(this, {
      agreementLoad: false,
      jVerify: false,
      deviceInfo: observableRef,
      userService: false,
      upgrade: false,
      respSubscription: false,
      wechatState: false,
      page: false,
      loggingIn: false,
      closed: false,
      deps: false,
      local: false,
      auth: false,
      startIm: false,
      busy: false,
    });
  }

  // Looked up at the moment of use, so the route can be built before every repository is registered.
  private get local(): LocalRepository {
    return this.deps.local ?? Get.find(LocalRepository);
  }

  private get auth(): AuthRepository {
    return this.deps.auth ?? Get.find(AuthRepository);
  }

  private startIm(): Promise<void> {
    const start = this.deps.startIm ?? (Get.isRegistered(ImLauncher) ? Get.find(ImLauncher).start : undefined);
    return start ? start() : Promise.resolve(devLog(TAG, 'no IM session to start'));
  }

  private busy<T>(fn: () => Promise<T>): Promise<T> {
    return this.deps.busy ? this.deps.busy(fn) : loadingView().wrap(fn);
  }

  override onInit(): void {
    this.upgrade.downloadSubject.subscribe((fraction) =>
      runInAction(() => {
        this.progress = fraction ?? 0;
        this.progressUnknown = fraction === null;
      }),
    );
    // Consent given on an earlier start: the start-up requests go out now, while the splash is first drawn; the
    // sequence still waits for each answer at its own step. A first run asks only once the user has agreed.
    if (!this.local.isFirstRun()) this.sendStartRequests();
  }

  override onReady(): void {
    void this.anQuan();
  }

  override onClose(): void {
    this.closed = true;
    this.respSubscription?.unsubscribe();
    this.respSubscription = null;
    this.page?.dispose();
    this.page = null;
    this.upgrade.closeSubject();
    platform().analytics.start();
  }

  /** The first-run consent gate. */
  async anQuan(): Promise<void> {
    const local = this.local;
    if (!local.isFirstRun()) {
      void this.initData();
      return;
    }
    const answer = await this.privacyDialog();
    if (answer !== 1) {
      platform().process.exit(0);
      return;
    }
    void this.initData();
    local.setFirstRun();
  }

  /** 1 agree, 0 disagree, undefined when the back key closed it. */
  privacyDialog(): Promise<unknown> {
    if (!this.deps.askPrivacy) throw new Error('the splash has no privacy dialog to show');
    return this.deps.askPrivacy();
  }

  /**
   * The start-up sequence. A waited step that fails is logged and start-up goes on, so the splash always
   * reaches auto-login or the login road (the agreement links stay empty until a later load succeeds).
   */
  async initData(): Promise<void> {
    // Their answers travel while the steps below run.
    this.sendStartRequests();
    // The IM session's code loads here, after the first frame, so the login screens never wait for it.
    try {
      await this.startIm();
    } catch (error) {
      devLog(TAG, 'IM session failed to start', String(error));
    }
    this.initPush();
    this.initWechat();
    this.guard('crash reporter', () => platform().crashReporter.init(settings.crashReporterAppId));
    try {
      const info = await this.userService.loadDeviceInfo();
      runInAction(() => (this.deviceInfo = info));
    } catch (error) {
      devLog(TAG, 'device information failed', String(error));
    }
    this.jVerify = platform().oneKeyLogin;
    try {
      await this.initRangersAppLog();
    } catch (error) {
      devLog(TAG, 'analytics init failed', String(error));
    }
    try {
      const agreement = this.agreementLoad ?? this.userService.getAgreementInfo();
      this.agreementLoad = null;
      await agreement;
    } catch (error) {
      devLog(TAG, 'agreement links failed', String(error));
    }
    this.guard('one-key setup', () => {
      const sdk = this.oneKey();
      sdk.setup({ appKey: settings.pushAppKey, channel: 'devloper-default', timeoutMs: ONE_KEY_TIMEOUT_MS });
      sdk.setDebugMode(false);
    });
    if (this.closed) return;
    void this.checkUserInfo();
  }

  /** Auto-login with a stored session, or the login road. */
  async checkUserInfo(): Promise<void> {
    await this.upgrade.autoCheckVersionUpgrade();
    if (isBlank(this.userService.getToken())) {
      await this.gotoLogin();
      return;
    }
    try {
      const user = await this.userService.getNetUserInfo();
      const ulid = user?.ulid ?? '';
      await this.userService.imSignIn(ulid, this.userService.getImToken() ?? '');
      platform()
        .push.setAlias(ulid)
        .catch((e: unknown) => devLog(TAG, 'push alias not set', String(e)));
      platform().analytics.setUserUniqueId(ulid);
      if (!this.closed) void Nav.offAll(MAIN_ROUTE);
    } catch (error) {
      // The stored tokens stay: a later start may succeed with them.
      devLog(TAG, 'auto-login failed', String(error));
      await this.gotoLogin();
    }
  }

  async gotoLogin(): Promise<void> {
    runInAction(() => (this.loginIdle = false));
    await this.checkVerifyEnable();
  }

  /** The one-key page when the carrier offers it, else the phone login. */
  async checkVerifyEnable(): Promise<void> {
    let possible = false;
    try {
      possible = (await this.oneKey().checkVerifyEnable()).result === true;
    } catch (error) {
      devLog(TAG, 'one-key check failed', String(error));
    }
    if (this.closed) return;
    if (!possible) {
      void Nav.off(PHONE_LOGIN_ROUTE);
      return;
    }
    await delay(ONE_KEY_OPEN_DELAY_MS);
    if (this.isOnTop()) await this.loginAuth();
  }

  /** Opens the one-key page and handles its answer. */
  async loginAuth(): Promise<void> {
    const sdk = this.oneKey();
    this.page?.dispose();
    // The page always opens with its box unticked.
    runInAction(() => (this.isAgree = false));
    const info = this.userService.agreementInfo;
    const config = oneKeyPageConfig(
      window.innerWidth,
      window.innerHeight,
      info?.['user-agreement'] ?? '',
      info?.['privacy-policy'] ?? '',
    );
    const removers: (() => void)[] = [];
    const page: OneKeyPage = { closedByUs: false, dispose: () => removers.splice(0).forEach((remove) => remove()) };
    this.page = page;
    removers.push(
      sdk.addClickWidgetListener((id) => {
        if (this.page !== page) return;
        if (id === 'to_sms_login') this.toPhoneLogin(page);
        else if (id === 'wechat_login') this.onWechatTap(page);
      }),
      sdk.addAuthPageEventListener((event) => {
        if (this.page !== page) return;
        if (event.code === BOX_TICKED) runInAction(() => (this.isAgree = true));
        else if (event.code === BOX_UNTICKED) runInAction(() => (this.isAgree = false));
      }),
    );
    let answer: { code: number; message: string };
    try {
      answer = await sdk.loginAuth(config);
    } catch (error) {
      devLog(TAG, 'one-key page failed', String(error));
      answer = { code: -1, message: '' };
    }
    page.dispose();
    if (this.page === page) this.page = null;
    // Closed by one of our controls: that control goes on from here.
    if (page.closedByUs || this.closed) return;
    if (answer.code === ONE_KEY_SUCCESS) await this.oneKeyLogin(answer.message);
    else if (answer.code === ONE_KEY_LEFT) runInAction(() => (this.loginIdle = true));
    else void Nav.off(PHONE_LOGIN_ROUTE);
  }

  /** The backend one-key login. */
  async oneKeyLogin(loginToken: string): Promise<void> {
    await this.backendLogin('oneKey', (d) => this.auth.oneClickLogin(loginToken, d.platformId, d.platform, d.version));
  }

  /** The backend WeChat login. */
  async wechatLogin(code: string): Promise<void> {
    const done = await this.backendLogin('wechat', (d) => this.auth.wechatLogin(code, d.platformId, d.platform, d.version));
    if (done) this.guard('one-key dismiss', () => this.oneKey().dismissLoginAuthPage());
  }

  /** Handles the WeChat SDK's responses while an authorisation of ours is pending. */
  listenResp(response: WeChatResponse): void {
    if (response.kind === 'auth' && response.state !== this.wechatState) return; // not ours: keep waiting
    this.endWechatWait();
    if (response.kind !== 'auth') {
      runInAction(() => (this.loginIdle = true));
      return;
    }
    const code = response.code ?? '';
    if (response.errCode !== 0 || isBlank(code)) {
      this.wechatFailed(response.errCode !== 0 ? response.errStr : null);
      return;
    }
    void this.wechatLogin(code);
  }

  private toPhoneLogin(page: OneKeyPage): void {
    page.closedByUs = true;
    this.guard('one-key dismiss', () => this.oneKey().dismissLoginAuthPage());
    void Nav.to(PHONE_LOGIN_ROUTE).then(() => {
      // Back on the splash without a session: the one-key page again. Never over "/main".
      if (this.isOnTop()) void this.loginAuth();
    });
  }

  private onWechatTap(page: OneKeyPage): void {
    if (!this.isAgree) {
      toast('请阅读并勾选用户协议');
      return;
    }
    page.closedByUs = true;
    this.guard('one-key dismiss', () => this.oneKey().dismissLoginAuthPage());
    this.endWechatWait();
    const state = newWechatState();
    this.wechatState = state;
    this.respSubscription = platform().weChat.responses.subscribe((r) => this.listenResp(r));
    platform()
      .weChat.sendAuth(WECHAT_SCOPE, state)
      .then(
        (sent) => {
          if (!sent && this.wechatState === state) this.wechatFailed(null);
        },
        (error: unknown) => {
          devLog(TAG, 'WeChat authorisation not started', String(error));
          if (this.wechatState === state) this.wechatFailed(null);
        },
      );
  }

  private wechatFailed(errStr: string | null | undefined): void {
    this.endWechatWait();
    runInAction(() => (this.loginIdle = true));
    void Nav.snackbar('提示', errStr && !isBlank(errStr) ? errStr : '微信登录失败');
  }

  private endWechatWait(): void {
    this.respSubscription?.unsubscribe();
    this.respSubscription = null;
    this.wechatState = null;
  }

  /** Posts a login, makes it the session and leaves for "/main". A failure only reaches analytics. */
  private async backendLogin(method: LoginMethod, post: (device: LoginDevice) => Promise<LoginEntity>): Promise<boolean> {
    if (this.loggingIn) return false;
    this.loggingIn = true;
    try {
      await this.busy(async () => {
        const reply = await post(await this.userService.loginDevice());
        await this.userService.handleLogin(reply, method);
      });
      void Nav.offAll(MAIN_ROUTE);
      return true;
    } catch (error) {
      platform().analytics.onEventLogin(method, false);
      devLog(TAG, `${method} login failed`, String(error));
      runInAction(() => (this.loginIdle = true));
      return false;
    } finally {
      this.loggingIn = false;
    }
  }

  /** The version check and the agreement links, each asked once until its step takes the answer. */
  private sendStartRequests(): void {
    this.upgrade.prefetch();
    if (this.agreementLoad) return;
    const load = this.userService.getAgreementInfo();
    // Told where the sequence waits for it; a splash closed before then has no use for it.
    load.catch(() => {});
    this.agreementLoad = load;
  }

  private async initRangersAppLog(): Promise<void> {
    await platform().analytics.init({
      appId: settings.analyticsAppId,
      channel: 'channel',
      abTest: true,
      encrypt: true,
      log: true,
    });
  }

  private initPush(): void {
    this.guard('push setup', () => {
      const push = platform().push;
      push.addEventHandler({
        onReceiveNotification: (e) => devLog(TAG, 'push notification received', e),
        onOpenNotification: (e) => devLog(TAG, 'push notification opened', e),
        onReceiveMessage: (e) => devLog(TAG, 'push message received', e),
      });
      push.setup({ appKey: settings.pushAppKey, channel: 'developer-default', production: true, debug: false });
      push.getRegistrationId().then(
        (id) => devLog(TAG, '+=============', id),
        (e: unknown) => devLog(TAG, 'push registration id failed', String(e)),
      );
    });
  }

  private initWechat(): void {
    this.guard('WeChat setup', () => {
      platform()
        .weChat.registerApp(settings.wechatAppId, settings.wechatUniversalLink)
        .catch((e: unknown) => devLog(TAG, 'WeChat registration failed', String(e)));
    });
  }

  private oneKey(): OneKeyLogin {
    return this.jVerify ?? platform().oneKeyLogin;
  }

  /** The splash is alive and nothing is above it. */
  private isOnTop(): boolean {
    return !this.closed && Nav.currentName === SPLASH_ROUTE;
  }

  // A set-up step that is not waited for must not stop the sequence.
  private guard(what: string, step: () => void): void {
    try {
      step();
    } catch (error) {
      devLog(TAG, `${what} failed`, String(error));
    }
  }
}
