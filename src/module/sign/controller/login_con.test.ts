// @vitest-environment node
import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../../devserver/app';
import { loadingView } from '../../../chatkit_common/widgets/loading_view';
import { Get, Nav, type RouteEntry } from '../../../framework';
import { HttpManager } from '../../../model/http_manager';
import { LocalRepository } from '../../../model/local_repository';
import { AccountRepository, AuthRepository, OtherRepository, UtilsRepository } from '../../../model/repository';
import { ToMainMiddleware } from '../../../middlewares/to_main_middleware';
import { resetPlatformForTests, setPlatformForTests } from '../../../platform';
import { StandInAnalytics } from '../../../platform/analytics';
import { openKeyValueStore } from '../../../platform/key_value_store';
import { StandInPushService } from '../../../platform/push_service';
import { MemoryBackend } from '../../../platform/storage_backend';
import type { DeviceInformation, WeChatResponse, WeChatSdk } from '../../../platform/vendor';
import { YvUserService, type ImSignIn } from '../../../service/yv_user_service';
import { LoginCon, loginTexts, validatePhone, validateSmsCode } from './login_con';
import { loginBinding } from './login_binding';

const SEED_PHONE = '13800000001';
const NEW_PHONE = '13911112222';
/**
 * A screen that draws nothing and has no binding: the tests look at route names, so a destination
 * needs no content.
 */
const page = () => Promise.resolve({ default: () => null });
// The login screens' own binding: the code screen adopts the phone screen's LoginCon.
const loginPage = () => Promise.resolve({ default: () => null, binding: loginBinding });

// The login routes as the app has them, and the middleware's targets as plain screens.
const routes: RouteEntry[] = [
  { name: '/main', page, middlewares: [new ToMainMiddleware()] },
  { name: '/mobile_login_1', page: loginPage },
  { name: '/mobile_login_2', page: loginPage },
  { name: '/bind_phone', page },
  { name: '/edit_user_info_base', page },
  { name: '/web', page },
];

/** WeChat that answers only when the test says so. */
class FakeWeChat implements WeChatSdk {
  /**
   * Tests push WeChat's answers through this subject, and its observed flag tells whether the
   * controller is still listening.
   */
  readonly subject = new Subject<WeChatResponse>();
  readonly responses = this.subject.asObservable();
  /**
   * One entry for each sendAuth call, in order, so a test can answer an earlier attempt as well as
   * the latest.
   */
  readonly states: string[] = [];
  /**
   * Replaced by a test to make the request come back as not sent or fail outright.
   */
  sendResult: () => Promise<boolean> = () => Promise.resolve(true);
  registerApp = () => Promise.resolve(true);
  isInstalled = () => Promise.resolve(true);
  pay = () => Promise.resolve(true);
  /**
   * The state is recorded before the result is produced, so it is known even when sending fails.
   */
  sendAuth(_scope: string[], state: string): Promise<boolean> {
    this.states.push(state);
    return this.sendResult();
  }
  /**
   * Needs at least one sendAuth before it; with no attempt made it would be undefined despite its
   * type.
   */
  get lastState(): string {
    return this.states.at(-1)!;
  }
}

/**
 * The server is started once and reset between tests. The variables below it are filled anew
 * before each test.
 */
let s: StandIn;
let analytics: StandInAnalytics;
let push: StandInPushService;
let weChat: FakeWeChat;
let service: YvUserService;
/**
 * A test may assign another function here at any time, since the service looks the variable up
 * when it signs in.
 */
let imSignIn: ImSignIn;
let readDevice: ReturnType<typeof vi.fn<() => Promise<DeviceInformation>>>;

/**
 * The login bodies below expect this as platform "Android" and version "Android  14", with two
 * spaces between name and version.
 */
const android: DeviceInformation = { data: { systemName: 'Android', systemVersion: '14' }, isTablet: false, platform: 'android' };
/**
 * Waits one timer turn, which lets promise callbacks that are already due run first. It doesn't
 * wait for a reply from the server.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const notice = () => Nav.snackbarNotice?.message ?? null;
/**
 * Parsed bodies of the requests that reached a path, in order. A request with an empty body gives
 * null instead of a parse error.
 */
const sent = (path: string) => s.journal.of(path).map((e) => JSON.parse(e.rawBody || 'null'));
/**
 * The login methods reported with a false result. One failed SMS login gives ['sms'], and a
 * successful one adds nothing.
 */
const failedLogins = () =>
  analytics.calls.filter((c) => c.method === 'onEventLogin' && c.args[1] === false).map((c) => c.args[0]);

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so runs side by side don't collide. The chosen
  // address is read from s.mainUrl later.
  s = await startStandIn({ quiet: true, mainPort: 0, csPort: 0 });
});
afterAll(() => s.close());

// The order matters: the old state is cleared first, then storage, session service, repositories
// and platform are put in place, and the login route opens last, because opening it makes a
// LoginCon that uses them.
beforeEach(async () => {
  s.reset();
  Get.reset();
  Nav.reset();
  const store = await openKeyValueStore({ backend: new MemoryBackend() });
  Get.put(new LocalRepository(store), { permanent: true });
  // The IM session has tests of its own; here its sign-in simply succeeds.
  imSignIn = () => Promise.resolve();
  // The wrapping arrow reads imSignIn at the moment of the call. Passing the variable directly
  // would fix the function assigned above and ignore a test's later replacement.
  service = Get.put(new YvUserService({ imSignIn: (user, token) => imSignIn(user, token) }), { permanent: true });
  // The token is looked up through Get for each request, so it comes from the service registered
  // at that time, even after a test has replaced it.
  const main = new HttpManager(s.mainUrl, { token: () => Get.find(YvUserService).getToken() });
  for (const repo of [
    new AuthRepository(main),
    new UtilsRepository(main),
    new AccountRepository(main),
    new OtherRepository(main),
  ]) {
    Get.put(repo, { permanent: true });
  }
  analytics = new StandInAnalytics();
  push = new StandInPushService();
  weChat = new FakeWeChat();
  // A mock, so that a test can both delay the answer and count the reads.
  readDevice = vi.fn(() => Promise.resolve(android));
  setPlatformForTests({ analytics, push, weChat, deviceInfo: { read: readDevice } });
  Nav.setRoutes(routes);
  // Their code there, the binding runs as the route opens.
  await Nav.preload('/mobile_login_1', '/mobile_login_2');
  // Leaves the phone screen as the one route on the stack. Its binding makes the LoginCon that the
  // tests pick up.
  void Nav.offAll('/mobile_login_1');
});
// Removes the fake platform, routes and registered objects again, so nothing carries over into the
// next test.
afterEach(() => {
  resetPlatformForTests();
  Nav.reset();
  Get.reset();
});

/**
 * Looked up on each call and not kept, because a LoginCon lives only as long as its routes.
 */
const con = () => Get.find(LoginCon);

describe('field validation', () => {
  // One character to a reader but two UTF-16 units, so it tells apart a length counted in
  // characters and one counted in units.
  const emoji = '😀';
  // Blank is tested before length: eleven blanks have the right length yet give the blank message.
  // Length counts characters, so eleven emoji pass although they are 22 units, and six fail
  // although they are 12. What the characters are doesn't matter, and a trailing blank counts as
  // one.
  it.each<[string, string, string | null]>([
    ['empty', '', loginTexts.phoneBlank],
    ['only blanks, 11 of them', ' '.repeat(11), loginTexts.phoneBlank],
    ['tabs and newlines', '\t\n \u3000', loginTexts.phoneBlank],
    ['10 digits', '1380000000', loginTexts.phoneLength],
    ['12 digits', '138000000012', loginTexts.phoneLength],
    ['10,000 characters', '1'.repeat(10_000), loginTexts.phoneLength],
    ['11 digits', SEED_PHONE, null],
    ['11 letters', 'abcdefghijk', null],
    ['11 characters with a blank, not trimmed', '1380000000 ', null],
    ['11 emoji (22 UTF-16 units)', emoji.repeat(11), null],
    ['6 emoji (12 UTF-16 units)', emoji.repeat(6), loginTexts.phoneLength],
  ])('phone: %s', (_label, text, expected) => {
    expect(validatePhone(text)).toBe(expected);
  });

  // The same rules with a length of six. Five digits and an emoji make six characters and pass;
  // three emoji are six units but three characters, and fail.
  it.each<[string, string, string | null]>([
    ['empty', '', loginTexts.codeBlank],
    ['only blanks, 6 of them', '      ', loginTexts.codeBlank],
    ['5 digits', '12345', loginTexts.codeLength],
    ['7 digits', '1234567', loginTexts.codeLength],
    ['6 digits', '123456', null],
    ['6 letters', 'abcdef', null],
    ['5 digits and an emoji', '12345🔑', null],
    ['3 emoji (6 UTF-16 units)', '🔑🔑🔑', loginTexts.codeLength],
  ])('code: %s', (_label, text, expected) => {
    expect(validateSmsCode(text)).toBe(expected);
  });

  // The field check comes before the agreement check. With the box unticked, the notice therefore
  // stays null and the phone error alone appears.
  it.each([true, false])('an invalid phone shows the field error only, box ticked: %s', async (ticked) => {
    con().setAgree(ticked);
    await con().submitPhone('123');
    expect([con().phoneError, notice(), s.journal.length]).toEqual([loginTexts.phoneLength, null, 0]);
  });

  // The box is never ticked here, so the second press stops at the agreement. The field error is
  // cleared all the same, as soon as the phone passes its check.
  it('a later valid press clears the field error', async () => {
    await con().submitPhone('');
    expect(con().phoneError).toBe(loginTexts.phoneBlank);
    await con().submitPhone(SEED_PHONE);
    expect(con().phoneError).toBeNull();
  });
});

describe('SMS code', () => {
  it('an unticked box sends no request and asks to tick it', async () => {
    await con().submitPhone(SEED_PHONE);
    // The three values together show that the press stopped early: a notice, an empty journal and
    // an unchanged stack.
    expect([notice(), s.journal.length, Nav.names]).toEqual([loginTexts.agreeFirst, 0, ['/mobile_login_1']]);
  });

  it('sends the phone as typed with the scene "login" and opens the code screen', async () => {
    con().setAgree(true);
    await con().submitPhone(SEED_PHONE);
    expect(sent('/api/utils/sms')).toEqual([{ phone: SEED_PHONE, scene: 'login' }]);
    expect(Nav.names).toEqual(['/mobile_login_1', '/mobile_login_2']);
  });

  it.each<[string, () => void, string]>([
    ['the server refuses the number', () => {}, '请输入正确的手机号'],
    [
      'the server answers with an error code',
      () => s.faults.set('/api/utils/sms', { kind: 'code', code: 500, message: '发送太频繁' }),
      '发送太频繁',
    ],
    ['the connection fails', () => s.faults.set('/api/utils/sms', { kind: 'http', status: 502 }), '网络连接超时'],
  ])('when %s the message shows and the user stays', async (_label, arrange, message) => {
    arrange();
    con().setAgree(true);
    // Letters pass the field check and are sent unchanged; the stand-in refuses them.
    await con().submitPhone('abcdefghijk');
    expect([notice(), Nav.names]).toEqual([message, ['/mobile_login_1']]);
  });

  it('runs under the busy overlay, and a second press meanwhile sends nothing more', async () => {
    // The delay keeps the first request open long enough for the second press to fall into it.
    s.faults.set('/api/utils/sms', { kind: 'delay', ms: 50 });
    con().setAgree(true);
    // Not awaited, so the next line can see the overlay that the press put up before its first
    // wait.
    const first = con().submitPhone(SEED_PHONE);
    expect(loadingView().isShowing).toBe(true);
    await Promise.all([first, con().submitPhone(SEED_PHONE)]);
    // Two presses, one request, and the overlay is gone once both calls have finished.
    expect([s.journal.of('/api/utils/sms').length, loadingView().isShowing]).toEqual([1, false]);
  });
});

describe('SMS login', () => {
  // Takes the login as far as the code screen and checks that it got there, so a failure in the
  // SMS step shows up here. The returned controller is the one the phone was typed into, as the
  // second route adopts it.
  async function toCodeScreen(phone: string): Promise<LoginCon> {
    con().setAgree(true);
    await con().submitPhone(phone);
    expect(Nav.currentName).toBe('/mobile_login_2');
    return con();
  }

  // The last column chooses the expected analytics event: 1 stands for a sign-up and 2 for a login
  // of an existing member. Both rows open the main route's flow, and the newcomer ends on the
  // onboarding form instead.
  it.each<[string, string, string, number]>([
    ['the seed member opens "/main"', SEED_PHONE, '/main', 2],
    ['an unseeded phone signs up and lands on the onboarding form', NEW_PHONE, '/edit_user_info_base', 1],
  ])('%s with nothing below it', async (_label, phone, route, loginType) => {
    const login = await toCodeScreen(phone);
    await login.submitCode(s.smsCode);
    // The list holds a single name, so the two login routes were replaced and not covered.
    expect(Nav.names).toEqual([route]);
    expect(sent('/api/auth/sms-login')).toEqual([
      { phone, smsCode: s.smsCode, platformId: 2, platform: 'Android', version: 'Android  14' },
    ]);
    expect(service.getToken()).toBeTruthy();
    const event = loginType === 1 ? 'onEventRegister' : 'onEventLogin';
    expect(analytics.calls).toContainEqual({ method: event, args: ['sms', true] });
    // The login routes left the stack, and their controller with them.
    expect(Get.isRegistered(LoginCon)).toBe(false);
    // Back has nowhere to go, so the user can't return to the login screens after signing in.
    expect(Nav.back()).toBe(false);
  });

  it('a wrong code shows the server message, reports the failure and stays', async () => {
    const login = await toCodeScreen(SEED_PHONE);
    await login.submitCode('654321');
    // The failure is reported under the method's name, and the user stays on the code screen,
    // where another code can be entered.
    expect([notice(), Nav.currentName, failedLogins()]).toEqual(['验证码错误', '/mobile_login_2', ['sms']]);
    expect(service.getToken()).toBeNull();
  });

  it('an invalid code shows the field error and sends nothing', async () => {
    const login = await toCodeScreen(SEED_PHONE);
    await login.submitCode('12345');
    // The field error belongs to the code, no notice appears, and the login path has no journal
    // entry.
    expect([login.codeError, notice(), s.journal.of('/api/auth/sms-login').length]).toEqual([loginTexts.codeLength, null, 0]);
  });

  // Two sources of failure are covered: the IM sign-in after a good server reply, and the server's
  // reply itself. Readable words from either are shown as they are, while the technical "IM 10102"
  // and a null message give way to loginFailed. A reply lacking its tokens counts as a connection
  // error.
  it.each<[string, () => void, string]>([
    ['a failing IM sign-in', () => (imSignIn = () => Promise.reject(new Error('IM 10102'))), loginTexts.loginFailed],
    [
      'an IM sign-in refused in words',
      () => (imSignIn = () => Promise.reject(new Error('账号已在其他设备登录'))),
      '账号已在其他设备登录',
    ],
    [
      'a refusal without a message',
      () => s.faults.set('/api/auth/sms-login', { kind: 'body', body: '{"code":500,"message":null,"data":null}' }),
      loginTexts.loginFailed,
    ],
    [
      'a refusal in the server’s words',
      () => s.faults.set('/api/auth/sms-login', { kind: 'code', code: 403, message: '该账号已被冻结' }),
      '该账号已被冻结',
    ],
    [
      'a reply without its tokens',
      () => s.faults.set('/api/auth/sms-login', { kind: 'body', body: '{"code":200,"data":{"user":"U"}}' }),
      '网络连接错误',
    ],
  ])('%s fails the login with a readable message', async (_label, arrange, message) => {
    const login = await toCodeScreen(SEED_PHONE);
    // Arranged after the code screen is reached, so the SMS step before it runs undisturbed.
    arrange();
    await login.submitCode(s.smsCode);
    expect([notice(), Nav.currentName, failedLogins()]).toEqual([message, '/mobile_login_2', ['sms']]);
  });

  // The refusal arrives as a code inside a normal body. Its message is shown if there is one; null
  // falls back to smsFailed.
  it.each<[string, string | null, string]>([
    ['the server’s words', '今日验证码次数已用完', '今日验证码次数已用完'],
    ['the fallback for a refusal without words', null, loginTexts.smsFailed],
  ])('a refused SMS request shows %s and stays', async (_label, message, shown) => {
    const body = JSON.stringify({ code: 429, message, data: null });
    s.faults.set('/api/utils/sms', { kind: 'body', body });
    con().setAgree(true);
    await con().submitPhone(SEED_PHONE);
    expect([notice(), Nav.currentName]).toEqual([shown, '/mobile_login_1']);
  });

  it('a login started before the device information is in waits for it', async () => {
    // Filled when the device is read, because a promise's executor runs at once. Calling it later
    // releases the waiting login.
    let answer!: (info: DeviceInformation) => void;
    // Drops the reads counted during the setup, so the count at the end covers this session alone.
    readDevice.mockClear();
    readDevice.mockImplementation(() => new Promise((r) => (answer = r)));
    // A fresh session service and login screen, so nothing has read the device yet.
    Get.delete(YvUserService, '', { force: true });
    imSignIn = () => Promise.resolve();
    // The binding's LoginCon still belongs to the login route, so the two route changes below are
    // needed: the first removes it, the second makes another that meets the new service.
    service = Get.put(new YvUserService({ imSignIn: (user, token) => imSignIn(user, token) }), { permanent: true });
    void Nav.offAll('/bind_phone');
    void Nav.offAll('/mobile_login_1');
    const login = con();
    login.setAgree(true);
    // Phone and code are set directly, which skips both screens and their requests and leaves the
    // login call as the one under test.
    login.phone = SEED_PHONE;
    login.smsCode = s.smsCode;
    // Kept without awaiting, because it can't finish until the device information is answered.
    const done = login.smsLogin();
    await settle();
    // Still no login request after a timer turn: the login is held back until the platform and
    // version for its body are known.
    expect(s.journal.of('/api/auth/sms-login')).toHaveLength(0);
    answer(android);
    await done;
    expect(sent('/api/auth/sms-login')[0]).toMatchObject({ platform: 'Android', version: 'Android  14' });
    // A single read serves the whole login.
    expect(readDevice).toHaveBeenCalledTimes(1);
  });
});

describe('WeChat login', () => {
  // Builds a successful answer for a given state. The state must be that of a running attempt, or
  // the controller ignores the answer.
  const ok = (state: string, code = 'standin-wechat-linxiaoyu'): WeChatResponse => ({ kind: 'auth', errCode: 0, code, state });

  // All three places stay untouched by the press except for the notice: no state was sent and no
  // subscription was opened.
  it('an unticked box starts nothing', () => {
    con().goWechatLogin();
    expect([notice(), weChat.states.length, con().respSubscription]).toEqual([loginTexts.agreeFirstWechat, 0, null]);
  });

  // The state ties an answer to its attempt. A second press replaces the first one's state, so of
  // the two answers below, the later one alone leads to a login request.
  it('asks with a fresh state each time, and signs in with the code of its own answer', async () => {
    con().setAgree(true);
    con().goWechatLogin();
    const first = weChat.lastState;
    con().goWechatLogin();
    expect(weChat.lastState).not.toBe(first);
    // The state is 32 lowercase hexadecimal digits.
    expect(weChat.lastState).toMatch(/^[0-9a-f]{32}$/);
    // The first attempt's answer is stale: ignored, and the wait goes on.
    weChat.subject.next(ok(first));
    // The subscription is still there, so an answer with a foreign state doesn't use up the wait.
    expect(con().respSubscription).not.toBeNull();
    weChat.subject.next(ok(weChat.lastState));
    // next returns before the login is through, so the route has to be polled for.
    await vi.waitFor(() => expect(Nav.names).toEqual(['/main']));
    expect(sent('/api/auth/wechat-login')).toEqual([
      { loginCode: 'standin-wechat-linxiaoyu', platformId: 2, platform: 'Android', version: 'Android  14' },
    ]);
    // Signing in also registers the push alias; how many times it is set isn't fixed here.
    expect(push.calls.filter((c) => c.method === 'setAlias').length).toBeGreaterThan(0);
  });

  it('a new WeChat identity lands on the phone binding', async () => {
    con().setAgree(true);
    con().goWechatLogin();
    weChat.subject.next(ok(weChat.lastState, 'standin-wechat-newcomer'));
    await vi.waitFor(() => expect(Nav.names).toEqual(['/bind_phone']));
  });

  // Most rows are functions because the state exists only once goWechatLogin has run. The payment
  // answer carries no state and is given as it is. An errStr made of blanks counts as no message
  // and falls back to wechatFailed.
  it.each<[string, WeChatResponse | ((state: string) => WeChatResponse), string | null]>([
    ['a refusal shows its message', (state) => ({ kind: 'auth', errCode: -4, errStr: '用户拒绝授权', state }), '用户拒绝授权'],
    ['a refusal without a message', (state) => ({ kind: 'auth', errCode: -2, errStr: '  ', state }), loginTexts.wechatFailed],
    ['an answer without a code', (state) => ({ kind: 'auth', errCode: 0, code: '', state }), loginTexts.wechatFailed],
    ['an answer of another kind ends the wait silently', { kind: 'pay', errCode: 0 }, null],
  ])('%s', (_label, response, message) => {
    con().setAgree(true);
    con().goWechatLogin();
    weChat.subject.next(typeof response === 'function' ? response(weChat.lastState) : response);
    // In contrast to a stale state, each of these answers closes the subscription, with or without
    // a notice.
    expect([notice(), con().respSubscription]).toEqual([message, null]);
    // The wait has ended: a later answer is not taken.
    weChat.subject.next(ok(weChat.lastState));
    // The late answer carries the right state and a code, so it would start a login if anything
    // were still listening.
    expect(s.journal.of('/api/auth/wechat-login')).toHaveLength(0);
  });

  // Both a false result and a rejected promise must end the wait, since no answer from WeChat can
  // be expected after either.
  it.each<[string, () => Promise<boolean>]>([
    ['not sent', () => Promise.resolve(false)],
    ['failed to start', () => Promise.reject(new Error('no WeChat'))],
  ])('an authorisation %s says so and stops waiting', async (_label, result) => {
    weChat.sendResult = result;
    con().setAgree(true);
    con().goWechatLogin();
    // The outcome of sendAuth arrives through a promise, so its handler needs a turn before the
    // notice can be checked.
    await settle();
    expect([notice(), con().respSubscription]).toEqual([loginTexts.wechatFailed, null]);
  });

  // Differs from the SMS login, where a refusal shows a notice: here the failure reaches analytics
  // and the user sees no message.
  it('a login refused by the server is reported to analytics only', async () => {
    con().setAgree(true);
    con().goWechatLogin();
    weChat.subject.next(ok(weChat.lastState, 'not-a-stand-in-code'));
    await vi.waitFor(() => expect(failedLogins()).toEqual(['wechat']));
    expect([notice(), Nav.names]).toEqual([null, ['/mobile_login_1']]);
  });

  it('leaving the screen ends a pending wait', () => {
    con().setAgree(true);
    con().goWechatLogin();
    // Fetched before leaving, because the controller is removed together with its route and
    // couldn't be found afterwards.
    const login = con();
    void Nav.offAll('/bind_phone');
    expect(login.respSubscription).toBeNull();
    // Checked on the subject as well, so clearing the field without unsubscribing would not pass.
    expect(weChat.subject.observed).toBe(false);
  });
});

describe('agreement links', () => {
  it('open the web screen; while the links are not loaded a notice shows instead of an empty page', async () => {
    expect(con().agreementArguments('user-agreement')).toEqual({ url: '', title: '用户协议' });
    // The stack before the press, to show that a link which isn't loaded opens no route.
    const before = Nav.names;
    con().openAgreement('user-agreement');
    expect([Nav.names, notice()]).toEqual([before, loginTexts.agreementMissing]);
    Nav.back();
    // Loads the links into the service. The same press now opens the web route with the address
    // held there.
    await service.getAgreementInfo();
    con().openAgreement('privacy-policy');
    expect(Nav.current?.arguments).toEqual({ url: service.agreementInfo?.['privacy-policy'], title: '隐私协议' });
    expect(service.agreementInfo?.['privacy-policy']).toMatch(/^http/);
  });
});
