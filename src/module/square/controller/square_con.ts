import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { Controller, Get, Nav } from '../../../framework';
import { devLog } from '../../../log';
import type { PostEntity } from '../../../model/entity/post_entity';
import type { TalkEntity } from '../../../model/entity/talk_entity';
import type { UserInfoEntity } from '../../../model/entity/user_info_entity';
import { SquareRepository } from '../../../model/repository/square_repository';
import type { GeoPosition } from '../../../platform/location';
import { YvUserService } from '../../../service/yv_user_service';
import { LocationUtil } from '../../../utils/location_util';
import { errorMessage } from '../../../utils/paged_list';
import { PostFeed } from './square_list_con';
import { openPost, openTopic, openUser, squareTexts } from './square_routes';

const TAG = 'SquareCon';

export type SquareNav = Pick<typeof Nav, 'to' | 'snackbar'>;

export interface SquareDeps {
  square?: SquareRepository;
  location?: { getLocation(): Promise<GeoPosition> };
  nav?: SquareNav;
  session?: { readonly userInfo: UserInfoEntity | null };
}

/** The "广场" tab: three feeds ("关注", "推荐", "附近"), the topic carousel and the position for "附近". */
export class SquareCon extends Controller {
  readonly tabTitles = ['关注', '推荐', '附近'] as const;
  /** The feed shown; the tab starts on "推荐". */
  tabIndex = 1;
  lng: string | null = null;
  lat: string | null = null;
  talkList: TalkEntity[] = [];
  readonly uiStates: readonly PostFeed[];

  private readonly deps: SquareDeps;

  constructor(deps: SquareDeps = {}) {
    super();
    this.deps = deps;
    const notify = (m: string) => this.notify(m);
    // The feed's number goes to the server as "state": 1 following, 2 recommended, 3 nearby.
    this.uiStates = [0, 1, 2].map(
      (index) => new PostFeed({ fetchPage: (page) => this.square.squareTrendsList(page, index + 1, this.lng, this.lat), notify }),
    );
    makeAutoObservable<SquareCon, 'deps' | 'square' | 'nav'>(this, {
      deps: false,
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

  override onInit(): void {
    void this.getTalk();
    void this.getLocation();
    void this.getSquareTrendsList(0);
    void this.getSquareTrendsList(1);
  }

  setTab(index: number): void {
    if (index >= 0 && index < this.uiStates.length) this.tabIndex = index;
  }

  /** The next page of feed `index`; settles when its answer has been placed. */
  getSquareTrendsList(index: number): Promise<void> {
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
      devLog(TAG, 'no position', String(error));
      return;
    }
    if (!Number.isFinite(position.longitude) || !Number.isFinite(position.latitude)) return;
    runInAction(() => {
      this.lng = String(position.longitude);
      this.lat = String(position.latitude);
    });
    await this.refresh(2);
  }

  async getTalk(): Promise<void> {
    try {
      const talks = await this.square.getTalk();
      runInAction(() => (this.talkList = (talks ?? []).filter((t): t is TalkEntity => t !== null)));
    } catch (error) {
      this.notify(errorMessage(error));
    }
  }

  async likeTrends(trendsId: number | null | undefined): Promise<void> {
    if (trendsId === null || trendsId === undefined) return;
    try {
      await this.square.likeTrends(trendsId);
      this.notify(squareTexts.done);
    } catch (error) {
      this.notify(errorMessage(error));
    }
  }

  async postComment(trendsId: number, content: string): Promise<void> {
    try {
      await this.square.postComment(trendsId, content);
      this.notify(squareTexts.commentSent);
    } catch (error) {
      this.notify(errorMessage(error));
    }
  }

  /** The card's like button: the toggle shows at once, then the server flips it. */
  like(index: number, post: PostEntity): void {
    if (post.id === null) return;
    this.uiStates[index]?.toggleLike(post);
    void this.likeTrends(post.id);
  }

  /** A comment typed in the sheet: sent, and counted on the card at once. */
  comment(index: number, post: PostEntity, text: string): void {
    void this.postComment(post.id ?? 0, text);
    this.uiStates[index]?.countComment(post);
  }

  openUser(ulid: string | null | undefined): void {
    openUser(this.nav, ulid);
  }

  openTopic(talk: TalkEntity): void {
    openTopic(this.nav, talk);
  }

  /** The post screen changes the very record; the cards draw it again when it closes. */
  openPost(index: number, post: PostEntity): void {
    void openPost(this.nav, post).then(() => this.uiStates[index]?.redraw());
  }

  openMySquare(): void {
    void this.nav.to('/my_square_detail');
  }

  openEditPost(): void {
    void this.nav.to('/edit_post');
  }
}
