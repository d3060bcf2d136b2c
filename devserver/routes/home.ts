// The daily recommendation, its reactions (like, pass, greeting) and the recommendation filter.
import type { Ctx, RouteDef } from '../dispatch';
import { refuse } from '../envelope';
import { PRICES } from '../seed/catalog';
import { pair, type Member, type Preference, type State } from '../state';
import { ageOf, avatarOf, userInfo } from '../views/people';

/**
 * Filters and ranks members into a daily batch, and handles likes, greetings and the filter
 * settings. `state.dayBatches` ties the recommendation part together: it holds the day's choice,
 * proves that the extra batch was bought, and serves as the history that pushes recently offered
 * members back. Members flow from `candidates` through `offerable` into `dayBatch` or
 * `extraBatch`. Handlers that charge coins run their refusals first, then charge, then record, so
 * a failed payment leaves no trace.
 */
const BATCH = 4;
const FREE_LIKES_A_DAY = 20;
const now = () => Math.floor(Date.now() / 1000);

/** Members recommended to `me`, best first: the other gender, within the filter, not blocked or hidden. */
export function candidates(state: State, me: Member): Member[] {
  const p = me.preference;
  const vip = state.isVip(me);
  return [...state.members.values()]
    .filter((m) => {
      // Leaves out the viewer, accounts whose status is not 1 and members in stealth mode.
      if (m.ulid === me.ulid || m.accountStatus !== 1 || m.switches.stealth_status === 1) return false;
      if (state.apart(me.ulid, m.ulid)) return false;
      // Applies only when the viewer's gender is known. A member whose gender is null still
      // passes.
      if (me.gender !== null && m.gender === me.gender) return false;
      const age = ageOf(m.birthday);
      // Both bounds are inclusive, and an unknown age passes: with 25 to 30 set, 25 and 30 stay
      // and 31 goes.
      if (age !== null && (age < p.min_age || age > p.max_age)) return false;
      // One matching region is enough; an empty list means no restriction.
      if (p.address_id.length > 0 && !p.address_id.some((c) => m.addressId.includes(c))) return false;
      // The checks below count for VIP viewers only. Advanced settings that remain stored after
      // VIP has ended therefore have no effect here.
      if (!vip) return true;
      if (m.height !== null && (m.height < p.min_height || m.height > p.max_height)) return false;
      if (p.is_auth === 1 && !(m.auth.identity && m.auth.avatar !== null)) return false;
      // A minimum level, not an exact match. A member without an education counts as 0 and drops
      // out once any level is asked for.
      if (p.education !== '' && (m.education ?? 0) < Number(p.education)) return false;
      return true;
    })
    .sort((a, b) => a.no - b.no);
}

/** When each member was last offered to `viewer` (a larger number is later); absent: never. */
function lastOffered(state: State, viewer: string): Map<string, number> {
  const seen = new Map<string, number>();
  // Numbers the viewer's batches by the map's insertion order, so no dates need parsing. This
  // holds only while batches are added as the days pass.
  let order = 0;
  for (const [key, ulids] of state.dayBatches) {
    // The separator keeps one ulid from matching a longer one that starts the same. Day keys and
    // extra keys both match.
    if (!key.startsWith(viewer + '|')) continue;
    order++;
    // Later batches overwrite earlier ones: a member in batches 1 and 3 ends up with 3.
    for (const u of ulids) seen.set(u, order);
  }
  return seen;
}

/** Who may be offered: the candidates `me` has not liked yet, those never offered first, then the longest ago. */
function offerable(state: State, me: Member, except: ReadonlySet<string> = new Set()): Member[] {
  const seen = lastOffered(state, me.ulid);
  // Batch numbers start at 1, so 0 puts the never offered in front, and `i` keeps the candidate
  // order among equals. With A never offered, B in batch 2, C never and D in batch 1, the result
  // is A, C, D, B.
  return candidates(state, me)
    .filter((m) => !except.has(m.ulid) && !state.hasLiked(me.ulid, m.ulid))
    .map((m, i) => ({ m, i, at: seen.get(m.ulid) ?? 0 }))
    .sort((a, b) => a.at - b.at || a.i - b.i)
    .map((x) => x.m);
}

const batchKey = (state: State, ulid: string) => `${ulid}|${state.today()}`;
/**
 * Starts like the day key, so `lastOffered` counts bought batches too, yet differs from it, so
 * both can exist on one day.
 */
const extraKey = (state: State, ulid: string) => `${ulid}|${state.today()}|extra`;

/** The day's batch is chosen once a day and stays the same all day (blocked members drop out). */
function dayBatch(state: State, me: Member): Member[] {
  const key = batchKey(state, me.ulid);
  let ulids = state.dayBatches.get(key);
  // Tests for a missing entry, not an empty one: an empty array is truthy, so a day that began
  // without candidates keeps its empty batch.
  if (!ulids) {
    ulids = offerable(state, me)
      .slice(0, BATCH)
      .map((m) => m.ulid);
    state.dayBatches.set(key, ulids);
  }
  // Only ulids are stored, so profiles are current at each call. Dropped members are not replaced,
  // and the list may be shorter than `BATCH`.
  return ulids.map((u) => state.member(u)).filter((m): m is Member => !!m && !state.apart(me.ulid, m.ulid));
}

/** The paid extra batch of the day: the next ones after the day's batch, never a member `me` passed (nor liked). */
function extraBatch(state: State, me: Member): Member[] {
  const today = new Set(state.dayBatches.get(batchKey(state, me.ulid)) ?? dayBatch(state, me).map((m) => m.ulid));
  for (const key of state.passes.keys()) if (key.startsWith(me.ulid + '>')) today.add(key.slice(me.ulid.length + 1));
  return offerable(state, me, today).slice(0, BATCH);
}

function target(ctx: Ctx, key: string): Member {
  const ulid = ctx.body.str(key);
  if (ulid === ctx.me.ulid) throw refuse.bad('不能对自己操作哦');
  const m = ctx.hub.state.member(ulid);
  if (!m) throw refuse.notFound('用户');
  return m;
}

export function charge(m: Member, coins: number): void {
  // Throws before touching the balance, so callers can place it ahead of their own changes. An
  // exact balance is enough: 10 coins pay a price of 10 and leave 0.
  if (m.coins < coins) throw refuse.coins();
  m.coins -= coins;
}

/**
 * These are compared with `!==` in set-preference, so only plain values belong here; an array such
 * as `address` would differ on every request.
 */
const ADVANCED: (keyof Preference)[] = ['min_height', 'max_height', 'is_auth', 'education', 'on_line', 'new_user', 'only_like'];

function readPreference(ctx: Ctx, old: Preference): Preference {
  const b = ctx.body;
  // A flag left out of the request becomes 0, whereas a height left out keeps its old value.
  const flag = (k: string) => b.int(k, { optional: true, min: 0, max: 1 }) ?? 0;
  const education = b.str('education', { optional: true }) ?? '';
  if (!['', '1', '2', '3'].includes(education)) throw refuse.bad('学历选项不正确');
  const p: Preference = {
    id: old.id,
    min_age: b.int('min_age', { min: 18, max: 80 }),
    max_age: b.int('max_age', { min: 18, max: 80 }),
    address_id: b.texts('address_id', { max: 10, itemMax: 12 }) ?? [],
    address: b.texts('address', { max: 10, itemMax: 20 }) ?? [],
    is_auth: flag('is_auth'),
    education,
    on_line: flag('on_line'),
    new_user: flag('new_user'),
    first_like: flag('first_like'),
    only_like: flag('only_like'),
    min_height: b.int('min_height', { optional: true, min: 120, max: 230 }) ?? old.min_height,
    max_height: b.int('max_height', { optional: true, min: 120, max: 230 }) ?? old.max_height,
  };
  // Equal bounds are allowed, so 30 to 30 is a valid range.
  if (p.min_age > p.max_age || p.min_height > p.max_height) throw refuse.bad('范围设置不正确');
  // The two lists run in parallel: a name belongs to the code at the same index.
  if (p.address.length !== p.address_id.length) throw refuse.bad('地区与地区编码数量不一致');
  return p;
}

export const homeRoutes: RouteDef[] = [
  {
    path: '/api/home/home-recommend',
    handle(ctx) {
      const { state, me } = { state: ctx.hub.state, me: ctx.me };
      return {
        list: dayBatch(state, me).map((m) => userInfo(state, m, me.ulid)),
        isPayRecommend: state.dayBatches.has(extraKey(state, me.ulid)),
      };
    },
  },
  {
    path: '/api/home/pay-recommend',
    handle(ctx) {
      const { state, me } = { state: ctx.hub.state, me: ctx.me };
      if (state.dayBatches.has(extraKey(state, me.ulid))) throw refuse.bad('今天已经查看过更多嘉宾了，明天再来吧');
      const more = extraBatch(state, me);
      if (more.length === 0) throw refuse.bad('暂时没有更多嘉宾了');
      // Charged only once there is something to show, and before the batch is stored. The stored
      // key is what refuses a second purchase today.
      charge(me, PRICES.seeMore);
      state.dayBatches.set(
        extraKey(state, me.ulid),
        more.map((m) => m.ulid),
      );
      return more.map((m) => userInfo(state, m, me.ulid));
    },
  },
  {
    path: '/api/home/see-more',
    handle(ctx) {
      const { state, me } = { state: ctx.hub.state, me: ctx.me };
      const bought = state.dayBatches.has(extraKey(state, me.ulid));
      // After the purchase the preview is empty, because the next extra batch would not be for
      // sale today.
      const more = bought ? [] : extraBatch(state, me);
      return {
        likeNum: more.filter((m) => state.hasLiked(m.ulid, me.ulid)).length,
        list: more.map((m) => ({ ulid: m.ulid, avatar: avatarOf(m) })),
        price: PRICES.seeMore,
      };
    },
  },
  {
    path: '/api/home/recommend-talk',
    handle(ctx) {
      const state = ctx.hub.state;
      const day = state.now().getDate();
      // The day of the month picks the topic: with 5 topics, the 12th gives index 2, the third
      // topic.
      const topic = state.topics[day % state.topics.length];
      const post = state
        .livePosts()
        .filter((p) => p.topics.includes(topic.id) && !state.apart(ctx.me.ulid, p.user))
        .sort((a, b) => b.createdAt - a.createdAt)[0];
      const author = post ? state.member(post.user) : undefined;
      return {
        talk: { id: topic.id, title: topic.title, desc: topic.desc, image: topic.image, icon: topic.icon },
        trends: post ? { id: post.id, content: post.content, images: post.images, nickname: author?.nickname ?? '' } : null,
      };
    },
  },
  {
    path: '/api/home/like',
    handle(ctx) {
      const { state, me } = { state: ctx.hub.state, me: ctx.me };
      const other = target(ctx, 'user');
      const key = pair(me.ulid, other.ulid);
      if (!state.likes.has(key) && state.apart(other.ulid, me.ulid)) throw refuse.blockedBy();
      if (state.likes.has(key)) {
        state.likes.delete(key);
        return { isLike: state.likeRelation(me.ulid, other.ulid), state: 0 };
      }
      if (other.switches.accept_likes === 1 && me.gender !== null && me.gender === other.gender) {
        throw refuse.bad('对方只接受异性的喜欢');
      }
      if (!state.isVip(me) && state.used(me.ulid, 'like') >= FREE_LIKES_A_DAY) {
        throw refuse.bad('今日喜欢次数已用完，开通会员可无限喜欢');
      }
      state.use(me.ulid, 'like');
      state.likes.set(key, now());
      return { isLike: state.likeRelation(me.ulid, other.ulid), state: 1 };
    },
  },
  {
    path: '/api/home/not-like',
    handle(ctx) {
      const other = target(ctx, 'user');
      ctx.hub.state.passes.set(pair(ctx.me.ulid, other.ulid), now());
      return null;
    },
  },
  {
    path: '/api/home/home-hi',
    handle(ctx) {
      const { state, me } = { state: ctx.hub.state, me: ctx.me };
      const other = target(ctx, 'ulid');
      if (state.apart(other.ulid, me.ulid)) throw refuse.bad('对方暂时不想收到你的招呼');
      if (state.used(me.ulid, 'hi') >= 1) charge(me, PRICES.sayHi);
      state.use(me.ulid, 'hi');
      state.greetings.push({ from: me.ulid, to: other.ulid, at: now() });
      return null;
    },
  },
  {
    path: '/api/home/get-is-hi',
    // `isHi` is 1 while today's free greeting is unused.
    handle: (ctx) => ({ isHi: ctx.hub.state.used(ctx.me.ulid, 'hi') < 1 ? 1 : 0, payHi: String(PRICES.sayHi) }),
  },
  {
    path: '/api/preference/get-preference',
    handle(ctx) {
      const p = ctx.me.preference;
      return {
        id: p.id,
        ulid: ctx.me.ulid,
        min_age: p.min_age,
        max_age: p.max_age,
        min_height: p.min_height,
        max_height: p.max_height,
        address: p.address,
        address_id: p.address_id,
        is_auth: p.is_auth,
        education: p.education,
        on_line: p.on_line,
        new_user: p.new_user,
        first_like: p.first_like,
        only_like: p.only_like,
      };
    },
  },
  {
    path: '/api/preference/set-preference',
    handle(ctx) {
      const me = ctx.me;
      const next = readPreference(ctx, me.preference);
      // Compares with the stored values, so a non-VIP may send the advanced fields along as long
      // as they are unchanged.
      if (!ctx.hub.state.isVip(me) && ADVANCED.some((k) => next[k] !== me.preference[k])) {
        throw refuse.forbidden('高级筛选仅限会员使用');
      }
      me.preference = next;
      return null;
    },
  },
];
