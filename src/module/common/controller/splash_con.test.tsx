/*
 * Runs the splash controller from start-up to the point where it leaves for the main screen or the
 * phone login, against a local HTTP server and in-memory fakes of the platform services. Before
 * each test the server is reset and the store, repositories, routes and fakes are built anew; a
 * test then seeds the store, opens "/splash" and plays the user or the vendor service through the
 * fakes. Outcomes are read from the route stack, the server's journal of requests and the mocks.
 * Seeding has to come before navigation, because opening the route is what creates the controller.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../../devserver/app';
import { Get, Nav, NavRoot, type RouteEntry } from '../../../framework';
import { HttpManager } from '../../../model/http_manager';
import { LocalRepository } from '../../../model/local_repository';
import { AccountRepository, AuthRepository, OtherRepository } from '../../../model/repository';
import { resetPlatformForTests, setPlatformForTests } from '../../../platform';
import { openKeyValueStore, type KeyValueStore } from '../../../platform/key_value_store';
import { MemoryBackend } from '../../../platform/storage_backend';
import type {
  Analytics,
  DeviceInformation,
  OneKeyLogin,
  OneKeyPageConfig,
  PushService,
  WeChatResponse,
  WeChatSdk,
} from '../../../platform/vendor';
import { YvUserService } from '../../../service/yv_user_service';
import { settings } from '../../../settings';
import { SplashCon } from './splash_con';

type Answer = { code: number; message: string };

/** Answers like the carrier SDK; the test opens, answers and taps the page. */
class FakeOneKey implements OneKeyLogin {
  enabled = true;
  readonly calls: string[] = [];
  readonly pages: OneKeyPageConfig[] = [];
  /**
   * Resolver of the pending `loginAuth` promise. Non-null means the page is open, which is all
   * `isOpen` looks at.
   */
  private settle: ((a: Answer) => void) | null = null;
  private readonly clicks = new Set<(id: string) => void>();
  private readonly events = new Set<(e: Answer) => void>();

  get isOpen(): boolean {
    return this.settle !== null;
  }
  setup(): void {
    this.calls.push('setup');
  }
  setDebugMode(on: boolean): void {
    this.calls.push(`debug ${on}`);
  }
  async checkVerifyEnable() {
    return { result: this.enabled };
  }
  /**
   * The promise executor runs at once, so `isOpen` is already true when this returns. The promise
   * stays pending until `answer` is called, directly by a test or through a dismissal.
   */
  loginAuth(config: OneKeyPageConfig): Promise<Answer> {
    this.pages.push(config);
    return new Promise((resolve) => (this.settle = resolve));
  }
  /**
   * The resolver is taken out before it is called, so one page gets one answer. With no page open
   * the call does nothing, which lets `dismissLoginAuthPage` be called at any time.
   */
  answer(code: number, message = ''): void {
    const settle = this.settle;
    this.settle = null;
    settle?.({ code, message });
  }
  click(id: string): void {
    // Iterates over a copy, so a handler that adds or removes listeners while it runs does not
    // change who hears this click.
    [...this.clicks].forEach((h) => h(id));
  }
  tick(on: boolean): void {
    // The tick box is reported as an event code: 6 for ticked, 7 for unticked.
    [...this.events].forEach((h) => h({ code: on ? 6 : 7, message: '' }));
  }
  addClickWidgetListener(h: (id: string) => void) {
    this.clicks.add(h);
    // The returned function unsubscribes; `void` drops the boolean that `delete` gives back.
    return () => void this.clicks.delete(h);
  }
  addAuthPageEventListener(h: (e: Answer) => void) {
    this.events.add(h);
    return () => void this.events.delete(h);
  }
  dismissLoginAuthPage(): void {
    this.calls.push('dismiss');
    // Like the SDK: a page closed by the app answers as left by the user.
    this.answer(6002);
  }
}

class FakeWeChat implements WeChatSdk {
  /**
   * A Subject delivers synchronously and replays nothing: a response reaches only those subscribed
   * when `next` is called, and its effects can be checked on the following line.
   */
  readonly responses = new Subject<WeChatResponse>();
  readonly states: string[] = [];
  async registerApp() {
    return true;
  }
  async isInstalled() {
    return true;
  }
  async sendAuth(_scope: string[], state: string) {
    // Keeps the state of each request, so a test can answer with the same one or deliberately with
    // another.
    this.states.push(state);
    return true;
  }
  async pay() {
    return true;
  }
}

/**
 * A member the server has after a reset. `byPhone` finds it for the session tests, and the one-key
 * token built from this number is the one accepted.
 */
const SEED_PHONE = '13800000001';
const DEVICE: DeviceInformation = { data: { systemName: 'Android', systemVersion: '14' }, isTablet: false, platform: 'android' };
/**
 * Retries the check every 20 ms until it stops throwing, for at most 3 seconds. The requests are
 * real HTTP, so their end can't be timed from here.
 */
const wait = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 20 });
/**
 * Builds a page loader of the same shape as a dynamic `import()`: a promise of a module whose
 * default export is the component.
 */
const page = (text: string) => () => Promise.resolve({ default: () => <p>{text}</p> });

const routes: RouteEntry[] = [
  {
    name: '/splash',
    page: () =>
      import('../ui/splash_screen').then((m) => ({
        default: m.default,
        // The binding creates the controller when the route is opened, so tests without a rendered
        // view still run it. The consent dialog comes from the screen's module and is handed in.
        binding: () => void Get.put(new SplashCon({ askPrivacy: m.askPrivacy })),
      })),
  },
  { name: '/main', page: page('main') },
  { name: '/mobile_login_1', page: page('phone login') },
  { name: '/web', page: page('web') },
];

let s: StandIn;
let store: KeyValueStore;
let oneKey: FakeOneKey;
let weChat: FakeWeChat;
let analytics: Record<keyof Analytics, ReturnType<typeof vi.fn>>;
let push: { setAlias: ReturnType<typeof vi.fn> };
let exit: ReturnType<typeof vi.fn<(code: number) => void>>;
let readDevice: ReturnType<typeof vi.fn<() => Promise<DeviceInformation>>>;
let imSignIn: ReturnType<typeof vi.fn<(user: string, token: string) => Promise<void>>>;

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so the address is taken from `mainUrl` afterwards.
  s = await startStandIn({ quiet: true, mainPort: 0, csPort: 0 });
});
afterAll(() => s.close());

beforeEach(async () => {
  // One server serves all tests here. Sessions, faults and journal entries must not carry over,
  // since the request counts below are absolute.
  s.reset();
  store = await openKeyValueStore({ backend: new MemoryBackend() });
  Get.put(new LocalRepository(store), { permanent: true });
  imSignIn = vi.fn(() => Promise.resolve());
  Get.put(new YvUserService({ imSignIn: (user, token) => imSignIn(user, token) }), { permanent: true });
  // The token is passed as a function that looks the service up when called, because nobody has
  // signed in yet at this point.
  const main = new HttpManager(s.mainUrl, { token: () => Get.find(YvUserService).getToken() });
  Get.put(new AuthRepository(main), { permanent: true });
  Get.put(new AccountRepository(main), { permanent: true });
  Get.put(new OtherRepository(main), { permanent: true });
  Nav.setRoutes(routes);
  oneKey = new FakeOneKey();
  weChat = new FakeWeChat();
  analytics = {
    init: vi.fn(() => Promise.resolve()),
    setUserUniqueId: vi.fn(),
    onEventRegister: vi.fn(),
    onEventLogin: vi.fn(),
    onEventPurchase: vi.fn(),
    start: vi.fn(),
  };
  push = { setAlias: vi.fn(() => Promise.resolve()) };
  // Spreading `push` shares the same `setAlias` mock, so calls made through the full service show
  // up on `push.setAlias`.
  const pushService = {
    ...push,
    addEventHandler: vi.fn(),
    setup: vi.fn(),
    getRegistrationId: vi.fn(() => Promise.resolve('R')),
    setBadge: vi.fn(),
  };
  exit = vi.fn();
  readDevice = vi.fn(() => Promise.resolve(DEVICE));
  setPlatformForTests({
    oneKeyLogin: oneKey,
    weChat,
    analytics: analytics as unknown as Analytics,
    push: pushService as unknown as PushService,
    deviceInfo: { read: readDevice },
    process: { exit },
  });
});

afterEach(() => {
  // Closing the controller stops whatever it still had scheduled.
  if (Get.isRegistered(SplashCon)) Get.delete(SplashCon);
  // Routes, registry and platform are global, so each is put back for the next test.
  Nav.reset();
  Get.reset();
  resetPlatformForTests();
});

/**
 * Prepares the store, then opens the splash. By default it is a consented start with no token and
 * no view; a token of blanks is still written, as only undefined skips it.
 */
async function startSplash(opts: { firstRun?: boolean; token?: string; withView?: boolean } = {}): Promise<void> {
  // A missing flag counts as a first run, so consent has to be stored explicitly.
  if (!opts.firstRun) await store.set('firstRun', false);
  if (opts.token !== undefined) await store.set('token', opts.token);
  if (opts.withView) render(<NavRoot />);
  // `void` makes the callback return undefined, which keeps `act` synchronous; a returned promise
  // would turn it into an asynchronous call that must be awaited.
  act(() => void Nav.offAll('/splash'));
}

const splash = () => Get.find(SplashCon);

async function openOneKeyPage(): Promise<void> {
  await startSplash();
  await wait(() => expect(oneKey.isOpen).toBe(true));
}

describe('first-run consent', () => {
  it.each([
    ['"不同意"', () => fireEvent.click(screen.getByRole('button', { name: '不同意' }))],
    ['the back key', () => Nav.back()],
  ])('%s ends the process with 0 and asks again next time', async (_name, refuse) => {
    await startSplash({ firstRun: true, withView: true });
    await screen.findByRole('dialog');
    act(refuse);
    await wait(() => expect(exit).toHaveBeenCalledWith(0));
    // The flag is still unset, so the next start asks again, and the device was not read without
    // consent.
    expect([store.get('firstRun'), readDevice.mock.calls.length]).toEqual([undefined, 0]);
  });

  it('a link opens the page above the dialog; "同  意" clears the flag and start-up goes on', async () => {
    // With one-key login unavailable the flow ends at the phone login, a fixed place to wait for.
    oneKey.enabled = false;
    await startSplash({ firstRun: true, withView: true });
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('请您务必审慎阅读《隐私政策》和《用户协议》，并充分理解协议条款内容。');
    act(() => fireEvent.click(screen.getByRole('link', { name: '《隐私政策》' })));
    // The dialog is an entry of the route stack itself, so one step back from "/web" uncovers it
    // again.
    expect(Nav.names).toEqual(['/splash', 'privacy_dialog', '/web']);
    expect(Nav.current?.arguments).toEqual({ url: `${settings.agreementBaseUrl}/agreement/privacy-policy`, title: '隐私政策' });
    act(() => void Nav.back());
    act(() => fireEvent.click(screen.getByRole('button', { name: /^同\s+意$/ })));
    await wait(() => expect(Nav.names).toEqual(['/mobile_login_1']));
    expect([store.get('firstRun'), exit.mock.calls.length]).toEqual([false, 0]);
    // Compares the whole call list: set-up comes first, debug mode is switched off, and no page
    // was there to dismiss.
    expect(oneKey.calls).toEqual(['setup', 'debug false']);
  });
});

describe('start-up requests', () => {
  // Counts of version and agreement requests so far, in that order.
  const asked = () => [s.journal.of('/api/version/get-update').length, s.journal.of('/api/agreement/get-info').length];

  it('a first run asks nothing before the consent; after it, the version and the links once each', async () => {
    oneKey.enabled = false;
    await startSplash({ firstRun: true, withView: true });
    await screen.findByRole('dialog');
    expect(asked()).toEqual([0, 0]);
    act(() => fireEvent.click(screen.getByRole('button', { name: /^同\s+意$/ })));
    await wait(() => expect(Nav.names).toEqual(['/mobile_login_1']));
    expect(asked()).toEqual([1, 1]);
  });

  it('a consented start sends both while the route is built, before the splash is first drawn', async () => {
    // Frame callbacks are swallowed, so whatever waits for a frame never goes on. Requests that
    // still arrive were therefore sent without one, and the unread device shows the later steps
    // are held back. The `finally` gives frames back even when an expectation fails.
    const frame = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      await startSplash();
      await wait(() => expect(asked()).toEqual([1, 1]));
      expect(readDevice).not.toHaveBeenCalled();
    } finally {
      frame.mockRestore();
    }
  });

  it('a consented start asks once each on its way to the login', async () => {
    oneKey.enabled = false;
    await startSplash();
    await wait(() => expect(Nav.names).toEqual(['/mobile_login_1']));
    expect(asked()).toEqual([1, 1]);
  });
});

describe('auto-login', () => {
  // The last column is the number of account requests expected: a missing or blank token is turned
  // down without asking the server, a stale one costs one request.
  it.each([
    ['no token', undefined, 0],
    ['a token of blanks', '   ', 0],
    ['a token the server refuses', 'STALE', 1],
  ])('%s takes the login road and keeps what is stored', async (_name, token, infoRequests) => {
    oneKey.enabled = false;
    await startSplash({ token });
    await wait(() => expect(Nav.names).toEqual(['/mobile_login_1']));
    expect(s.journal.of('/api/account/get-info')).toHaveLength(infoRequests);
    expect(store.get('token')).toBe(token);
    expect(imSignIn).not.toHaveBeenCalled();
  });

  it('an accepted token signs in to IM and leaves only "/main" on the stack', async () => {
    const member = s.state.byPhone(SEED_PHONE)!;
    // Makes "GOOD" a token the server accepts as this member's.
    s.state.sessions.set('GOOD', member.ulid);
    await store.set('imToken', 'IMT');
    await startSplash({ token: 'GOOD' });
    await wait(() => expect(Nav.names).toEqual(['/main']));
    expect(imSignIn).toHaveBeenCalledWith(member.ulid, 'IMT');
    expect(push.setAlias).toHaveBeenCalledWith(member.ulid);
    expect(analytics.setUserUniqueId).toHaveBeenCalledWith(member.ulid);
    // Leaving the splash starts the analytics collection.
    expect(analytics.start).toHaveBeenCalledTimes(1);
  });

  it('a refused IM sign-in takes the login road', async () => {
    s.state.sessions.set('GOOD', s.state.byPhone(SEED_PHONE)!.ulid);
    // The server accepts the token here, so it is the IM refusal alone that sends the user to the
    // login.
    imSignIn.mockRejectedValue(new Error('10102'));
    oneKey.enabled = false;
    await startSplash({ token: 'GOOD' });
    await wait(() => expect(Nav.names).toEqual(['/mobile_login_1']));
  });

  it('failed device information and agreement links do not stop start-up', async () => {
    readDevice.mockRejectedValue(new Error('no plugin'));
    s.faults.set('/api/agreement/get-info', { kind: 'http', status: 500 });
    await openOneKeyPage();
    expect(splash().userService.agreementInfo).toBeNull();
    // Links that failed to load reach the page as empty strings, not null.
    expect(oneKey.pages[0]).toMatchObject({ userAgreementUrl: '', privacyPolicyUrl: '' });
  });
});

describe('one-key page', () => {
  it('is laid out for the screen with the agreement links', async () => {
    await openOneKeyPage();
    const [config] = oneKey.pages;
    // In a window of 1024 by 768, n is 307: the text link sits at top 427 with width 984, and the
    // button at left 494, top 688.
    const n = Math.trunc(window.innerHeight / 2.5);
    expect(config.userAgreementUrl).toMatch(/\/agreement\/user-agreement$/);
    expect(config.widgets).toEqual([
      {
        id: 'to_sms_login',
        kind: 'text',
        text: '其他手机号登录',
        left: 20,
        top: n + 120,
        width: Math.trunc(window.innerWidth - 40),
        height: 40,
      },
      {
        id: 'wechat_login',
        kind: 'button',
        left: Math.trunc(window.innerWidth / 2) - 18,
        top: Math.trunc(window.innerHeight - 80),
        width: 36,
        height: 36,
      },
    ]);
  });

  // The last column is the result reported with the login event; null means no such event may be
  // sent.
  it.each([
    ['6000 with a good token', 6000, `standin-onekey-${SEED_PHONE}`, ['/main'], true],
    ['6000 with a token the server refuses', 6000, 'standin-onekey-123', ['/splash'], false],
    ['6002', 6002, '', ['/splash'], null],
    ['another code', 6001, '', ['/mobile_login_1'], null],
  ] as const)('answer %s', async (_name, code, message, names, loggedIn) => {
    await openOneKeyPage();
    oneKey.answer(code, message);
    // The rows that stay on "/splash" meet this at once. For a refused token it is the wait for
    // the login event below that lets the request finish.
    await wait(() => expect(Nav.names).toEqual(names));
    if (loggedIn === null) expect(analytics.onEventLogin).not.toHaveBeenCalled();
    else await wait(() => expect(analytics.onEventLogin).toHaveBeenCalledExactlyOnceWith('oneKey', loggedIn));
    if (code === 6000) {
      const [sent] = s.journal.of('/api/auth/one-click-login');
      // Pins the whole body. The version joins the system name and version of `DEVICE` with two
      // spaces.
      expect(JSON.parse(sent.rawBody)).toEqual({
        loginToken: message,
        platformId: 2,
        platform: 'Android',
        version: 'Android  14',
      });
    }
    // Whatever left the splash waiting offers the login again.
    expect(Get.isRegistered(SplashCon) && splash().loginIdle).toBe(names[0] === '/splash');
  });

  it('after the page was left the splash offers the login again', async () => {
    await startSplash({ withView: true });
    await wait(() => expect(oneKey.isOpen).toBe(true));
    act(() => oneKey.answer(6002));
    const again = await screen.findByRole('button', { name: '登录' });
    // Turned off only now, so the second attempt ending at the phone login shows that availability
    // is checked again.
    oneKey.enabled = false;
    act(() => fireEvent.click(again));
    await wait(() => expect(Nav.names).toEqual(['/mobile_login_1']));
  });

  it('"其他手机号登录" opens the phone login; back reopens the page unticked, a login does not', async () => {
    await openOneKeyPage();
    oneKey.tick(true);
    expect(splash().isAgree).toBe(true);
    oneKey.click('to_sms_login');
    expect(Nav.names).toEqual(['/splash', '/mobile_login_1']);
    // No await since the click, so the page must be dismissed and the route opened within the
    // click handler. That dismissal answers 6002 as well, yet the phone login stays on top.
    expect(oneKey.isOpen).toBe(false);
    Nav.back();
    await wait(() => expect(oneKey.pages).toHaveLength(2));
    expect([oneKey.isOpen, splash().isAgree]).toEqual([true, false]);
    oneKey.click('to_sms_login');
    // The phone login signs in and clears the stack.
    void Nav.offAll('/main');
    // Every pending turn has run: the phone login's result has reached the splash.
    await new Promise((r) => setTimeout(r, 0));
    // Still two pages: a phone login that ended in "/main" must not reopen the one-key page as
    // stepping back did.
    expect([oneKey.pages.length, Nav.names]).toEqual([2, ['/main']]);
  });
});

describe('WeChat from the one-key page', () => {
  // Ticks the box first, since an unticked tap asks for nothing, and returns the state the
  // controller sent with its request.
  async function tapWechat(): Promise<string> {
    await openOneKeyPage();
    oneKey.tick(true);
    oneKey.click('wechat_login');
    await wait(() => expect(weChat.states).toHaveLength(1));
    return weChat.states[0];
  }

  it('before the box is ticked only a toast shows and the page stays', async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
    await openOneKeyPage();
    oneKey.click('wechat_login');
    await wait(() => expect(toast).toHaveBeenCalledWith({ content: '请阅读并勾选用户协议' }));
    expect([oneKey.isOpen, weChat.states.length, splash().respSubscription]).toEqual([true, 0, null]);
  });

  it('asks with a fresh state, ignores an answer for another state and signs in with its own', async () => {
    const state = await tapWechat();
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    expect(oneKey.calls).toContain('dismiss');
    // A successful answer whose state is not the one sent. It must leave the subscription in
    // place, so the real answer can still arrive.
    weChat.responses.next({ kind: 'auth', errCode: 0, code: 'standin-wechat-forged', state: 'wechat_login' });
    expect(splash().respSubscription).not.toBeNull();
    weChat.responses.next({ kind: 'auth', errCode: 0, code: 'standin-wechat-newcomer', state });
    await wait(() => expect(Nav.names).toEqual(['/main']));
    expect(analytics.onEventRegister).toHaveBeenCalledExactlyOnceWith('wechat', true);
    // Only the code that came with the matching state reached the server.
    expect(s.journal.of('/api/auth/wechat-login').map((e) => JSON.parse(e.rawBody).loginCode)).toEqual([
      'standin-wechat-newcomer',
    ]);
  });

  it.each([
    ['a refusal with its text', { kind: 'auth', errCode: -4, errStr: '用户拒绝授权' }, '用户拒绝授权'],
    ['a failure without text', { kind: 'auth', errCode: -2, errStr: null }, '微信登录失败'],
    ['an answer of another kind', { kind: 'share', errCode: 0 }, null],
  ] as const)('%s ends the wait on the splash', async (_name, response, notice) => {
    const state = await tapWechat();
    // Each response carries the right state, so the outcome depends on its kind and error code
    // alone.
    weChat.responses.next({ ...response, state } as WeChatResponse);
    // An error text is shown as it came, a missing one is replaced by a general message, and an
    // answer of another kind ends the wait silently.
    expect(Nav.snackbarNotice?.message ?? null).toBe(notice);
    expect([splash().respSubscription, splash().loginIdle, Nav.names]).toEqual([null, true, ['/splash']]);
    expect(s.journal.of('/api/auth/wechat-login')).toHaveLength(0);
  });
});
