/*
 * Checks that a post keeps a single record in the store, however many feeds and post screens show
 * it. A small harness builds a fresh store with a fake repository, opens a feed through a real
 * controller and then a post screen over the same store. The tests act on the post screen and read
 * the result back from the feed's records. Loads start in onInit without being awaited, so the
 * harness drains pending promises before it hands anything back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NavEntry } from '../../../framework';
import { CommentEntity } from '../../../model/entity/comment_entity';
import { CommentListEntity } from '../../../model/entity/comment_list_entity';
import { PostEntity } from '../../../model/entity/post_entity';
import { PostListEntity } from '../../../model/entity/post_list_entity';
import { TalkEntity } from '../../../model/entity/talk_entity';
import { UserInfoEntity } from '../../../model/entity/user_info_entity';
import type { SquareRepository } from '../../../model/repository/square_repository';
import { LOCATION_DENIED } from '../../../utils/location_util';
import { SquareStore } from '../store/square_store';
import { PostContentCon } from './post_content_con';
import { SquareCon } from './square_con';
import { TopicCon } from './topic_con';
import type { PostFeed } from './square_list_con';

/**
 * Twenty microtask turns let chains of already resolved fake answers finish without timers. A
 * promise that a test holds open stays pending through this.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

// Post 7 by "author" is in the feed, next to another post of theirs (8) and one of someone else (9).
const feedPage = () =>
  PostListEntity.fromJson({
    pagination: { page: 1, totalPage: 1 },
    list: [
      { id: 7, user: 'author', isLike: 0, like_num: 4, comment_num: 2, isFollow: 0 },
      { id: 8, user: 'author', isLike: 1, like_num: 1, comment_num: 0, isFollow: 0 },
      { id: 9, user: 'someone', isLike: 0, like_num: 0, comment_num: 0, isFollow: 0 },
    ],
  });

/**
 * Turned back into JSON for every getComment answer, so a like set on one loaded comment doesn't
 * reach this constant or another test.
 */
const topComment = CommentEntity.fromJson({ id: 30, content: '沙发', isLike: 0, user: { ulid: 'u30' } });

/**
 * Everything opened from one world shares its store and fakes, while a second call starts with an
 * empty store. Feeds are functions, so nothing loads until a test asks for it.
 */
function world() {
  const store = new SquareStore();
  // Feed answers call feedPage() again, so the same post arrives as a new object on every load.
  // Any sharing the tests see must therefore come from the store.
  const square = {
    squareTrendsList: vi.fn(async () => feedPage()),
    talkTrendsList: vi.fn(async () => feedPage()),
    getTalk: vi.fn(async () => []),
    // The post screen opened by id fetches its own copy of the post.
    getTrendsInfo: vi.fn(async () => feedPage().list![0]!),
    getComment: vi.fn(async () => CommentListEntity.fromJson({ list: [topComment.toJson()] })),
    postComment: vi.fn(async (_t: number, content: string) => CommentEntity.fromJson({ id: 31, content })),
    likeTrends: vi.fn(async () => null),
    follow: vi.fn(async () => null),
    likeComment: vi.fn(async () => null),
  };
  const repo = square as unknown as SquareRepository;
  const nav = {
    to: vi.fn(async () => undefined),
    snackbar: vi.fn(async () => {}),
    back: vi.fn(),
    current: undefined,
    isSnackbarOpen: false,
  };
  // The keys become part of the test names. Both entries return the second tab of their
  // controller.
  const feeds: Record<string, () => Promise<PostFeed>> = {
    'the square\'s "推荐"': async () => {
      const con = new SquareCon({
        store,
        square: repo,
        nav,
        session: { userInfo: null },
        location: { getLocation: () => Promise.reject(LOCATION_DENIED) },
      });
      con.onInit();
      await settle();
      return con.uiStates[1];
    },
    'a topic\'s "最新"': async () => {
      // The topic needs an id: with a null talkId the controller skips its loads and the feed
      // would stay empty.
      const con = new TopicCon({ store, square: repo, nav }, {
        id: 2,
        arguments: TalkEntity.fromJson({ id: 3 }),
      } as unknown as NavEntry);
      con.onInit();
      await settle();
      return con.uiStates[1];
    },
  };
  const postScreen = async (args: unknown) => {
    const con = new PostContentCon(
      {
        store,
        square: repo,
        nav,
        session: { userInfo: UserInfoEntity.fromJson({ ulid: 'me' }) },
        // Runs the action directly, with nothing wrapped around it.
        busy: (action) => action(),
      },
      { id: 9, arguments: args } as unknown as NavEntry,
    );
    con.onInit();
    await settle();
    return con;
  };
  return { store, square, feeds, postScreen };
}

type Shown = Pick<PostEntity, 'isLike' | 'like_num' | 'comment_num' | 'isFollow'>;
/**
 * Copies the compared fields into a plain object. An undefined post passes through, so a missing
 * record fails the comparison instead of throwing.
 */
const shown = (p: PostEntity | undefined): Shown | undefined =>
  p && { isLike: p.isLike, like_num: p.like_num, comment_num: p.comment_num, isFollow: p.isFollow };
const before: Shown = { isLike: 0, like_num: 4, comment_num: 2, isFollow: 0 };

describe('a change on "/post_content" shows on the same post in the feed beneath', () => {
  // `after` lists just the fields that change on post 7, and `others` those that change on post 8,
  // the same author's second post.
  const actions: {
    name: string;
    act: (con: PostContentCon) => Promise<unknown> | void;
    after: Partial<Shown>;
    others?: Partial<Shown>;
  }[] = [
    { name: 'the bottom bar like', act: (con) => con.likePost(), after: { isLike: 1, like_num: 5 } },
    {
      name: 'the like tapped twice',
      // Both taps happen before any answer: likes go 4, 5, 4 and isLike returns to 0, so nothing
      // differs from the start.
      act: (con) => {
        con.likePost();
        con.likePost();
      },
      after: {},
    },
    { name: 'a comment on the post', act: (con) => con.postComment(7, '好'), after: { comment_num: 3 } },
    {
      name: 'a reply, which leaves the count',
      act: (con) => con.postComment(7, '回复', { pid: 30, topId: 30, topCommentIndex: 0 }),
      after: {},
    },
    // The follow is the author's: their other post in the feed shows it too.
    { name: '"关注"', act: (con) => con.followAuthor(), after: { isFollow: 1 }, others: { isFollow: 1 } },
  ];
  // The first opening hands over the feed's record itself; the second gives an id, and the
  // screen's fetched copy has to end up as that same record.
  const openings = [
    { how: "opened from the card's record", args: (feed: PostFeed) => feed.posts[0] },
    { how: 'opened by id, as from a notice', args: () => ({ trendsId: 7, commentId: null }) },
  ];
  // Two feeds, two openings and five actions give 20 cases. This world serves for its feed names
  // alone; no feed is started on it.
  const cases = Object.keys(world().feeds).flatMap((feed) =>
    openings.flatMap((opening) => actions.map((action) => ({ feed, ...opening, ...action }))),
  );

  it.each(cases)('$name, $how, in $feed', async ({ feed, args, act, after, others }) => {
    const w = world();
    const list = await w.feeds[feed]();
    const con = await w.postScreen(args(list));
    expect(shown(con.postEntity ?? undefined)).toEqual(before);
    await act(con);
    await settle();
    const expected = { ...before, ...after };
    expect(shown(con.postEntity ?? undefined)).toEqual(expected);
    expect(shown(list.posts[0])).toEqual(expected);
    // Identity matters here: two separate copies updated in step would pass the value checks above
    // but fail this one.
    expect(list.posts[0]).toBe(con.postEntity);
    expect(shown(list.posts[1])).toEqual({ isLike: 1, like_num: 1, comment_num: 0, isFollow: 0, ...others });
    // Post 9 belongs to someone else, so following the author must leave it unfollowed.
    expect(shown(list.posts[2])).toEqual({ isLike: 0, like_num: 0, comment_num: 0, isFollow: 0 });
  });

  it("a feed reloaded while the post screen's like is on its way keeps the like; once it landed the server's copy holds", async () => {
    const w = world();
    const list = await w.feeds['the square\'s "推荐"']();
    const con = await w.postScreen(list.posts[0]);
    let land!: () => void;
    // Holds the like request open until land() is called, which keeps the like in flight during
    // the first reload.
    w.square.likeTrends.mockImplementationOnce(() => new Promise((r) => (land = () => r(null))));
    con.likePost();
    // The page was made before the server took the like.
    await list.refresh();
    // The reloaded page still says 0 and 4, yet the pending like wins and the card shows 1 and 5.
    expect(shown(list.posts[0])).toEqual({ ...before, isLike: 1, like_num: 5 });
    land();
    await settle();
    await list.refresh();
    // The fake server keeps answering with 4 likes. Once the request has landed, the reload is
    // taken as it comes and the card returns to 0 and 4.
    expect(shown(list.posts[0])).toEqual(before);
  });

  it('the same post on two feeds and two stacked post screens is one record', async () => {
    const w = world();
    const square = await w.feeds['the square\'s "推荐"']();
    const topic = await w.feeds['a topic\'s "最新"']();
    const first = await w.postScreen(square.posts[0]);
    const second = await w.postScreen({ trendsId: 7 });
    // The like comes from one screen and the comment from the other, so the expected 5 likes and 3
    // comments need both changes on one record.
    first.likePost();
    await second.postComment(7, '好');
    for (const p of [square.posts[0], topic.posts[0], first.postEntity, second.postEntity]) {
      expect(shown(p ?? undefined)).toEqual({ ...before, isLike: 1, like_num: 5, comment_num: 3 });
    }
    // A comment like on one post screen shows on the other.
    first.likeComment(first.comments[0]);
    // The new comment 31 stands first on the second screen, with a null isLike because the fake's
    // answer has none. The like made on the first screen lands on comment 30.
    expect(second.comments.map((c) => [c.id, c.isLike])).toEqual([
      [31, null],
      [30, 1],
    ]);
  });
});
