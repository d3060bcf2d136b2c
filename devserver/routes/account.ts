// The signed-in member's own account: profile, pictures, verifications, bindings, switches, coins.
import type { Ctx, RouteDef } from '../dispatch';
import { urlList } from '../body';
import { refuse } from '../envelope';
import { hex } from '../ids';
import { COIN_COMBOS, COIN_USES } from '../seed/catalog';
import { seedImage } from '../seed';
import { SWITCH_NAMES, type Member, type SwitchName } from '../state';
import { uploadRoute } from '../uploads';
import { userInfo } from '../views/people';
import { PHONE, WECHAT_PREFIX } from './auth';

const BIRTHDAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** A dating service admits adults only: the 18th birthday is on or before today. */
export function isAdult(birthday: Date, today: Date): boolean {
  const eighteen = new Date(birthday.getFullYear() + 18, birthday.getMonth(), birthday.getDate());
  // A 29 February birthday comes of age on 1 March in a common year, as Date's overflow gives.
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return eighteen.getTime() <= day.getTime();
}

function birthday(ctx: Ctx): string | null {
  const b = ctx.body.str('birthday', { optional: true });
  if (b === null) return null;
  const m = BIRTHDAY.exec(b.trim());
  const date = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
  if (!m || !date || date.getMonth() !== Number(m[2]) - 1 || date.getFullYear() < 1900 || date.getTime() > Date.now()) {
    throw refuse.bad('生日格式不正确');
  }
  if (!isAdult(date, ctx.hub.state.now())) throw refuse.bad('未满18周岁，暂不能注册');
  return `${Number(m[1])}-${Number(m[2])}-${Number(m[3])}`;
}

/**
 * Lets null through, so an optional key that is absent isn't mistaken for a wrong value.
 */
function oneOf<T>(value: T | null, allowed: readonly T[], message: string): T | null {
  if (value !== null && !allowed.includes(value)) throw refuse.bad(message);
  return value;
}

/** Applies the given profile keys; absent (null) keys leave the field as it was. */
function setProfile(ctx: Ctx, m: Member): void {
  const b = ctx.body;
  // An absent list leaves the photos alone, while an explicitly empty one is refused: a member can
  // replace the photos here but not remove them all.
  const photos = urlList(b, 'photo_wall', 9);
  if (photos && photos.length === 0) throw refuse.bad('请至少上传一张照片');
  const nickname = b.str('nickname', { optional: true, max: 16 });
  if (nickname !== null && nickname.trim() === '') throw refuse.bad('昵称不能为空');
  // Every value is read and checked while this object is built, before the first write to the
  // member, so one bad key refuses the request without leaving half the profile changed.
  const fields: Partial<Member> = {
    birthday: birthday(ctx),
    gender: oneOf(b.int('gender', { optional: true }), [1, 2], '请选择性别'),
    photos: photos ?? undefined,
    nickname: nickname?.trim(),
    occupation: b.str('occupation', { optional: true, max: 20 }),
    address: b.texts('address', { max: 3, itemMax: 20 }) ?? undefined,
    addressId: b.texts('address_id', { max: 3, itemMax: 12 }) ?? undefined,
    affectiveState: oneOf(b.int('affective_state', { optional: true }), [1, 2, 3], '情感状态不正确'),
    hometown: b.str('hometown', { optional: true, max: 50 }),
    datingDeclaration: b.str('dating_declaration', { optional: true, max: 100 }),
    height: b.int('height', { optional: true, min: 100, max: 250 }),
    featuredLabels: b.texts('featured_labels', { max: 10, itemMax: 10 }) ?? undefined,
    hobby: b.str('hobby', { optional: true, max: 500 }),
    feeling: b.str('feeling', { optional: true, max: 500 }),
    dream: b.str('dream', { optional: true, max: 500 }),
    annualIncome: b.str('annual_income', { optional: true, max: 20 }),
  };
  // Skips both null and undefined, the two forms an absent key takes above; without this a partial
  // update would wipe the other fields.
  for (const [k, v] of Object.entries(fields))
    if (v !== null && v !== undefined) (m as unknown as Record<string, unknown>)[k] = v;
  // Looks at the merged member, not at the request, so photos, gender and birthday may arrive in
  // separate calls. The status turns 1 once all three are there.
  if (m.photos.length > 0 && m.gender !== null && m.birthday !== null) m.accountStatus = 1;
}

/** Checks the 18-digit resident identity number with its check digit. */
export function validIdCard(id: string): boolean {
  // Accepts only a capital X as check digit; the identity-auth handler upper-cases its input
  // first.
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // For 11010519491231002X the weighted sum of the first 17 digits is 167; 167 % 11 is 2, and
  // position 2 of the string below is "X", which matches the last character.
  const sum = weights.reduce((s, w, i) => s + w * Number(id[i]), 0);
  return '10X98765432'[sum % 11] === id[17];
}

/**
 * `mask('林晓雨', 1, 0)` gives "林**". The tail is cut at `s.length - keepEnd` because `slice(-0)`
 * would return the whole string when `keepEnd` is 0.
 */
const mask = (s: string, keepStart: number, keepEnd: number) =>
  s.slice(0, keepStart) + '*'.repeat(Math.max(0, s.length - keepStart - keepEnd)) + s.slice(s.length - keepEnd);

/**
 * Returns nothing and throws on a mismatch, so a caller simply runs it ahead of its own work.
 */
function smsCode(ctx: Ctx): void {
  if (ctx.body.str('smsCode').trim() !== ctx.hub.config.smsCode) throw refuse.bad('验证码错误');
}

/**
 * In seconds (604800), like `stealthOnAt`, which is compared with it.
 */
const STEALTH_PERIOD = 7 * 86400;

export const accountRoutes: RouteDef[] = [
  {
    path: '/api/account/get-info',
    handle(ctx) {
      ctx.body.int('apply_status', { optional: true });
      return userInfo(ctx.hub.state, ctx.me, ctx.me.ulid);
    },
  },
  {
    path: '/api/account/get-user-info',
    handle(ctx) {
      const state = ctx.hub.state;
      const other = state.member(ctx.body.str('user'));
      if (!other) throw refuse.notFound('用户');
      // Either side of a blacklist neither opens the other's profile nor shows up as a visitor.
      if (state.apart(other.ulid, ctx.me.ulid)) throw refuse.blockedBy();
      if (other.ulid !== ctx.me.ulid && ctx.me.switches.stealth_status !== 1) {
        state.visits.push({ visitor: ctx.me.ulid, host: other.ulid, at: Math.floor(Date.now() / 1000) });
      }
      return userInfo(state, other, ctx.me.ulid);
    },
  },
  {
    path: '/api/account/set-user-info',
    handle(ctx) {
      setProfile(ctx, ctx.me);
      return userInfo(ctx.hub.state, ctx.me, ctx.me.ulid);
    },
  },
  uploadRoute,
  {
    path: '/api/account/avatar-auth',
    handle(ctx) {
      const avatar = ctx.body.str('avatar', { max: 2048 }).trim();
      if (!/^https?:\/\/\S+$/i.test(avatar)) throw refuse.bad('请先上传头像');
      const orderNo = 'FACE' + hex(10).toUpperCase();
      // Ties the order to the member and to the picture sent now. Nothing is verified yet; that
      // happens when query-avatar-auth is called with this number.
      ctx.hub.state.avatarAuthOrders.set(orderNo, { user: ctx.me.ulid, avatar });
      return {
        faceId: 'standin-face-' + hex(8),
        agreementNo: orderNo,
        openApiAppId: 'TIDASTANDIN',
        openApiAppVersion: '1.0.0',
        openApiNonce: hex(16),
        openApiUserId: ctx.me.ulid,
        openApiSign: hex(20).toUpperCase(),
        verifyMode: 'GRADE',
      };
    },
  },
  {
    path: '/api/account/query-avatar-auth',
    handle(ctx) {
      const order = ctx.hub.state.avatarAuthOrders.get(ctx.body.str('orderNo'));
      // An unknown order and one of another member get the same refusal. The picture then marked
      // as verified is the one stored with the order, whatever the profile shows by now.
      if (!order || order.user !== ctx.me.ulid) throw refuse.notFound('认证订单');
      ctx.me.auth.avatar = order.avatar;
      return null;
    },
  },
  {
    path: '/api/account/identity-auth',
    handle(ctx) {
      const name = ctx.body.str('id_name').trim();
      const card = ctx.body.str('id_card').trim().toUpperCase();
      if (!/^[\u4e00-\u9fa5·]{2,20}$/.test(name)) throw refuse.bad('请输入真实姓名');
      if (!validIdCard(card)) throw refuse.bad('身份证号码格式不正确');
      // Identity can be set once only; a second attempt is refused even with valid data, so name
      // and card can't be swapped afterwards.
      if (ctx.me.auth.identity) throw refuse.bad('已完成实名认证');
      ctx.me.auth.identity = true;
      // The member keeps just the masked forms: the first character of the name, and the first and
      // last of the card number with 16 stars between.
      ctx.me.auth.identityInfo = { name: mask(name, 1, 0), card: mask(card, 1, 1) };
      return null;
    },
  },
  {
    path: '/api/account/education-auth',
    handle(ctx) {
      const code = ctx.body.str('eduCode').trim();
      // Only the shape of the code is checked. Each code that fits gives the same fixed education
      // details, and unlike identity this may be repeated.
      if (!/^[A-Za-z0-9]{12,18}$/.test(code)) throw refuse.bad('请输入12-18位在线验证码');
      ctx.me.auth.education = true;
      ctx.me.auth.educationInfo = { university: '学信网在线验证院校', level: '本科', form: '普通全日制' };
      return null;
    },
  },
  {
    path: '/api/account/bind-phone',
    handle(ctx) {
      smsCode(ctx);
      const phone = ctx.body.str('phone').trim();
      if (!PHONE.test(phone)) throw refuse.bad('请输入正确的手机号');
      const holder = ctx.hub.state.byPhone(phone);
      // Binding the number one already has succeeds; only another holder is an obstacle. This
      // keeps a number on one member, and bind-wechat below follows the same rule.
      if (holder && holder.ulid !== ctx.me.ulid) throw refuse.bad('该手机号已绑定其他账号');
      ctx.me.phone = phone;
      return null;
    },
  },
  {
    path: '/api/account/bind-wechat',
    handle(ctx) {
      const code = ctx.body.str('loginCode');
      const key = code.startsWith(WECHAT_PREFIX) ? code.slice(WECHAT_PREFIX.length) : '';
      if (!/^[\w-]{1,64}$/.test(key)) throw refuse.bad('微信授权失败，请重试');
      const holder = ctx.hub.state.byWechat(key);
      if (holder && holder.ulid !== ctx.me.ulid) throw refuse.bad('该微信已绑定其他账号');
      ctx.me.wechat = key;
      return null;
    },
  },
  {
    path: '/api/account/set-switch',
    handle(ctx) {
      const name = ctx.body.str('name') as SwitchName;
      // The cast above convinces only the compiler; this check makes it true at run time, before
      // the name is used as a key on `switches`.
      if (!SWITCH_NAMES.includes(name)) throw refuse.bad('未知的设置项');
      const value = oneOf(ctx.body.int('value'), [0, 1], '设置值只能是0或1')!;
      const now = Math.floor(Date.now() / 1000);
      // Only going from off to on is limited. Switching off, or sending 1 while already on, passes
      // and keeps the old time. Turned on, then off, then on again after 3 days: 259200 is below
      // 604800, so it is refused.
      if (name === 'stealth_status' && value === 1 && ctx.me.switches.stealth_status !== 1) {
        if (ctx.me.stealthOnAt !== null && now - ctx.me.stealthOnAt < STEALTH_PERIOD) throw refuse.bad('隐身7天内只能开启一次');
        ctx.me.stealthOnAt = now;
      }
      ctx.me.switches[name] = value;
      return null;
    },
  },
  {
    path: '/api/account/get-set-info',
    handle: (ctx) => Object.fromEntries(SWITCH_NAMES.map((n) => [n, ctx.me.switches[n]])),
  },
  {
    path: '/api/account/account-money',
    handle(ctx) {
      const base = ctx.hub.state.mainUrl;
      return {
        desc: '澄心币可用于打招呼、解锁和参与活动',
        money: ctx.me.coins,
        RechargeConfig: COIN_COMBOS,
        RechargePrivilege: COIN_USES.map(({ icon, ...u }) => ({
          title: u.title,
          icon: seedImage(base, 'icon', icon),
          content: u.content,
          money: u.money,
        })),
      };
    },
  },
  {
    path: '/api/account/log-off',
    handle(ctx) {
      ctx.hub.state.removeMember(ctx.me.ulid);
      return null;
    },
  },
];
