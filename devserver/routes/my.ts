// The personal lists: members the user likes, who like the user, mutual likes, visitors, counters.
import type { Ctx, RouteDef } from '../dispatch';
import { refuse } from '../envelope';
import { pageOf } from '../paging';
import { PRICES } from '../seed/catalog';
import { pair, type State } from '../state';
import { likeObj, timeText } from '../views/people';
import { commentsToMe, followersOf, followingOf, likesToMe, unread } from './notices';
import { charge } from './home';

/**
 * Shared by the visitor list and the latelyVisitor counter, so both cover the same span. It is a
 * rolling window of 3 * 86400 = 259200 seconds back from the request, not three calendar days.
 */
const VISITOR_DAYS = 3;
const now = () => Math.floor(Date.now() / 1000);

/** [other, at] for likes in one direction. */
function likesWith(state: State, me: string, direction: 'given' | 'received'): [string, number][] {
  // Keys in state.likes read as liker>liked, so one pass over the map serves both directions and
  // the other half of the key becomes the result.
  const out: [string, number][] = [];
  for (const [k, at] of state.likes) {
    const [from, to] = k.split('>');
    if (direction === 'given' && from === me) out.push([to, at]);
    if (direction === 'received' && to === me) out.push([from, at]);
  }
  // Likes of people who are no longer members, or who are apart from `me`, are dropped here.
  // likePage relies on this when it looks members up without a null check.
  return out.filter(([u]) => state.members.has(u) && !state.apart(me, u)).sort((a, b) => b[1] - a[1]);
}

/**
 * Builds the reply shared by the three like lists. Paging comes first, so member objects and like
 * relations are worked out just for the rows on the requested page. `unlocked` decides per person
 * whether the row is open to the caller.
 */
function likePage(ctx: Ctx, people: [string, number][], unlocked: (u: string) => boolean) {
  const state = ctx.hub.state;
  const { page, limit } = ctx.body.paging();
  const { list, pagination } = pageOf(people, page, limit);
  return {
    list: list.map(([u, at]) => ({
      object: likeObj(state.member(u)!),
      state: state.likeRelation(ctx.me.ulid, u),
      is_unlock: unlocked(u),
      created_at: timeText(at),
    })),
    pagination,
    unlockFee: String(PRICES.unlock),
  };
}

/** Distinct recent visitors, newest visit first. */
function recentVisitors(state: State, host: string, since: number): [string, number][] {
  // One entry per visitor, holding the latest visit whatever order the visits are stored in:
  // visits at 100, 300 and 200 leave 300.
  const last = new Map<string, number>();
  for (const v of state.visits) {
    // The lower bound is inclusive: a visit exactly at `since` still counts.
    if (v.host !== host || v.at < since || !state.members.has(v.visitor) || state.apart(host, v.visitor)) continue;
    last.set(v.visitor, Math.max(last.get(v.visitor) ?? 0, v.at));
  }
  return [...last].sort((a, b) => b[1] - a[1]);
}

/** One paid unlock: the first each day is free. */
function unlockOnce(ctx: Ctx, what: 'like-unlock' | 'visit-unlock'): void {
  // The count is read before this use is added: the first call sees 0 and is free, the second sees
  // 1 and pays. Charging comes before recording, so if charge throws, the use is not counted and
  // the caller never stores the unlock.
  if (ctx.hub.state.used(ctx.me.ulid, what) >= 1) charge(ctx.me, PRICES.unlock);
  ctx.hub.state.use(ctx.me.ulid, what);
}

/**
 * Midnight in the server's local time zone, as Unix seconds to match the visit times.
 */
const startOfToday = () => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
};

export const myRoutes: RouteDef[] = [
  {
    path: '/api/my/i-like',
    handle: (ctx) => likePage(ctx, likesWith(ctx.hub.state, ctx.me.ulid, 'given'), () => true),
  },
  {
    path: '/api/my/like-me',
    handle(ctx) {
      const { state, me } = { state: ctx.hub.state, me: ctx.me };
      const vip = state.isVip(me);
      // The key puts the viewer first and the liker second, the same order like-unlock stores;
      // swapping them would make paid unlocks look locked.
      return likePage(ctx, likesWith(state, me.ulid, 'received'), (u) => vip || state.likeUnlocks.has(pair(me.ulid, u)));
    },
  },
  {
    path: '/api/my/get-other-like',
    handle(ctx) {
      const state = ctx.hub.state;
      const me = ctx.me.ulid;
      // Starts from the caller's own likes and keeps those that are returned, so created_at and
      // the order follow when the caller liked, not when the other side did.
      return likePage(
        ctx,
        likesWith(state, me, 'given').filter(([u]) => state.hasLiked(u, me)),
        () => true,
      );
    },
  },
  {
    path: '/api/my/like-unlock',
    handle(ctx) {
      const state = ctx.hub.state;
      const user = ctx.body.str('user');
      ctx.body.int('scene', { optional: true });
      if (!state.members.has(user) || !state.hasLiked(user, ctx.me.ulid)) throw refuse.bad('对方还没有喜欢你');
      if (state.apart(user, ctx.me.ulid)) throw refuse.blockedBy();
      const key = pair(ctx.me.ulid, user);
      // Leaves before unlockOnce, so repeating an unlock or calling as a VIP uses up neither the
      // free unlock nor the fee.
      if (state.likeUnlocks.has(key) || state.isVip(ctx.me)) return null;
      unlockOnce(ctx, 'like-unlock');
      state.likeUnlocks.add(key);
      return null;
    },
  },
  {
    path: '/api/my/get-visitor',
    handle(ctx) {
      const state = ctx.hub.state;
      const me = ctx.me;
      const vip = state.isVip(me);
      // Basis of the four overview numbers. It has neither the day window nor the apart check of
      // recentVisitors, so totalVisitor can be larger than the number of people in the list.
      const visits = state.visits.filter((v) => v.host === me.ulid && state.members.has(v.visitor));
      const today = startOfToday();
      const todays = visits.filter((v) => v.at >= today);
      const { page, limit } = ctx.body.paging();
      const { list, pagination } = pageOf(recentVisitors(state, me.ulid, now() - VISITOR_DAYS * 86400), page, limit);
      return {
        list: list.map(([u, at]) => ({
          object: likeObj(state.member(u)!),
          is_unlock: vip || state.visitUnlocks.has(pair(me.ulid, u)),
          created_at: timeText(at),
        })),
        overview: {
          totalView: visits.length,
          todayView: todays.length,
          totalVisitor: new Set(visits.map((v) => v.visitor)).size,
          todayVisitor: new Set(todays.map((v) => v.visitor)).size,
        },
        pagination,
        unlockFee: String(PRICES.unlock),
      };
    },
  },
  {
    path: '/api/my/unlock-visitor',
    handle(ctx) {
      const state = ctx.hub.state;
      const user = ctx.body.str('user');
      // A visit of any age is enough here, even one that has already left the recent list.
      if (!state.visits.some((v) => v.host === ctx.me.ulid && v.visitor === user)) throw refuse.bad('对方没有访问过你');
      if (state.apart(user, ctx.me.ulid)) throw refuse.blockedBy();
      const key = pair(ctx.me.ulid, user);
      if (state.visitUnlocks.has(key) || state.isVip(ctx.me)) return null;
      unlockOnce(ctx, 'visit-unlock');
      state.visitUnlocks.add(key);
      return null;
    },
  },
  {
    path: '/api/my/get-my-info',
    handle(ctx) {
      const state = ctx.hub.state;
      const me = ctx.me.ulid;
      // Read once and used twice: its length is the fan count, and its times feed the unread
      // follow counter below.
      const followers = followersOf(state, me);
      return {
        followNum: followingOf(state, me).length,
        fan: followers.length,
        comment: unread(
          state,
          me,
          'comment',
          commentsToMe(state, me).map((x) => x.c.createdAt),
        ),
        zan: unread(
          state,
          me,
          'zan',
          likesToMe(state, me).map((x) => x.at),
        ),
        followMeNum: unread(
          state,
          me,
          'follow',
          followers.map(([, at]) => at),
        ),
      };
    },
  },
  {
    path: '/api/my/get-my-overview',
    // Uses the same helpers as the list routes, so each counter follows the same membership,
    // blacklist and time-window rules as its list.
    handle(ctx) {
      const state = ctx.hub.state;
      const me = ctx.me.ulid;
      return {
        iLike: likesWith(state, me, 'given').length,
        likeMe: likesWith(state, me, 'received').length,
        latelyVisitor: recentVisitors(state, me, now() - VISITOR_DAYS * 86400).length,
      };
    },
  },
];
