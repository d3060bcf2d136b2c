import { makeAutoObservable, runInAction } from 'mobx';
import { loadingView } from '../../../common_view/loading_view';
import { Controller, Get, Nav, type NavEntry } from '../../../framework';
import { devLog } from '../../../log';
import { AccountRepository } from '../../../model/repository/account_repository';
import { FACE_READY, FaceIdChannel, FaceIdError, faceIdChannel } from '../../../native_channel/face_id_channel';
import { isWebAddress } from '../../../platform/overlay_host';
import { YvUserService } from '../../../service/yv_user_service';
import { EDIT_USER_INFO_ROUTE, isPassed, verificationError } from './authentication_center_con';
import { depsWith } from './deps';

export const avatarAuthTexts = {
  title: '真实头像认证',
  consent:
    '您知悉并同意应用提供者：\n1.收集、使用您本人的身份信息和人脸图像\n2.向合法数据持有者核实您的身份信息\n3.本操作数据仅用于身份核实，安全可靠',
  agree: '请同意并勾选协议',
  noPhoto: '请先上传头像',
  faceFailed: '人脸核身失败',
  notRecorded: '头像认证未通过，请稍后重试',
} as const;

export interface FaceCheckDeps {
  account: Pick<AccountRepository, 'getAvatarAuth'>;
  faceIdChannel: Pick<FaceIdChannel, 'initSdk' | 'startWbFaceVeirifySdk'>;
}

/** How one face check ended: passed with the order to ask the server about, or a text to show. */
export type FaceCheckOutcome = { passed: true; orderNo: string } | { passed: false; message: string };

/**
 * Opens a face-verification order for the photo and runs the kit on it. Passed only when the kit is ready with
 * the number 1 and answers `isSuccess` true for this very order (the channel checks the order number); the
 * order's parameters are dropped here and never logged.
 */
export async function faceCheck(deps: FaceCheckDeps, photoUrl: string): Promise<FaceCheckOutcome> {
  const auth = await deps.account.getAvatarAuth(photoUrl);
  const ready = await deps.faceIdChannel.initSdk(auth);
  if (ready.code !== FACE_READY) return { passed: false, message: ready.msg };
  const answer = await deps.faceIdChannel.startWbFaceVeirifySdk();
  if (answer.isSuccess !== true || !answer.orderNo) {
    return { passed: false, message: answer.error?.desc || avatarAuthTexts.faceFailed };
  }
  return { passed: true, orderNo: answer.orderNo };
}

export interface AvatarAuthNav {
  readonly current: NavEntry | undefined;
  until(test: (entry: NavEntry) => boolean): void;
}

export interface AvatarAuthenticationDeps extends FaceCheckDeps {
  account: Pick<AccountRepository, 'getAvatarAuth' | 'queryAvatarAuth'>;
  userService: Pick<YvUserService, 'getNetUserInfo'>;
  busy: <T>(action: () => Promise<T>) => Promise<T>;
  notify: (message: string) => void;
  nav: AvatarAuthNav;
}

const TAG = 'AvatarAuthenticationCon';

const defaults = {
  account: () => Get.find(AccountRepository),
  faceIdChannel: () => faceIdChannel(),
  userService: () => Get.find(YvUserService),
  busy: () => (action) => loadingView().wrap(action),
  notify: () => (message: string) => void Nav.snackbar('提示', message),
  nav: () => Nav,
} satisfies { [K in keyof AvatarAuthenticationDeps]: () => AvatarAuthenticationDeps[K] };

function errorText(error: unknown): string {
  return error instanceof FaceIdError ? error.message : verificationError(error);
}

/** "/avatar_authentication": proves that the first photo shows the user, by a live face comparison. */
export class AvatarAuthenticationCon extends Controller {
  /** The photo to verify: the route's argument, when it is a web address. */
  url: string | null = null;
  isAgree = false;
  verifying = false;

  private closed = false;
  private readonly deps: AvatarAuthenticationDeps;

  constructor(
    deps: Partial<AvatarAuthenticationDeps> = {},
    private readonly entry: NavEntry | null = null,
  ) {
    super();
    this.deps = depsWith(deps, defaults);
    makeAutoObservable<AvatarAuthenticationCon, 'deps' | 'entry' | 'closed'>(this, {
      deps: false,
      entry: false,
      closed: false,
    });
  }

  override onInit(): void {
    const url = this.entry?.arguments;
    this.url = typeof url === 'string' && isWebAddress(url) ? url : null;
  }

  override onClose(): void {
    this.closed = true;
  }

  setAgree(value: boolean | null | undefined): void {
    this.isAgree = value ?? false;
  }

  /** "立即认证": the whole check under the busy overlay; a second tap while it runs does nothing. */
  async wbFaceVeirify(): Promise<void> {
    if (this.verifying) return;
    if (!this.isAgree) return this.deps.notify(avatarAuthTexts.agree);
    const url = this.url;
    if (url === null) return this.deps.notify(avatarAuthTexts.noPhoto);
    this.verifying = true;
    let passed = false;
    try {
      passed = await this.deps.busy(async () => {
        const outcome = await faceCheck(this.deps, url);
        if (!outcome.passed) {
          this.deps.notify(outcome.message);
          return false;
        }
        return this.startWbFaceVeirifySdk(outcome.orderNo);
      });
    } catch (error) {
      devLog(TAG, 'face check failed', error instanceof Error ? error.name : 'error');
      this.deps.notify(errorText(error));
    } finally {
      runInAction(() => (this.verifying = false));
    }
    if (passed) this.leave();
  }

  /**
   * After the kit's match: the server records the order, and only the user it then reports decides that the
   * avatar is verified.
   */
  async startWbFaceVeirifySdk(orderNo: string): Promise<boolean> {
    await this.deps.account.queryAvatarAuth(orderNo);
    const user = await this.deps.userService.getNetUserInfo();
    if (isPassed(user, 'avatar')) return true;
    this.deps.notify(avatarAuthTexts.notRecorded);
    return false;
  }

  /** Back to the profile editor, closing the center too; without an editor below, down to the first screen. */
  private leave(): void {
    const { nav } = this.deps;
    if (this.closed || this.entry === null || nav.current !== this.entry) return;
    nav.until((e) => e.path === EDIT_USER_INFO_ROUTE);
  }
}
