import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { loadingView } from '../../../common_view/loading_view';
import { parseDateText } from '../../../common_view/pickers/wheel_items';
import { Controller, Get, Nav, type NavEntry } from '../../../framework';
import { textOf } from '../../../generated/json/base/json_field';
import { devLog } from '../../../log';
import type {
  UserInfoAccountAuthenticationAvatar,
  UserInfoAccountAuthenticationCredit,
  UserInfoAccountAuthenticationEducation,
  UserInfoAccountAuthenticationIdentity,
  UserInfoEntity,
  UserInfoMoreInfoCharacterType,
} from '../../../model/entity/user_info_entity';
import { AccountRepository } from '../../../model/repository/account_repository';
import { YvNetError } from '../../../model/yv_net_error';
import { platform } from '../../../platform';
import type { MediaPicker, MediaSource } from '../../../platform/media_picker';
import { isWebAddress } from '../../../platform/overlay_host';
import { YvUserService } from '../../../service/yv_user_service';
import { PictureUnreadableError, reencodePicture } from '../../../utils/picture_reencode';
import { birthdayRange } from './edit_user_info_base_con';

export const MAX_PHOTOS = 6;
export const MAX_TAGS = 10;
export const DEFAULT_REGION_CODE = '110000';

export const ABOUT_ME_ROUTE = '/edit_about_me';
export const AUTHENTICATION_CENTER_ROUTE = '/authentication_center';
export const PERSONALITY_TEST_ROUTE = '/personality_test';

/** The about-me texts as the about-me page takes and gives them. */
export type AboutMeKey = 'hobby' | 'feeling' | 'dream';
export const ABOUT_ME_KEYS: readonly AboutMeKey[] = ['hobby', 'feeling', 'dream'];

export const editUserInfoTexts = {
  title: '编辑用户信息',
  save: '保存',
  failed: '操作失败，请稍后重试',
  pickFailed: '无法打开图片选择',
  loadFailed: '资料加载失败，点击重试',
} as const;

/** Background colours of the tag chips. */
export const TAG_COLORS = ['#EDF7FD', '#FDF9ED', '#EFEDFD', '#EDFDFD', '#EDFDFD', '#EFEDFD', '#EDF7FD'] as const;

export interface ApplyStatusLine {
  text: string;
  color: 'blue' | 'red' | null;
}

export interface EditUserInfoNav {
  readonly current: NavEntry | undefined;
  readonly stack: readonly NavEntry[];
  readonly isSnackbarOpen: boolean;
  to(name: string, opts?: { arguments?: unknown }): Promise<unknown>;
  routeOf(path: string): unknown;
  until(test: (entry: NavEntry) => boolean): void;
  closeSnackbar(): void;
}

export interface EditUserInfoDeps {
  account: Pick<AccountRepository, 'getInfo' | 'setUserInfo' | 'updateFile'>;
  userService: Pick<YvUserService, 'getNetUserInfo'>;
  imagePicker: MediaPicker;
  /** Draws the photo afresh, so its file's metadata (the place it was taken) is never uploaded. */
  reencode: (file: Blob) => Promise<Blob>;
  busy: <T>(action: () => Promise<T>) => Promise<T>;
  notify: (message: string) => void;
  nav: EditUserInfoNav;
  random: () => number;
  now: () => Date;
}

/** What was not given comes from the registry and the platform, looked up only then. */
function withDefaults(deps: Partial<EditUserInfoDeps>): EditUserInfoDeps {
  return {
    account: deps.account ?? Get.find(AccountRepository),
    userService: deps.userService ?? Get.find(YvUserService),
    imagePicker: deps.imagePicker ?? platform().mediaPicker,
    reencode: deps.reencode ?? reencodePicture,
    busy: deps.busy ?? ((action) => loadingView().wrap(action)),
    notify: deps.notify ?? ((message) => void Nav.snackbar('提示', message)),
    nav: deps.nav ?? Nav,
    random: deps.random ?? Math.random,
    now: deps.now ?? (() => new Date()),
  };
}

const TAG = 'EditUserInfoCon';

/** What the user edits here; the verifications and the personality type are the server's alone. */
const EDITABLE = [
  'photoWall',
  'nickname',
  'birthday',
  'affectiveState',
  'occupation',
  'datingDeclaration',
  'address',
  'addressId',
  'height',
  'featuredLabels',
  'hobby',
  'feeling',
  'dream',
  'annualIncome',
  'gender',
] as const;
type Editable = (typeof EDITABLE)[number];

/** Untyped profile values ("annual_income", the about-me texts) are taken as text; missing stays null. */
const textOrNull = (v: unknown): string | null => (v === null || v === undefined ? null : textOf(v));

function errorText(error: unknown): string {
  if (error instanceof YvNetError) return error.message.trim() !== '' ? error.message : editUserInfoTexts.failed;
  if (error instanceof PictureUnreadableError) return error.message;
  return editUserInfoTexts.failed;
}

/** The about-me page's name with its texts as query parameters, each encoded. */
export function aboutMeRouteName(texts: Readonly<Record<AboutMeKey, string | null>>): string {
  const query = new URLSearchParams(ABOUT_ME_KEYS.map((k) => [k, texts[k] ?? '']));
  return `${ABOUT_ME_ROUTE}?${query.toString()}`;
}

/**
 * "/edit_user_info": an editable copy of the signed-in member's profile. Photos upload the moment they are
 * picked; everything else is sent in one request by "保存", which is offered only once the profile has loaded
 * (a save before that would send empty fields over the profile).
 */
export class EditUserInfoCon extends Controller {
  userInfoEntity: UserInfoEntity | null = null;
  photoWall: string[] = [];
  nickname: string | null = null;
  birthday: string | null = null;
  affectiveState: number | null = 0;
  occupation: string | null = null;
  datingDeclaration: string | null = null;
  address: string[] = [];
  addressId: string[] = [];
  /** Not edited here; sent back as it was loaded. */
  hometown: string | null = null;
  height: number | null = null;
  featuredLabels: string[] = [];
  characterType: UserInfoMoreInfoCharacterType | null = null;
  hobby: string | null = null;
  feeling: string | null = null;
  dream: string | null = null;
  annualIncome: string | null = null;
  gender: number | null = null;
  applyStatus: number | null = null;
  applyRemark: string | null = null;
  avatarAuthentication: UserInfoAccountAuthenticationAvatar | null = null;
  identityAuthentication: UserInfoAccountAuthenticationIdentity | null = null;
  educationAuthentication: UserInfoAccountAuthenticationEducation | null = null;
  creditAuthentication: UserInfoAccountAuthenticationCredit | null = null;

  /** A profile has been loaded: only then may it be saved. */
  loaded = false;
  loading = false;
  /** Why the last load failed, or null. */
  loadError: string | null = null;
  uploading = false;
  saving = false;

  private closed = false;
  private loadSeq = 0;
  /** Each editable field as last loaded, serialised, to tell the user's changes apart. */
  private asLoaded: Record<string, string> = {};
  private readonly deps: EditUserInfoDeps;

  constructor(
    deps: Partial<EditUserInfoDeps> = {},
    private readonly entry: NavEntry | null = null,
  ) {
    super();
    this.deps = withDefaults(deps);
    makeAutoObservable<EditUserInfoCon, 'deps' | 'entry' | 'closed' | 'loadSeq' | 'asLoaded'>(this, {
      deps: false,
      entry: false,
      closed: false,
      loadSeq: false,
      asLoaded: observableRef,
      userInfoEntity: observableRef,
      characterType: observableRef,
      avatarAuthentication: observableRef,
      identityAuthentication: observableRef,
      educationAuthentication: observableRef,
      creditAuthentication: observableRef,
    });
  }

  get imagePicker(): MediaPicker {
    return this.deps.imagePicker;
  }

  get canSave(): boolean {
    return this.loaded && !this.saving;
  }

  get canAddPhoto(): boolean {
    return this.photoWall.length < MAX_PHOTOS;
  }

  /** The birthday wheel: adults only, starting on the stored birthday (or the latest adult one). */
  get birthdaySheet(): { min: Date; max: Date; initial: Date } {
    const { min, max } = birthdayRange(this.deps.now());
    return { min, max, initial: parseDateText(this.birthday) ?? max };
  }

  get canAddTag(): boolean {
    return this.featuredLabels.length < MAX_TAGS;
  }

  override onReady(): void {
    void this.initData();
  }

  override onClose(): void {
    this.closed = true;
    devLog(TAG, '===EditUserInfoCon=onClose====');
  }

  /** Loads the profile and replaces every field with it, unsaved edits included. */
  initData(): Promise<void> {
    return this.load(false);
  }

  /**
   * Loads the profile again after a verification or the personality test: their results come from the
   * server, while a field the user changed and has not saved keeps the user's value.
   */
  reload(): Promise<void> {
    return this.load(true);
  }

  private async load(keepEdits: boolean): Promise<void> {
    const seq = ++this.loadSeq;
    this.loading = true;
    this.loadError = null;
    try {
      const user = await this.deps.busy(() => this.deps.account.getInfo({ applyStatus: 2 }));
      // A newer load (back from the verification center twice) wins.
      if (seq !== this.loadSeq || this.closed) return;
      if (keepEdits && this.loaded) this.refill(user);
      else this.fill(user);
    } catch (error) {
      devLog(TAG, 'load failed', String(error));
      if (seq === this.loadSeq) runInAction(() => (this.loadError = errorText(error)));
    } finally {
      if (seq === this.loadSeq) runInAction(() => (this.loading = false));
    }
  }

  /** Every field from the record, in one pass; a missing block empties what it holds. */
  fill(user: UserInfoEntity): void {
    const base = user['base-info'];
    const about = user['about-me'];
    const more = user['more-info'];
    const auth = user['account-authentication'];
    this.userInfoEntity = user;
    this.photoWall = (user['photo-wall'] ?? []).slice();
    this.nickname = base?.nickname ?? null;
    this.occupation = base?.occupation ?? null;
    this.datingDeclaration = base?.dating_declaration ?? null;
    this.birthday = base?.birthday ?? null;
    this.affectiveState = base?.affective_state ?? null;
    this.height = base?.height ?? null;
    this.gender = base?.gender ?? null;
    this.address = (base?.address ?? []).slice();
    this.addressId = (base?.address_id ?? []).slice();
    this.annualIncome = textOrNull(base?.annual_income);
    this.hometown = textOrNull(base?.hometown);
    this.hobby = textOrNull(about?.hobby);
    this.feeling = textOrNull(about?.feeling);
    this.dream = textOrNull(about?.dream);
    this.featuredLabels = (more?.featured_labels ?? []).slice();
    this.characterType = more?.character_type ?? null;
    this.avatarAuthentication = auth?.avatar ?? null;
    this.identityAuthentication = auth?.identity ?? null;
    this.educationAuthentication = auth?.education ?? null;
    this.creditAuthentication = auth?.credit ?? null;
    this.applyStatus = user.apply_status ?? null;
    this.applyRemark = user.apply_remark ?? null;
    this.loaded = true;
    this.loadError = null;
    this.asLoaded = Object.fromEntries(EDITABLE.map((k) => [k, JSON.stringify(this[k])]));
  }

  /** The fields that differ from what was last loaded. */
  get editedFields(): readonly Editable[] {
    return EDITABLE.filter((k) => JSON.stringify(this[k]) !== this.asLoaded[k]);
  }

  /** Takes the record, then puts back every field the user had changed. */
  refill(user: UserInfoEntity): void {
    const edits = this.editedFields.map((k) => [k, this[k]] as const);
    this.fill(user);
    for (const [k, v] of edits) (this as Record<Editable, unknown>)[k] = v;
  }

  // --- photos ---

  /**
   * Opens the picker (synchronously: call it from the tap, browsers open a chooser only then) and uploads
   * the picture chosen.
   */
  async pickPhoto(source: MediaSource): Promise<void> {
    if (this.uploading || !this.canAddPhoto) return;
    let picked;
    try {
      picked = await this.imagePicker.pick({ kind: 'image', source, limit: 1 });
    } catch (error) {
      devLog(TAG, 'picker failed', String(error));
      this.deps.notify(editUserInfoTexts.pickFailed);
      return;
    }
    const file = picked.files[0];
    if (file) await this.upLoadFile(file);
  }

  /** Re-encodes and uploads one picture under the overlay and appends its address; a failure is shown. */
  async upLoadFile(file: Blob): Promise<void> {
    if (this.uploading) return;
    this.uploading = true;
    try {
      const url = await this.deps.busy(async () => {
        const jpeg = await this.deps.reencode(file);
        const answer = await this.deps.account.updateFile(jpeg, 'photo.jpg');
        // The address goes back to the server and into an <img>: only a web address will do.
        if (!isWebAddress(answer.url)) throw new YvNetError(YvNetError.malformed);
        return answer.url;
      });
      runInAction(() => this.photoWall.push(url));
    } catch (error) {
      devLog(TAG, 'upload failed', String(error));
      this.deps.notify(errorText(error));
    } finally {
      runInAction(() => (this.uploading = false));
    }
  }

  removePhoto(index: number): void {
    if (index >= 0 && index < this.photoWall.length) this.photoWall.splice(index, 1);
  }

  /** Moves the photo at `from` to `to` (0 makes it the avatar and cover). */
  movePhoto(from: number, to: number): void {
    const n = this.photoWall.length;
    if (from < 0 || from >= n || to < 0 || to >= n || from === to) return;
    const [photo] = this.photoWall.splice(from, 1);
    this.photoWall.splice(to, 0, photo);
  }

  // --- basic rows: each applies what its sheet returned ---

  setNickname(text: string | null): void {
    if (text) this.nickname = text;
  }

  setOccupation(text: string | null): void {
    if (text) this.occupation = text;
  }

  setDatingDeclaration(text: string | null): void {
    if (text) this.datingDeclaration = text;
  }

  setBirthday(text: string | null): void {
    if (text) this.birthday = text;
  }

  setGender(value: number | null): void {
    if (value === 1 || value === 2) this.gender = value;
  }

  setHeight(value: number | null): void {
    if (value !== null) this.height = value;
  }

  setAnnualIncome(text: string | null): void {
    if (text) this.annualIncome = text;
  }

  setAffectiveState(value: number | null): void {
    if (value === 1 || value === 2 || value === 3) this.affectiveState = value;
  }

  setRegion(choice: { names: readonly string[]; codes: readonly string[] } | null): void {
    if (!choice) return;
    this.address = [0, 1, 2].map((i) => choice.names[i] ?? '');
    this.addressId = [0, 1, 2].map((i) => choice.codes[i] ?? '');
  }

  // --- tags ---

  addTag(text: string | null): void {
    if (text && this.canAddTag) this.featuredLabels.push(text);
  }

  /** Removes the first tag equal to `tag`. */
  removeTag(tag: string): void {
    const i = this.featuredLabels.indexOf(tag);
    if (i >= 0) this.featuredLabels.splice(i, 1);
  }

  getRandomColor(): string {
    const i = Math.floor(this.deps.random() * TAG_COLORS.length);
    return TAG_COLORS[Math.min(Math.max(i, 0), TAG_COLORS.length - 1)];
  }

  // --- about me, verification, personality ---

  /** Opens the about-me page with the three texts and takes back what it returns (nothing on back). */
  async editAboutMe(): Promise<void> {
    const result = await this.deps.nav.to(aboutMeRouteName({ hobby: this.hobby, feeling: this.feeling, dream: this.dream }));
    if (typeof result !== 'object' || result === null || this.closed) return;
    const map = result as Record<string, unknown>;
    runInAction(() => {
      for (const key of ABOUT_ME_KEYS) {
        const v = map[key];
        this[key] = typeof v === 'string' ? v : null;
      }
    });
  }

  /** "去认证": the verification center with the loaded profile; the profile is reloaded when it closes. */
  toAuthenticationCenter(): Promise<void> {
    if (!this.userInfoEntity) return Promise.resolve();
    return this.openThenReload(AUTHENTICATION_CENTER_ROUTE, this.userInfoEntity);
  }

  /** "去测试": the personality test; the profile is reloaded when it closes. */
  toPersonalityTest(): Promise<void> {
    return this.openThenReload(PERSONALITY_TEST_ROUTE, undefined);
  }

  private async openThenReload(name: string, args: unknown): Promise<void> {
    // A route that is not in the table opens nothing, and there is nothing to reload for.
    const nav = this.deps.nav;
    if (!nav.routeOf(name)) return;
    const own = nav.current;
    await nav.to(name, args === undefined ? {} : { arguments: args });
    // A screen that replaced the one opened here (the test hands over to its result) carries the same road on:
    // the profile changes only when that one closes too.
    for (let next = this.replacement(own); next && !this.closed; next = this.replacement(own)) await next.result;
    if (!this.closed) await this.reload();
  }

  /** The page right above `own`, when one took the place of the screen that was opened from it. */
  private replacement(own: NavEntry | undefined): NavEntry | undefined {
    const stack = this.deps.nav.stack;
    const at = own ? stack.indexOf(own) : -1;
    const above = at >= 0 ? stack[at + 1] : undefined;
    return above?.kind === 'page' ? above : undefined;
  }

  // --- texts ---

  getDisplayAddress(): string {
    return this.address.length === 0 ? '请选择居住地' : this.address.join('');
  }

  getDisplayAddressId(): string {
    return this.addressId.at(-1) || DEFAULT_REGION_CODE;
  }

  getApplyStatusText(): ApplyStatusLine {
    if (this.applyStatus === 0) return { text: '审核中,请稍后...', color: 'blue' };
    if (this.applyStatus === 2) return { text: '未通过', color: 'red' };
    return { text: '', color: null };
  }

  // --- saving ---

  /** The save request's arguments, every field as it stands. */
  saveArguments(): Parameters<AccountRepository['setUserInfo']> {
    // The server takes null for a field not given; the request's own types do not say so for these two.
    const birthday = this.birthday as string;
    const gender = this.gender as number;
    return [
      birthday,
      gender,
      this.photoWall.slice(),
      {
        occupation: this.occupation,
        address: this.address.slice(),
        affectiveState: this.affectiveState,
        hometown: this.hometown,
        datingDeclaration: this.datingDeclaration,
        height: this.height,
        nickname: this.nickname,
        featuredLabels: this.featuredLabels.slice(),
        hobby: this.hobby,
        feeling: this.feeling,
        dream: this.dream,
        annualIncome: this.annualIncome,
        addressId: this.addressId.slice(),
      },
    ];
  }

  /** "保存": sends the profile once; on success reloads the session user in the background and leaves. */
  async setUserInfo(): Promise<void> {
    if (!this.canSave) return;
    this.saving = true;
    try {
      await this.deps.account.setUserInfo(...this.saveArguments());
    } catch (error) {
      devLog(TAG, 'save failed', String(error));
      runInAction(() => (this.saving = false));
      this.deps.notify(errorText(error));
      return;
    }
    // Stays "saving": the editor is leaving and takes no second save.
    this.deps.userService.getNetUserInfo().catch((error: unknown) => devLog(TAG, 'user reload failed', String(error)));
    if (!this.leave()) runInAction(() => (this.saving = false));
  }

  /**
   * Closes the editor and whatever sheet or dialog lies over it, never a screen below or above it. False
   * when it stays open (another screen is over it).
   */
  private leave(): boolean {
    const nav = this.deps.nav;
    const entry = this.entry;
    if (this.closed || entry === null) return true;
    const at = nav.stack.indexOf(entry);
    if (at < 0) return true;
    if (at === 0 || nav.stack.slice(at + 1).some((e) => e.kind === 'page')) return false;
    if (nav.isSnackbarOpen) nav.closeSnackbar();
    const below = nav.stack[at - 1];
    nav.until((e) => e === below);
    return true;
  }
}
