/*
 * Maps calls for posts, topics, comments, likes and follows onto server paths, with one
 * HttpManager call per method. The class keeps no state besides `http`: page numbers, tabs and the
 * last reply id are the caller's to track. Where an answer is read as records, the entity class
 * goes along and the promise is typed with it; plain actions resolve to an untyped value. Nothing
 * is caught here, so a rejected request reaches the caller as it is.
 */
import type { HttpManager } from '../http_manager';
import { PostListEntity } from '../entity/post_list_entity';
import { TalkEntity } from '../entity/talk_entity';
import { PostEntity } from '../entity/post_entity';
import { OtherUserTrendsEntity } from '../entity/other_user_trends_entity';
import { CommentListEntity } from '../entity/comment_list_entity';
import { CommentEntity } from '../entity/comment_entity';
import { MyCommentListEntity } from '../entity/my_comment_list_entity';
import { CommentToMeListEntity } from '../entity/comment_to_me_list_entity';
import { MyZanListEntity } from '../entity/my_zan_list_entity';
import { ZanMeListEntity } from '../entity/zan_me_list_entity';
import { FollowListEntity } from '../entity/follow_list_entity';
import { FollowMeListEntity } from '../entity/follow_me_list_entity';

/**
 * Sent as "limit" by the paged lists that state a size. Others send null or no limit, so changing
 * this number does not resize them.
 */
const PAGE_SIZE = 20;
/**
 * Used by getSonComment alone, which gets further replies by asking again from a later id.
 */
const REPLY_BATCH = 5;
/** What "top_id" and "pid" hold for a new top-level comment. */
const NO_COMMENT = '0';

/** A coordinate as the screen holds it (decimal text once read), or null while unknown. */
export type Coordinate = number | string | null;
/** An id as it came from a record. */
export type Id = number | string;

/** The square: posts ("trends"), topics ("talk"), comments, likes ("zan") and follows. */
export class SquareRepository {
  constructor(readonly http: HttpManager) {}

  /** `tab` counts from 1. */
  squareTrendsList(page: number, tab: number, lng: Coordinate, lat: Coordinate): Promise<PostListEntity> {
    // `tab` travels as "state" here but as "type" in talkTrendsList. Because of `??` a coordinate
    // of 0 is still sent as 0; only null and undefined become null.
    return this.http.post<PostListEntity>('/api/square/square-trends-list', {
      params: { page, limit: PAGE_SIZE, state: tab, lng: lng ?? null, lat: lat ?? null },
      type: PostListEntity,
    });
  }

  /** `tab` counts from 1. */
  talkTrendsList(page: number, tab: number, topic: Id): Promise<PostListEntity> {
    // The `type` inside `params` is the tab number for the server; the outer `type` is the entity
    // class handed to HttpManager.
    return this.http.post<PostListEntity>('/api/square/talk-trends-list', {
      params: { page, limit: PAGE_SIZE, t_id: topic, type: tab },
      type: PostListEntity,
    });
  }

  /**
   * Both the list and its single entries may be null, so callers have to filter before use.
   */
  getTalk(): Promise<(TalkEntity | null)[] | null> {
    return this.http.postList<TalkEntity>('/api/square/get-talk', TalkEntity);
  }

  getTrendsInfo(trendsId: Id): Promise<PostEntity> {
    return this.http.post<PostEntity>('/api/square/get-trends-info', { params: { trends_id: trendsId }, type: PostEntity });
  }

  /**
   * `address` goes out as null for every post. An unknown coordinate is sent as null too, which
   * keeps both keys defined in the params.
   */
  postTends(content: string, images: string[], lng: Coordinate, lat: Coordinate, talk: Id[], at: string[]): Promise<unknown> {
    return this.http.post('/api/square/post-trends', {
      params: { content, images, address: null, lng: lng ?? null, lat: lat ?? null, talk, at },
    });
  }

  /**
   * The request carries the id alone and no wanted state, so a caller cannot ask for "like" or
   * "unlike" explicitly.
   */
  likeTrends(trendsId: Id): Promise<unknown> {
    return this.http.post('/api/square/like-trends', { params: { trends_id: trendsId } });
  }

  /**
   * A missing id is sent as 0; the request is still made.
   */
  deleteMyTrends(trendsId: Id | null | undefined): Promise<unknown> {
    return this.http.post('/api/square/delete-my-trends', { params: { trends_id: trendsId ?? 0 } });
  }

  /** Sends no "limit". */
  getMyTrends(page: number): Promise<PostListEntity> {
    return this.http.post<PostListEntity>('/api/square/get-my-trends', { params: { page }, type: PostListEntity });
  }

  /**
   * A null or undefined user becomes an empty string, and the request still goes out.
   */
  getUserTrends(user: string | null | undefined, page: number): Promise<OtherUserTrendsEntity> {
    return this.http.post<OtherUserTrendsEntity>('/api/square/get-user-trends', {
      params: { page, user: user ?? '', limit: PAGE_SIZE },
      type: OtherUserTrendsEntity,
    });
  }

  /** The server flips whether the user follows the member. */
  follow(ulid: string): Promise<unknown> {
    // No target state is sent, so repeating the call is not neutral: two successful calls in a row
    // end where they began.
    return this.http.post('/api/square/follow', { params: { ulid } });
  }

  /** Top-level comments; `commentId` is the comment the post screen was opened for. */
  getComment(trendsId: Id | null | undefined, page: number, commentId?: Id | null): Promise<CommentListEntity> {
    return this.http.post<CommentListEntity>('/api/comment/get-comment', {
      params: { trends_id: trendsId ?? 0, page, comment_id: commentId ?? null, limit: null },
      type: CommentListEntity,
    });
  }

  /** The next replies under `topId`, after `coId` (null for the first batch). */
  getSonComment(
    trendsId: Id | null | undefined,
    topId: Id,
    coId: Id | null | undefined,
    excludeId?: Id | null,
  ): Promise<CommentListEntity> {
    // Replies continue by id, not by page: a first call sends co_id null, and a call with coId 31
    // sends co_id 31, each asking for 5.
    return this.http.post<CommentListEntity>('/api/comment/get-son-comment', {
      params: { trends_id: trendsId ?? 0, co_id: coId ?? null, top_id: topId, limit: REPLY_BATCH, exclude_id: excludeId ?? null },
      type: CommentListEntity,
    });
  }

  /** Without `pid` and `topId` this is a new top-level comment. */
  postComment(trendsId: Id, content: string, pid?: Id | null, topId?: Id | null): Promise<CommentEntity> {
    // The two ids fall back separately. postComment(7, 'hi') sends top_id '0' and pid '0';
    // postComment(7, 'hi', 12, 9) sends top_id 9 and pid 12. Note the argument order: `pid` comes
    // before `topId`.
    return this.http.post<CommentEntity>('/api/comment/post-comment', {
      params: { trends_id: trendsId, top_id: topId ?? NO_COMMENT, pid: pid ?? NO_COMMENT, content },
      type: CommentEntity,
    });
  }

  likeComment(commentId: Id): Promise<unknown> {
    return this.http.post('/api/square/like-comment', { params: { comment_id: commentId } });
  }

  deleteMyComment(commentId: Id): Promise<unknown> {
    return this.http.post('/api/my/delete-my-comment', { params: { comment_id: commentId } });
  }

  getMyComment(page: number): Promise<MyCommentListEntity> {
    return this.http.post<MyCommentListEntity>('/api/my/get-my-comment', {
      params: { page, limit: PAGE_SIZE },
      type: MyCommentListEntity,
    });
  }

  /**
   * `limit` is null, so the caller cannot assume PAGE_SIZE entries when judging whether a page was
   * the last.
   */
  getCommentMe(page: number): Promise<CommentToMeListEntity> {
    return this.http.post<CommentToMeListEntity>('/api/my/get-comment-me', {
      params: { page, limit: null },
      type: CommentToMeListEntity,
    });
  }

  getMyZan(page: number): Promise<MyZanListEntity> {
    return this.http.post<MyZanListEntity>('/api/my/get-my-zan', { params: { page, limit: null }, type: MyZanListEntity });
  }

  getZanMe(page: number): Promise<ZanMeListEntity> {
    return this.http.post<ZanMeListEntity>('/api/my/get-zan-me', { params: { page, limit: null }, type: ZanMeListEntity });
  }

  /** `type` 1: the members the user follows; 2: the user's followers. */
  getFollowOrFans(page: number, type: 1 | 2): Promise<FollowListEntity> {
    // The inner `type` picks the direction of the relation; both directions are read into the same
    // entity.
    return this.http.post<FollowListEntity>('/api/my/follow-fans', {
      params: { page, type, limit: PAGE_SIZE },
      type: FollowListEntity,
    });
  }

  getFollowMe(page: number): Promise<FollowMeListEntity> {
    return this.http.post<FollowMeListEntity>('/api/my/get-follow-me', {
      params: { page, limit: null },
      type: FollowMeListEntity,
    });
  }
}
