import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { loadingView } from '../../../common_view/loading_view';
import { Controller, Get, givenByBinding, Nav, type NavEntry } from '../../../framework';
import { devLog } from '../../../log';
import { UserInfoEntity } from '../../../model/entity/user_info_entity';
import { AccountRepository } from '../../../model/repository/account_repository';
import { OtherRepository } from '../../../model/repository/other_repository';
import { YvNetError } from '../../../model/yv_net_error';
import { YvUserService } from '../../../service/yv_user_service';
import { closeAfterNotice } from '../../../utils/close_after_notice';
import { ChatOpener } from '../../common/chat_opener';

export interface UserInfoConDeps {
  account: Pick<AccountRepository, 'getOtherInfo'>;
  other: Pick<OtherRepository, 'like' | 'sayHiInfo' | 'sayHi' | 'blacklistOperate'>;
  userService: Pick<YvUserService, 'userInfo'>;
  busy: <T>(action: () => Promise<T>) => Promise<T>;
  notify: (message: string) => void;
  openChat: (userId: string) => Promise<unknown> | void;
  showMutualLike: (user: UserInfoEntity) => void;
  /** The paid greeting's question; true when the user agreed to pay `price`. */
  askPaidGreeting: (price: string) => Promise<boolean>;
  /** "已加入黑名单", then this screen closes (only while it is on top). */
  closeAfterNotice: (entry: NavEntry | null, message: string, result?: unknown) => Promise<void>;
  nav: Pick<typeof Nav, 'to' | 'off' | 'back'>;
  random: () => number;
  screenWidth: () => number;
}

export const userInfoTexts = {
  blacklisted: '已加入黑名单',
  failed: '操作失败，请稍后重试',
  chatFailed: '暂时无法打开聊天，请稍后重试',
  about: '关于ta',
  labels: '特点标签',
  posts: 'ta的动态',
  personality: '性格类型',
  verifications: '多重认证',
  verified: '已验证',
  unverified: '未验证',
  report: '举报',
  block: '拉黑',
  cancel: '取消',
  more: '更多',
  pass: '不喜欢',
  like: '喜欢',
  sayHi: '打招呼',
} as const;

/** Chip backgrounds of the feature labels. */
export const TAG_COLORS = ['#EDF7FD', '#FDF9ED', '#EFEDFD', '#EDFDFD', '#EDFDFD', '#EFEDFD', '#EDF7FD'] as const;

/** The sixteen personality types we have a picture for; any other label shows no picture. */
export const PERSONALITY_TYPES = [
  'INTJ', 'INTP', 'ENTJ', 'ENTP',
  'INFJ', 'INFP', 'ENFJ', 'ENFP',
  'ISTJ', 'ISFJ', 'ESTJ', 'ESFJ',
  'ISTP', 'ISFP', 'ESTP', 'ESFP',
] as const; // prettier-ignore

export type PersonalityType = (typeof PERSONALITY_TYPES)[number];

/** The known type a label names (any case, spaces around ignored), or null. */
export function personalityTypeOf(label: string | null | undefined): PersonalityType | null {
  if (typeof label !== 'string') return null;
  const code = label.trim().toUpperCase();
  return (PERSONALITY_TYPES as readonly string[]).includes(code) ? (code as PersonalityType) : null;
}

function errorText(error: unknown, fallback: string = userInfoTexts.failed): string {
  return error instanceof YvNetError && error.message.trim() !== '' ? error.message : fallback;
}

const present = (v: unknown) => v !== null && v !== undefined;
const shown = (v: unknown) => present(v) && v !== '';
/** A value of the server's, whatever its type, as text. */
const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v));

function userOf(value: unknown): UserInfoEntity | null {
  if (value instanceof UserInfoEntity) return value;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    try {
      return UserInfoEntity.fromJson(value as Record<string, unknown>);
    } catch {
      return null;
    }
  }
  return null;
}

/** Each default is made only when the caller gives none (tests give most). */
const defaults: { [K in keyof UserInfoConDeps]: () => UserInfoConDeps[K] } = {
  account: () => Get.find(AccountRepository),
  other: () => Get.find(OtherRepository),
  userService: () => Get.find(YvUserService),
  busy: () => (action) => loadingView().wrap(action),
  notify: () => (message) => void Nav.snackbar('提示', message),
  openChat: () => (userId) => Get.find(ChatOpener).open(userId),
  showMutualLike: () => givenByBinding('showMutualLike'),
  askPaidGreeting: () => givenByBinding('askPaidGreeting'),
  closeAfterNotice: () => (entry, message, result) => closeAfterNotice(entry, message, { result }),
  nav: () => Nav,
  random: () => Math.random,
  screenWidth: () => () => Math.min(window.innerWidth, 480),
};

function withDefaults(given: Partial<UserInfoConDeps>): UserInfoConDeps {
  const entries = Object.keys(defaults).map((k) => {
    const key = k as keyof UserInfoConDeps;
    return [key, given[key] ?? defaults[key]()];
  });
  return Object.fromEntries(entries) as UserInfoConDeps;
}

/** What a profile opened from the cards closes with after "拉黑" (0 is a pass, 1 a like). */
export const BLOCKED_RESULT = 2;

/** "/user_info": another member's profile, with like, greeting, report and blacklist; a decision page from the cards. */
export class UserInfoCon extends Controller {
  ulid: string | null = null;
  userInfo: UserInfoEntity | null = null;
  readonly tagColors: readonly string[] = TAG_COLORS;
  isFromRecommend = false;
  liking = false;
  greeting = false;
  blacklisting = false;

  private readonly deps: UserInfoConDeps;
  private closed = false;

  constructor(
    deps: Partial<UserInfoConDeps> = {},
    private readonly entry: NavEntry | null = null,
  ) {
    super();
    this.deps = withDefaults(deps);
    makeAutoObservable<UserInfoCon, 'deps' | 'entry' | 'closed'>(this, {
      deps: false,
      entry: false,
      closed: false,
      tagColors: false,
      userInfo: observableRef,
    });
  }

  override onInit(): void {
    const args = this.entry?.arguments;
    if (typeof args === 'string') {
      this.ulid = args;
      this.isFromRecommend = false;
      void this.getOtherInfo();
    } else if (args instanceof UserInfoEntity) {
      this.userInfo = args;
      this.ulid = args.ulid;
      this.isFromRecommend = false;
    } else {
      const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
      this.isFromRecommend = map.isFromRecommend === true;
      this.userInfo = userOf(map.userInfo);
      this.ulid = this.userInfo?.ulid ?? null;
    }
  }

  override onClose(): void {
    this.closed = true;
  }

  /** The bottom bar is for other members only. */
  get showBottomBar(): boolean {
    return this.ulid !== (this.deps.userService.userInfo?.ulid ?? null);
  }

  get showLike(): boolean {
    const v = this.userInfo?.isLike;
    return v === 0 || v === 3;
  }

  get showSayHi(): boolean {
    return this.userInfo === null || this.userInfo.isLike !== 1;
  }

  async getOtherInfo(): Promise<void> {
    if (this.ulid === null) return;
    try {
      const user = await this.deps.account.getOtherInfo(this.ulid);
      runInAction(() => {
        if (!this.closed) this.userInfo = user;
      });
    } catch (error) {
      // The body stays hidden; the app bar and its sheet still work.
      devLog('UserInfoCon', 'profile load failed', String(error));
    }
  }

  /** "不喜欢" from the cards: the page closes with the decision; the card carries it out. */
  pass(): void {
    if (this.isFromRecommend) this.deps.nav.back(0);
  }

  /** "喜欢": from the cards the page closes with 1; elsewhere the like is sent from here. */
  likeTap(): void {
    if (this.isFromRecommend) this.deps.nav.back(1);
    else void this.like();
  }

  async like(): Promise<void> {
    const ulid = this.ulid;
    if (ulid === null || this.liking) return;
    this.liking = true;
    try {
      const answer = await this.deps.busy(() => this.deps.other.like(ulid));
      const user = this.userInfo;
      if (answer.isLike === 1 && user !== null) {
        // The answer is the relation now: the buttons follow it without a second like or a reload.
        runInAction(() => (this.userInfo = UserInfoEntity.fromJson({ ...user.toJson(), isLike: 1 })));
        this.deps.showMutualLike(user);
      } else {
        await this.getOtherInfo();
      }
    } catch (error) {
      devLog('UserInfoCon', 'like failed', String(error));
      this.deps.notify(errorText(error));
    } finally {
      runInAction(() => (this.liking = false));
    }
  }

  /** The greeting: free ones go at once, paid ones are asked first; one at a time. */
  async greet(): Promise<void> {
    if (this.greeting || this.userInfo?.isLike === 1) return;
    this.greeting = true;
    try {
      let info;
      try {
        info = await this.deps.other.sayHiInfo();
      } catch (error) {
        devLog('UserInfoCon', 'get-is-hi failed', String(error));
        return;
      }
      if (info.isHi !== 1 && !(await this.deps.askPaidGreeting(info.payHi ?? ''))) return;
      await this.sayHi();
    } finally {
      runInAction(() => (this.greeting = false));
    }
  }

  async sayHi(): Promise<void> {
    if (this.ulid === null) return;
    try {
      await this.deps.other.sayHi(this.ulid);
    } catch (error) {
      devLog('UserInfoCon', 'home-hi failed', String(error));
      this.deps.notify(errorText(error));
      return;
    }
    try {
      await this.deps.openChat(this.userInfo?.ulid ?? '');
    } catch (error) {
      devLog('UserInfoCon', 'opening the chat failed', String(error));
      this.deps.notify(errorText(error, userInfoTexts.chatFailed));
    }
  }

  /** "举报": the more sheet gives way to the report screen. */
  report(): void {
    void this.deps.nav.off('/report', { arguments: { accused: this.userInfo ? (this.userInfo.ulid ?? '') : null, scene: '1' } });
  }

  /** "拉黑": the more sheet closes, then the member goes on the blacklist and the page closes after the notice. */
  block(): void {
    this.deps.nav.back();
    void this.blacklistOperate(this.userInfo?.ulid ?? '');
  }

  async blacklistOperate(id: string): Promise<void> {
    if (this.blacklisting) return;
    this.blacklisting = true;
    try {
      await this.deps.busy(() => this.deps.other.blacklistOperate(id, 1));
    } catch (error) {
      devLog('UserInfoCon', 'blacklist failed', String(error));
      this.deps.notify(errorText(error));
      runInAction(() => (this.blacklisting = false));
      return;
    }
    // Stays set: the page is leaving and takes no second request.
    // Opened from the cards, the page tells the stack the member is gone, so the card leaves it.
    await this.deps.closeAfterNotice(this.entry, userInfoTexts.blacklisted, this.isFromRecommend ? BLOCKED_RESULT : undefined);
  }

  openGallery(index: number): void {
    void this.deps.nav.to('/photo_gallery', { arguments: { images: this.userInfo?.['photo-wall'] ?? [], initIndex: index } });
  }

  openPosts(): void {
    if (this.userInfo) void this.deps.nav.to('/other_user_post_list', { arguments: this.userInfo });
  }

  // ---- texts ----

  /** "28岁.165cm.天秤座": age, height and sign, each only when present. */
  getFirstBaseInfo(): string {
    const base = this.userInfo?.['base-info'];
    let text = '';
    if (present(base?.age)) text += `${base!.age}岁`;
    if (present(base?.height)) text += `.${base!.height}cm`;
    if (shown(base?.constellation)) text += `.${base!.constellation}`;
    return text;
  }

  /** The verified school and degree; nothing while the education is not verified. */
  getShowEducation(): string {
    const education = this.userInfo?.['account-authentication']?.education;
    if (education?.state !== true) return '';
    const info = education.info;
    return [info?.university, info?.level].filter((s): s is string => typeof s === 'string' && s !== '').join(' · ');
  }

  aboutUserText(): string {
    const base = this.userInfo?.['base-info'];
    const about = this.userInfo?.['about-me'];
    let text = '';
    if (base) {
      if (present(base.occupation)) text += `职业：${base.occupation}`;
      if (present(base.annual_income)) text += `；年收入：${asText(base.annual_income)}`;
      if (present(base.address)) text += `\n居住地：${(base.address ?? []).join('')}`;
    }
    if (about) {
      if (present(about.hobby)) text += `\n兴趣爱好：${asText(about.hobby)}`;
      if (present(about.feeling)) text += `\n感情观：${asText(about.feeling)}`;
      if (present(about.dream)) text += `\n理想的TA：${asText(about.dream)}`;
    }
    return text;
  }

  /** The width of one post picture: four in a row. */
  getDynamic(): number {
    return (this.deps.screenWidth() - 87) / 4;
  }

  getRandomColor(): string {
    return this.tagColors[Math.min(this.tagColors.length - 1, Math.floor(this.deps.random() * this.tagColors.length))];
  }
}
