// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../../devserver/app';
import { memberUlid } from '../../../../devserver/seed';
import { Get, Nav, type NavEntry } from '../../../framework';
import { CommentToMeItem } from '../../../model/entity/comment_to_me_list_entity';
import { MyCommentEntity } from '../../../model/entity/my_comment_entity';
import { MyZanItem } from '../../../model/entity/my_zan_list_entity';
import { UserInfoEntity } from '../../../model/entity/user_info_entity';
import { ZanMeItem } from '../../../model/entity/zan_me_list_entity';
import { HttpManager } from '../../../model/http_manager';
import { LocalRepository } from '../../../model/local_repository';
import { AccountRepository, AuthRepository, MyRepository, SquareRepository } from '../../../model/repository';
import { openKeyValueStore } from '../../../platform/key_value_store';
import { MemoryBackend } from '../../../platform/storage_backend';
import { YvUserService } from '../../../service/yv_user_service';
import { CommentToMeCon } from './comment_to_me_con';
import { FansCon } from './fans_con';
import { FollowCon } from './follow_con';
import { FollowMeCon } from './follow_me_con';
import { MyCommentListCon } from './my_comment_list_con';
import { MyPostListCon } from './my_post_list_con';
import { MySquareDetailCon } from './my_square_detail_con';
import { MyZanListCon } from './my_zan_list_con';
import { OtherUserPostListCon } from './other_user_post_list_con';
import { ZanToMeCon } from './zan_to_me_con';

/**
 * The server is started once for all tests; the other four are rebuilt before each test, so read
 * them inside a test or a callback, not while the tables are being built.
 */
let s: StandIn;
let service: YvUserService;
let square: SquareRepository;
let my: MyRepository;
let notices: string[];

/**
 * Returns the bodies as sent, so the comparisons below are textual: key order counts, and an
 * explicit null differs from an absent key.
 */
const bodies = (path: string) => s.journal.of(path).map((e) => e.rawBody);
/**
 * Looks up notices at call time, so it still reaches the right array after beforeEach has replaced
 * it.
 */
const notify = (m: string) => void notices.push(m);
/** Starts a member's list as its route would and waits for page 1. */
async function started(con: OtherUserPostListCon): Promise<void> {
  // onInit gives back nothing to await, so the loading flag is polled instead. The wait ends at
  // the first check that finds it false, which means the load must have raised it before onInit
  // returns.
  con.onInit();
  await vi.waitFor(() => expect(con.paged.isLoading).toBe(false));
}
/**
 * The arguments are left untyped on purpose of the cases below, which pass an entity, a plain map
 * and a bare string.
 */
const entry = (args: unknown) =>
  ({ id: 1, name: '/other_user_post_list', path: '/other_user_post_list', arguments: args }) as NavEntry;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from s.mainUrl
  // afterwards.
  s = await startStandIn({ quiet: true, mainPort: 0, csPort: 0 });
});
afterAll(() => s.close());

beforeEach(async () => {
  s.reset();
  Get.reset();
  // A new memory backend for each test keeps stored values from carrying over into the next one.
  Get.put(new LocalRepository(await openKeyValueStore({ backend: new MemoryBackend() })), { permanent: true });
  service = Get.put(new YvUserService(), { permanent: true });
  // The token is passed as a function because this manager is built before the login: the value
  // set further down is picked up when a request asks for it.
  const main = new HttpManager(s.mainUrl, { token: () => service.getToken() });
  Get.put(new AccountRepository(main), { permanent: true });
  square = new SquareRepository(main);
  my = new MyRepository(main);
  const login = await new AuthRepository(main).smsLogin('13800000001', s.smsCode, 2, 'android', 'android 14');
  service.setToken(login.token);
  // Empties the journal after the login, so a test sees only the requests it causes itself.
  s.journal.clear();
  notices = [];
});
afterEach(() => {
  // Nav is shared by the whole module graph, so a notice left in it would show up in a later test
  // that reads snackbarNotice.
  Nav.reset();
  Get.reset();
});

describe('the lists ask for their pages', () => {
  // Each fetch is wrapped in a function because the table is built before beforeEach has run, when
  // square is still undefined. The bodies differ by list: some send a limit of 20, some an
  // explicit null, and my posts sends no limit at all. Follows and fans share one path and differ
  // only in type, 1 against 2.
  it.each([
    ['my posts', () => new MyPostListCon({ square, notify }).getMyTrends(), '/api/square/get-my-trends', '{"page":1}'],
    [
      'my comments',
      () => new MyCommentListCon({ square, notify }).getMyComment(),
      '/api/my/get-my-comment',
      '{"page":1,"limit":20}',
    ],
    ['my likes', () => new MyZanListCon({ square, notify }).getMyZan(), '/api/my/get-my-zan', '{"page":1,"limit":null}'],
    [
      'comments to me',
      () => new CommentToMeCon({ square, notify }).getCommentMe(),
      '/api/my/get-comment-me',
      '{"page":1,"limit":null}',
    ],
    ['likes to me', () => new ZanToMeCon({ square, notify }).getZanMe(), '/api/my/get-zan-me', '{"page":1,"limit":null}'],
    ['follows of me', () => new FollowMeCon({ square, notify }).getZanMe(), '/api/my/get-follow-me', '{"page":1,"limit":null}'],
    [
      'my follows',
      () => new FollowCon({ square, notify }).getFollowOrFans(),
      '/api/my/follow-fans',
      '{"page":1,"type":1,"limit":20}',
    ],
    ['my fans', () => new FansCon({ square, notify }).getFollowOrFans(), '/api/my/follow-fans', '{"page":1,"type":2,"limit":20}'],
    [
      "a member's posts",
      () => started(new OtherUserPostListCon({ square, notify }, entry(UserInfoEntity.fromJson({ ulid: memberUlid(2) })))),
      '/api/square/get-user-trends',
      `{"page":1,"user":"${memberUlid(2)}","limit":20}`,
    ],
  ])('%s', async (_name, fetch, path, body) => {
    await fetch();
    // Comparing the whole array also proves that exactly one request went out, and the empty
    // second part that no notice was raised.
    expect([bodies(path), notices]).toEqual([[body], []]);
  });

  it('a failed page shows the message and keeps the rows; the next pull starts at page 1 again', async () => {
    const con = new CommentToMeCon({ square, notify });
    await con.getCommentMe();
    const rows = con.paged.list;
    expect(rows.length).toBeGreaterThan(0);
    // The fault is set only after page 1 has loaded, and times: 1 limits it to the refresh that
    // follows.
    s.faults.set('/api/my/get-comment-me', { kind: 'code', code: 500, message: '服务繁忙', times: 1 });
    await con.paged.refresh();
    expect([notices, con.paged.list, con.paged.isLoading]).toEqual([['服务繁忙'], rows, false]);
  });
});

describe("another member's posts", () => {
  it('takes the member from the route (a plain map too) and lists only theirs', async () => {
    const con = new OtherUserPostListCon({ square, notify }, entry({ ulid: memberUlid(1), 'base-info': { nickname: '林晓雨' } }));
    await started(con);
    expect(con.nickname).toBe('林晓雨');
    // Two rows, both by the requested member, and noMore is already true after this single page.
    expect(con.posts.map((p) => p.user)).toEqual([memberUlid(1), memberUlid(1)]);
    expect(con.paged.noMore).toBe(true);
  });

  it('without a member it asks nothing', () => {
    // A string is no member, so userInfo stays null. onInit is called directly here, since there
    // is no load to wait for.
    const con = new OtherUserPostListCon({ square, notify }, entry('not a member'));
    con.onInit();
    expect([con.userInfo, con.nickname, bodies('/api/square/get-user-trends')]).toEqual([null, '', []]);
  });

  it('a member without posts: blank, and no further page is asked for', async () => {
    const con = new OtherUserPostListCon({ square, notify }, entry(UserInfoEntity.fromJson({ ulid: memberUlid(12) })));
    // The reply is a success with an empty list and a null pagination, so the end of the list has
    // to be recognised without any page data.
    s.faults.set('/api/square/get-user-trends', {
      kind: 'body',
      body: JSON.stringify({ code: 200, message: '', data: { list: [], pagination: null }, timestamp: 0 }),
      times: 1,
    });
    await started(con);
    con.paged.onItemBuilt(0);
    expect([con.paged.list, con.paged.noMore, bodies('/api/square/get-user-trends').length]).toEqual([[], true, 1]);
  });
});

describe('my square page', () => {
  it('reads the user and the counters; missing counters show 0', async () => {
    // Loads the user into the service first; the name and avatar checked below come from there,
    // while the counters need their own request.
    await service.getNetUserInfo();
    const con = new MySquareDetailCon({ user: service, my });
    con.onInit();
    expect([con.nickname, con.avatar.startsWith('http')]).toEqual(['林晓雨', true]);
    // Checked in the same tick as onInit, before any answer can arrive, so these are the starting
    // values.
    expect(con.counters).toEqual({ followNum: 0, fan: 0, comment: 0, zan: 0, followMeNum: 0 });
    await con.getMyInfo();
    expect(con.counters.followNum).toBe(3);
    expect(con.counters.fan).toBe(5);

    s.faults.set('/api/my/get-my-info', {
      kind: 'body',
      body: JSON.stringify({ code: 200, message: '', data: { fan: 2 }, timestamp: 0 }),
      times: 1,
    });
    await con.getMyInfo();
    // An answer replaces the counters as a whole instead of merging: followNum was 3 and drops to
    // 0 because this reply carries only fan.
    expect(con.counters).toEqual({ followNum: 0, fan: 2, comment: 0, zan: 0, followMeNum: 0 });
  });

  it('a failed counters request is silent and keeps them', async () => {
    const con = new MySquareDetailCon({ user: service, my });
    await con.getMyInfo();
    const shown = con.counters;
    s.faults.set('/api/my/get-my-info', { kind: 'code', code: 500, message: '服务繁忙', times: 1 });
    await con.getMyInfo();
    // This controller was given no notify, so Nav is where a message would have appeared.
    expect([con.counters, Nav.snackbarNotice]).toEqual([shown, null]);
  });

  it('without a user: an empty name and an empty avatar address', () => {
    // beforeEach sets only the token, and getNetUserInfo is not called here, so the service has no
    // user to show.
    const con = new MySquareDetailCon({ user: service, my });
    con.onInit();
    expect([con.nickname, con.avatar]).toEqual(['', '']);
  });
});

describe('what a row opens', () => {
  // postArguments is static and needs no repository, so these rows can be computed while the table
  // is built. A null result means there is no post to open. In likes to me, only type 3 takes
  // object.id as the comment: id 5 becomes commentId 5 there, while type 4 with the same id gives
  // null. My likes use text types, and only '1' yields a post.
  it.each([
    [
      'my comment',
      MyCommentListCon.postArguments(MyCommentEntity.fromJson({ id: 9, trends_id: 4 })),
      { trendsId: 4, commentId: 9 },
    ],
    ['my comment without a post', MyCommentListCon.postArguments(MyCommentEntity.fromJson({ id: 9 })), null],
    ['my like of a post', MyZanListCon.postArguments(MyZanItem.fromJson({ id: 7, type: '1' })), { trendsId: 7 }],
    // Its id is the comment's: opening a post with it would open the wrong post.
    ['my like of a comment', MyZanListCon.postArguments(MyZanItem.fromJson({ id: 7, type: '2' })), null],
    ['my like without a type', MyZanListCon.postArguments(MyZanItem.fromJson({ id: 7 })), null],
    [
      'a comment on my post',
      CommentToMeCon.postArguments(CommentToMeItem.fromJson({ trends: 1, comment: 3, type: 1 })),
      { trendsId: 1, commentId: 3 },
    ],
    [
      'a like of my post',
      ZanToMeCon.postArguments(ZanMeItem.fromJson({ trends: 1, type: 2, object: { id: 1 } })),
      { trendsId: 1, commentId: null },
    ],
    [
      'a like of my comment',
      ZanToMeCon.postArguments(ZanMeItem.fromJson({ trends: 1, type: 3, object: { id: 5 } })),
      { trendsId: 1, commentId: 5 },
    ],
    [
      'a like of another type',
      ZanToMeCon.postArguments(ZanMeItem.fromJson({ trends: 1, type: 4, object: { id: 5 } })),
      { trendsId: 1, commentId: null },
    ],
    ['a like without a post', ZanToMeCon.postArguments(ZanMeItem.fromJson({ type: 2 })), null],
  ])('%s', (_name, args, want) => {
    // toEqual overlooks undefined properties but not null ones, so an expected commentId of null
    // must really be present in the result.
    expect(args).toEqual(want);
  });
});
