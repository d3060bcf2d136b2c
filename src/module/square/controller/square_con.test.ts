/*
 * Runs SquareCon against fake repository, navigation and location objects to check what it
 * requests, shows and announces. Each test builds its own controller and store, choosing whether
 * the position resolves or is refused. Most then call onInit and drain the promises before looking
 * at the feeds; the card actions work on store keys and can be tried without loading a feed.
 */
import { describe, expect, it, vi } from 'vitest';
import { PostEntity } from '../../../model/entity/post_entity';
import { PostListEntity } from '../../../model/entity/post_list_entity';
import type { SquareRepository } from '../../../model/repository/square_repository';
import { LOCATION_DENIED } from '../../../utils/location_util';
import { SquareStore } from '../store/square_store';
import { SquareCon } from './square_con';

/**
 * like_num repeats the id, so posts differ in more than their id. By default the answer is page 1
 * of 3.
 */
const page = (ids: number[], p = 1, total = 3) =>
  PostListEntity.fromJson({
    pagination: { page: p, totalPage: total },
    list: ids.map((id) => ({ id, isLike: 0, like_num: id, comment_num: 1, account: { ulid: `u${id}` } })),
  });

function world(location: () => Promise<{ latitude: number; longitude: number }>) {
  // Ids are derived from the requested state, so a post tells which feed it came from: state 3
  // answers with 31 and 32.
  const square = {
    squareTrendsList: vi.fn(async (_page: number, tab: number) => page([tab * 10 + 1, tab * 10 + 2])),
    getTalk: vi.fn(async () => []),
    likeTrends: vi.fn(async () => null),
    postComment: vi.fn(async () => null),
  };
  const nav = { to: vi.fn(async () => undefined), snackbar: vi.fn(async () => {}) };
  const store = new SquareStore();
  const con = new SquareCon({
    store,
    square: square as unknown as SquareRepository,
    location: { getLocation: vi.fn(location) },
    nav,
    session: { userInfo: null },
  });
  return { con, square, nav, store };
}

// Lets the chains of already-settled answers run to their end.
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('SquareCon', () => {
  it('starts on "推荐"; the first two feeds go without a position, "附近" waits for it and sends it as decimal text', async () => {
    const { con, square } = world(async () => ({ latitude: 30.2741, longitude: 120.1551 }));
    con.onInit();
    await settle();
    expect(con.tabIndex).toBe(1);
    // Arguments are page, state, longitude, latitude. The first two requests leave while the
    // position is still pending, hence the nulls; the third follows once it has been stored as
    // text.
    expect(square.squareTrendsList.mock.calls).toEqual([
      [1, 1, null, null],
      [1, 2, null, null],
      [1, 3, '120.1551', '30.2741'],
    ]);
    expect(con.uiStates[2].posts.map((p) => p.id)).toEqual([31, 32]);
  });

  it('a refused position is caught: "附近" stays empty until pulled, then goes without one', async () => {
    const { con, square, nav } = world(() => Promise.reject(LOCATION_DENIED));
    con.onInit();
    await settle();
    // Index 1 of a call is the state, so no request for state 3 was made.
    expect(square.squareTrendsList.mock.calls.map((c) => c[1])).toEqual([1, 2]);
    expect(con.uiStates[2].posts).toEqual([]);
    expect(nav.snackbar).not.toHaveBeenCalled();
    await con.refresh(2);
    // Feed index 2 goes out as state 3, and the nulls show that a pull doesn't need a position.
    expect(square.squareTrendsList).toHaveBeenLastCalledWith(1, 3, null, null);
    expect(con.uiStates[2].posts.map((p) => p.id)).toEqual([31, 32]);
  });

  it('a like shows at once and is sent; a failure keeps it and says why', async () => {
    const { con, square, nav } = world(() => Promise.reject(LOCATION_DENIED));
    // One-time answers are used in call order: the empty page goes to the first feed and posts 5
    // and 6 to "推荐", which relies on the order of loads in onInit.
    square.squareTrendsList.mockResolvedValueOnce(page([]));
    square.squareTrendsList.mockResolvedValueOnce(
      PostListEntity.fromJson({ list: [{ id: 5, isLike: 0, like_num: 2 }, { id: 6 }] }),
    );
    con.onInit();
    await settle();
    const [key] = con.uiStates[1].keys;
    square.likeTrends.mockRejectedValueOnce(new Error('x'));
    con.like(key);
    // Checked before settling, so the change from 2 to 3 likes can't depend on the server's
    // answer.
    expect(con.uiStates[1].posts[0].isLike).toBe(1);
    expect(con.uiStates[1].posts[0].like_num).toBe(3);
    await settle();
    expect(square.likeTrends).toHaveBeenCalledWith(5);
    expect(con.uiStates[1].posts[0].isLike).toBe(1);
    expect(nav.snackbar).toHaveBeenCalledWith('提示', expect.any(String));
  });

  it('a comment from the list goes to the post and counts on the card at once', async () => {
    const { con, square, nav, store } = world(() => Promise.reject(LOCATION_DENIED));
    // Put straight into the store: commenting needs a key, not a loaded feed. The record starts
    // without a comment count, and the first comment makes it 1.
    const key = store.posts.put(PostEntity.fromJson({ id: 8 }));
    con.comment(key, ' 你好 ');
    expect(store.posts.get(key)?.comment_num).toBe(1);
    await settle();
    // The text is sent with its surrounding spaces. The fake answers null, which still counts as
    // success for the notice.
    expect(square.postComment).toHaveBeenCalledWith(8, ' 你好 ');
    expect(nav.snackbar).toHaveBeenCalledWith('提示', '发送评论成功！');
  });

  it("the post screen gets the card's own record", () => {
    const { con, nav, store } = world(() => Promise.reject(LOCATION_DENIED));
    const post = PostEntity.fromJson({ id: 8 });
    // put() returns the key, which openPost turns back into the record for the route's arguments.
    con.openPost(store.posts.put(post));
    expect(nav.to).toHaveBeenCalledWith('/post_content', { arguments: post });
  });

  // An empty or null member id must not navigate; comparing the call count with `opens` covers
  // both outcomes in one assertion.
  it.each([
    { ulid: 'u1', opens: true },
    { ulid: '', opens: false },
    { ulid: null, opens: false },
  ])('the author header with ulid "$ulid" opens a profile: $opens', ({ ulid, opens }) => {
    const { con, nav } = world(() => Promise.reject(LOCATION_DENIED));
    con.openUser(ulid);
    expect(nav.to.mock.calls.length > 0).toBe(opens);
  });
});
