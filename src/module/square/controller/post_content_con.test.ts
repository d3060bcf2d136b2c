/*
 * Exercises the post screen's controller and its two reply helpers against faked repositories and
 * navigation, with a real store behind them. Each case builds its own world from a route argument,
 * usually starts the controller with onInit, lets the pending promises run out, then compares what
 * the controller shows with the requests the fakes received. One-off answers are queued on the
 * fakes before the call that consumes them; later calls fall back to the default answers. Cases
 * that skip onInit rely on the post being unknown or on the call not needing it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NavEntry } from '../../../framework';
import { CommentEntity } from '../../../model/entity/comment_entity';
import { CommentListEntity } from '../../../model/entity/comment_list_entity';
import { PostEntity } from '../../../model/entity/post_entity';
import { UserInfoEntity } from '../../../model/entity/user_info_entity';
import type { OtherRepository } from '../../../model/repository/other_repository';
import type { SquareRepository } from '../../../model/repository/square_repository';
import { YvNetError } from '../../../model/yv_net_error';
import { SquareStore } from '../store/square_store';
import { mergeReplies, PostContentCon, replyCursor } from './post_content_con';

/**
 * onInit starts its requests without returning their promises, so there is nothing to await.
 * Twenty microtask turns let those chains finish; no timer is advanced, so work waiting on
 * setTimeout would still be pending.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The author defaults to "u" plus the id, so comment 1 belongs to u1 and not to the signed-in
 * "me". The extra fields are spread last and therefore override the defaults.
 */
const comment = (id: number, extra: Record<string, unknown> = {}) =>
  CommentEntity.fromJson({ id, content: `c${id}`, user: { ulid: `u${id}` }, isLike: 0, like_num: 0, ...extra });

/**
 * Rows pass through toJson and fromJson, so the controller receives fresh records rather than the
 * objects the case holds, as it would from a server. The default pagination says page 1 of 3,
 * which leaves more pages to ask for.
 */
const list = (items: CommentEntity[], page = 1, totalPage = 3) =>
  CommentListEntity.fromJson({ pagination: { page, totalPage }, list: items.map((c) => c.toJson()) });

/**
 * The route argument decides how the screen opens: a PostEntity is shown as it is, while a plain
 * map makes it fetch the post. Passing null for `me` stands for a session whose user is not
 * loaded.
 */
function world(args: unknown, me: string | null = 'me') {
  const square = {
    getTrendsInfo: vi.fn(async () => PostEntity.fromJson({ id: 7, user: 'author', comment_num: 4, isLike: 0, like_num: 1 })),
    getComment: vi.fn(async (_t: number, _page: number, _c?: number | null) => list([])),
    getSonComment: vi.fn(async (..._a: unknown[]) => list([])),
    postComment: vi.fn(async (..._a: unknown[]): Promise<CommentEntity | null> => comment(900)),
    likeTrends: vi.fn(async () => null),
    likeComment: vi.fn(async () => null),
    follow: vi.fn(async () => null),
    deleteMyTrends: vi.fn(async () => null),
    deleteMyComment: vi.fn(async () => null),
  };
  const other = { blacklistOperate: vi.fn(async () => null) };
  // The same object goes to the controller and onto the stack, because the controller decides
  // whether it is on top by comparing identity, not ids.
  const route = { id: 42, arguments: args } as unknown as NavEntry;
  // One screen lies beneath the post, so a length of 1 means the post closed, 2 that it stayed,
  // and 3 that something covers it.
  const stack: unknown[] = [{ id: 1 }, route];
  const nav = {
    to: vi.fn(async () => undefined),
    snackbar: vi.fn(async () => {}),
    back: vi.fn(() => {
      stack.pop();
      return true;
    }),
    // A getter, so that each read sees the present top of the stack; a plain value would miss
    // screens pushed or popped after the world was built.
    get current() {
      return stack[stack.length - 1] as NavEntry;
    },
    isSnackbarOpen: false,
  };
  // A store per world keeps records, likes and counts of one case out of the next, which the
  // shared store would not.
  const store = new SquareStore();
  const con = new PostContentCon(
    {
      store,
      square: square as unknown as SquareRepository,
      other: other as unknown as OtherRepository,
      session: { userInfo: me === null ? null : UserInfoEntity.fromJson({ ulid: me }) },
      nav,
      // Runs the action at once with no loading view, so a request goes out synchronously within
      // the call that makes it.
      busy: (action) => action(),
      // Resolves without waiting, so the pause before a screen closes needs no fake timers.
      delay: async () => {},
    },
    route,
  );
  return { con, square, other, nav, stack, route, store };
}

describe('opening', () => {
  it("with the card's post: shows that record, fetches no post, asks for page 1 of its comments", async () => {
    const post = PostEntity.fromJson({ id: 5, user: 'author' });
    const { con, square } = world(post);
    con.onInit();
    await settle();
    expect(con.postEntity).toBe(post);
    expect(square.getTrendsInfo).not.toHaveBeenCalled();
    expect(square.getComment).toHaveBeenCalledWith(5, 1, null);
  });

  it('with {"trendsId", "commentId"}: the post and its comments are asked for together; replies leave that comment out', async () => {
    const { con, square } = world({ trendsId: 7, commentId: 3 });
    square.getComment.mockResolvedValueOnce(list([comment(1, { reply_count: 4, reply: [comment(3).toJson()] })]));
    con.onInit();
    // Checked before settling on purpose: both requests must already be out when onInit returns,
    // so the comments do not wait for the post.
    expect(square.getTrendsInfo).toHaveBeenCalledWith(7);
    expect(square.getComment).toHaveBeenCalledWith(7, 1, 3);
    await settle();
    expect(con.postEntity?.id).toBe(7);
    await con.moreReplies(con.comments[0]);
    // The two 3s differ in meaning: the first is the cursor, the last reply held under top comment
    // 1, and the second is the route's commentId.
    expect(square.getSonComment).toHaveBeenCalledWith(7, 1, 3, 3);
  });
});

describe('ownership', () => {
  it.each([
    { name: 'before the post has loaded nothing is own', author: null, me: 'me', own: false },
    { name: 'both ids empty', author: '', me: '', own: false },
    { name: 'no user loaded', author: 'me', me: null, own: false },
    { name: 'another member', author: 'other', me: 'me', own: false },
    { name: 'the user', author: 'me', me: 'me', own: true },
  ])('$name', ({ author, me, own }) => {
    const { con } = world(author === null ? { trendsId: 1 } : PostEntity.fromJson({ id: 1, user: author }), me);
    // The first row skips onInit, so no post key is set and the post counts as nobody's. In the
    // second row author and user are equal but empty, which must not count as ownership.
    if (author !== null) con.onInit();
    expect(con.isOwnPost).toBe(own);
    expect(con.isOwnComment(comment(1, { user: { ulid: author ?? '' } }))).toBe(own);
  });

  it("deleting is not sent for a post that is not the user's own", async () => {
    const { con, square } = world(PostEntity.fromJson({ id: 1, user: 'other' }));
    con.onInit();
    await con.deleteMyTrends();
    await con.deleteMyComment(comment(2, { user: { ulid: 'other' } }));
    expect(square.deleteMyTrends).not.toHaveBeenCalled();
    expect(square.deleteMyComment).not.toHaveBeenCalled();
  });
});

describe('top comments', () => {
  // Page 1 gives 10 and 9, and the posted 11 goes in front, so the count rises from 2 to 3. Index
  // 2 is now the last row and triggers page 2, whose 9 is dropped as already held while 8 is
  // appended. Page 2 of 2 ends the paging.
  it('a comment on the post goes first, raises the count, and is not repeated when a later page brings it again', async () => {
    const post = PostEntity.fromJson({ id: 5, comment_num: 2 });
    const { con, square } = world(post);
    square.getComment.mockResolvedValueOnce(list([comment(10), comment(9)], 1, 2));
    con.onInit();
    await settle();
    square.postComment.mockResolvedValueOnce(comment(11));
    expect(await con.postComment(5, '新评论')).toBe(true);
    expect(square.postComment).toHaveBeenCalledWith(5, '新评论', undefined, undefined);
    expect(con.comments.map((c) => c.id)).toEqual([11, 10, 9]);
    expect(con.postEntity?.comment_num).toBe(3);
    square.getComment.mockResolvedValueOnce(list([comment(9), comment(8)], 2, 2));
    con.onCommentBuilt(2);
    await settle();
    expect(con.comments.map((c) => c.id)).toEqual([11, 10, 9, 8]);
    expect(con.paged.noMore).toBe(true);
  });

  it.each([
    { name: 'the last block asks for the next page', index: 1, asks: true },
    { name: 'the block before it does not', index: 0, asks: false },
  ])('$name', async ({ index, asks }) => {
    const { con, square } = world(PostEntity.fromJson({ id: 5 }));
    square.getComment.mockResolvedValueOnce(list([comment(2), comment(1)], 1, 2));
    con.onInit();
    await settle();
    // With two rows only index 1 is the last. The call count includes the request onInit made,
    // hence 2 or 1.
    con.onCommentBuilt(index);
    expect(square.getComment.mock.calls.length).toBe(asks ? 2 : 1);
  });

  // The queued answer serves onInit, so the refresh falls back to the default empty list. That
  // empty page ends the paging even though its pagination still says 3 pages.
  it('an empty first page on a pull empties the comments', async () => {
    const { con, square } = world(PostEntity.fromJson({ id: 5 }));
    square.getComment.mockResolvedValueOnce(list([comment(1)]));
    con.onInit();
    await settle();
    await con.refresh();
    expect(con.comments).toEqual([]);
    expect(con.paged.noMore).toBe(true);
  });

  it('a failed send says why, adds nothing and keeps the text for the next sheet', async () => {
    const post = PostEntity.fromJson({ id: 5, comment_num: 2 });
    const { con, square, nav } = world(post);
    con.onInit();
    await settle();
    square.postComment.mockRejectedValueOnce(new YvNetError('评论太频繁'));
    expect(await con.postComment(5, '写了一半')).toBe(false);
    expect(nav.snackbar).toHaveBeenCalledWith('提示', '评论太频繁');
    expect(con.comments).toEqual([]);
    expect(con.postEntity?.comment_num).toBe(2);
    expect(con.draftFor()).toBe('写了一半');
    // This send gets the default answer and succeeds, which is what clears the draft kept under
    // the post's key.
    await con.postComment(5, '写了一半');
    expect(con.draftFor()).toBe('');
  });

  it('a second send while one is on its way does nothing', async () => {
    const { con, square } = world(PostEntity.fromJson({ id: 5 }));
    let release!: (c: CommentEntity) => void;
    // The first send stays open until `release` is called. The executor runs synchronously inside
    // postComment, so `release` is assigned before the second send is tried.
    square.postComment.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const first = con.postComment(5, 'a');
    expect(await con.postComment(5, 'a')).toBe(false);
    release(comment(1));
    expect(await first).toBe(true);
    expect(square.postComment).toHaveBeenCalledTimes(1);
  });
});

describe('replies', () => {
  // Matches by object identity, so the local replies must be picked from the very rows handed to
  // the helper, not built again with the same id.
  const isLocalOf = (local: CommentEntity[]) => (c: CommentEntity) => local.includes(c);

  // The scan runs backwards and skips local replies: for 1, 2, 50 with 50 local it passes over 50
  // and returns 2. Paging on from 50 would start after a reply whose place in the server's order
  // is unknown.
  it.each([
    { name: 'none held', held: [] as number[], local: [] as number[], cursor: null },
    { name: 'the last one held', held: [1, 2], local: [], cursor: 2 },
    { name: 'the last one the server sent, not a reply posted here', held: [1, 2, 50], local: [50], cursor: 2 },
    { name: 'only replies posted here', held: [50], local: [50], cursor: null },
  ])('cursor: $name', ({ held, local, cursor }) => {
    const rows = held.map((id) => comment(id));
    const mine = rows.filter((c) => local.includes(c.id!));
    expect(replyCursor(rows, isLocalOf(mine))).toBe(cursor);
  });

  // In the fourth row the held 50 is local, so the result starts as 1, takes 3 and 50 from the
  // page, and then leaves the local 50 out because its id was already seen.
  it.each([
    { name: 'a page is appended', held: [1, 2], local: [], page: [3, 4], out: [1, 2, 3, 4] },
    { name: 'a reply already held is not repeated', held: [1, 2], local: [], page: [2, 3], out: [1, 2, 3] },
    {
      name: 'replies posted here stay last until the server sends them',
      held: [1, 50],
      local: [50],
      page: [3, 4],
      out: [1, 3, 4, 50],
    },
    { name: 'the server copy takes the place of one posted here', held: [1, 50], local: [50], page: [3, 50], out: [1, 3, 50] },
    { name: 'nothing held yet', held: [], local: [], page: [7], out: [7] },
  ])('merge: $name', ({ held, local, page, out }) => {
    const rows = held.map((id) => comment(id));
    const mine = rows.filter((c) => local.includes(c.id!));
    const merged = mergeReplies(
      rows,
      page.map((id) => comment(id)),
      isLocalOf(mine),
    );
    expect(merged.map((c) => c.id)).toEqual(out);
  });

  it('"查看更多评论" pages five at a time from the last reply the server sent, also after a reply posted here', async () => {
    const { con, square } = world(PostEntity.fromJson({ id: 5, comment_num: 12 }));
    const top = comment(1, { reply_count: 9, reply: [comment(2, { top_id: 1 }).toJson(), comment(3, { top_id: 1 }).toJson()] });
    square.getComment.mockResolvedValueOnce(list([top]));
    con.onInit();
    await settle();
    // The top comment as the screen shows it now, and the replies it holds.
    const held = () => con.comments[0];
    const replies = () => con.repliesOf(held()).map((c) => c.id);
    expect(con.hasMoreReplies(held())).toBe(true);

    // A reply to a reply that does not name its top comment goes under the one it is listed under.
    const target = con.replyTarget(0, con.repliesOf(held())[1]);
    expect(target).toEqual({ pid: 3, topId: 1, topCommentIndex: 0 });
    // Without a top_id the target falls back to the id of the top comment at index 0, which is 1.
    const orphan = comment(3, { top_id: null });
    expect(con.replyTarget(0, orphan).topId).toBe(1);

    square.postComment.mockResolvedValueOnce(comment(50, { top_id: 1 }));
    await con.postComment(5, '回复', target);
    expect(square.postComment).toHaveBeenLastCalledWith(5, '回复', 3, 1);
    expect(replies()).toEqual([2, 3, 50]);
    expect(held().reply_count).toBe(10);

    // The cursor is 3, not the local 50. Five replies are slotted in before 50, giving 8 held
    // against a reply count of 10, so more can be asked for.
    square.getSonComment.mockResolvedValueOnce(list([4, 5, 6, 7, 8].map((id) => comment(id))));
    await con.moreReplies(held());
    expect(square.getSonComment).toHaveBeenLastCalledWith(5, 1, 3, null);
    expect(replies()).toEqual([2, 3, 4, 5, 6, 7, 8, 50]);
    expect(con.hasMoreReplies(held())).toBe(true);

    // The page brings 50 itself, so the server's copy replaces the local one and is listed once.
    // That makes 9 held against 10.
    square.getSonComment.mockResolvedValueOnce(list([9, 50].map((id) => comment(id))));
    await con.moreReplies(held());
    expect(square.getSonComment).toHaveBeenLastCalledWith(5, 1, 8, null);
    expect(replies()).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 50]);
    expect(con.hasMoreReplies(held())).toBe(true);
  });

  it('a second "查看更多评论" while the first is on its way is ignored; an empty answer changes nothing', async () => {
    const { con, square } = world(PostEntity.fromJson({ id: 5 }));
    square.getComment.mockResolvedValueOnce(list([comment(1, { reply_count: 3 })]));
    con.onInit();
    await settle();
    const first = con.moreReplies(con.comments[0]);
    // The first call marks top comment 1 as loading before its first await, so this one returns
    // without a request.
    await con.moreReplies(con.comments[0]);
    await first;
    expect(square.getSonComment).toHaveBeenCalledTimes(1);
    expect(con.repliesOf(con.comments[0])).toEqual([]);
  });
});

describe('leaving the screen', () => {
  it('a deleted post closes the screen only while it is on top', async () => {
    const own = world(PostEntity.fromJson({ id: 5, user: 'me' }));
    own.con.onInit();
    await own.con.deleteMyTrends();
    expect(own.square.deleteMyTrends).toHaveBeenCalledWith(5);
    expect(own.stack).toHaveLength(1);

    const covered = world(PostEntity.fromJson({ id: 5, user: 'me' }));
    covered.con.onInit();
    // Another screen now covers the post, so the late close must leave all three entries alone.
    covered.stack.push({ id: 99 });
    await covered.con.deleteMyTrends();
    expect(covered.stack).toHaveLength(3);
  });

  it('a failed deletion says why and the screen stays', async () => {
    const { con, square, nav, stack } = world(PostEntity.fromJson({ id: 5, user: 'me' }));
    con.onInit();
    square.deleteMyTrends.mockRejectedValueOnce(new YvNetError('只能删除自己的动态'));
    await con.deleteMyTrends();
    expect(nav.snackbar).toHaveBeenCalledWith('提示', '只能删除自己的动态');
    expect(stack).toHaveLength(2);
  });

  // The leaving flag is set before the request, so the second tap returns at once, and it stays
  // set after success because the screen is closing.
  it('blocking the author notifies, then closes the screen; a second tap meanwhile does nothing', async () => {
    const { con, other, nav, stack } = world(PostEntity.fromJson({ id: 5, user: 'author' }));
    con.onInit();
    const first = con.blacklistOperate('author');
    await con.blacklistOperate('author');
    await first;
    expect(other.blacklistOperate).toHaveBeenCalledTimes(1);
    expect(other.blacklistOperate).toHaveBeenCalledWith('author', 1);
    expect(nav.snackbar).toHaveBeenCalledWith('提示', '已加入黑名单');
    expect(stack).toHaveLength(1);
  });
});

describe('likes and follow', () => {
  it.each([
    { name: 'a top comment', isLike: 0, like_num: 2, after: [1, 3] },
    { name: 'a reply with an unknown state', isLike: 5, like_num: 2, after: [0, 1] },
  ])("$name follows the posts' rule", ({ isLike, like_num, after }) => {
    const { con, square, store } = world(PostEntity.fromJson({ id: 5 }));
    const c = comment(3, { isLike, like_num });
    // The comment was never in the store, so liking puts it there first. Only state 0 turns into a
    // like: 0 with 2 likes becomes 1 with 3, while the unknown 5 becomes 0 with 1.
    con.likeComment(c);
    const shown = store.comments.byId(3);
    expect([shown?.isLike, shown?.like_num]).toEqual(after);
    expect(square.likeComment).toHaveBeenCalledWith(3);
  });

  // onInit is not called, so there is no post key, and neither the store nor the server is
  // touched.
  it('the bottom bar like does nothing until the post has loaded', () => {
    const { con, square } = world({ trendsId: 7 });
    con.likePost();
    expect(square.likeTrends).not.toHaveBeenCalled();
  });

  it('"关注" flips the follow at once and is sent with the author', () => {
    const post = PostEntity.fromJson({ id: 5, user: 'author', isFollow: 0 });
    const { con, square } = world(post);
    con.onInit();
    // Nothing is awaited afterwards, so the flip from 0 to 1 is seen before the server has
    // answered.
    con.followAuthor();
    expect(con.postEntity?.isFollow).toBe(1);
    expect(square.follow).toHaveBeenCalledWith('author');
  });
});
