// Member records as the app reads them: the full user record and the short summaries of the lists.
import type { Member, State } from '../state';

/**
 * Each number is the sign's first day as month * 100 + day. The list must stay in ascending order,
 * because `constellationOf` keeps the last entry it has reached.
 */
const SIGNS: [number, string][] = [
  [120, '水瓶座'],
  [219, '双鱼座'],
  [321, '白羊座'],
  [420, '金牛座'],
  [521, '双子座'],
  [622, '巨蟹座'],
  [723, '狮子座'],
  [823, '处女座'],
  [923, '天秤座'],
  [1024, '天蝎座'],
  [1123, '射手座'],
  [1222, '摩羯座'],
];

/**
 * Only the shape is matched, with one or two digits for month and day. Null, empty or otherwise
 * written text gives null, which the age and the constellation pass on.
 */
function parseBirthday(b: string | null): { y: number; m: number; d: number } | null {
  const match = b ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(b) : null;
  return match ? { y: Number(match[1]), m: Number(match[2]), d: Number(match[3]) } : null;
}

/**
 * Whole years by the local calendar, one less until the birthday has come round. For 2000-06-15,
 * the age is 23 on 2024-06-14 and 24 the day after. `getMonth` counts from 0, hence the + 1.
 */
export function ageOf(birthday: string | null, now = new Date()): number | null {
  const b = parseBirthday(birthday);
  if (!b) return null;
  const hadBirthday = now.getMonth() + 1 > b.m || (now.getMonth() + 1 === b.m && now.getDate() >= b.d);
  return now.getFullYear() - b.y - (hadBirthday ? 0 : 1);
}

export function constellationOf(birthday: string | null): string | null {
  const b = parseBirthday(birthday);
  if (!b) return null;
  const md = b.m * 100 + b.d;
  // The starting value covers the days before the first entry, since this sign runs over the new
  // year. 5 January is 105, below every start, and keeps it; 3 May is 503, which passes 420 but
  // not 521, and gives 金牛座.
  let sign = '摩羯座';
  for (const [start, name] of SIGNS) if (md >= start) sign = name;
  return sign;
}

/**
 * A missing member and a member without photos both give an empty string, so the avatar field is
 * text in every record built here.
 */
export const avatarOf = (m: Member | undefined): string => m?.photos[0] ?? '';

/** Up to four pictures of the member's latest posts. */
function recentPictures(state: State, ulid: string): string[] {
  // `filter` makes a new array, so the sort does not reorder the one `livePosts` returned. The cut
  // counts pictures, not posts: if the newest post has three and the next has two, one of the
  // latter is shown.
  return state
    .livePosts()
    .filter((p) => p.user === ulid)
    .sort((a, b) => b.createdAt - a.createdAt)
    .flatMap((p) => p.images)
    .slice(0, 4);
}

/**
 * `until` is in Unix seconds while `Date` wants milliseconds. The day is that of the server's
 * local time zone.
 */
const vipOutTime = (until: number): string => {
  const d = new Date(until * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/**
 * `UserInfoEntity` of `m` as `viewer` sees it. Another member's record carries no phone number, no
 * review remark and no membership end date.
 */
export function userInfo(state: State, m: Member, viewer: string) {
  // This flag decides which private fields are filled in below, so a new private field must be
  // tied to it as well.
  const own = m.ulid === viewer;
  const vip = state.isVip(m);
  const auth = m.auth;
  // The verification belongs to one photo, not to the member: it counts only while that photo is
  // first on the wall. Putting another one first shows the avatar as unverified.
  const avatarOk = auth.avatar !== null && auth.avatar === m.photos[0];
  // `vip_out_time` needs three things at once: the member's own record, a running membership and a
  // known end. `isLike` is 0 on one's own record without asking for a relation.
  return {
    ulid: m.ulid,
    'photo-wall': m.photos,
    'base-info': {
      nickname: m.nickname,
      age: ageOf(m.birthday),
      birthday: m.birthday,
      constellation: constellationOf(m.birthday),
      height: m.height,
      occupation: m.occupation,
      annual_income: m.annualIncome,
      address: m.address,
      education: m.education,
      affective_state: m.affectiveState,
      hometown: m.hometown,
      dating_declaration: m.datingDeclaration,
      gender: m.gender,
      address_id: m.addressId,
    },
    'about-me': { dream: m.dream, hobby: m.hobby, feeling: m.feeling },
    'account-authentication': {
      avatar: { state: avatarOk, info: null, message: avatarOk ? '已认证' : '未认证' },
      identity: { state: auth.identity, info: null, message: auth.identity ? '已认证' : '未认证' },
      education: {
        state: auth.education,
        info: auth.educationInfo,
        message: auth.education ? '已认证' : '未认证',
      },
      credit: { state: false, info: null, message: '未认证' },
    },
    'more-info': { character_type: m.character, featured_labels: m.featuredLabels },
    'bind-info': { bindPone: own ? m.phone : null, bindWechat: m.wechat ? 1 : 0 },
    apply_status: m.applyStatus,
    apply_remark: own ? m.applyRemark : '',
    account_status: m.accountStatus,
    schedule: m.accountStatus === 0 ? 0 : 100,
    is_vip: vip ? 1 : 0,
    vip_out_time: own && vip && m.vipUntil !== null ? vipOutTime(m.vipUntil) : null,
    isLike: own ? 0 : state.likeRelation(viewer, m.ulid),
    trends: recentPictures(state, m.ulid),
  };
}

/** The seven-key member summary of the like and visitor lists (`LikeObj`, `VisitorObject`). */
export function likeObj(m: Member) {
  // The age stays a number here, or null when there is no readable birthday; `postAccount` sends
  // it as text.
  return {
    ulid: m.ulid,
    nickname: m.nickname,
    gender: m.gender,
    avatar: avatarOf(m),
    age: ageOf(m.birthday),
    address: m.address,
    occupation: m.occupation,
  };
}

/** `SquareUserEntity`: the author summary of a comment. */
export function squareUser(m: Member, numericId: number) {
  // The numeric id comes from the caller; `commentEntity` passes the member's `no`. `school` is
  // null for a member without education details.
  return {
    id: numericId,
    ulid: m.ulid,
    nickname: m.nickname,
    birthday: m.birthday,
    age: ageOf(m.birthday),
    avatar: avatarOf(m),
    address: m.address,
    education: m.education,
    school: m.auth.educationInfo?.university ?? null,
    constellation: constellationOf(m.birthday),
    gender: m.gender,
    occupation: m.occupation,
  };
}

/** `PostAccount`: the author of a post (its age is text). */
export function postAccount(m: Member) {
  // Null has to be kept apart before the conversion, because `String(null)` would send the word
  // "null" as an age.
  const age = ageOf(m.birthday);
  return {
    ulid: m.ulid,
    avatar: avatarOf(m),
    nickname: m.nickname,
    birthday: m.birthday,
    address: m.address,
    occupation: m.occupation,
    education: m.education,
    age: age === null ? null : String(age),
    gender: m.gender,
    constellation: constellationOf(m.birthday),
  };
}

/** The three-key summary used by notices and the blacklist. */
export const shortPerson = (m: Member | undefined, ulid: string) => ({
  ulid,
  nickname: m?.nickname ?? '',
  avatar: avatarOf(m),
});

const CHINA_OFFSET_S = 8 * 3600;

/** A date-time text as the server writes it in list records: China Standard Time, whatever the host's zone. */
export function timeText(seconds: number): string {
  const d = new Date((seconds + CHINA_OFFSET_S) * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}
