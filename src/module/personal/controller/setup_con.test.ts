// @vitest-environment node
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AgreementInfoEntity } from '../../../model/entity/agreement_info_entity';
import { UserInfoEntity } from '../../../model/entity/user_info_entity';
import { YvNetError } from '../../../model/yv_net_error';
import type { WeChatResponse } from '../../../platform/vendor';
import { ABOUT_ROW, AGREEMENT_MISSING, AGREEMENT_ROWS, boundPhone, isWechatBound, SetupCon } from './setup_con';

/**
 * Null leaves the "bind-info" key out altogether, which is a different case from a block holding
 * blank values.
 */
const user = (bindInfo: Record<string, unknown> | null) =>
  UserInfoEntity.fromJson(bindInfo === null ? { ulid: 'u' } : { ulid: 'u', 'bind-info': bindInfo });

describe('the binding rows', () => {
  // Each row gives the binding block, the phone expected from it and whether WeChat counts as
  // bound. The value 2 is there so that a test for exactly 1 would not pass.
  it.each<[string, Record<string, unknown> | null, string | null, boolean]>([
    ['nothing bound', null, null, false],
    ['a number made of blanks counts as none', { bindPone: '   ', bindWechat: 0 }, null, false],
    ['a bound number and WeChat', { bindPone: '13800000001', bindWechat: 1 }, '13800000001', true],
    ['any WeChat value but 0 is bound', { bindPone: '', bindWechat: 2 }, null, true],
  ])('%s', (_label, info, phone, wechat) => {
    const u = user(info);
    expect([boundPhone(u), isWechatBound(u)]).toEqual([phone, wechat]);
  });
});

/**
 * Builds the controller on fakes that write to one shared event list, so a test can check the
 * order of calls across services as well as the calls themselves. Notices go to a separate list.
 */
function world(opts: { bind?: () => Promise<unknown>; sent?: boolean; info?: AgreementInfoEntity | null } = {}) {
  const responses = new Subject<WeChatResponse>();
  const events: string[] = [];
  const notes: string[] = [];
  const session = {
    userInfo: user({ bindPone: '13800000002', bindWechat: 0 }),
    agreementInfo: opts.info ?? null,
    // The reload swaps the whole record for one with WeChat bound. The session is a plain object,
    // but the controller's getters still give the new value: MobX recomputes a computed value on
    // read while no reaction observes it.
    getNetUserInfo: async () => {
      events.push('reload');
      session.userInfo = user({ bindPone: '13800000002', bindWechat: 1 });
      return session.userInfo;
    },
  };
  const con = new SetupCon({
    userService: session,
    account: { bindWechat: (code) => (events.push(`bind ${code}`), opts.bind?.() ?? Promise.resolve(null)) },
    weChat: { responses, sendAuth: async (_scope, state) => (events.push(`auth ${state}`), opts.sent ?? true) },
    busy: (action) => action(),
    notify: (m) => void notes.push(m),
    to: (name, args) => void events.push(`to ${name} ${JSON.stringify(args ?? null)}`),
    logOut: async () => void events.push('log-out'),
    // A fixed state lets the tests write answers that match the request ("S1") or miss it ("S0").
    newState: () => 'S1',
  });
  return { con, responses, events, notes };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so the whole
 * bind-and-reload chain is finished by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('binding WeChat', () => {
  it('takes the first authorisation of its own state, binds the code and reloads the user', async () => {
    const { con, responses, events } = world();
    // Must come before the answers: a Subject delivers only to those subscribed at that moment and
    // replays nothing.
    con.wechatAuth();
    // A payment's answer or another request's authorisation is not ours.
    responses.next({ kind: 'pay', errCode: 0 });
    responses.next({ kind: 'auth', errCode: 0, code: 'other', state: 'S0' });
    responses.next({ kind: 'auth', errCode: 0, code: 'c1', state: 'S1' });
    // The same state a second time: the wait ended with "c1", so "c2" must not cause another
    // binding.
    responses.next({ kind: 'auth', errCode: 0, code: 'c2', state: 'S1' });
    await settle();
    expect(events).toEqual(['auth S1', 'bind c1', 'reload']);
    expect([con.wechatBound, con.wechatSubscription]).toEqual([true, null]);
  });

  // With a nonzero error code the server text is shown if there is one, otherwise the general
  // text. The lone "auth S1" event proves that neither a binding nor a reload followed.
  it.each<[string, WeChatResponse, string]>([
    ['a refusal with its text', { kind: 'auth', errCode: -4, errStr: '用户拒绝授权', state: 'S1' }, '用户拒绝授权'],
    ['a refusal without text', { kind: 'auth', errCode: -2, state: 'S1' }, '微信登录失败'],
  ])('%s binds nothing', async (_label, response, shown) => {
    const { con, responses, events, notes } = world();
    con.wechatAuth();
    responses.next(response);
    await settle();
    expect([events, notes]).toEqual([['auth S1'], [shown]]);
  });

  it("a refused binding shows the server's message and the row stays unbound", async () => {
    // The rejection comes before the reload, so the session keeps its first record, in which
    // WeChat is unbound.
    const { con, responses, notes } = world({ bind: () => Promise.reject(new YvNetError('该微信已绑定其他账号')) });
    con.wechatAuth();
    responses.next({ kind: 'auth', errCode: 0, code: 'c1', state: 'S1' });
    await settle();
    expect([notes, con.wechatBound]).toEqual([['该微信已绑定其他账号'], false]);
  });

  it('leaving the screen while WeChat is open binds nothing later', async () => {
    const { con, responses, events } = world();
    con.wechatAuth();
    // Closing drops the subscription, so the matching answer below reaches nobody.
    con.onClose();
    responses.next({ kind: 'auth', errCode: 0, code: 'c1', state: 'S1' });
    await settle();
    expect(events).toEqual(['auth S1']);
  });
});

describe('the other rows', () => {
  it('the agreement rows open the web view with their address, or show a notice when the server sent none', () => {
    const info = AgreementInfoEntity.fromJson({ 'user-agreement': 'https://a.example/u', 'about-us': 'https://a.example/about' });
    const { con, events, notes } = world({ info });
    // Three rows are opened but the record has two addresses: the privacy policy is missing, which
    // gives two navigations and one notice.
    for (const row of [...AGREEMENT_ROWS.slice(0, 2), ABOUT_ROW]) con.openAgreement(row);
    expect(events).toEqual([
      'to /web {"url":"https://a.example/u","title":"用户协议"}',
      'to /web {"url":"https://a.example/about","title":"关于我们"}',
    ]);
    expect(notes).toEqual([AGREEMENT_MISSING]);
  });

  it('a bound phone row does not open the binding; a second "退出登录" tap while it runs does nothing', async () => {
    const { con, events } = world();
    con.openBindPhone();
    // The first call raises its flag before it first awaits, so the second, made in the same turn,
    // returns at once.
    await Promise.all([con.logOut(), con.logOut()]);
    expect(events).toEqual(['log-out']);
  });
});
