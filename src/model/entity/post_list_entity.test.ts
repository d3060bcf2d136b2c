/*
 * Runs the paged list records through a shared table of key orders, then shows the conversion
 * rules on `PostListEntity` and `ZanMeListEntity` as examples. Text numbers become numbers, absent
 * blocks stay null, and one bad item fails its whole page.
 */
import { describe, expect, it } from 'vitest';
import { convert } from '../../generated/json/base/record';
import { BlackListEntity } from './black_list_entity';
import { CommentListEntity } from './comment_list_entity';
import { CommentToMeListEntity } from './comment_to_me_list_entity';
import { FollowListEntity } from './follow_list_entity';
import { FollowMeListEntity } from './follow_me_list_entity';
import { LikeObjListEntity } from './like_obj_list_entity';
import { MyCommentListEntity } from './my_comment_list_entity';
import { MyZanListEntity } from './my_zan_list_entity';
import { OtherUserTrendsEntity } from './other_user_trends_entity';
import { PaginationEntity } from './pagination_entity';
import { PostEntity } from './post_entity';
import { PostListEntity } from './post_list_entity';
import { VisitorListEntity } from './visitor_list_entity';
import { WorkOrderListEntity } from './work_order_list_entity';
import { ZanMeListEntity } from './zan_me_list_entity';

/**
 * Records differ in whether the paging block is written before or after the list, so each row
 * below names its own order.
 */
const PL = ['pagination', 'list'];
const LP = ['list', 'pagination'];

describe('paged list records', () => {
  it.each([
    ['PostListEntity', PostListEntity, PL],
    ['OtherUserTrendsEntity', OtherUserTrendsEntity, LP],
    ['CommentListEntity', CommentListEntity, PL],
    ['MyCommentListEntity', MyCommentListEntity, PL],
    ['CommentToMeListEntity', CommentToMeListEntity, LP],
    ['ZanMeListEntity', ZanMeListEntity, LP],
    ['MyZanListEntity', MyZanListEntity, PL],
    ['FollowListEntity', FollowListEntity, PL],
    ['FollowMeListEntity', FollowMeListEntity, LP],
    ['LikeObjListEntity', LikeObjListEntity, [...LP, 'unlockFee']],
    ['VisitorListEntity', VisitorListEntity, ['list', 'overview', 'pagination', 'unlockFee']],
    ['BlackListEntity', BlackListEntity, LP],
    ['WorkOrderListEntity', WorkOrderListEntity, LP],
  ] as const)('%s writes its keys in the server order', (_name, type, keys) => {
    // A record built without JSON still writes its full key set with null values, so the order can
    // be checked without sample data for each type.
    const json = new type().toJson();
    // Comparing arrays of keys makes the order count; `toEqual` on the objects themselves would
    // ignore it.
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('reads a page whose numbers arrive as text', () => {
    const page = PostListEntity.fromJson({ pagination: { page: '2', totalPage: 2 }, list: [{ id: 7 }] });
    expect(page.pagination).toBeInstanceOf(PaginationEntity);
    expect(page.pagination?.page).toBe(2);
    // A page is the last when these two are equal, which holds here only because the text '2' was
    // turned into the number 2 first.
    expect(page.pagination?.page).toBe(page.pagination?.totalPage);
    expect(page.list?.[0]).toBeInstanceOf(PostEntity);
    expect(page.list?.[0].id).toBe(7);
  });

  it('keeps absent blocks empty: no paging block, and no list rather than an empty one', () => {
    const page = ZanMeListEntity.fromJson({});
    expect(page.pagination).toBeNull();
    expect(page.list).toBeNull();
  });

  // The first two cases start with a valid item, which shows that a bad item is not skipped to
  // save the rest.
  it.each([
    ['a null item', [{ id: 1 }, null]],
    ['an item that is not an object', [{ id: 1 }, 'x']],
    ['an object instead of a list', { id: 1 }],
  ])('a page with %s fails as a whole', (_name, list) => {
    const json = { pagination: { page: 1, totalPage: 1 }, list };
    expect(() => PostListEntity.fromJson(json)).toThrow();
    // `convert` gives null for the same JSON that makes `fromJson` throw, so its callers have to
    // check for null.
    expect(convert(json, PostListEntity)).toBeNull();
  });
});
