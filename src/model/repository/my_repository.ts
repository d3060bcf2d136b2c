/*
 * Sends the POST requests for likes, visitors and the personal counters through the HttpManager
 * given to the constructor. The list calls add a shared page size to the caller's page number and
 * name the entity class for the reply; the two unlock calls name no class and resolve to unknown.
 * The class holds no state besides that client, so the caller keeps track of the current page and
 * deals with rejected promises.
 */
import type { HttpManager } from '../http_manager';
import { LikeObjListEntity } from '../entity/like_obj_list_entity';
import { VisitorListEntity } from '../entity/visitor_list_entity';
import { SquareMyInfoEntity } from '../entity/square_my_info_entity';
import { MyOverviewEntity } from '../entity/my_overview_entity';

/**
 * Shared by the four paged calls as `limit`, so changing it alters them together.
 */
const PAGE_SIZE = 20;
/** The unlock scene of a liker. */
const LIKE_UNLOCK_SCENE = 3;

/** The personal lists: likes between members, visitors and the personal tab's counters. */
export class MyRepository {
  constructor(readonly http: HttpManager) {}

  /** Members the user liked. */
  iLike(page: number): Promise<LikeObjListEntity> {
    return this.http.post<LikeObjListEntity>('/api/my/i-like', { params: { page, limit: PAGE_SIZE }, type: LikeObjListEntity });
  }

  /** Members who liked the user. */
  likeMe(page: number): Promise<LikeObjListEntity> {
    return this.http.post<LikeObjListEntity>('/api/my/like-me', { params: { page, limit: PAGE_SIZE }, type: LikeObjListEntity });
  }

  /** Mutual likes. */
  getOtherLike(page: number): Promise<LikeObjListEntity> {
    return this.http.post<LikeObjListEntity>('/api/my/get-other-like', {
      params: { page, limit: PAGE_SIZE },
      type: LikeObjListEntity,
    });
  }

  likeUnlock(user: string | null | undefined): Promise<unknown> {
    // A null or undefined user goes out as the empty text, whereas unlockVisitor sends null in the
    // same case.
    return this.http.post('/api/my/like-unlock', { params: { user: user ?? '', scene: LIKE_UNLOCK_SCENE } });
  }

  getVisitor(page: number): Promise<VisitorListEntity> {
    return this.http.post<VisitorListEntity>('/api/my/get-visitor', {
      params: { page, limit: PAGE_SIZE },
      type: VisitorListEntity,
    });
  }

  unlockVisitor(user: string | null | undefined): Promise<unknown> {
    return this.http.post('/api/my/unlock-visitor', { params: { user: user ?? null } });
  }

  getSquareMyInfo(): Promise<SquareMyInfoEntity> {
    return this.http.post<SquareMyInfoEntity>('/api/my/get-my-info', { type: SquareMyInfoEntity });
  }

  getMyOverview(): Promise<MyOverviewEntity> {
    return this.http.post<MyOverviewEntity>('/api/my/get-my-overview', { type: MyOverviewEntity });
  }
}
