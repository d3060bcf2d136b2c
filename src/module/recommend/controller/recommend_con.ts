import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { loadingView } from '../../../common_view/loading_view';
import { Controller, Get, givenByBinding, Nav } from '../../../framework';
import { RecommendItemCon } from './recommend_item_con';
import { devLog } from '../../../log';
import type { RecommendSeeMoreEntity } from '../../../model/entity/recommend_see_more_entity';
import type { RecommendTalkEntity } from '../../../model/entity/recommend_talk_entity';
import type { SayHiInfoEntity } from '../../../model/entity/say_hi_info_entity';
import { UserInfoEntity } from '../../../model/entity/user_info_entity';
import { daySuffix, LocalRepository } from '../../../model/local_repository';
import { OtherRepository } from '../../../model/repository/other_repository';
import { YvNetError } from '../../../model/yv_net_error';
import { YvUserService } from '../../../service/yv_user_service';
import { ChatOpener } from '../../common/chat_opener';
import { CardSwiperController } from '../card_stack/card_swiper_controller';
import { idleQueue, type IdleQueue } from './idle_queue';
import { countDownText, documentVisibility, msToNextMidnight, type VisibilityWatch } from './recommend_clock';

export type RecommendRepository = Pick<
  OtherRepository,
  'homeRecommend' | 'like' | 'notLike' | 'sayHiInfo' | 'sayHi' | 'payRecommend' | 'seeMore' | 'recommendTalk'
>;

export type RecommendStore = Pick<
  LocalRepository,
  | 'storage'
  | 'setRecommend'
  | 'getRecommend'
  | 'isHasTodayRecommend'
  | 'removeTodayRecommend'
  | 'setPayRecommend'
  | 'isPayRecommend'
  | 'setRecommendEnd'
  | 'isRecommendEnd'
  | 'setRecommendIndex'
  | 'getRecommendIndex'
>;

export interface RecommendConDeps {
  repository: RecommendRepository;
  local: RecommendStore;
  userService: Pick<YvUserService, 'userInfo' | 'isVip'>;
  /** The wall clock; the day's keys and the count-down read it. */
  clock: () => Date;
  /** Tells when the page is shown again, so the count-down does not trust a timer the browser held back. */
  visibility: VisibilityWatch;
  notify: (message: string) => void;
  busy: <T>(action: () => Promise<T>) => Promise<T>;
  openChat: (userId: string) => Promise<unknown> | void;
  showMutualLike: (user: UserInfoEntity) => void;
  /** The paid greeting's question; true when the user agreed to pay `price`. */
  askPaidGreeting: (price: string) => Promise<boolean>;
  /** Opens the member's profile as a decision page; settles with 1 (like), 0 (pass) or nothing. */
  openProfile: (user: UserInfoEntity) => Promise<unknown>;
  /** Runs a swipe's request once the page is idle, in the order given: not in the frame the next card comes on. */
  later: IdleQueue;
}

/** Whose batch today's keys hold: another member's is dropped before it is shown. */
export const RECOMMEND_OWNER_KEY = 'recommendOwner';

const TAG = 'RecommendCon';
// Often enough that the seconds never lag visibly; the text only changes once a second.
const TICK_MS = 250;

export const recommendTexts = {
  failed: '操作失败，请稍后重试',
  chatFailed: '暂时无法打开聊天，请稍后重试',
} as const;

function errorText(error: unknown): string {
  return error instanceof YvNetError && error.message.trim() !== '' ? error.message : recommendTexts.failed;
}

const present = <T>(v: T | null | undefined): v is T => v !== null && v !== undefined;

const liked = (user: UserInfoEntity) => user.isLike === 1 || user.isLike === 2;

function withLike(user: UserInfoEntity, isLike: number | null): UserInfoEntity {
  return UserInfoEntity.fromJson({ ...user.toJson(), isLike });
}

/** Each default is made only when the caller gives none (tests give most). */
const defaults: { [K in keyof RecommendConDeps]: () => RecommendConDeps[K] } = {
  repository: () => Get.find(OtherRepository),
  local: () => Get.find(LocalRepository),
  userService: () => Get.find(YvUserService),
  clock: () => () => new Date(),
  visibility: () => documentVisibility,
  notify: () => (message) => void Nav.snackbar('提示', message),
  busy: () => (action) => loadingView().wrap(action),
  openChat: () => (userId) => Get.find(ChatOpener).open(userId),
  showMutualLike: () => givenByBinding('showMutualLike'),
  askPaidGreeting: () => givenByBinding('askPaidGreeting'),
  openProfile: () => (user) => Nav.to('/user_info', { arguments: { userInfo: user, isFromRecommend: true } }),
  later: () => idleQueue(),
};

function withDefaults(given: Partial<RecommendConDeps>): RecommendConDeps {
  const entries = Object.keys(defaults).map((k) => {
    const key = k as keyof RecommendConDeps;
    return [key, given[key] ?? defaults[key]()];
  });
  return Object.fromEntries(entries) as RecommendConDeps;
}

/**
 * The home tab's day: one batch of members a local day, kept on the device with the position and two flags so
 * the same cards come back at the same place; the like, pass and greeting of the cards; the paid extra batch;
 * and the count-down to the next batch at local midnight.
 */
export class RecommendCon extends Controller {
  recommendList: UserInfoEntity[] = [];
  recommendIndex = 0;
  isPayRecommend = false;
  isRecommendEnd = false;
  countDownText = '';
  recommendTalkEntity: RecommendTalkEntity | null = null;
  seeMoreEntity: RecommendSeeMoreEntity | null = null;
  cardSwiperController: CardSwiperController = new CardSwiperController();
  /** Grows with every batch that replaces or extends the list; the stack is made anew for each. */
  batchVersion = 0;
  /** The day whose keys were read last. */
  loadedDay = '';
  /** A greeting (with its price question) is under way. */
  greeting = false;
  paying = false;

  private readonly deps: RecommendConDeps;
  private readonly liking = new Set<string>();
  private fetching: { day: string; run: Promise<void> } | null = null;
  private countDownTimer: ReturnType<typeof setInterval> | null = null;
  private countDownDay = '';
  private stopWatching: (() => void) | null = null;
  private closed = false;
  private readonly itemPagers = new Map<number, RecommendItemCon>();

  constructor(deps: Partial<RecommendConDeps> = {}) {
    super();
    this.deps = withDefaults(deps);
    makeAutoObservable<
      RecommendCon,
      'deps' | 'liking' | 'fetching' | 'countDownTimer' | 'countDownDay' | 'stopWatching' | 'closed' | 'itemPagers'
    >(this, {
      itemPagers: false,
      itemPager: false,
      deps: false,
      liking: false,
      fetching: false,
      countDownTimer: false,
      countDownDay: false,
      stopWatching: false,
      closed: false,
      cardSwiperController: false,
      recommendList: observableRef,
      recommendTalkEntity: observableRef,
      seeMoreEntity: observableRef,
    });
  }

  /** The photo pager of card `index`, kept while this controller lives (a card drawn again keeps its page). */
  itemPager(index: number): RecommendItemCon {
    let pager = this.itemPagers.get(index);
    if (!pager) this.itemPagers.set(index, (pager = new RecommendItemCon()));
    return pager;
  }

  /** The stack's identity: a new day or a new batch makes a new stack, which starts at `recommendIndex`. */
  get stackKey(): string {
    return `${this.loadedDay}-${this.batchVersion}`;
  }

  /** The card the message button greets: the one on top. */
  get topUser(): UserInfoEntity | null {
    return this.recommendList[this.recommendIndex] ?? null;
  }

  override onInit(): void {
    this.cardSwiperController = new CardSwiperController();
    this.countDown();
    this.stopWatching = this.deps.visibility(() => this.tick());
  }

  override onClose(): void {
    this.closed = true;
    this.cardSwiperController.dispose();
    this.stopCountDown();
    this.stopWatching?.();
    this.stopWatching = null;
  }

  private today(): string {
    return daySuffix(this.deps.clock());
  }

  private get owner(): string | null {
    return this.deps.userService.userInfo?.ulid ?? null;
  }

  /** Today's keys written while another member was signed in on this device are dropped, never shown. */
  private claimDayKeys(): void {
    const me = this.owner;
    if (me === null) return;
    const { local } = this.deps;
    if (local.storage.get(RECOMMEND_OWNER_KEY) === me) return;
    local.removeTodayRecommend();
    local.setRecommendIndex(0);
    local.setRecommendEnd(false);
    void local.setPayRecommend(false);
    void local.storage.set(RECOMMEND_OWNER_KEY, me);
  }

  /** Reads the day's state; fetches the day's batch when none is stored. */
  getData(): void {
    const { local } = this.deps;
    this.claimDayKeys();
    const day = this.today();
    const newDay = day !== this.loadedDay;
    if (newDay) {
      this.loadedDay = day;
      this.batchVersion++;
    }
    this.recommendIndex = local.getRecommendIndex();
    this.isRecommendEnd = local.isRecommendEnd();
    this.isPayRecommend = local.isPayRecommend();
    if (local.isHasTodayRecommend()) {
      try {
        const list = local.getRecommend();
        this.recommendList = list;
        if (this.recommendIndex >= list.length || this.recommendIndex < 0) this.recommendIndex = 0;
        return;
      } catch (error) {
        devLog(TAG, 'stored batch unreadable; fetching again', String(error));
        local.removeTodayRecommend();
      }
    }
    // Yesterday's cards are not today's: nothing shows until today's batch arrives.
    if (newDay) this.recommendList = [];
    void this.homeRecommend();
  }

  /** Fetches today's batch; one request a day at a time, and a reply meant for another day or member is dropped. */
  homeRecommend(): Promise<void> {
    const day = this.today();
    if (this.fetching?.day === day) return this.fetching.run;
    const owner = this.owner;
    const run = this.fetchBatch(day, owner).finally(() => {
      if (this.fetching?.run === run) this.fetching = null;
    });
    this.fetching = { day, run };
    return run;
  }

  private async fetchBatch(day: string, owner: string | null): Promise<void> {
    const { repository, local } = this.deps;
    try {
      const reply = await repository.homeRecommend();
      if (this.closed || day !== this.today() || owner !== this.owner) return;
      const list = (reply.list ?? []).filter(present);
      if (list.length === 0) return;
      const paid = reply.isPayRecommend ?? false;
      runInAction(() => {
        this.recommendList = list;
        this.recommendIndex = 0;
        this.isRecommendEnd = false;
        this.isPayRecommend = paid;
        this.loadedDay = day;
        this.batchVersion++;
      });
      // A fresh batch starts at its first card, with the end flag down.
      local.setRecommendIndex(0);
      local.setRecommendEnd(false);
      void local.setPayRecommend(paid);
      local.setRecommend(list);
    } catch (error) {
      devLog(TAG, 'home-recommend failed', String(error));
      if (!this.closed) this.deps.notify(errorText(error));
    }
  }

  // ---- count-down ----

  countDown(): void {
    this.stopCountDown();
    this.countDownDay = this.today();
    this.countDownTimer = setInterval(() => this.tick(), TICK_MS);
    this.tick();
  }

  private stopCountDown(): void {
    if (this.countDownTimer !== null) clearInterval(this.countDownTimer);
    this.countDownTimer = null;
  }

  /** Reads the clock: the text of the time left, and a new day's batch once midnight has passed. */
  tick(): void {
    if (this.closed) return;
    const now = this.deps.clock();
    if (daySuffix(now) !== this.countDownDay) {
      this.countDown();
      this.getData();
      return;
    }
    this.countDownText = countDownText(msToNextMidnight(now));
  }

  // ---- the cards ----

  isLike(i: number): boolean {
    const user = this.recommendList[i];
    return user !== undefined && liked(user);
  }

  /**
   * The top card was swiped: the position moves on at once, and the like or pass of its member is sent once
   * the page is idle (the swipes' requests keep their order).
   */
  swiped(previous: number, next: number | null, direction: 'left' | 'right'): void {
    this.setRecommendIndex(next ?? 0);
    const user = this.recommendList[previous];
    if (!user?.ulid) return;
    if (direction === 'left') this.deps.later(() => this.sendNotLike(user));
    else if (!liked(user)) this.deps.later(() => void this.sendLike(user));
  }

  /** Likes card i; a mutual like opens the dialog. Resolves whether the card is liked afterwards. */
  async like(i: number): Promise<boolean> {
    const user = this.recommendList[i];
    if (!user?.ulid) return false;
    // Liked already: the server takes a second like as taking the first one back.
    if (this.isLike(i)) return true;
    return (await this.sendLike(user)) && this.isLike(i);
  }

  /** Whether the like was answered; one at a time per member. */
  private async sendLike(user: UserInfoEntity): Promise<boolean> {
    const ulid = user.ulid;
    if (!ulid || this.liking.has(ulid)) return false;
    this.liking.add(ulid);
    const batch = this.batchVersion;
    try {
      const answer = await this.deps.repository.like(ulid);
      if (answer.isLike === 1) this.deps.showMutualLike(user);
      this.storeLike(ulid, answer.isLike, batch);
      return true;
    } catch (error) {
      devLog(TAG, 'like failed', String(error));
      this.deps.notify(errorText(error));
      return false;
    } finally {
      this.liking.delete(ulid);
    }
  }

  /** The answer goes into the card (found again by id: the list may have been replaced) and the stored batch. */
  private storeLike(ulid: string, isLike: number | null, batch: number): void {
    const at = this.recommendList.findIndex((u) => u.ulid === ulid);
    if (at < 0 || this.closed) return;
    const list = this.recommendList.slice();
    list[at] = withLike(list[at], isLike);
    this.recommendList = list;
    if (batch === this.batchVersion) this.deps.local.setRecommend(list);
  }

  notLike(i: number): void {
    const user = this.recommendList[i];
    if (user) this.sendNotLike(user);
  }

  private sendNotLike(user: UserInfoEntity): void {
    const ulid = user.ulid;
    if (!ulid) return;
    this.deps.repository.notLike(ulid).catch((error: unknown) => devLog(TAG, 'not-like failed', String(error)));
  }

  setRecommendIndex(i: number): void {
    this.deps.local.setRecommendIndex(i);
    this.recommendIndex = i;
  }

  recommendEnd(): void {
    this.isRecommendEnd = true;
    this.deps.local.setRecommendEnd(true);
  }

  /** Whether a greeting is free now and its price; under the busy overlay. A failure goes to the caller. */
  sayHiInfo(): Promise<SayHiInfoEntity> {
    return this.deps.busy(() => this.deps.repository.sayHiInfo());
  }

  /** Sends the greeting, then opens the chat with the member. */
  async sayHi(user: UserInfoEntity): Promise<void> {
    const id = user.ulid ?? '';
    try {
      await this.deps.repository.sayHi(id);
    } catch (error) {
      devLog(TAG, 'home-hi failed', String(error));
      this.deps.notify(errorText(error));
      return;
    }
    await this.openChat(id);
  }

  /** The message button: straight into the chat after a mutual like, otherwise a greeting (asked first when it costs). */
  async message(): Promise<void> {
    const user = this.topUser;
    if (!user) return;
    if (user.isLike === 1) return this.openChat(user.ulid ?? '');
    return this.greet(user);
  }

  /** One greeting at a time, from the price question to the chat. */
  async greet(user: UserInfoEntity): Promise<void> {
    if (this.greeting) return;
    this.greeting = true;
    try {
      let info: SayHiInfoEntity;
      try {
        info = await this.sayHiInfo();
      } catch (error) {
        devLog(TAG, 'get-is-hi failed', String(error));
        return;
      }
      if (info.isHi !== 1 && !(await this.deps.askPaidGreeting(info.payHi ?? ''))) return;
      await this.sayHi(user);
    } finally {
      runInAction(() => (this.greeting = false));
    }
  }

  /**
   * Card i's profile, opened from its top card: the decision made there swipes the top card, so the like or
   * pass goes through the same road as a swipe. Back without a decision leaves the card where it is.
   */
  async openProfile(i: number): Promise<void> {
    const user = this.recommendList[i];
    if (!user) return;
    const stack = this.stackKey;
    const result = await this.deps.openProfile(user);
    // A new batch came meanwhile: the card on top is another member now.
    if (this.closed || stack !== this.stackKey || this.recommendIndex !== i) return;
    // 0 a pass, 1 a like, 2 a member blocked there: that card leaves the stack as a pass does.
    if (result === 0 || result === 2) this.cardSwiperController.swipeLeft();
    else if (result === 1) this.cardSwiperController.swipeRight();
  }

  private async openChat(userId: string): Promise<void> {
    try {
      await this.deps.openChat(userId);
    } catch (error) {
      devLog(TAG, 'opening the chat failed', String(error));
      this.deps.notify(error instanceof YvNetError && error.message.trim() !== '' ? error.message : recommendTexts.chatFailed);
    }
  }

  // ---- the tip panel ----

  /**
   * Buys the extra batch: its members join today's stored batch and the stack goes on at the first of them.
   * A reply with no one in it changes nothing, so the tip panel stays.
   */
  async payRecommend(): Promise<void> {
    if (this.paying) return;
    this.paying = true;
    try {
      const reply = await this.deps.repository.payRecommend();
      const users = (reply ?? []).filter(present);
      if (users.length === 0 || this.closed) return;
      const { local } = this.deps;
      const first = this.recommendList.length;
      const list = [...this.recommendList, ...users];
      runInAction(() => {
        this.recommendList = list;
        this.recommendIndex = first;
        this.isRecommendEnd = false;
        this.isPayRecommend = true;
        this.batchVersion++;
      });
      local.setRecommend(list);
      local.setRecommendIndex(first);
      local.setRecommendEnd(false);
      void local.setPayRecommend(true);
    } catch (error) {
      devLog(TAG, 'pay-recommend failed', String(error));
      this.deps.notify(errorText(error));
    } finally {
      runInAction(() => (this.paying = false));
    }
  }

  async seeMore(): Promise<void> {
    try {
      const entity = await this.deps.repository.seeMore();
      runInAction(() => (this.seeMoreEntity = entity));
    } catch (error) {
      devLog(TAG, 'see-more failed', String(error));
    }
  }

  async recommendTalk(): Promise<void> {
    try {
      const entity = await this.deps.repository.recommendTalk();
      runInAction(() => (this.recommendTalkEntity = entity));
    } catch (error) {
      devLog(TAG, 'recommend-talk failed', String(error));
    }
  }

  /** The "查看更多嘉宾" offer: hidden for a member who bought today's, else shown when someone is offered. */
  get showSeeMore(): boolean {
    if (this.deps.userService.isVip && this.isPayRecommend) return false;
    return (this.seeMoreEntity?.list?.length ?? 0) > 0;
  }
}
