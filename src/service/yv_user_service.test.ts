// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../devserver/app';
import { Get } from '../framework';
import { HttpManager } from '../model/http_manager';
import { LocalRepository } from '../model/local_repository';
import { LoginEntity } from '../model/entity/login_entity';
import { AccountRepository, AuthRepository, OtherRepository } from '../model/repository';
import { resetPlatformForTests, setPlatformForTests } from '../platform';
import { openKeyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { MemoryBackend } from '../platform/storage_backend';
import type { Analytics, DeviceInformation, PushService } from '../platform/vendor';
import { loginDeviceOf, YvUserService, type ImSignIn } from './yv_user_service';

const SEED_PHONE = '13800000001';
/**
 * The path of the user load: tests set faults on it to shape or break getNetUserInfo, and look it
 * up in the journal to see whether a request was made.
 */
const INFO = '/api/account/get-info';

let s: StandIn;
let store: KeyValueStore;
let service: YvUserService;
/**
 * Tests reassign this to choose how the IM sign-in behaves.
 */
let imSignIn: ImSignIn;
let auth: AuthRepository;
let push: { setAlias: ReturnType<typeof vi.fn> };
let analytics: Record<'setUserUniqueId' | 'onEventRegister' | 'onEventLogin', ReturnType<typeof vi.fn>>;
let readDevice: ReturnType<typeof vi.fn<() => Promise<DeviceInformation>>>;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the tests take the address from mainUrl and do not
  // assume one.
  s = await startStandIn({ quiet: true, mainPort: 0, csPort: 0 });
});
afterAll(() => s.close());

beforeEach(async () => {
  s.reset();
  Get.reset();
  // A new in-memory store for each test, so tokens saved by one login cannot be read by the next
  // test.
  store = await openKeyValueStore({ backend: new MemoryBackend() });
  Get.put(new LocalRepository(store), { permanent: true });
  // The IM session has tests of its own; here its sign-in simply succeeds.
  imSignIn = () => Promise.resolve();
  // The arrow looks the variable up at call time, so a sign-in assigned later in a test is used;
  // passing imSignIn itself would fix the default one in the service.
  service = Get.put(new YvUserService({ imSignIn: (user, token) => imSignIn(user, token) }), { permanent: true });
  // The interceptor sends this service's token, as in the app.
  const main = new HttpManager(s.mainUrl, { token: () => Get.find(YvUserService).getToken() });
  // Kept in a variable and not registered, because the tests call it themselves to obtain a login
  // reply for handleLogin.
  auth = new AuthRepository(main);
  Get.put(new AccountRepository(main), { permanent: true });
  Get.put(new OtherRepository(main), { permanent: true });
  push = { setAlias: vi.fn(() => Promise.resolve()) };
  analytics = { setUserUniqueId: vi.fn(), onEventRegister: vi.fn(), onEventLogin: vi.fn() };
  readDevice = vi.fn(() => Promise.resolve<DeviceInformation>({ data: {}, isTablet: false, platform: 'web' }));
  setPlatformForTests({
    push: push as unknown as PushService,
    analytics: analytics as unknown as Analytics,
    deviceInfo: { read: readDevice },
  });
});
afterEach(() => resetPlatformForTests());

const smsLogin = (phone = SEED_PHONE) => auth.smsLogin(phone, s.smsCode, 2, 'x', 'x');

describe('tokens', () => {
  it('a blank in-memory token reads storage again on every call, and returns the blank text', async () => {
    // Blank text is neither turned into null nor treated as a usable copy. The call below returns
    // the three spaces, and the next one finds "T1" in storage.
    await store.set('token', '   ');
    expect(service.getToken()).toBe('   ');
    await store.set('token', 'T1');
    expect(service.getToken()).toBe('T1');
    // A usable copy in memory is not replaced from storage.
    await store.set('token', 'T2');
    expect(service.getToken()).toBe('T1');
  });

  it('clearToken forgets both tokens in memory and in storage, and keeps the user', async () => {
    await service.handleLogin(await smsLogin(), 'sms');
    const user = service.userInfo;
    await service.clearToken();
    expect([service.getToken(), service.getImToken(), store.has('token'), store.has('imToken')]).toEqual([
      null,
      null,
      false,
      false,
    ]);
    // Compared by reference: the same user object must still be there, not an equal one loaded
    // again.
    expect(service.userInfo).toBe(user);
  });
});

describe('getNetUserInfo', () => {
  // Both the number 1 and the text "1" make a member; 0 or a missing field gives false, not
  // undefined.
  it.each([
    ['1', { is_vip: 1 }, true],
    ['0', { is_vip: 0 }, false],
    ['absent', {}, false],
    ['the text "1"', { is_vip: '1' }, true],
  ])('"is_vip" %s sets isVip to %s', async (_name, extra, vip) => {
    // The fault replaces the server's reply with this exact body, so the test controls the type of
    // "is_vip" as well as its value.
    s.faults.set(INFO, { kind: 'body', body: JSON.stringify({ code: 200, data: { ulid: 'U1', ...extra } }) });
    const user = await service.getNetUserInfo();
    expect([user?.ulid, service.userInfo?.ulid, service.isVip]).toEqual(['U1', 'U1', vip]);
  });

  it('a failed load keeps the user and the member flag that were there', async () => {
    s.faults.set(INFO, { kind: 'body', body: JSON.stringify({ code: 200, data: { ulid: 'U1', is_vip: 1 } }), times: 1 });
    await service.getNetUserInfo();
    // The refusal travels in the reply's code field, and its message becomes the error's text.
    s.faults.set(INFO, { kind: 'code', code: 401, message: '登录已过期' });
    await expect(service.getNetUserInfo()).rejects.toThrow('登录已过期');
    // Both fields must keep the values from the first load; clearing them before the request would
    // lose them on a failure.
    expect([service.userInfo?.ulid, service.isVip]).toEqual(['U1', true]);
  });
});

describe('getAgreementInfo', () => {
  it('keeps the links; a later failure leaves them in place', async () => {
    await service.getAgreementInfo();
    const links = service.agreementInfo;
    expect(links?.['user-agreement']).toMatch(/\/agreement\/user-agreement$/);
    s.faults.set('/api/agreement/get-info', { kind: 'http', status: 500 });
    await expect(service.getAgreementInfo()).rejects.toThrow('网络连接超时');
    // The reference check shows that the failed call neither cleared the links nor put another
    // object in their place.
    expect(service.agreementInfo).toBe(links);
  });
});

describe('handleLogin', () => {
  it.each([
    [1, 'oneKey', 'onEventRegister'],
    [2, 'sms', 'onEventLogin'],
    [2, 'wechat', 'onEventLogin'],
    [3, 'sms', null],
  ] as const)('login_type %s by "%s" ends with %s', async (loginType, method, event) => {
    // The registration row uses a phone other than the seeded one; the other rows sign in with the
    // seeded account.
    const reply = await smsLogin(loginType === 1 ? '13900000077' : SEED_PHONE);
    // Overwritten so that the row, not the server, decides the kind of login. Type 1 reports a
    // registration, 2 a login, and 3 matches neither.
    reply.login_type = loginType;
    const signIn = vi.fn(() => Promise.resolve());
    imSignIn = signIn;
    await service.handleLogin(reply, method);
    expect([store.get('token'), store.get('imToken')]).toEqual([reply.token, reply.im_token]);
    expect(service.userInfo?.ulid).toBe(reply.user);
    expect(signIn).toHaveBeenCalledWith(reply.user, reply.im_token);
    expect(push.setAlias).toHaveBeenCalledWith(reply.user);
    expect(analytics.setUserUniqueId).toHaveBeenCalledWith(reply.user);
    // Checks both events, so a login that reported the right one and the other as well would fail;
    // with null, neither may have been called.
    for (const name of ['onEventRegister', 'onEventLogin'] as const) {
      if (name === event) expect(analytics[name]).toHaveBeenCalledExactlyOnceWith(method, true);
      else expect(analytics[name]).not.toHaveBeenCalled();
    }
  });

  it('a reply without an IM token fails after storing the session token, before loading the user', async () => {
    // Only the token and the user are filled in, which leaves the IM token missing.
    const reply = Object.assign(new LoginEntity(), { token: 'T9', user: 'U9' });
    await expect(service.handleLogin(reply, 'sms')).rejects.toThrow(/im_token/);
    expect([service.getToken(), store.get('imToken'), service.userInfo]).toEqual(['T9', undefined, null]);
    // An empty journal for this path proves that the login stopped before requesting the user, not
    // merely that the user was not kept.
    expect(s.journal.of(INFO)).toHaveLength(0);
  });

  it('a refused IM sign-in fails the login, with both tokens stored and the user loaded', async () => {
    const reply = await smsLogin();
    imSignIn = () => Promise.reject(new Error('13001'));
    await expect(service.handleLogin(reply, 'sms')).rejects.toThrow('13001');
    expect([store.get('token'), store.get('imToken'), service.userInfo?.ulid]).toEqual([reply.token, reply.im_token, reply.user]);
    // The push alias and the analytics calls wait for the IM sign-in, so its refusal leaves all
    // three counts at 0 although the user is loaded.
    expect([push.setAlias, analytics.setUserUniqueId, analytics.onEventLogin].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });
});

describe('handleLogin: the user loads while IM signs in', () => {
  /** An IM sign-in the test settles, recording whether the user was loaded when it began. */
  function heldSignIn() {
    // These do nothing until the service calls the sign-in, which swaps in the real resolve and
    // reject. Settling earlier would have no effect, and the login would then hang.
    let settle = { resolve: () => {}, reject: (_e: Error) => {} };
    const begun = vi.fn((_userLoaded: boolean) => {});
    imSignIn = () => {
      begun(service.userInfo !== null);
      return new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    };
    // Returns settle as a function because the variable is reassigned later; handing out the
    // object now would give the test the empty pair for good.
    return { begun, settle: () => settle };
  }

  it('IM sign-in starts before the user has loaded, and the login ends once both have', async () => {
    const im = heldSignIn();
    const reply = await smsLogin();
    let ended = false;
    const login = service.handleLogin(reply, 'sms').then(() => (ended = true));
    // There has been no await since handleLogin was called, so the sign-in must begin in its
    // synchronous part, while the user is still null.
    expect(im.begun).toHaveBeenCalledExactlyOnceWith(false);
    await vi.waitFor(() => expect(service.userInfo?.ulid).toBe(reply.user));
    // The user is in place but the held sign-in is not settled, so the login must still be
    // pending.
    expect(ended).toBe(false);
    im.settle().resolve();
    await login;
    expect(analytics.setUserUniqueId).toHaveBeenCalledWith(reply.user);
  });

  it.each([
    ['the user fails to load, IM signed in', 'http', 'resolve', '网络连接超时'],
    ["both fail: the user's failure is told", 'http', 'reject', '网络连接超时'],
    ['IM refused after the user loaded', null, 'reject', 'IM 10102'],
  ] as const)('%s', async (_name, fault, imOutcome, told) => {
    const im = heldSignIn();
    const reply = await smsLogin();
    if (fault) s.faults.set(INFO, { kind: fault, status: 500 });
    // The spy still runs the real method; it is there to give access to the promise that
    // handleLogin received from it.
    const load = vi.spyOn(service, 'getNetUserInfo');
    let ended = false;
    // Turns the outcome into a value, the error's text or null on success. This also handles the
    // rejection at once, so it is not reported as unhandled while the test waits elsewhere.
    const failure = service.handleLogin(reply, 'sms').then(
      () => null,
      (e: unknown) => (e instanceof Error ? e.message : String(e)),
    );
    void failure.then(() => (ended = true));
    // Waits until the user load has settled, well or badly, while IM is still held. The catch
    // serves this wait alone; handleLogin sees the original rejection.
    await load.mock.results[0].value.catch(() => undefined);
    // Nothing ends the login while IM still signs in.
    expect(ended).toBe(false);
    if (imOutcome === 'resolve') im.settle().resolve();
    else im.settle().reject(new Error('IM 10102'));
    // When both fail, the text must be that of the user load, although the IM failure is the later
    // one.
    expect(await failure).toContain(told);
    expect([store.get('token'), store.get('imToken')]).toEqual([reply.token, reply.im_token]);
    // A failed load leaves the user null, while a refused IM sign-in does not undo a user that was
    // loaded.
    expect(service.userInfo?.ulid ?? null).toBe(fault ? null : reply.user);
    expect([push.setAlias, analytics.setUserUniqueId].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it('a reply without a user loads the user, starts no IM sign-in and fails', async () => {
    const im = heldSignIn();
    // The reply keeps its valid tokens, so the user can still be loaded; only the id that the IM
    // sign-in needs is gone.
    const reply = Object.assign(await smsLogin(), { user: undefined });
    await expect(service.handleLogin(reply as unknown as LoginEntity, 'sms')).rejects.toThrow(/"user"/);
    expect(im.begun).not.toHaveBeenCalled();
    expect(service.userInfo).not.toBeNull();
  });
});

describe('login device fields', () => {
  // A name that is missing or not a string falls back to the platform, and a version that is not a
  // string is left out: name 7 with version null gives "web" for both. Otherwise name and version
  // are joined by two spaces, as in "iOS  17.1". The id is 8 for a tablet and 2 for the rest.
  it.each([
    ['iOS names', { systemName: 'iOS', systemVersion: '17.1' }, false, ['iOS', 'iOS  17.1', 2]],
    ['Android entries', { operatingSystem: 'android', osVersion: '14' }, true, ['android', 'android  14', 8]],
    ['nothing but the kind', {}, false, ['web', 'web', 2]],
    ['entries of the wrong type', { systemName: 7, systemVersion: null }, false, ['web', 'web', 2]],
  ])('%s', (_name, data, isTablet, [platformName, version, platformId]) => {
    expect(loginDeviceOf({ data, isTablet, platform: 'web' })).toEqual({ platformId, platform: platformName, version });
  });

  it('a login waits for the device read in flight instead of sending empty fields', async () => {
    let answer!: (info: DeviceInformation) => void;
    // Holds the first read open until the test calls answer, so the login is asked for while it is
    // still in flight.
    readDevice.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    void service.loadDeviceInfo();
    let done = false;
    const fields = service.loginDevice().then((d) => ((done = true), d));
    // Every pending turn has run: the login still waits for the device read.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    answer({ data: { systemName: 'HarmonyOS', systemVersion: '4' }, isTablet: false, platform: 'android' });
    expect(await fields).toEqual({ platformId: 2, platform: 'HarmonyOS', version: 'HarmonyOS  4' });
    // One call in total: the login joined the read already running and did not start its own.
    expect(readDevice).toHaveBeenCalledTimes(1);
  });

  it('a failed read is asked again at login; when that fails too the login goes on with a nameless phone', async () => {
    readDevice.mockRejectedValue(new Error('no device plugin'));
    await expect(service.loadDeviceInfo()).rejects.toThrow();
    // With no device information at all there is not even a platform to fall back on, so the texts
    // are empty, not "web", and the id is the 2 used for non-tablets.
    expect(await service.loginDevice()).toEqual({ platformId: 2, platform: '', version: '' });
    // One read from loadDeviceInfo and one from loginDevice: a failed read is not remembered as
    // the answer.
    expect(readDevice).toHaveBeenCalledTimes(2);
  });
});
