import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Controller, Get } from '../../../framework';
import { devLog } from '../../../log';
import type { PostEntity } from '../../../model/entity/post_entity';
import type { SquareMyInfoEntity } from '../../../model/entity/square_my_info_entity';
import type { UserInfoEntity } from '../../../model/entity/user_info_entity';
import { MyRepository } from '../../../model/repository/my_repository';
import { SquareRepository } from '../../../model/repository/square_repository';
import { YvUserService } from '../../../service/yv_user_service';
import { PagedList, type PageAnswer } from '../../../utils/paged_list';
import { SquareStore, type RecordKey } from '../store/square_store';
import { postPages } from './square_list_con';

/** What every list of the square's side screens is built from; tests pass fakes. */
export interface SquareListDeps {
  square?: SquareRepository;
  /** Shows a failed page's message ("提示" snackbar by default). */
  notify?: (message: string) => void;
  /** The app's posts; the shared store by default. */
  store?: SquareStore;
}

/** One paged list over a square request; rows with the same key (when given) are shown once. */
export function squareList<T>(
  deps: SquareListDeps,
  fetch: (square: SquareRepository, page: number) => Promise<PageAnswer<T>>,
  keyOf?: (item: T) => string | number | null | undefined,
): PagedList<T> {
  const square = deps.square ?? Get.find(SquareRepository);
  return new PagedList<T>({ fetchPage: (page) => fetch(square, page), notify: deps.notify, keyOf });
}

/** A paged list of posts over a square request: the posts go into the store, the list holds their keys. */
export function postList(
  deps: SquareListDeps,
  fetch: (square: SquareRepository, page: number) => Promise<PageAnswer<PostEntity>>,
): { paged: PagedList<RecordKey>; store: SquareStore } {
  const store = deps.store ?? SquareStore.shared();
  const paged = squareList(
    deps,
    (square, page) => postPages(store, (p) => fetch(square, p))(page).then((a) => a ?? {}),
    (key) => key,
  );
  return { paged, store };
}

export interface MySquareDetailDeps {
  user?: YvUserService;
  my?: MyRepository;
}

export interface SquareCounters {
  followNum: number;
  fan: number;
  comment: number;
  zan: number;
  followMeNum: number;
}

const TAG = 'MySquareDetailCon';

/** "/my_square_detail": the signed-in member's own square page with its counters. */
export class MySquareDetailCon extends Controller {
  squareMyInfo: SquareMyInfoEntity | null = null;
  userInfo: UserInfoEntity | null = null;

  private readonly user: YvUserService;
  private readonly my: MyRepository;

  constructor(deps: MySquareDetailDeps = {}) {
    super();
    this.user = deps.user ?? Get.find(YvUserService);
    this.my = deps.my ?? Get.find(MyRepository);
    makeAutoObservable<MySquareDetailCon, 'user' | 'my'>(this, {
      user: false,
      my: false,
      squareMyInfo: observableRef,
      userInfo: observableRef,
    });
  }

  override onInit(): void {
    this.userInfo = this.user.userInfo;
    void this.getMyInfo();
  }

  /** The first photo of the wall; empty (the avatar shows its failure mark) when there is none. */
  get avatar(): string {
    return this.userInfo?.['photo-wall']?.[0] ?? '';
  }

  get nickname(): string {
    return this.userInfo?.['base-info']?.nickname ?? '';
  }

  /** Missing or not yet loaded counters read 0. */
  get counters(): SquareCounters {
    const i = this.squareMyInfo;
    return {
      followNum: i?.followNum ?? 0,
      fan: i?.fan ?? 0,
      comment: i?.comment ?? 0,
      zan: i?.zan ?? 0,
      followMeNum: i?.followMeNum ?? 0,
    };
  }

  async getMyInfo(): Promise<void> {
    try {
      const answer = await this.my.getSquareMyInfo();
      runInAction(() => (this.squareMyInfo = answer));
    } catch (error) {
      // The counters keep what they showed; the page is usable without them.
      devLog(TAG, 'counters failed', String(error));
    }
  }
}
