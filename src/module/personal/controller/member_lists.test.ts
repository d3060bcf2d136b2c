/*
 * Runs the liked-members, visitors and mutual-likes controllers against in-memory repositories, so
 * no screen or server is involved. Replies go through the real entity parsers, which is where a
 * missing "is_unlock" turns into a locked row. The controllers then act through injected
 * callbacks, and the tests read the outcome from the recorded notices, opened profiles and close
 * results. A list has to be loaded before its rows can be tapped, unlocked or picked.
 */
import { describe, expect, it, vi } from 'vitest';
import { LikeObjListEntity } from '../../../model/entity/like_obj_list_entity';
import { VisitorListEntity } from '../../../model/entity/visitor_list_entity';
import type { MyRepository } from '../../../model/repository/my_repository';
import { YvNetError } from '../../../model/yv_net_error';
import { LikeMeCon } from './like_me_con';
import { RecentVisitorsCon } from './recent_visitors_con';
import { modeOf, ReciprocalLikeCon } from './reciprocal_like_con';

/**
 * The flag is true, absent and false across these rows, and the nicknames have one or three
 * characters. Masking keeps the first of three characters and adds one star, while a single
 * character becomes just a star.
 */
const rows = [
  { object: { ulid: 'a', nickname: '林晓雨' }, is_unlock: true },
  { object: { ulid: 'b', nickname: '陈思远' } },
  { object: { ulid: 'c', nickname: '周' }, is_unlock: false },
  { object: { ulid: 'd', nickname: '王小明' }, is_unlock: false },
];
const page = { list: rows, pagination: { page: 1, totalPage: 1, totalCount: 4 }, unlockFee: '10' };

function deps(repo: Partial<MyRepository>) {
  const notices: string[] = [];
  const opened: string[] = [];
  return {
    notices,
    opened,
    deps: {
      repository: repo as MyRepository,
      notify: (m: string) => notices.push(m),
      // Runs the action with no overlay, so a rejection reaches the controller unchanged.
      busy: <T>(a: () => Promise<T>) => a(),
      openMemberSheet: async () => false,
      openProfile: (u: string) => void opened.push(u),
    },
  };
}

describe('locked likers and visitors', () => {
  it('an entry without "is_unlock" is locked: masked, and a tap asks instead of opening the profile', async () => {
    const t = deps({ likeMe: async () => LikeObjListEntity.fromJson(page) });
    const con = new LikeMeCon(t.deps);
    await con.getILike();
    expect(con.list.list.map((e) => con.showNickname(e))).toEqual(['林晓雨', '陈*', '*', '王*']);
    expect(con.list.list.map((e) => con.tapCard(e))).toEqual(['profile', 'ask', 'ask', 'ask']);
    // Four cards were tapped but only "a" reached openProfile; the locked ones answer "ask"
    // without navigating.
    expect([t.opened, con.totalCount, con.unlockFee]).toEqual([['a'], 4, '10']);
  });

  it('an unlock changes the card in place; a failed one says why and stays locked', async () => {
    const likeUnlock = vi.fn(async (u: string | null | undefined) => {
      // Only "d" is refused, so a single test sees both outcomes on the same list.
      if (u === 'd') throw new YvNetError('澄心币余额不足');
      return null;
    });
    const t = deps({ likeMe: async () => LikeObjListEntity.fromJson(page), likeUnlock });
    const con = new LikeMeCon(t.deps);
    await con.getILike();
    await con.likeUnlock(con.list.list[1]);
    await con.likeUnlock(con.list.list[3]);
    // "b" opens although the reply was null: finishing without an error is what counts. "c" was
    // not touched and "d" failed, so both stay locked.
    expect(con.list.list.map((e) => e.unlocked)).toEqual([true, true, false, false]);
    expect([t.notices, con.totalCount]).toEqual([['澄心币余额不足'], 4]);
  });

  it('a visitor without "is_unlock" is locked too; every reply replaces the counters', async () => {
    // Counts the replies: the first carries an overview, the second has none.
    let n = 0;
    const t = deps({
      getVisitor: async () =>
        VisitorListEntity.fromJson(
          ++n === 1 ? { ...page, overview: { totalView: 9, todayView: 2, todayVisitor: 1 } } : { ...page },
        ),
    });
    const con = new RecentVisitorsCon(t.deps);
    await con.getVisitor();
    expect([con.totalView, con.todayVisitor, con.todayView]).toEqual([9, 1, 2]);
    expect(con.tapPicture(con.list.list[1])).toBe('ask');
    await con.refresh();
    // A reply without an overview resets the counters to 0 instead of keeping 9, 1 and 2.
    expect([con.totalView, con.todayVisitor, con.todayView]).toEqual([0, 0, 0]);
  });
});

describe('mutual likes', () => {
  // The text "1" gives mode 0, so the argument is compared as a number and not converted.
  it.each([
    [undefined, 0],
    [0, 0],
    [1, 1],
    ['1', 0],
  ])('argument %s is mode %s', (arg, mode) => expect(modeOf(arg)).toBe(mode));

  it('picks at most three in the order picked and returns them; a picked one always comes off', async () => {
    const t = deps({
      getOtherLike: async () => LikeObjListEntity.fromJson({ ...page, list: [...rows, { object: { ulid: 'e' } }] }),
    });
    const closed: unknown[] = [];
    const entry = { arguments: 1 } as never;
    const con = new ReciprocalLikeCon({ ...t.deps, close: (_e, result) => void closed.push(result) }, entry);
    con.onInit();
    await con.list.fetch();
    const [a, b, c, d, e] = con.list.list;
    // c, a and d fill the three places; e comes fourth and is ignored.
    for (const x of [c, a, d, e]) con.toggle(x);
    expect(con.selectedList).toEqual([c, a, d]);
    // Taking off a leaves c and d, which frees a place for b at the end: c, d, b.
    con.toggle(a);
    con.toggle(b);
    con.confirm();
    expect((closed[0] as { ulid: string }[]).map((m) => m.ulid)).toEqual(['c', 'd', 'b']);
  });
});
