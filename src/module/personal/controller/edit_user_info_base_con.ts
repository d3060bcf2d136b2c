import { makeAutoObservable, runInAction } from 'mobx';
import { loadingView } from '../../../common_view/loading_view';
import { Controller, Get, Nav, type NavEntry } from '../../../framework';
import { devLog } from '../../../log';
import { LocalRepository } from '../../../model/local_repository';
import { AccountRepository } from '../../../model/repository/account_repository';
import { YvNetError } from '../../../model/yv_net_error';
import { FACE_READY, FaceIdChannel, FaceIdError, faceIdChannel } from '../../../native_channel/face_id_channel';
import { platform } from '../../../platform';
import type { KeyValueStore } from '../../../platform/key_value_store';
import type { MediaPicker, MediaSource } from '../../../platform/media_picker';
import { isWebAddress } from '../../../platform/overlay_host';
import { YvUserService } from '../../../service/yv_user_service';
import { depsWith } from './deps';
import { latestAdultBirthday } from '../../../common_view/pickers/wheel_items';
import { PictureUnreadableError, reencodePicture } from '../../../utils/picture_reencode';

export const MAIN_ROUTE = '/main';

export const BIRTHDAY_MIN = new Date(1923, 0, 1);

/** The birthday wheel opens this far before today: 6570 days, about eighteen years. */
export const BIRTHDAY_START_OFFSET_MS = 567_648_000 * 1000;

export const baseInfoTexts = {
  title: '编辑用户信息',
  avatar: '头像',
  gender: '性别',
  male: '男生',
  female: '女生',
  birthday: '生日',
  birthdayHint: '点击输入生日',
  done: '完  成',
  gallery: '相册',
  camera: '相机',
  noAvatar: '请输入头像',
  noGender: '请输入性别',
  noBirthday: '请输入生日',
  failed: '操作失败，请稍后重试',
  pickFailed: '无法打开图片选择',
} as const;

/** Year-month-day without leading zeros: 1 June 2005 is "2005-6-1". */
export function birthdayText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** The birthday wheel's bounds and first position, for the present moment `now`; it ends at adulthood. */
export function birthdayRange(now: Date): { min: Date; max: Date; initial: Date } {
  const max = latestAdultBirthday(now);
  const initial = new Date(Math.min(now.getTime() - BIRTHDAY_START_OFFSET_MS, max.getTime()));
  return { min: BIRTHDAY_MIN, max, initial };
}

function errorText(error: unknown): string {
  if (error instanceof YvNetError) return error.message.trim() !== '' ? error.message : baseInfoTexts.failed;
  // Our own readable failures; any other error's text is not meant for the user.
  if (error instanceof FaceIdError || error instanceof PictureUnreadableError) return error.message;
  return baseInfoTexts.failed;
}

export interface BaseInfoNav {
  readonly current: NavEntry | undefined;
  off(name: string): unknown;
}

export interface EditUserInfoBaseDeps {
  account: Pick<AccountRepository, 'updateFile' | 'getAvatarAuth' | 'queryAvatarAuth' | 'setUserInfo'>;
  faceIdChannel: Pick<FaceIdChannel, 'initSdk' | 'startWbFaceVeirifySdk'>;
  userService: Pick<YvUserService, 'getNetUserInfo'>;
  imagePicker: MediaPicker;
  /** Draws the photo afresh, so its file's metadata (the place it was taken) is never uploaded. */
  reencode: (file: Blob) => Promise<Blob>;
  busy: <T>(action: () => Promise<T>) => Promise<T>;
  notify: (message: string) => void;
  nav: BaseInfoNav;
  now: () => Date;
  /** Where the uploaded avatar is remembered until the form is saved (none: it is not). */
  storage: Pick<KeyValueStore, 'get' | 'set' | 'remove'> | null;
  /** The signed-in member, whose form it is. */
  memberId: () => string | null;
}

const TAG = 'EditUserInfoBaseCon';

const defaults = {
  account: () => Get.find(AccountRepository),
  faceIdChannel: () => faceIdChannel(),
  userService: () => Get.find(YvUserService),
  imagePicker: () => platform().mediaPicker,
  reencode: () => reencodePicture,
  busy: () => (action) => loadingView().wrap(action),
  notify: () => (message: string) => void Nav.snackbar('提示', message),
  nav: () => Nav,
  now: () => () => new Date(),
  storage: () => (Get.isRegistered(LocalRepository) ? Get.find(LocalRepository).storage : null),
  memberId: () => () => (Get.isRegistered(YvUserService) ? (Get.find(YvUserService).userInfo?.ulid ?? null) : null),
} satisfies { [K in keyof EditUserInfoBaseDeps]: () => EditUserInfoBaseDeps[K] };

/**
 * "/edit_user_info_base", the onboarding form of a new account: an avatar (uploaded at once and put through the
 * face check), the gender and the birthday. "完  成" saves them, reloads the user and opens "/main" in its place.
 */
export class EditUserInfoBaseCon extends Controller {
  birthday: string | null = null;
  avatarUrl: string | null = null;
  gender: 1 | 2 | null = null;
  uploading = false;
  saving = false;

  private closed = false;
  private readonly deps: EditUserInfoBaseDeps;

  constructor(
    deps: Partial<EditUserInfoBaseDeps> = {},
    private readonly entry: NavEntry | null = null,
  ) {
    super();
    this.deps = depsWith(deps, defaults);
    makeAutoObservable<EditUserInfoBaseCon, 'deps' | 'entry' | 'closed'>(this, {
      deps: false,
      entry: false,
      closed: false,
    });
  }

  /** An avatar uploaded (and face-checked) before a reload is on the server already: the form shows it again. */
  override onInit(): void {
    const key = this.avatarKey();
    const stored = key === null ? undefined : this.deps.storage?.get(key);
    if (typeof stored === 'string' && isWebAddress(stored)) this.avatarUrl = stored;
  }

  override onClose(): void {
    this.closed = true;
  }

  private avatarKey(): string | null {
    const member = this.deps.memberId();
    return member ? `onboarding.avatar.${member}` : null;
  }

  private rememberAvatar(url: string | null): void {
    const key = this.avatarKey();
    const storage = this.deps.storage;
    if (key === null || storage === null) return;
    const write = url === null ? storage.remove(key) : storage.set(key, url);
    write.catch((error: unknown) => devLog(TAG, 'avatar not remembered', String(error)));
  }

  get imagePicker(): MediaPicker {
    return this.deps.imagePicker;
  }

  get birthdayRange(): { min: Date; max: Date; initial: Date } {
    return birthdayRange(this.deps.now());
  }

  setGender(gender: 1 | 2): void {
    this.gender = gender;
  }

  setBirthday(date: Date): void {
    this.birthday = birthdayText(date);
  }

  /** Opens the picker (call it straight from the tap) and uploads the chosen picture; a cancel does nothing. */
  async pickAvatar(source: MediaSource): Promise<void> {
    if (this.uploading) return;
    let file: File | undefined;
    try {
      file = (await this.imagePicker.pick({ kind: 'image', source, limit: 1 })).files[0];
    } catch (error) {
      devLog(TAG, 'picker failed', String(error));
      this.deps.notify(baseInfoTexts.pickFailed);
      return;
    }
    if (file) await this.upLoadFile(file);
  }

  /**
   * Uploads the avatar and runs the face check under one overlay. The avatar stays on the form whatever the
   * check says; the server's verdict on it is not waited for.
   */
  async upLoadFile(file: Blob): Promise<void> {
    if (this.uploading || this.closed) return;
    this.uploading = true;
    try {
      await this.deps.busy(async () => {
        const picture = await this.deps.reencode(file);
        const { url } = await this.deps.account.updateFile(picture, 'avatar.jpg');
        // It goes back to the server and into an <img>: only a web address will do.
        if (typeof url !== 'string' || !isWebAddress(url)) throw new YvNetError(YvNetError.malformed);
        runInAction(() => (this.avatarUrl = url));
        this.rememberAvatar(url);
        const auth = await this.deps.account.getAvatarAuth(url);
        const ready = await this.deps.faceIdChannel.initSdk(auth);
        if (ready.code !== FACE_READY) {
          this.deps.notify(ready.msg);
          return;
        }
        await this.startWbFaceVeirifySdk();
      });
    } catch (error) {
      devLog(TAG, 'avatar or face check failed', String(error));
      this.deps.notify(errorText(error));
    } finally {
      runInAction(() => (this.uploading = false));
    }
  }

  async startWbFaceVeirifySdk(): Promise<void> {
    const answer = await this.deps.faceIdChannel.startWbFaceVeirifySdk();
    if (!answer.isSuccess) {
      this.deps.notify(answer.error?.desc ?? baseInfoTexts.failed);
      return;
    }
    // Records the verdict on the server; the form goes on without it.
    this.deps.account
      .queryAvatarAuth(answer.orderNo ?? '')
      .catch((error: unknown) => devLog(TAG, 'avatar query failed', String(error)));
  }

  /** "完  成": the first missing value is named; otherwise saves, reloads the user and opens "/main". */
  async setUserInfo(): Promise<void> {
    if (this.saving || this.uploading) return;
    const { avatarUrl, gender, birthday } = this;
    if (avatarUrl === null) return this.deps.notify(baseInfoTexts.noAvatar);
    if (gender === null) return this.deps.notify(baseInfoTexts.noGender);
    if (birthday === null) return this.deps.notify(baseInfoTexts.noBirthday);
    this.saving = true;
    try {
      await this.deps.busy(async () => {
        await this.deps.account.setUserInfo(birthday, gender, [avatarUrl]);
        // Always reloaded: "/main" judges the loaded user, and an old one would send it back to this form.
        await this.deps.userService.getNetUserInfo();
      });
    } catch (error) {
      devLog(TAG, 'profile not saved', String(error));
      runInAction(() => (this.saving = false));
      this.deps.notify(errorText(error));
      return;
    }
    runInAction(() => (this.saving = false));
    this.rememberAvatar(null);
    this.leave();
  }

  /** "/main" in this form's place, only while the form is on top. */
  private leave(): void {
    const { nav } = this.deps;
    if (this.closed || this.entry === null || nav.current !== this.entry) return;
    Promise.resolve(nav.off(MAIN_ROUTE)).catch((error: unknown) => devLog(TAG, '"/main" not opened', String(error)));
  }
}
