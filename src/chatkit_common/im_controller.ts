import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { ImErrorCode, isImSdkError, LoginStatus, type ImSdk, type UserInfo } from '../im_sdk';
import { devLog } from '../log';
import { settings } from '../settings';
import { IMCallback } from './im_callback';
import { IMSdkStatus } from './im_sdk_status';
import { IMUtils } from './im_utils';

export { IMSdkStatus, KICKED_OFFLINE_NOTICE, SignedOutReason } from './im_sdk_status';

const log = (...parts: unknown[]) => devLog('ChatKit', ...parts);
const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

/** The self-info fields another device (or the server) may change while we are signed in. */
const SELF_INFO_FIELDS = ['nickname', 'faceURL', 'remark', 'ex', 'globalRecvMsgOpt'] as const;

/** A browser has no documents directory: the SDK keeps its data in the browser's own storage. */
const WEB_DOCUMENTS_DIRECTORY = '';

export interface IMControllerOptions {
  /** The SDK of this run: `loadImSdk()` picks it (the app bindings do). */
  sdk: ImSdk;
  documentsDirectory?: () => Promise<string>;
}

const isUserInfo = (v: unknown): v is UserInfo =>
  typeof v === 'object' && v !== null && typeof (v as UserInfo).userID === 'string';

/**
 * The app's one IM session: initialises the SDK once it is ready, registers every listener (fanned out by
 * `IMCallback`) and signs in with the IM user id and token the main server gave. Being signed out by the
 * service goes out on `kickedOfflineSubject`; the session handles it.
 */
export class IMController extends IMCallback {
  readonly sdk: ImSdk;
  /** The signed-in IM account; unset until the first successful `login`, kept after `logout`. */
  userInfo: UserInfo | null = null;

  private readonly documentsDirectory: () => Promise<string>;
  private initRun: Promise<boolean> | null = null;

  constructor(opts: IMControllerOptions) {
    super();
    this.sdk = opts.sdk;
    this.documentsDirectory = opts.documentsDirectory ?? (async () => WEB_DOCUMENTS_DIRECTORY);
    makeAutoObservable<IMController, 'initRun' | 'documentsDirectory'>(this, {
      sdk: false,
      userInfo: observableRef,
      initRun: false,
      documentsDirectory: false,
    });
  }

  override onReady(): void {
    this.initialise().catch(() => {});
  }

  override onClose(): void {
    this.close();
  }

  /**
   * Signs in to the IM service. Waits for the SDK's initialisation, so a login that comes early is not lost;
   * skips the SDK's login while it is logging in or logged in. A repeated login (13002) logs out before
   * the error reaches the caller.
   */
  async login(userID: string, token: string): Promise<void> {
    try {
      await this.initialise();
      const info = await this.signIn(userID, token);
      runInAction(() => (this.userInfo = info));
    } catch (error) {
      log(`e: ${String(error)}  s:${stackOf(error)}`);
      if (isImSdkError(error) && error.code === ImErrorCode.repeatedLogin) {
        await this.logout().catch((e: unknown) => log('logout after a repeated login failed:', e));
      }
      throw error;
    }
  }

  logout(): Promise<void> {
    return this.sdk.logout();
  }

  /** Shares one initialisation; after one that raised, the next call (a later login) tries again. */
  private initialise(): Promise<boolean> {
    this.initRun ??= this._initialOpenIM().catch((error: unknown) => {
      log('IM SDK initialisation failed:', error);
      this.initRun = null;
      throw error;
    });
    return this.initRun;
  }

  private async _initialOpenIM(): Promise<boolean> {
    const dataDir = `${await this.documentsDirectory()}/`;
    const ok = await this.sdk.initSDK(
      {
        platformID: await this.platformID(),
        apiAddr: settings.imApiAddr,
        wsAddr: settings.imWsAddr,
        dataDir,
        logLevel: settings.imLogLevel,
        objectStorage: 'minio',
        // The SDK's own debug lines carry tokens and message texts: printed in debug builds only.
        isLogStandardOutput: settings.isDebug,
      },
      {
        onConnecting: () => this.imSdkStatus(IMSdkStatus.connecting),
        onConnectSuccess: () => this.imSdkStatus(IMSdkStatus.connectionSucceeded),
        onConnectFailed: () => this.imSdkStatus(IMSdkStatus.connectionFailed),
        onKickedOffline: () => this.kickedOffline(),
        onUserTokenExpired: () => this.tokenRefused(),
      },
    );
    this.registerListeners();
    this.initializedSubject.next(ok);
    return ok;
  }

  private async platformID(): Promise<number> {
    try {
      return await IMUtils.getPlatform();
    } catch (error) {
      log('device information unavailable; signing in as a phone:', error);
      return IMUtils.platformIdOf({ isTablet: false });
    }
  }

  private registerListeners(): void {
    const sdk = this.sdk;
    sdk.setSelfInfoListener({ onSelfInfoUpdated: (info) => this.selfInfoUpdated(info) });
    sdk.setAdvancedMsgListener({
      onRecvMessageRevoked: (info) => this.recvMessageRevoked(info),
      onRecvC2CReadReceipt: (list) => this.recvC2CMessageReadReceipt(list),
      onRecvGroupReadReceipt: (list) => this.recvGroupMessageReadReceipt(list),
      onRecvNewMessage: (message) => this.recvNewMessage(message),
    });
    sdk.setMsgSendProgressListener({ onProgress: (id, progress) => this.progressCallback(id, progress) });
    sdk.setCustomBusinessListener({ onRecvCustomBusinessMessage: (data) => this.recvCustomBusinessMessage(data) });
    sdk.setFriendshipListener({
      onBlacklistAdded: (i) => this.blacklistAdded(i),
      onBlacklistDeleted: (i) => this.blacklistDeleted(i),
      onFriendAdded: (i) => this.friendAdded(i),
      onFriendDeleted: (i) => this.friendDeleted(i),
      onFriendInfoChanged: (i) => this.friendInfoChanged(i),
      onFriendApplicationAdded: (i) => this.friendApplicationAdded(i),
      onFriendApplicationDeleted: (i) => this.friendApplicationDeleted(i),
      onFriendApplicationAccepted: (i) => this.friendApplicationAccepted(i),
      onFriendApplicationRejected: (i) => this.friendApplicationRejected(i),
    });
    sdk.setConversationListener({
      onConversationChanged: (list) => this.conversationChanged(list),
      onNewConversation: (list) => this.newConversation(list),
      onTotalUnreadMessageCountChanged: (count) => this.totalUnreadMsgCountChanged(count),
      onSyncServerStart: () => this.imSdkStatus(IMSdkStatus.syncStart),
      onSyncServerFinish: () => this.imSdkStatus(IMSdkStatus.syncEnded),
      onSyncServerFailed: () => this.imSdkStatus(IMSdkStatus.syncFailed),
    });
    sdk.setGroupListener({
      onGroupApplicationAccepted: (i) => this.groupApplicationAccepted(i),
      onGroupApplicationAdded: (i) => this.groupApplicationAdded(i),
      onGroupApplicationDeleted: (i) => this.groupApplicationDeleted(i),
      onGroupApplicationRejected: (i) => this.groupApplicationRejected(i),
      onGroupInfoChanged: (i) => this.groupInfoChanged(i),
      onGroupMemberAdded: (i) => this.groupMemberAdded(i),
      onGroupMemberDeleted: (i) => this.groupMemberDeleted(i),
      onGroupMemberInfoChanged: (i) => this.groupMemberInfoChanged(i),
      onJoinedGroupAdded: (i) => this.joinedGroupAdded(i),
      onJoinedGroupDeleted: (i) => this.joinedGroupDeleted(i),
    });
  }

  private async signIn(userID: string, token: string): Promise<UserInfo> {
    const status = await this.sdk.getLoginStatus();
    if (status !== LoginStatus.logging && status !== LoginStatus.logged) await this.sdk.login(userID, token);
    try {
      const info: unknown = await this.sdk.getSelfUserInfo();
      if (isUserInfo(info)) return info;
      log('self info of the wrong form; keeping the user id only');
    } catch (error) {
      log('self info failed; keeping the user id only:', error);
    }
    return { userID };
  }

  /** Only the fields another device may change are taken; the rest of `userInfo` stays. */
  private selfInfoUpdated(info: UserInfo): void {
    const current = this.userInfo;
    if (!current || typeof info !== 'object' || info === null) return;
    const next: UserInfo = { ...current };
    for (const key of SELF_INFO_FIELDS) {
      if (key in info) (next as unknown as Record<string, unknown>)[key] = info[key];
    }
    runInAction(() => (this.userInfo = next));
  }
}
