import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { Controller, Get, Nav } from '../../../framework';
import { devLog } from '../../../log';
import type { TalkEntity } from '../../../model/entity/talk_entity';
import type { UserInfoEntity } from '../../../model/entity/user_info_entity';
import { SquareRepository } from '../../../model/repository/square_repository';
import type { GeoPosition } from '../../../platform/location';
import { YvUserService } from '../../../service/yv_user_service';
import { LocationUtil } from '../../../utils/location_util';
import { errorMessage } from '../../../utils/paged_list';
import { SquareStore, type RecordKey } from '../store/square_store';
import { FeedCards } from './feed_cards';
import { PostFeed } from './square_list_con';

const TAG = 'SquareCon';

export type SquareNav = Pick<typeof Nav, 'to' | 'snackbar'>;

export interface SquareDeps {
  square?: SquareRepository;
  /** The app's posts; the shared store by default. */
  store?: SquareStore;
  location?: { getLocation(): Promise<GeoPosition> };
  nav?: SquareNav;
  session?: { readonly userInfo: UserInfoEntity | null };
}

/** The "广场" tab: three feeds ("关注", "推荐", "附近"), the topic carousel and the position for "附近". */
export class SquareCon extends Controller {
  readonly tabTitles = ['关注', '推荐', '附近'] as const;
  /** The feed shown; the tab starts on "推荐". */
  tabIndex = 1;
  /**
   * Null until a position arrives; `getLocation` sets both in one action, so a request does not go
   * out with just one of them.
   */
  lng: string | null = null;
  lat: string | null = null;
  talkList: TalkEntity[] = [];
  readonly uiStates: readonly PostFeed[];

  private readonly deps: SquareDeps;
  private readonly cards: FeedCards;

  constructor(deps: SquareDeps = {}) {
    super();
    this.deps = deps;
    const notify = (m: string) => this.notify(m);
    const store = deps.store ?? SquareStore.shared();
    // The feed's number goes to the server as "state": 1 following, 2 recommended, 3 nearby.
    this.uiStates = [0, 1, 2].map(
      (index) =>
        new PostFeed({ fetchPage: (page) => this.square.squareTrendsList(page, index + 1, this.lng, this.lat), notify, store }),
    );
    this.cards = new FeedCards({
      store,
      square: () => this.square,
      nav: () => this.nav,
      notify,
      likeFailed: (error) => notify(errorMessage(error)),
    });
    makeAutoObservable<SquareCon, 'deps' | 'square' | 'nav' | 'cards'>(this, {
      deps: false,
      cards: false,
      square: false,
      nav: false,
      tabTitles: false,
      uiStates: false,
      talkList: observableShallow,
    });
  }

  private get square(): SquareRepository {
    return this.deps.square ?? Get.find(SquareRepository);
  }

  private get nav(): SquareNav {
    return this.deps.nav ?? Nav;
  }

  /** The user's first photo, or the empty address (the placeholder avatar). */
  get myAvatar(): string {
    return (this.deps.session ?? Get.find(YvUserService)).userInfo?.avatar ?? '';
  }

  private notify(message: string): void {
    void this.nav.snackbar('提示', message);
  }

  /**
   * Nothing is awaited, so a slow position does not hold up the other loads. Index 2 is left to
   * `getLocation`.
   */
  override onInit(): void {
    void this.getTalk();
    void this.getLocation();
    void this.getSquareTrendsList(0);
    void this.getSquareTrendsList(1);
  }

  setTab(index: number): void {
    // With three feeds, 0 to 2 are accepted; -1 or 3 leaves the tab as it is.
    if (index >= 0 && index < this.uiStates.length) this.tabIndex = index;
  }

  /** The next page of feed `index`; settles when its answer has been placed. */
  getSquareTrendsList(index: number): Promise<void> {
    // An index without a feed, such as 3, settles at once without a request.
    return this.uiStates[index]?.fetch() ?? Promise.resolve();
  }

  /** Pull-to-refresh: page 1 again, whatever the feed was doing. */
  refresh(index: number): Promise<void> {
    return this.uiStates[index]?.refresh() ?? Promise.resolve();
  }

  /**
   * Keeps the position as decimal texts, then loads "附近". Without a position (location off, permission
   * refused) the feed stays empty until pulled, and then goes without one.
   */
  async getLocation(): Promise<void> {
    let position: GeoPosition;
    try {
      position = await (this.deps.location ?? new LocationUtil()).getLocation();
    } catch (error) {
      // A failed lookup is only logged; the user sees no notice.
      devLog(TAG, 'no position', String(error));
      return;
    }
    // Without this check, NaN would be stored as the text "NaN" and sent with each feed request.
    if (!Number.isFinite(position.longitude) || !Number.isFinite(position.latitude)) return;
    runInAction(() => {
      this.lng = String(position.longitude);
      this.lat = String(position.latitude);
    });
    // Must follow the assignment above, since the feed reads `lng` and `lat` when it fetches. A
    // refresh also replaces what an earlier pull loaded without a position.
    await this.refresh(2);
  }

  async getTalk(): Promise<void> {
    try {
      const talks = await this.square.getTalk();
      // A null answer becomes an empty list and null entries are dropped; a failed request leaves
      // the previous list.
      runInAction(() => (this.talkList = (talks ?? []).filter((t): t is TalkEntity => t !== null)));
    } catch (error) {
      this.notify(errorMessage(error));
    }
  }

  likeTrends(trendsId: number | null | undefined): Promise<void> {
    return this.cards.likeTrends(trendsId);
  }

  postComment(trendsId: number, content: string): Promise<void> {
    return this.cards.postComment(trendsId, content);
  }

  like(key: RecordKey): void {
    this.cards.like(key);
  }

  comment(key: RecordKey, text: string): void {
    this.cards.comment(key, text);
  }

  /**
   * A null or empty `ulid` opens nothing.
   */
  openUser(ulid: string | null | undefined): void {
    this.cards.openUser(ulid);
  }

  openTopic(talk: TalkEntity): void {
    this.cards.openTopic(talk);
  }

  openPost(key: RecordKey): void {
    this.cards.openPost(key);
  }

  openMySquare(): void {
    void this.nav.to('/my_square_detail');
  }

  openEditPost(): void {
    void this.nav.to('/edit_post');
  }
}
