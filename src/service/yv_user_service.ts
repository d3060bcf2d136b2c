import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Controller, Get, Nav } from '../framework';
import { IMUtils } from '../chatkit_common/im_utils';
import { KICKED_OFFLINE_NOTICE, SignedOutReason } from '../chatkit_common/im_sdk_status';
import { kitText } from '../chatkit_common/str_res';
import { devLog } from '../log';
import { LocalRepository } from '../model/local_repository';
import { AccountRepository } from '../model/repository/account_repository';
import { OtherRepository } from '../model/repository/other_repository';
import type { AgreementInfoEntity } from '../model/entity/agreement_info_entity';
import type { LoginEntity } from '../model/entity/login_entity';
import type { UserInfoEntity } from '../model/entity/user_info_entity';
import { platform } from '../platform';
import type { Analytics, DeviceInformation } from '../platform/vendor';

/** Signs the IM session in with the IM user id and token the main server gave. */
export type ImSignIn = (userId: string, imToken: string) => Promise<void>;

/** What the session works with; the app bindings give the IM port, the rest defaults to the registry. */
export interface YvUserServiceDeps {
  imSignIn?: ImSignIn;
  local?: () => LocalRepository;
  accounts?: () => AccountRepository;
  other?: () => OtherRepository;
}

const SPLASH_ROUTE = '/splash';

const noImSignIn: ImSignIn = () => Promise.reject(new Error('no IM sign-in is wired to the session'));

const isBlank = (s: string | null | undefined) => s === null || s === undefined || s.trim() === '';

/** The road a login came by, as analytics names it. */
export type LoginMethod = 'sms' | 'oneKey' | 'wechat';

/** What every backend login sends about the device. */
export interface LoginDevice {
  platformId: number;
  platform: string;
  version: string;
}

/** Used when the device cannot tell: a phone with no name, so a login still goes through. */
const UNKNOWN_DEVICE: LoginDevice = { platformId: IMUtils.platformIdOf({ isTablet: false }), platform: '', version: '' };

const entryText = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/**
 * The login fields of a device: "platform" is the system name, "version" that name, two blanks and the
 * system version. Android reports neither entry, so its operating-system entries (or the platform kind) stand in.
 */
export function loginDeviceOf(info: DeviceInformation): LoginDevice {
  const data: Record<string, unknown> = typeof info.data === 'object' && info.data !== null ? info.data : {};
  const name = entryText(data.systemName) || entryText(data.operatingSystem) || entryText(info.platform);
  const version = entryText(data.systemVersion) || entryText(data.osVersion);
  return { platformId: IMUtils.platformIdOf(info), platform: name, version: version ? `${name}  ${version}` : name };
}

/** Analytics event per "login_type": 1 a new account, 2 an existing one; other values send nothing. */
const loginEvents: Readonly<Partial<Record<number, (a: Analytics, method: LoginMethod) => void>>> = {
  1: (a, method) => a.onEventRegister(method, true),
  2: (a, method) => a.onEventLogin(method, true),
};

// A reply field the session cannot do without; its absence fails the login at the step that reads it.
function needText(entity: LoginEntity, key: 'token' | 'im_token' | 'user'): string {
  const v: unknown = Object.prototype.hasOwnProperty.call(entity, key) ? entity[key] : undefined;
  if (typeof v !== 'string') throw new TypeError(`the login reply has no "${key}"`);
  return v;
}

/** The signed-in user's session for the whole process. */
export class YvUserService extends Controller {
  userInfo: UserInfoEntity | null = null;
  isVip = false;
  agreementInfo: AgreementInfoEntity | null = null;
  token: string | null = null;
  imToken: string | null = null;

  /** The IM sign-in port (user id, IM token). */
  readonly imSignIn: ImSignIn;

  private deviceRead: Promise<DeviceInformation> | null = null;
  private leavingAfterSignOut = false;
  private readonly deps: Required<Omit<YvUserServiceDeps, 'imSignIn'>>;

  constructor(deps: YvUserServiceDeps = {}) {
    super();
    this.imSignIn = deps.imSignIn ?? noImSignIn;
    this.deps = {
      local: deps.local ?? (() => Get.find(LocalRepository)),
      accounts: deps.accounts ?? (() => Get.find(AccountRepository)),
      other: deps.other ?? (() => Get.find(OtherRepository)),
    };
    makeAutoObservable<YvUserService, 'deviceRead' | 'leavingAfterSignOut' | 'deps' | 'local'>(this, {
      userInfo: observableRef,
      agreementInfo: observableRef,
      token: false,
      imToken: false,
      imSignIn: false,
      deviceRead: false,
      leavingAfterSignOut: false,
      deps: false,
      local: false,
    });
  }

  private get local(): LocalRepository {
    return this.deps.local();
  }

  override onInit(): void {
    this.setUserInfo(null);
  }

  setUserInfo(user: UserInfoEntity | null): void {
    this.userInfo = user;
    this.isVip = user?.is_vip === 1;
  }

  setAgreementInfo(info: AgreementInfoEntity | null): void {
    this.agreementInfo = info;
  }

  /** The in-memory copy first; a blank one reads storage again. */
  getToken(): string | null {
    if (!isBlank(this.token)) return this.token;
    this.token = this.local.getToken();
    return this.token;
  }

  getImToken(): string | null {
    if (!isBlank(this.imToken)) return this.imToken;
    this.imToken = this.local.getImToken();
    return this.imToken;
  }

  setToken(token: string | null): void {
    this.token = token;
    void this.local.setToken(token);
  }

  setImToken(token: string | null): void {
    this.imToken = token;
    void this.local.setImToken(token);
  }

  async clearToken(): Promise<void> {
    this.token = null;
    this.imToken = null;
    await this.local.removeToken();
    await this.local.removeImToken();
  }

  /** Loads the signed-in user; a failure leaves the last loaded user and the member flag as they were. */
  async getNetUserInfo(): Promise<UserInfoEntity | null> {
    const user = await this.deps.accounts().getInfo({ applyStatus: null });
    this.setUserInfo(user);
    return this.userInfo;
  }

  /** Loads the agreement links; a failure keeps the ones loaded before (none at first). */
  async getAgreementInfo(): Promise<void> {
    const info = await this.deps.other().agreementInfo();
    this.setAgreementInfo(info);
  }

  /** Reads the device information afresh (start-up does on every pass); logins wait for this read. */
  loadDeviceInfo(): Promise<DeviceInformation> {
    const read = platform().deviceInfo.read();
    this.deviceRead = read;
    // A failed read is not kept, so the next login asks the device again.
    read.catch(() => {
      if (this.deviceRead === read) this.deviceRead = null;
    });
    return read;
  }

  /** The device information: the read in flight or done, or a new one. */
  deviceInfo(): Promise<DeviceInformation> {
    return this.deviceRead ?? this.loadDeviceInfo();
  }

  /** The device fields of a backend login, once the device information is in (never empty fields early). */
  async loginDevice(): Promise<LoginDevice> {
    try {
      return loginDeviceOf(await this.deviceInfo());
    } catch (error) {
      devLog('YvUserService', 'device information unavailable; logging in without it', String(error));
      return UNKNOWN_DEVICE;
    }
  }

  /**
   * Turns a successful backend login into a session: tokens, user, IM, push alias, analytics. The user loads and
   * IM signs in at the same time (each is a round trip on a slow network, and the main screen waits for both);
   * a failing step fails the call once both have ended, the user's failure first, and leaves the rest done.
   */
  async handleLogin(entity: LoginEntity, method: LoginMethod): Promise<void> {
    this.setToken(needText(entity, 'token'));
    const imToken = needText(entity, 'im_token');
    this.setImToken(imToken);
    const userLoaded = this.getNetUserInfo();
    const imSignedIn = (async () => this.imSignIn(needText(entity, 'user'), imToken))();
    const [loaded, signedIn] = await Promise.allSettled([userLoaded, imSignedIn]);
    if (loaded.status === 'rejected') throw loaded.reason;
    if (signedIn.status === 'rejected') throw signedIn.reason;
    const user = needText(entity, 'user');
    platform()
      .push.setAlias(user)
      .catch((e: unknown) => devLog('YvUserService', 'push alias not set', String(e)));
    platform().analytics.setUserUniqueId(user);
    const loginType = entity.login_type;
    if (loginType !== null) loginEvents[loginType]?.(platform().analytics, method);
  }

  /**
   * The IM service ended this device's session (another device took it over, or our IM token was refused): it
   * is signed out like a log-out (both tokens forgotten), so the splash leads to the login instead of signing in
   * again and taking the session back.
   */
  async signedOut(reason: SignedOutReason): Promise<void> {
    if (this.leavingAfterSignOut) return;
    this.leavingAfterSignOut = true;
    try {
      await this.clearToken();
    } catch (error) {
      devLog('YvUserService', 'clearing the tokens after being signed out failed', String(error));
    } finally {
      runInAction(() => (this.leavingAfterSignOut = false));
    }
    void Nav.offAll(SPLASH_ROUTE);
    void Nav.snackbar('提示', reason === SignedOutReason.tokenRefused ? kitText('accountException') : KICKED_OFFLINE_NOTICE);
  }
}
