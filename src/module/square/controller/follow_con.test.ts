// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../../../devserver/app';
import { memberUlid } from '../../../../devserver/seed';
import { Get, Nav } from '../../../framework';
import { FollowItem } from '../../../model/entity/follow_list_entity';
import { HttpManager } from '../../../model/http_manager';
import { LocalRepository } from '../../../model/local_repository';
import { AuthRepository, SquareRepository } from '../../../model/repository';
import { openKeyValueStore } from '../../../platform/key_value_store';
import { MemoryBackend } from '../../../platform/storage_backend';
import { YvUserService } from '../../../service/yv_user_service';
import { followButtonOf } from '../ui/follow_rows';
import { FansCon } from './fans_con';
import { FOLLOW_DONE, FollowCon, type FollowListDeps } from './follow_con';

let s: StandIn;
let square: SquareRepository;
let notices: string[];

/**
 * An empty body is read as null, because JSON.parse would throw on an empty string.
 */
const follows = () => s.journal.of('/api/square/follow').map((e) => JSON.parse(e.rawBody || 'null'));
/**
 * One entry per page loaded, so its length also tells whether a list was reloaded.
 */
const pages = () => s.journal.of('/api/my/follow-fans').map((e) => JSON.parse(e.rawBody || 'null'));

beforeAll(async () => {
  s = await startStandIn({ quiet: true, mainPort: 0, csPort: 0 });
});
afterAll(() => s.close());

beforeEach(async () => {
  s.reset();
  Get.reset();
  Get.put(new LocalRepository(await openKeyValueStore({ backend: new MemoryBackend() })), { permanent: true });
  const service = Get.put(new YvUserService(), { permanent: true });
  // The token is asked for through a callback, so the login below can go through the same manager
  // before a token exists.
  const main = new HttpManager(s.mainUrl, { token: () => service.getToken() });
  const auth = new AuthRepository(main);
  square = new SquareRepository(main);
  const login = await auth.smsLogin('13800000001', s.smsCode, 2, 'android', 'android 14');
  service.setToken(login.token);
  // Removes the login from the journal; the tests compare complete request lists.
  s.journal.clear();
  notices = [];
});
afterEach(() => {
  Nav.reset();
  Get.reset();
});

const deps = (more: Partial<FollowListDeps> = {}): FollowListDeps => ({
  square,
  // notify and snackbar write to the same array, so a test sees a message whichever way it is
  // shown.
  notify: (m) => notices.push(m),
  snackbar: (m) => notices.push(m),
  busy: (action) => action(),
  ...more,
});

describe('follow toggles', () => {
  it.each([
    ['the follow list', () => new FollowCon(deps()), 1, memberUlid(7)],
    ['the fan list', () => new FansCon(deps()), 2, memberUlid(3)],
  ])('%s: one request with the ulid, then "操作成功" and page 1 again', async (_name, make, type, who) => {
    const con = make();
    await con.getFollowOrFans();
    // As if the list had been scrolled on: the reload must still start at page 1.
    con.paged.page = 3;
    // Taken before the toggle. The reload brings new records, so this one still holds the old
    // my_follow for the comparison at the end.
    const before = con.paged.list.find((f) => f.ulid === who)!;
    await con.follow(who);
    expect(follows()).toEqual([{ ulid: who }]);
    expect(pages().map((b) => [b.page, b.type, b.limit])).toEqual([
      [1, type, 20],
      [1, type, 20],
    ]);
    expect(notices).toEqual([FOLLOW_DONE]);
    // page is the next one to fetch: after reloading page 1 it stands at 2, not at the 3 set
    // above.
    expect(con.paged.page).toBe(2);
    const after = con.paged.list.find((f) => f.ulid === who);
    // An unfollowed member disappears from the follow list, while a fan stays in the list and
    // my_follow goes from 0 to 1.
    if (type === 1) expect(after).toBeUndefined();
    else expect([before.my_follow, after?.my_follow]).toEqual([0, 1]);
  });

  it('a refused toggle shows the message and does not reload', async () => {
    const con = new FollowCon(deps());
    await con.getFollowOrFans();
    const rows = con.paged.list;
    s.faults.set('/api/square/follow', { kind: 'code', code: 500, message: '操作太频繁', times: 1 });
    await con.follow(memberUlid(2));
    // The single page request is the first load, so the refused toggle caused no reload and the
    // rows are unchanged.
    expect([notices, pages().length, con.paged.list]).toEqual([['操作太频繁'], 1, rows]);
  });

  it('is single-flight, and a row without a ulid sends nothing', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const con = new FansCon(
      deps({
        // Holds the first toggle open, so the calls below arrive while it is still running.
        busy: async (action) => {
          await gate;
          return action();
        },
      }),
    );
    await con.getFollowOrFans();
    const first = con.follow(memberUlid(3));
    // A different member, yet still dropped: one running toggle blocks the whole list, not just
    // its own row.
    void con.follow(memberUlid(5));
    void con.follow(null);
    release();
    await first;
    expect(follows()).toEqual([{ ulid: memberUlid(3) }]);
  });
});

describe('the row button', () => {
  // Only a fan whose my_follow is exactly 0 gets the primary "互关" button. An unknown value (null)
  // reads "取关", and so does each row of the follow list, whatever its my_follow.
  it.each([
    ['fans', 0, '互关', true],
    ['fans', 1, '取关', false],
    ['fans', null, '取关', false],
    ['follow', 0, '取关', false],
    ['follow', 1, '取关', false],
  ] as const)('in %s with my_follow %s reads %s', (list, myFollow, text, primary) => {
    expect(followButtonOf(FollowItem.fromJson({ my_follow: myFollow }), list)).toEqual({ text, primary });
  });
});
