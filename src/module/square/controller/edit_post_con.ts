import { Toast } from 'antd-mobile';
import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { loadingView } from '../../../common_view/loading_view';
import { Controller, Get, Nav, type NavEntry } from '../../../framework';
import { devLog } from '../../../log';
import { LikeObj } from '../../../model/entity/like_obj_list_entity';
import { TalkEntity } from '../../../model/entity/talk_entity';
import { AccountRepository } from '../../../model/repository/account_repository';
import { SquareRepository } from '../../../model/repository/square_repository';
import { YvNetError } from '../../../model/yv_net_error';
import { platform } from '../../../platform';
import type { GeoPosition } from '../../../platform/location';
import type { MediaPicker, MediaSource } from '../../../platform/media_picker';
import { isWebAddress } from '../../../platform/overlay_host';
import { LocationUtil } from '../../../utils/location_util';
import { errorMessage } from '../../../utils/paged_list';
import { charCount, clipChars } from '../../common/controller/report_con';
import { reencodePicture } from '../../../utils/picture_reencode';

export const MAX_PICTURES = 9;
export const MAX_TALKS = 3;
export const MAX_CONTENT = 300;
export const MAX_AT_USERS = 3;

export const editPostTexts = {
  title: '发布动态',
  publish: '发布',
  hint: '分享有趣的事吧！',
  empty: '不能为空',
  published: '您成功发布了新动态',
  addTalk: '# 添加话题',
  atUsers: '@ 用户',
  talkSheet: '话题',
  gallery: '相册',
  camera: '相机',
  pickFailed: '无法打开图片选择',
  unreadable: '图片无法读取，请换一张',
  uploadFailed: '图片上传失败，请重试',
  publishFailed: '发布失败，请稍后重试',
} as const;

const TAG = 'EditPostCon';
const MAX_SIDE = 4096;
const JPEG_QUALITY = 0.92;

/** A post's picture, drawn afresh (no EXIF block leaves the phone) and kept within the feed's largest size. */
export const reencodeAsJpeg = (file: Blob): Promise<Blob> => reencodePicture(file, { maxSide: MAX_SIDE, quality: JPEG_QUALITY });

type Wrap = <R>(action: () => Promise<R>) => Promise<R>;

export interface EditPostDeps {
  square?: SquareRepository;
  account?: AccountRepository;
  location?: { getLocation(): Promise<GeoPosition> };
  picker?: MediaPicker;
  reencode?: (file: Blob) => Promise<Blob>;
  busy?: Wrap;
  nav?: Pick<typeof Nav, 'to' | 'back' | 'current' | 'isSnackbarOpen' | 'closeSnackbar' | 'snackbar'>;
  toast?: (text: string) => void;
}

function talkArgument(args: unknown): TalkEntity | null {
  if (typeof args !== 'object' || args === null || !('talk' in args)) return null;
  const talk = (args as { talk: unknown }).talk;
  if (talk instanceof TalkEntity) return talk;
  if (typeof talk === 'object' && talk !== null && !Array.isArray(talk)) {
    return TalkEntity.fromJson(talk as Record<string, unknown>);
  }
  return null;
}

/** The picker's answer: a list of members (records or plain maps), else nothing. */
function pickedMembers(result: unknown): LikeObj[] | null {
  if (!Array.isArray(result)) return null;
  return result
    .map((m: unknown) =>
      m instanceof LikeObj
        ? m
        : typeof m === 'object' && m !== null && !Array.isArray(m)
          ? LikeObj.fromJson(m as Record<string, unknown>)
          : null,
    )
    .filter((m): m is LikeObj => m !== null)
    .slice(0, MAX_AT_USERS);
}

/** Topics are the same topic when their ids match (a topic handed in by the route is a record of its own). */
export const sameTalk = (a: TalkEntity, b: TalkEntity): boolean => a === b || (a.id !== null && a.id === b.id);

/** "/edit_post": a text, up to nine pictures, up to three topics, mentioned members and the position. */
export class EditPostCon extends Controller {
  /** The text field as typed. */
  text = '';
  textError: string | null = null;
  /** The text as sent; set when "发布" passes the check. */
  content: string | null = null;
  talkList: TalkEntity[] = [];
  images: string[] = [];
  lng: string | null = null;
  lat: string | null = null;
  selectedTalks: TalkEntity[] = [];
  atUsers: LikeObj[] = [];
  uploading = false;
  publishing = false;
  /** Accepted by the server: the screen is closing and takes no second post. */
  published = false;

  /** With the route entry: its argument may carry {"talk"}; the screen closes itself only while it is on top. */
  private readonly deps: EditPostDeps & { route: NavEntry | null };

  constructor(deps: EditPostDeps = {}, route: NavEntry | null = null) {
    super();
    this.deps = { ...deps, route };
    makeAutoObservable<EditPostCon, 'deps' | 'nav' | 'square' | 'wrap'>(this, {
      deps: false,
      nav: false,
      square: false,
      wrap: false,
      talkList: observableShallow,
      selectedTalks: observableShallow,
      atUsers: observableShallow,
      imagePicker: false,
      route: false,
    });
  }

  get route(): NavEntry | null {
    return this.deps.route ?? null;
  }

  get imagePicker(): MediaPicker {
    return this.deps.picker ?? platform().mediaPicker;
  }

  private get nav() {
    return this.deps.nav ?? Nav;
  }

  private get square(): SquareRepository {
    return this.deps.square ?? Get.find(SquareRepository);
  }

  private wrap<R>(action: () => Promise<R>): Promise<R> {
    return this.deps.busy ? this.deps.busy(action) : loadingView().wrap(action);
  }

  private notify(message: string): void {
    void this.nav.snackbar('提示', message);
  }

  get canAddPicture(): boolean {
    return this.images.length < MAX_PICTURES;
  }

  get textLength(): number {
    return charCount(this.text);
  }

  override onInit(): void {
    const talk = talkArgument(this.route?.arguments);
    if (talk) this.selectedTalks.push(talk);
    void this.getLocation();
    void this.getTalk();
  }

  /** Keeps the position as decimal texts; without one (off, refused, failed) the post goes without. */
  async getLocation(): Promise<void> {
    try {
      const position = await (this.deps.location ?? new LocationUtil()).getLocation();
      if (!Number.isFinite(position.longitude) || !Number.isFinite(position.latitude)) return;
      runInAction(() => {
        this.lng = String(position.longitude);
        this.lat = String(position.latitude);
      });
    } catch (error) {
      devLog(TAG, 'no position', String(error));
    }
  }

  async getTalk(): Promise<void> {
    try {
      const answer = await this.square.getTalk();
      runInAction(() => (this.talkList = (answer ?? []).filter((t): t is TalkEntity => t !== null)));
    } catch (error) {
      this.notify(errorMessage(error));
    }
  }

  /** `limit` false while an input method is still composing: the text is cut once it ends. */
  setText(text: string, limit = true): void {
    this.text = limit ? clipChars(text, MAX_CONTENT) : text;
    this.textError = null;
  }

  isTalkSelected(talk: TalkEntity): boolean {
    return this.selectedTalks.some((t) => sameTalk(t, talk));
  }

  /** Checking adds the topic while fewer than three are chosen; unchecking always removes it. */
  setTalkChecked(talk: TalkEntity, checked: boolean): void {
    if (!checked) {
      this.selectedTalks = this.selectedTalks.filter((t) => !sameTalk(t, talk));
    } else if (!this.isTalkSelected(talk) && this.selectedTalks.length < MAX_TALKS) {
      this.selectedTalks.push(talk);
    }
  }

  removeImage(index: number): void {
    if (index >= 0 && index < this.images.length) this.images.splice(index, 1);
  }

  /** Opens the picker (call it straight from the tap) and uploads the picture taken. */
  async pickPicture(source: MediaSource): Promise<void> {
    if (this.uploading || !this.canAddPicture) return;
    let file: File | undefined;
    try {
      file = (await this.imagePicker.pick({ kind: 'image', source, limit: 1 })).files[0];
    } catch (error) {
      devLog(TAG, 'picker failed', String(error));
      this.notify(editPostTexts.pickFailed);
      return;
    }
    if (!file) return;
    this.uploading = true;
    try {
      await this.upLoadFile(file);
    } catch (error) {
      this.notify(errorMessage(error, editPostTexts.uploadFailed));
    } finally {
      runInAction(() => (this.uploading = false));
    }
  }

  /** Re-encodes one picture, uploads it under the overlay and appends its address. */
  async upLoadFile(file: Blob): Promise<void> {
    let jpeg: Blob;
    try {
      jpeg = await (this.deps.reencode ?? reencodeAsJpeg)(file);
    } catch (error) {
      devLog(TAG, 'not a readable picture', String(error));
      throw new YvNetError(editPostTexts.unreadable);
    }
    const account = this.deps.account ?? Get.find(AccountRepository);
    const answer = await this.wrap(() => account.updateFile(jpeg, 'image.jpg'));
    // The address goes back to the server and into an <img>: only a web address will do.
    if (!isWebAddress(answer.url ?? '')) throw new YvNetError(YvNetError.malformed);
    runInAction(() => {
      if (this.canAddPicture) this.images.push(answer.url!);
    });
  }

  /** The mutual-like picker; its list replaces the mentions, leaving it without confirming keeps them. */
  async pickAtUsers(): Promise<void> {
    const result = await this.nav.to('/reciprocal_like', { arguments: 1 });
    const members = pickedMembers(result);
    if (members) runInAction(() => (this.atUsers = members));
  }

  /** "发布": the text must not be blank; one post at a time. */
  publish(): Promise<void> {
    if (this.publishing || this.published) return Promise.resolve();
    if (this.text.trim() === '') {
      this.textError = editPostTexts.empty;
      return Promise.resolve();
    }
    this.textError = null;
    this.content = this.text;
    return this.postTends();
  }

  async postTends(): Promise<void> {
    if (this.publishing || this.published) return;
    this.publishing = true;
    const talk = this.selectedTalks.map((t) => t.id).filter((id): id is number => id !== null);
    const at = this.atUsers.map((u) => u.ulid ?? '').filter((ulid) => ulid !== '');
    try {
      await this.wrap(() => this.square.postTends(this.content ?? '', this.images.slice(), this.lng, this.lat, talk, at));
    } catch (error) {
      runInAction(() => (this.publishing = false));
      this.notify(errorMessage(error, editPostTexts.publishFailed));
      return;
    }
    runInAction(() => {
      this.publishing = false;
      this.published = true;
    });
    (this.deps.toast ?? ((content: string) => Toast.show({ content })))(editPostTexts.published);
    const nav = this.nav;
    // Left meanwhile, a back would close another screen; a showing notice must not absorb it.
    if (this.route !== null && nav.current === this.route) {
      if (nav.isSnackbarOpen) nav.closeSnackbar();
      nav.back();
    }
  }
}
