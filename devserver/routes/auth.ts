// Sign-in by SMS code, carrier one-key token and WeChat code, and the SMS code itself (never sent).
import type { Ctx, RouteDef } from '../dispatch';
import { refuse } from '../envelope';
import { hex, token, ulid } from '../ids';
import { blankMember } from '../seed';
import type { Member } from '../state';

/**
 * Reduces each sign-in proof to one lookup key, a phone number or a WeChat key, then finds the
 * member under that key or creates one. Both outcomes end in `session`, which records two tokens
 * in the shared hub state and builds the answer. Handlers refuse bad input before they reach that
 * step, so a refused sign-in creates no member and no tokens.
 */
export const ONE_KEY_PREFIX = 'standin-onekey-';
export const WECHAT_PREFIX = 'standin-wechat-';
/**
 * Eleven digits, anchored at both ends: 1, then 3 to 9, then nine more. 12345678901 fails on its
 * second digit.
 */
export const PHONE = /^1[3-9]\d{9}$/;

function phoneOf(ctx: Ctx, key = 'phone'): string {
  const phone = ctx.body.str(key).trim();
  if (!PHONE.test(phone)) throw refuse.bad('请输入正确的手机号');
  return phone;
}

/** The platform keys every sign-in carries; checked for form only. */
function checkPlatform(ctx: Ctx): void {
  ctx.body.int('platformId', { optional: true });
  ctx.body.str('platform', { optional: true, max: 64 });
  ctx.body.str('version', { optional: true, max: 128 });
}

export const defaultNickname = (no: number): string => `澄心${String(no % 10000).padStart(4, '0')}`;

function newMember(ctx: Ctx, fill: Partial<Member>): Member {
  const state = ctx.hub.state;
  const m = blankMember(ulid(), state.nextId('member'), Math.floor(Date.now() / 1000));
  // A live service names every new account, so others never see a bare id; the member can rename it.
  m.nickname = defaultNickname(m.no);
  Object.assign(m, fill);
  state.members.set(m.ulid, m);
  return m;
}

function session(ctx: Ctx, m: Member, created: boolean) {
  const state = ctx.hub.state;
  const t = token();
  const im = token();
  state.sessions.set(t, m.ulid);
  state.imTokens.set(im, m.ulid);
  // Insertion order is sign-in order: the oldest beyond the quota go first, IM tokens with them.
  for (const tokens of [state.sessions, state.imTokens]) {
    const mine = [...tokens].filter(([, u]) => u === m.ulid);
    for (const [old] of mine.slice(0, Math.max(0, mine.length - ctx.hub.limits.sessionsPerMember))) tokens.delete(old);
  }
  return {
    token: t,
    im_token: im,
    login_type: created ? 1 : 2,
    account_state: m.accountStatus === 0 ? 'incomplete' : 'normal',
    user: m.ulid,
  };
}

function byPhone(ctx: Ctx, phone: string) {
  const found = ctx.hub.state.byPhone(phone);
  return found ? session(ctx, found, false) : session(ctx, newMember(ctx, { phone }), true);
}

export const authRoutes: RouteDef[] = [
  {
    path: '/api/utils/sms',
    open: true,
    handle(ctx) {
      phoneOf(ctx);
      const scene = ctx.body.str('scene');
      if (scene !== 'login' && scene !== 'modify-phone') throw refuse.bad('未知的短信场景');
      // The route is open, so the session needed for changing a phone must be checked here.
      if (scene === 'modify-phone' && !ctx.viewer) throw refuse.session();
      return { 'request-id': hex(16) };
    },
  },
  {
    path: '/api/auth/sms-login',
    open: true,
    handle(ctx) {
      const phone = phoneOf(ctx);
      const code = ctx.body.str('smsCode').trim();
      checkPlatform(ctx);
      if (code !== ctx.hub.config.smsCode) throw refuse.bad('验证码错误');
      return byPhone(ctx, phone);
    },
  },
  {
    path: '/api/auth/one-click-login',
    open: true,
    handle(ctx) {
      const loginToken = ctx.body.str('loginToken');
      checkPlatform(ctx);
      // A token without the prefix becomes an empty string, which then fails the phone pattern, so
      // both faults share one refusal.
      const phone = loginToken.startsWith(ONE_KEY_PREFIX) ? loginToken.slice(ONE_KEY_PREFIX.length) : '';
      if (!PHONE.test(phone)) throw refuse.bad('一键登录失败，请使用其他方式登录');
      return byPhone(ctx, phone);
    },
  },
  {
    path: '/api/auth/wechat-login',
    open: true,
    handle(ctx) {
      const code = ctx.body.str('loginCode');
      checkPlatform(ctx);
      const key = code.startsWith(WECHAT_PREFIX) ? code.slice(WECHAT_PREFIX.length) : '';
      // At least one character is required, which also refuses a code without the prefix.
      if (!/^[\w-]{1,64}$/.test(key)) throw refuse.bad('微信授权失败，请重试');
      const found = ctx.hub.state.byWechat(key);
      return found ? session(ctx, found, false) : session(ctx, newMember(ctx, { wechat: key }), true);
    },
  },
];
