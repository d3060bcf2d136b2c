// Test hooks, over HTTP under /__test/ on the main server (and on `StandIn` for in-process tests).
import type { FastifyInstance } from 'fastify';
import { ApiError, fail, ok, refuse } from './envelope';
import { faultProblem, type Fault, type Faults } from './faults';
import type { Hub } from './hub';
import type { Journal } from './journal';
import { markPaid } from './routes/other';
import { pair, type State, type UpdateOffer } from './state';

/** Finds a member by ulid or phone number. */
export function memberRef(state: State, ref: string) {
  return state.member(ref) ?? state.byPhone(ref);
}

/** Makes `from` like `to`, as if `from` had swiped right (for mutual-like tests). */
export function makeLike(state: State, from: string, to: string): void {
  const a = memberRef(state, from);
  const b = memberRef(state, to);
  if (!a || !b || a === b) throw new ApiError(404, '用户不存在');
  state.likes.set(pair(a.ulid, b.ulid), Math.floor(Date.now() / 1000));
}

/** Offers a newer app version (null withdraws the offer). */
export function offerUpdate(state: State, offer: (Partial<UpdateOffer> & { number: string }) | null): void {
  if (offer === null) {
    state.appUpdate = null;
    return;
  }
  if (!/^\d+(\.\d+){0,3}$/.test(offer.number)) throw new ApiError(400, '版本号格式不正确');
  const code = offer.number.split('.').reduce((n, part) => n * 100 + Number(part), 0);
  state.appUpdate = {
    number: offer.number,
    version: offer.version ?? code,
    force: offer.force ?? false,
    log: offer.log ?? '修复了一些问题，提升了使用体验。',
  };
}

/** The stand-in vendor pages' calls from the app page; they answer under the hooks' rules. */
export const VENDOR_PREFIX = '/standin-vendor/';

/** The header every hook call carries: a web page elsewhere cannot send it without a preflight, which fails. */
export const HOOK_HEADER = 'x-standin-test';

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/** Host and Origin (when sent) name this machine: no other site, and no DNS-rebound name, reaches the hooks. */
export function fromLoopback(headers: Record<string, string | string[] | undefined>): boolean {
  const host = headers.host;
  if (typeof host !== 'string' || !LOOPBACK.test(host)) return false;
  const origin = headers.origin;
  if (origin === undefined) return true;
  if (typeof origin !== 'string') return false;
  try {
    const u = new URL(origin);
    return (u.protocol === 'http:' || u.protocol === 'https:') && LOOPBACK.test(u.host);
  } catch {
    return false;
  }
}

/** Why a hook call is refused, or null: loopback only, the hook header, and JSON bodies only. */
export function hookRefusal(req: { method: string; headers: Record<string, string | string[] | undefined> }): string | null {
  if (!fromLoopback(req.headers)) return '测试接口只接受本机的请求';
  if (req.headers[HOOK_HEADER] !== '1') return `测试接口需要请求头 ${HOOK_HEADER}: 1`;
  if (req.method === 'POST') {
    const type = String(req.headers['content-type'] ?? '');
    const length = Number(req.headers['content-length'] ?? 0);
    const hasBody = length > 0 || req.headers['transfer-encoding'] !== undefined;
    if (hasBody && !/^application\/json\s*(;|$)/i.test(type)) return '测试接口只接受 application/json';
  }
  return null;
}

type Obj = Record<string, unknown>;

/**
 * A stand-in payment app's answer for the signed-in member: Alipay names its order, WeChat only its prepay id
 * (the member's newest unpaid one). Another member's order is as absent as one that does not exist.
 */
export function payAnswer(state: State, member: string, b: Record<string, unknown>): { orderNo: string; paid: boolean } {
  const { vendor, order, code, confirm } = b;
  if ((vendor !== 'alipay' && vendor !== 'wechat') || typeof code !== 'number') throw refuse.bad('缺少参数：vendor、code');
  const orders = [...state.orders.values()].filter((o) => o.user === member);
  const found =
    vendor === 'alipay' ? orders.find((o) => o.orderNo === order) : orders.reverse().find((o) => o.paymentWay === 2 && !o.paid);
  if (!found) throw new ApiError(404, '订单不存在');
  const success = vendor === 'alipay' ? code === 9000 : code === 0;
  if (success && confirm !== false) markPaid(state, found.orderNo);
  return { orderNo: found.orderNo, paid: found.paid };
}
const obj = (v: unknown): Obj => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Obj) : {});

export function mountTestHooks(
  app: FastifyInstance,
  hub: Hub,
  tools: {
    reset(): void;
    faults: Faults;
    journal: Journal;
    /** The IM relay refuses the IM tokens issued so far (one member's, or everyone's without a ulid). */
    refuseImTokens?(ulid?: string, keepConnections?: boolean): void;
  },
): void {
  // Checked before the body is read, so a refused call costs nothing.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/__test/') && !req.url.startsWith(VENDOR_PREFIX)) return;
    const problem = hookRefusal(req);
    if (problem) return reply.status(403).send(fail(403, problem));
  });
  const route = (method: 'GET' | 'POST', url: string, run: (body: Obj, query: Obj) => unknown) =>
    app.route({
      method,
      url: '/__test/' + url,
      handler: async (req) => {
        try {
          return ok(run(obj(req.body), obj(req.query)) ?? null);
        } catch (e) {
          if (e instanceof ApiError) return fail(e.code, e.message);
          return fail(400, e instanceof Error ? e.message : '请求格式错误');
        }
      },
    });

  route('POST', 'reset', () => tools.reset());
  // The stand-in payment apps (Alipay, WeChat Pay) tell what they answered, as the provider's notice would;
  // a success pays the order unless the test confirms it itself later ("confirm": false). The page sends the
  // member's session, so it answers only for that member's own orders.
  app.route({
    method: 'POST',
    url: VENDOR_PREFIX + 'pay-answer',
    handler: async (req) => {
      try {
        const token = /^Bearer (.+)$/.exec(String(req.headers.authorization ?? ''))?.[1];
        const member = token ? hub.state.sessions.get(token) : undefined;
        if (!member) throw refuse.session();
        return ok(payAnswer(hub.state, member, obj(req.body)));
      } catch (e) {
        if (e instanceof ApiError) return fail(e.code, e.message);
        return fail(400, e instanceof Error ? e.message : '请求格式错误');
      }
    },
  });
  route('GET', 'faults', () => tools.faults.list());
  route('POST', 'faults', (b) => {
    if (typeof b.path !== 'string') throw refuse.bad('缺少参数：path');
    const problem = faultProblem(b.fault);
    if (problem) throw refuse.bad(problem);
    tools.faults.set(b.path, b.fault as Fault);
  });
  route('POST', 'faults/clear', (b) => tools.faults.clear(typeof b.path === 'string' ? b.path : undefined));
  route('GET', 'journal', (_b, q) => (typeof q.path === 'string' ? tools.journal.of(q.path) : [...tools.journal]));
  route('POST', 'journal/clear', () => tools.journal.clear());
  route('POST', 'mark-paid', (b) => {
    if (typeof b.orderNo !== 'string') throw refuse.bad('缺少参数：orderNo');
    const o = markPaid(hub.state, b.orderNo);
    return { orderNo: o.orderNo, paid: o.paid };
  });
  route('GET', 'orders', () =>
    [...hub.state.orders.values()].map((o) => ({
      orderNo: o.orderNo,
      user: o.user,
      kind: o.kind,
      combo: o.combo,
      paymentWay: o.paymentWay,
      paid: o.paid,
    })),
  );
  route('GET', 'members', () =>
    [...hub.state.members.values()].map((m) => ({
      ulid: m.ulid,
      phone: m.phone,
      nickname: m.nickname,
      accountStatus: m.accountStatus,
    })),
  );
  route('POST', 'like', (b) => {
    if (typeof b.from !== 'string' || typeof b.to !== 'string') throw refuse.bad('缺少参数：from、to');
    makeLike(hub.state, b.from, b.to);
  });
  // Moves the stand-in's calendar ahead of the wall clock ({"shiftMs": n}; 0 puts it back): "the next day".
  route('POST', 'clock', (b) => {
    if (typeof b.shiftMs !== 'number' || !Number.isFinite(b.shiftMs)) throw refuse.bad('参数 shiftMs 必须是数字');
    hub.state.clockShiftMs = b.shiftMs;
    return { now: hub.state.now().getTime() };
  });
  // {"member": ulid or phone, "keepConnections": bool}; no member refuses everyone's.
  route('POST', 'im/refuse-tokens', (b) => {
    if (!tools.refuseImTokens) throw new ApiError(404, '没有 IM 中继');
    if (b.member !== undefined && typeof b.member !== 'string') throw refuse.bad('参数 member 必须是文本');
    const member = b.member === undefined ? undefined : memberRef(hub.state, b.member);
    if (b.member !== undefined && !member) throw new ApiError(404, '用户不存在');
    tools.refuseImTokens(member?.ulid, b.keepConnections === true);
  });
  route('POST', 'app-version', (b) => {
    if (b.number === undefined || b.number === null) return offerUpdate(hub.state, null);
    if (typeof b.number !== 'string') throw refuse.bad('参数 number 必须是文本');
    offerUpdate(hub.state, {
      number: b.number,
      version: typeof b.version === 'number' ? b.version : undefined,
      force: b.force === true,
      log: typeof b.log === 'string' ? b.log : undefined,
    });
  });
}
