// Builds a fresh state from the seed tables; every reset calls this.
import { seedUlid } from '../ids';
import { pair, State, SWITCH_NAMES, type Member, type SwitchName } from '../state';
import { ACTIVITIES, MBTI_TYPES, STAFF, TOPICS, WORK_ORDER_TYPES } from './catalog';
import { SEED_MEMBERS } from './members';
import { COMMENT_LIKES, COMMENTS, FOLLOWS, INVITES, LIKES, POST_LIKES, POSTS, VISITS, WISHES, WORK_ORDERS } from './stories';

/** Portraits are PNG, as the real server's photos are raster pictures; the drawn extras stay SVG. */
export const seedImage = (base: string, kind: string, name: string | number) =>
  `${base}/seed-img/${kind}/${name}.${kind === 'portrait' ? 'png' : 'svg'}`;

/**
 * The story tables name members by number, and this turns the number into the key. The seeding
 * relies on the same number giving the same ulid on each call.
 */
export const memberUlid = (n: number) => seedUlid('member', n);
export const activityUlid = (n: number) => seedUlid('activity', n);
export const STAFF_ULID = seedUlid('staff', 1);

export function defaultSwitches(): Record<SwitchName, number> {
  // Each switch starts at 1 and the three below are then turned to 0, so a name added to
  // SWITCH_NAMES is on by default. A new object per call keeps members from sharing switches.
  const s = Object.fromEntries(SWITCH_NAMES.map((n) => [n, 1])) as Record<SwitchName, number>;
  s.stealth_status = 0;
  s.accept_likes = 0;
  s.put_likes = 0;
  return s;
}

export function defaultPreference(id: number): Member['preference'] {
  return {
    id,
    min_age: 18,
    max_age: 80,
    min_height: 120,
    max_height: 230,
    address: [],
    address_id: [],
    is_auth: 0,
    education: '',
    on_line: 0,
    new_user: 0,
    first_like: 0,
    only_like: 0,
  };
}

/** A member who has only just signed up: no profile yet. */
export function blankMember(ulid: string, no: number, now: number): Member {
  // `seedState` overwrites most of this for seed members, but `applyStatus`, `applyRemark`,
  // `switches`, `stealthOnAt` and `preference` stay as set here, so changing those defaults
  // changes seed members too.
  return {
    ulid,
    no,
    phone: null,
    wechat: null,
    createdAt: now,
    nickname: null,
    gender: null,
    birthday: null,
    height: null,
    occupation: null,
    annualIncome: null,
    address: [],
    addressId: [],
    education: null,
    affectiveState: null,
    hometown: null,
    datingDeclaration: null,
    dream: null,
    hobby: null,
    feeling: null,
    photos: [],
    featuredLabels: [],
    character: null,
    auth: { avatar: null, identity: false, education: false, identityInfo: null, educationInfo: null },
    accountStatus: 0,
    applyStatus: 1,
    applyRemark: '',
    vipUntil: null,
    coins: 0,
    switches: defaultSwitches(),
    stealthOnAt: null,
    preference: defaultPreference(no),
    location: null,
  };
}

/**
 * The order of the loops matters: posts look up their author among the members, and comments look
 * up the comment they answer. Passing `nowMs` fixes the moment from which the relative times are
 * counted.
 */
export function seedState(base: string, nowMs = Date.now()): State {
  // State times are in seconds, while `nowMs` is in milliseconds.
  const now = Math.floor(nowMs / 1000);
  // Takes fractions of an hour: 2.5 gives `now - 9000`. Rounding keeps the result a whole second.
  const ago = (hours: number) => Math.round(now - hours * 3600);
  const state = new State(base);
  const u = memberUlid;

  for (const s of SEED_MEMBERS) {
    const m = blankMember(u(s.n), s.n, now - s.joinedDaysAgo * 86400);
    const [province, city, district, pc, cc, dc] = s.place;
    const type = s.character ? MBTI_TYPES[s.character] : null;
    // Runs before `auth` is filled in, because the avatar there is the first of the photos set
    // here.
    Object.assign(m, {
      phone: s.phone,
      wechat: s.wechat,
      nickname: s.nickname,
      gender: s.gender,
      birthday: s.birthday,
      height: s.height,
      occupation: s.occupation,
      annualIncome: s.income,
      address: [province, city, district],
      addressId: [pc, cc, dc],
      education: s.education,
      affectiveState: s.affective,
      hometown: s.hometown,
      datingDeclaration: s.declaration,
      dream: s.dream,
      hobby: s.hobby,
      feeling: s.feeling,
      featuredLabels: s.labels,
      photos: [1, 2, 3].map((k) => seedImage(base, 'portrait', `${s.n}-${k}`)),
      character: s.character && type ? { tag: type.tag, label: s.character, title: type.title } : null,
      accountStatus: 1,
      coins: s.coins,
      vipUntil: s.vipDays > 0 ? now + s.vipDays * 86400 : null,
      location: { lng: s.at[0], lat: s.at[1] },
    });
    // The flags of the seed row become records: an unverified item stays null or false. The name
    // is masked to its first character, so 陈思远 becomes 陈*.
    m.auth = {
      avatar: s.auth.avatar ? m.photos[0] : null,
      identity: s.auth.identity,
      education: s.auth.education,
      identityInfo: s.auth.identity ? { name: s.nickname[0] + '*', card: '**************' } : null,
      educationInfo: s.auth.education ? { university: s.university ?? '', level: '本科', form: '普通全日制' } : null,
    };
    // The level starts as 本科 and is raised only for verified members: education 3 gives 硕士研究生, 4
    // or more 博士研究生.
    if (s.education >= 4 && m.auth.educationInfo) m.auth.educationInfo.level = '博士研究生';
    else if (s.education === 3 && m.auth.educationInfo) m.auth.educationInfo.level = '硕士研究生';
    state.members.set(m.ulid, m);
  }

  for (const t of TOPICS) {
    state.topics.push({ ...t, image: seedImage(base, 'topic', t.id), icon: seedImage(base, 'topic-icon', t.id) });
  }
  for (const p of POSTS) {
    // `by` must be the number of a seed member; an unknown one would throw on the next line.
    const author = state.members.get(u(p.by))!;
    // A post has no place of its own and takes its author's location. Image names join scene, post
    // id and position, so post 1 gets `lake-1-1` and `sunset-1-2`.
    state.posts.set(p.id, {
      id: p.id,
      user: author.ulid,
      content: p.text,
      images: p.scenes.map((s, i) => seedImage(base, 'scene', `${s}-${p.id}-${i + 1}`)),
      topics: p.topics,
      at: 'at' in p ? (p.at ?? []).map(u) : [],
      lng: author.location?.lng ?? null,
      lat: author.location?.lat ?? null,
      shares: p.id % 3,
      createdAt: ago(p.hoursAgo),
    });
  }
  state.setIdFloor('post', Math.max(...POSTS.map((p) => p.id)) + 100);
  for (const c of COMMENTS) {
    // A `reply` of 0 means a top comment. An answered comment must come earlier in COMMENTS, or
    // the reply would be stored as a top comment.
    const answered = c.reply ? state.comments.get(c.reply) : undefined;
    // Threads are two levels deep: `topId` names the top comment however long the chain, while
    // `pid` keeps the direct parent. Comment 5 answers 4, which answers 3, so 5 gets topId 3 and
    // pid 4.
    const topId = answered ? (answered.topId === 0 ? answered.id : answered.topId) : 0;
    state.comments.set(c.id, {
      id: c.id,
      trendsId: c.post,
      topId,
      pid: c.reply,
      user: u(c.by),
      toUser: answered ? answered.user : null,
      content: c.text,
      createdAt: ago(c.hoursAgo),
      updatedAt: ago(c.hoursAgo),
    });
  }
  state.setIdFloor('comment', Math.max(...COMMENTS.map((c) => c.id)) + 1000);
  // Rows read [member, post], but the key puts the post first. The row's position dates the like:
  // the first is an hour old, the second two.
  POST_LIKES.forEach(([by, post], i) => state.postLikes.set(pair(String(post), u(by)), ago(1 + i)));
  COMMENT_LIKES.forEach(([by, c], i) => state.commentLikes.set(pair(String(c), u(by)), ago(0.5 + i)));

  // The key keeps the row's direction, from and then to, so a mutual like takes two rows.
  LIKES.forEach(([from, to], i) => state.likes.set(pair(u(from), u(to)), ago(2 + i * 5)));
  FOLLOWS.forEach(([from, to], i) => state.follows.set(pair(u(from), u(to)), ago(3 + i * 7)));
  // Member 2 keeps two members on the blacklist; neither posts nor shows in member 2's recommendations.
  [15, 16].forEach((other, i) => state.blacklist.set(pair(u(2), u(other)), { id: state.nextId('black'), at: ago(48 + i * 24) }));
  // Visits are a list, not a keyed map, so member 3's two visits to member 1 are both kept.
  for (const [visitor, host, hours] of VISITS) state.visits.push({ visitor: u(visitor), host: u(host), at: ago(hours) });
  WISHES.forEach(([by, content], i) => {
    state.wishes.push({ ulid: seedUlid('wish', i + 1), user: u(by), content, createdAt: ago(10 + i * 6) });
  });
  // Invited friends are numbered from 100 to stay clear of the members' own numbers.
  state.shareRecords.set(
    u(1),
    INVITES.map((f, i) => ({
      user: {
        ulid: seedUlid('member', 100 + i),
        nickname: f.nickname,
        phone: f.phone,
        avatar: seedImage(base, 'portrait', `friend-${i + 1}`),
      },
      award: f.award,
      grantState: f.award > 0 ? 1 : 0,
      remark: f.award > 0 ? '已发放' : '待好友完成头像认证',
      createdAt: ago(f.daysAgo * 24),
    })),
  );

  // Member 1 has looked at the notices a while ago, so the newest ones show as badges.
  state.seen.set(`${u(1)}|comment`, ago(2));
  state.seen.set(`${u(1)}|zan`, ago(3));
  // Of member 1's followers, only member 3 is newer than this: that row has index 3, so it dates
  // from 3 + 3 * 7 = 24 hours ago.
  state.seen.set(`${u(1)}|follow`, ago(30));

  for (const w of WORK_ORDERS) {
    const ulid = seedUlid('order', w.n);
    // The contact name and phone repeat member 1's row in SEED_MEMBERS and must change along with
    // it.
    state.workOrders.set(ulid, {
      ulid,
      orderNumber: `GD${String(20240000 + w.n)}`,
      user: u(1),
      title: w.title,
      type: w.type,
      detail: w.detail,
      screenshot: [],
      contactPerson: '林晓雨',
      contactPhone: '13800000001',
      remark: '',
      state: w.state,
      evaluate: w.evaluate,
      createdAt: ago(w.hoursAgo),
    });
    // Message numbers are the order's number times 100 plus the position, so order 2 uses 200 to
    // 202. A conversation of more than 100 messages would run into the next order's numbers.
    state.csMessages.set(
      ulid,
      w.messages.map((msg, i) => ({
        ulid: seedUlid('message', w.n * 100 + i),
        workOrder: ulid,
        type: msg.from,
        content: msg.text,
        senderUlid: msg.from === 1 ? u(1) : STAFF_ULID,
        senderName: msg.from === 1 ? '林晓雨' : STAFF.nickname,
        screenshot: [],
        attachment: [],
        createdAt: ago(msg.hoursAgo),
      })),
    );
  }
  return state;
}

/**
 * The `!` only quiets the type checker: an unknown number still gives undefined.
 */
export const activityOf = (n: number) => ACTIVITIES.find((a) => a.n === n)!;
export const workOrderType = (value: string) => WORK_ORDER_TYPES.find((t) => t.value === value);
