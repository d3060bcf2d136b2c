// The activities (heartbeat cafe, marriage tree) and the task list.
import type { Ctx, RouteDef } from '../dispatch';
import { refuse } from '../envelope';
import { ulid } from '../ids';
import { activityUlid, seedImage } from '../seed';
import { ACTIVITIES, PRICES, TASKS } from '../seed/catalog';
import { pair, type Member, type State } from '../state';
import { avatarOf } from '../views/people';
import { charge } from './home';

/**
 * These match the `n` of entries in `ACTIVITIES`, from which the activity's ulid and its usage key
 * are both derived.
 */
const CAFE = 1;
const TREE = 2;
const CANDIDATES = 6;

/**
 * With 3 uses a day and 1 spent this gives 2, and never less than 0. The usage key must stay the
 * same as the one `participate` spends, and `n` must exist in `ACTIVITIES`, or the lookup fails.
 */
const remaining = (state: State, m: Member, n: number) =>
  Math.max(0, ACTIVITIES.find((a) => a.n === n)!.everyday_count - state.used(m.ulid, `activity-${n}`));

function checkActivity(ctx: Ctx, n: number): void {
  if (ctx.body.str('activity') !== activityUlid(n)) throw refuse.bad('活动不存在');
}

/** Checks the "activity" key names this activity and a use is left today; `take` spends it. */
function participate(ctx: Ctx, n: number): { take(): void } {
  checkActivity(ctx, n);
  if (remaining(ctx.hub.state, ctx.me, n) < 1) throw refuse.bad('今天的次数用尽，明天再来吧');
  // Spending is left to the caller, so a later check that throws costs the member no use. A caller
  // that forgets `take` would make the activity unlimited.
  return { take: () => ctx.hub.state.use(ctx.me.ulid, `activity-${n}`) };
}

/** Rotates through a list per member so repeated draws differ but stay predictable in tests. */
function draw<T>(state: State, key: string, list: T[], count: number): T[] {
  // Returns before the cursor is touched; with an empty list the modulo below would give NaN.
  if (list.length === 0) return [];
  const start = state.drawCursor.get(key) ?? 0;
  // Moves on by the requested count, even when fewer items come back. With 8 items and a count of
  // 6, the first draw takes indexes 0 to 5 and the second 6, 7, 0, 1, 2, 3. The length is capped
  // at the list's, so one draw never holds the same entry twice.
  state.drawCursor.set(key, start + count);
  return Array.from({ length: Math.min(count, list.length) }, (_, i) => list[(start + i) % list.length]);
}

/**
 * Worked out from the current state at each request with nothing stored, so a task can return to
 * undone, for example when the member's posts are no longer live.
 */
function taskDone(state: State, m: Member, done: (typeof TASKS)[number]['done']): boolean {
  switch (done) {
    case 'profile':
      // Asks for more than a completed account: nickname, occupation and hobby must be filled in
      // too.
      return m.accountStatus === 1 && !!m.nickname && !!m.occupation && !!m.hobby;
    case 'identity':
      return m.auth.identity;
    case 'mbti':
      return m.character !== null;
    case 'post':
      return state.livePosts().some((p) => p.user === m.ulid);
    case 'invite':
      return (state.shareRecords.get(m.ulid) ?? []).length > 0;
  }
}

export const activityRoutes: RouteDef[] = [
  {
    path: '/api/activity/list',
    handle(ctx) {
      const base = ctx.hub.state.mainUrl;
      return ACTIVITIES.map((a) => ({
        ulid: activityUlid(a.n),
        title: a.title,
        cover: seedImage(base, 'cover', a.cover),
        desc: a.desc,
        playing_method: a.playing_method,
        everyday_count: a.everyday_count,
        remaining_times: remaining(ctx.hub.state, ctx.me, a.n),
        route: a.route,
      }));
    },
  },
  {
    path: '/api/activity/random-opposite-sex',
    handle(ctx) {
      const { state, me } = { state: ctx.hub.state, me: ctx.me };
      // A member with no gender set is offered everyone else who qualifies. The sort by `no` keeps
      // the order steady between requests, which the cursor in `draw` relies on.
      const pool = [...state.members.values()]
        .filter((m) => m.ulid !== me.ulid && m.accountStatus === 1 && (me.gender === null || m.gender !== me.gender))
        .filter((m) => !state.apart(me.ulid, m.ulid))
        .sort((a, b) => a.no - b.no);
      return {
        list: draw(state, `cafe|${me.ulid}`, pool, CANDIDATES).map((m) => ({
          ulid: m.ulid,
          nickname: m.nickname,
          avatar: avatarOf(m),
        })),
        amount: String(PRICES.heartbeat),
      };
    },
  },
  {
    path: '/api/activity/heartbeat',
    handle(ctx) {
      const { state, me } = { state: ctx.hub.state, me: ctx.me };
      const use = participate(ctx, CAFE);
      const receiver = state.member(ctx.body.str('receiver'));
      if (!receiver || receiver.ulid === me.ulid) throw refuse.bad('请选择一个ta');
      if (state.apart(receiver.ulid, me.ulid)) throw refuse.bad('对方暂时无法接收你的心意');
      charge(me, PRICES.heartbeat);
      use.take();
      state.greetings.push({ from: me.ulid, to: receiver.ulid, at: Math.floor(Date.now() / 1000) });
      return null;
    },
  },
  {
    path: '/api/activity/get-marriage-tree',
    handle: () => ({ wishingFee: String(PRICES.wishing), openFee: String(PRICES.openWish) }),
  },
  {
    path: '/api/activity/make-wish',
    handle(ctx) {
      const use = participate(ctx, TREE);
      // Trimmed before the test, so a wish of spaces is refused before any coins or uses are
      // spent.
      const content = ctx.body.str('content', { max: 60 }).trim();
      if (content === '') throw refuse.bad('请写下你的许愿签');
      charge(ctx.me, PRICES.wishing);
      use.take();
      ctx.hub.state.wishes.push({ ulid: ulid(), user: ctx.me.ulid, content, createdAt: Math.floor(Date.now() / 1000) });
      return null;
    },
  },
  {
    path: '/api/activity/get-wish-sign',
    handle(ctx) {
      const { state, me } = { state: ctx.hub.state, me: ctx.me };
      const pool = state.wishes.filter((w) => w.user !== me.ulid && state.members.has(w.user) && !state.apart(me.ulid, w.user));
      // A dating service offers the other sex's wishes; the member's own only when the tree holds no other.
      const otherSex = pool.filter((w) => me.gender === null || state.member(w.user)?.gender !== me.gender);
      const [wish] = draw(state, `wish|${me.ulid}`, otherSex.length > 0 ? otherSex : pool, 1);
      if (!wish) throw refuse.bad('树上暂时没有新的许愿签，晚点再来摇一摇吧');
      const wisher = state.member(wish.user)!;
      return { ulid: wish.ulid, nickname: wisher.nickname, avatar: avatarOf(wisher) };
    },
  },
  {
    path: '/api/activity/open-wish-sign',
    handle(ctx) {
      const { state, me } = { state: ctx.hub.state, me: ctx.me };
      checkActivity(ctx, TREE);
      const wish = state.wishes.find((w) => w.ulid === ctx.body.str('wishSign'));
      // A wish across a blacklist is as absent as one taken down.
      if (!wish || !state.members.has(wish.user) || state.apart(me.ulid, wish.user)) throw refuse.notFound('许愿签');
      const key = pair(me.ulid, wish.ulid);
      if (!state.wishOpens.has(key)) {
        const use = participate(ctx, TREE);
        charge(me, PRICES.openWish);
        use.take();
        state.wishOpens.add(key);
      }
      const wisher = state.member(wish.user)!;
      return { ulid: wisher.ulid, nickname: wisher.nickname, avatar: avatarOf(wisher), content: wish.content };
    },
  },
  {
    path: '/api/activity/reply',
    handle(ctx) {
      const { state, me } = { state: ctx.hub.state, me: ctx.me };
      checkActivity(ctx, TREE);
      const wisher = ctx.body.str('object');
      if (state.apart(me.ulid, wisher)) throw refuse.blockedBy();
      const opened = state.wishes.some((w) => w.user === wisher && state.wishOpens.has(pair(me.ulid, w.ulid)));
      if (!opened) throw refuse.bad('请先打开许愿签');
      state.greetings.push({ from: me.ulid, to: wisher, at: Math.floor(Date.now() / 1000) });
      return { replyUlid: ulid() };
    },
  },
  {
    path: '/api/task/task-list',
    handle: (ctx) =>
      TASKS.map((t) => ({
        id: t.id,
        title: t.title,
        reward: t.reward,
        reward_title: t.reward_title,
        isTrue: taskDone(ctx.hub.state, ctx.me, t.done) ? 1 : 0,
        route: t.route,
      })),
  },
];
