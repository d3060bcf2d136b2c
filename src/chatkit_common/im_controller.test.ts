/*
 * Runs the IM controller against an in-memory fake of the SDK and its server side, and checks the
 * calls it makes, the user info it keeps and the events it passes on. `beforeEach` builds a fresh
 * registry, platform, world and SDK; a test then calls `make()`, which wires and registers the
 * controller, and often subscribes with `record()`. Events enter through `sdk.emit` or actions on
 * the world, and results show in `sdk.calls`, `im.userInfo` or the recorded arrays. Initialisation
 * goes on after `make()` returns, so tests that depend on it wait for it or go through `login`,
 * which waits itself.
 */
import type { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../app_controller';
import { Get, Nav } from '../framework';
import {
  FakeImSdk,
  FakeImWorld,
  ImErrorCode,
  ImSdkError,
  LoginStatus,
  singleConversationID,
  type ConversationInfo,
  type Message,
} from '../im_sdk';
import { LocalRepository } from '../model/local_repository';
import { resetPlatformForTests, setPlatformForTests } from '../platform';
import { openKeyValueStore } from '../platform/key_value_store';
import { StandInLauncherBadge } from '../platform/launcher_badge';
import { StandInNotifications } from '../platform/notifications';
import { StandInSound } from '../platform/sound';
import { MemoryBackend } from '../platform/storage_backend';
import { StandInPushService } from '../platform/push_service';
import { YvUserService } from '../service/yv_user_service';
import { settings } from '../settings';
import { IMController, IMSdkStatus, KICKED_OFFLINE_NOTICE, SignedOutReason } from './im_controller';
import { connectIm } from '../app_bindings/im_wiring';
import { ImBinding } from '../app_bindings/im_binding';

const ME = 'u-me';
const PEER = 'u-peer';

let world: FakeImWorld;
let sdk: FakeImSdk;
let token: string;

// Wired as the app bindings wire it: the app controller and the session listen to its subjects.
function make(): IMController {
  // Registered under its class because the app controller looks it up there when a message
  // arrives. The initialisation result comes after this returns, so a listener added straight
  // afterwards still hears `initializedSubject`.
  return Get.create(IMController, () => connectIm(new IMController({ sdk })), { permanent: true });
}

/** Everything a subject hands a listener, in order. */
function record<T>(source: Observable<T>): T[] {
  // The returned array goes on filling after the call. On a subject that replays, it may already
  // hold one value when it comes back.
  const seen: T[] = [];
  source.subscribe((v) => seen.push(v));
  return seen;
}

/**
 * Read afresh at each call, so it shows the SDK calls made so far, in order; an `initSDK` that
 * failed is listed too.
 */
const methods = () => sdk.calls.map((c) => c.method);

beforeEach(() => {
  Get.reset();
  // Must come before the app controller is built: its `player` field asks the platform for a sound
  // player during construction.
  setPlatformForTests({
    sound: new StandInSound(),
    badge: new StandInLauncherBadge(),
    notifications: new StandInNotifications(),
    push: new StandInPushService(),
    deviceInfo: { read: () => Promise.resolve({ data: {}, isTablet: false, platform: 'web' }) },
  });
  world = new FakeImWorld({ now: () => 1_700_000_000_000 });
  // `addUser` returns the token this user's login is checked against. Both flags are 1, the one
  // value for which the app controller rings or vibrates while an IM session is registered.
  token = world.addUser({ userID: ME, nickname: '小明', faceURL: 'https://a.invalid/me.png', allowBeep: 1, allowVibration: 1 });
  world.addUser({ userID: PEER, nickname: '小红' });
  sdk = new FakeImSdk(world);
  Get.create(AppController, () => new AppController(), { permanent: true });
});
afterEach(() => resetPlatformForTests());

describe('construction', () => {
  it('needs the app controller to be registered first', () => {
    // Takes away the app controller that `beforeEach` registered. `connectIm` looks it up as a
    // default argument, so it throws before it has subscribed to anything.
    Get.reset();
    expect(() => connectIm(new IMController({ sdk }))).toThrow(/AppController/);
  });
});

describe('initialisation', () => {
  it('runs in the ready hook with the IM settings, then registers the listeners and publishes the flag', async () => {
    const im = make();
    const flags = record(im.initializedSubject);
    await vi.waitFor(() => expect(flags).toEqual([true]));
    expect(sdk.options).toEqual({
      platformID: 2,
      apiAddr: settings.imApiAddr,
      wsAddr: settings.imWsAddr,
      dataDir: '/',
      logLevel: settings.imLogLevel,
      objectStorage: 'minio',
      isLogStandardOutput: settings.isDebug,
    });
    // An event that comes out on the subject proves the conversation listener is registered. An
    // empty list is published like any other.
    const lists = record(im.newConversationSubject);
    sdk.emit('conversation', 'onNewConversation', []);
    expect(lists).toEqual([[]]);
  });

  it('an answer of false still registers the listeners', async () => {
    // False is an answer, not an error: the flag goes out as false and the unread total of 3 still
    // gets through.
    sdk.initResult = false;
    const im = make();
    const flags = record(im.initializedSubject);
    await vi.waitFor(() => expect(flags).toEqual([false]));
    const counts = record(im.unreadCountSubject);
    sdk.emit('conversation', 'onTotalUnreadMessageCountChanged', 3);
    expect(counts).toEqual([3]);
  });

  it('one that raises registers nothing; a later login tries again and signs in', async () => {
    // Fails one call, so the retry made by `login` succeeds. The failed start publishes neither
    // true nor false, and the total of 3 is lost because no listener is registered yet.
    sdk.failNext('initSDK');
    const im = make();
    const flags = record(im.initializedSubject);
    await vi.waitFor(() => expect(methods()).toEqual(['initSDK']));
    const counts = record(im.unreadCountSubject);
    sdk.emit('conversation', 'onTotalUnreadMessageCountChanged', 3);
    expect([flags, counts]).toEqual([[], []]);
    await im.login(ME, token);
    expect(methods().filter((m) => m === 'initSDK')).toHaveLength(2);
    expect(im.userInfo?.nickname).toBe('小明');
  });

  it('a login started before the initialisation ended waits for it, then signs in', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Kept before the method is replaced, so the gated version can call the real one without
    // calling itself. The fake records the call inside that real method, which is why `methods()`
    // stays empty while the gate is shut.
    const init = sdk.initSDK.bind(sdk);
    sdk.initSDK = async (...args) => {
      await gate;
      return init(...args);
    };
    const im = make();
    const login = im.login(ME, token);
    // Every pending turn has run: the login still waits at the gate.
    await new Promise((r) => setTimeout(r, 0));
    expect(methods()).toEqual([]);
    release();
    await login;
    // `initSDK` appears once: the ready hook and the login share one initialisation. The login
    // status is asked before the login goes out.
    expect(methods()).toEqual(['initSDK', 'getLoginStatus', 'login', 'getSelfUserInfo']);
    expect(im.userInfo?.userID).toBe(ME);
  });
});

describe('login', () => {
  it('stores the self info', async () => {
    const im = make();
    await im.login(ME, token);
    expect(im.userInfo).toMatchObject({ userID: ME, nickname: '小明', allowBeep: 1 });
    // The fake masks the token in its call log, so the test can check the user id but not the
    // token.
    expect(sdk.calls.find((c) => c.method === 'login')?.args).toEqual([ME, '***']);
  });

  it.each([
    ['logging in', LoginStatus.logging],
    ['logged in', LoginStatus.logged],
  ])('while the SDK is %s sends no login and still returns the self info', async (_, status) => {
    const im = make();
    await im.login(ME, token);
    // From here the fake reports the given status, and the emptied log leaves the second login's
    // calls alone in `methods()`. The user info is read again although no `login` is sent.
    sdk.loginStatusOverride = status;
    sdk.calls.length = 0;
    await im.login(ME, token);
    expect(methods()).toEqual(['getLoginStatus', 'getSelfUserInfo']);
    expect(im.userInfo?.nickname).toBe('小明');
  });

  it("is the session service's IM sign-in", async () => {
    const im = make();
    // The service is given the sign-in function but not `im`, so the function has to find the
    // registered controller by itself.
    await new YvUserService({ imSignIn: ImBinding.imSignIn }).imSignIn(ME, token);
    expect(im.userInfo?.userID).toBe(ME);
  });

  it('keeps only the user id when the self-info query fails', async () => {
    const im = make();
    // The login still resolves, since the SDK did sign in. With only the id kept, `allowBeep` and
    // `allowVibration` are undefined, not 1, so the app controller neither rings nor vibrates, but
    // own messages can still be told apart.
    sdk.failNext('getSelfUserInfo');
    await im.login(ME, token);
    expect(im.userInfo).toEqual({ userID: ME });
  });

  it.each([
    ['a repeated login (13002) logs out first', ImErrorCode.repeatedLogin, true],
    ['any other code does not', ImErrorCode.tokenNotExist, false],
  ])('a failing login reaches the caller; %s', async (_, code, logsOut) => {
    const im = make();
    sdk.failNext('login', code);
    // Turns the rejection into a value, so its class and code can both be checked. By the time it
    // arrives, a repeated login has already led to `logout`, and no user info has been stored.
    const error = await im.login(ME, token).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImSdkError);
    expect((error as ImSdkError).code).toBe(code);
    expect(methods().includes('logout')).toBe(logsOut);
    expect(im.userInfo).toBeNull();
  });

  it('a wrong token is refused by the SDK and raised', async () => {
    const im = make();
    // Here the fake itself checks the token and refuses it, whereas the cases above inject the
    // error.
    await expect(im.login(ME, 'not-the-token')).rejects.toMatchObject({ code: ImErrorCode.tokenNotExist });
  });

  it('logout is the SDK logout; the self info stays', async () => {
    const im = make();
    await im.login(ME, token);
    await im.logout();
    expect(methods().at(-1)).toBe('logout');
    // User info that is set does not prove a live login. It outlives the logout, and the kit goes
    // on reading its own user id from it.
    expect(im.userInfo?.userID).toBe(ME);
  });
});

describe('self info updates', () => {
  it('copy only nickname, avatar, remark, extra data and the global receive option', async () => {
    const im = make();
    await im.login(ME, token);
    // `allowBeep` and `createTime` are in the update to show what is not copied: the beep flag
    // stays 1 and no creation time appears. Merging the whole object would fail the comparison
    // below.
    world.updateUser(ME, {
      nickname: '大明',
      faceURL: 'https://a.invalid/2.png',
      remark: 'r',
      ex: '{}',
      globalRecvMsgOpt: 2,
      allowBeep: 2,
      createTime: 9,
    });
    expect(im.userInfo).toEqual({
      userID: ME,
      nickname: '大明',
      faceURL: 'https://a.invalid/2.png',
      remark: 'r',
      ex: '{}',
      globalRecvMsgOpt: 2,
      allowBeep: 1,
      allowVibration: 1,
    });
  });

  it('are ignored before the first login', async () => {
    const im = make();
    await vi.waitFor(() => expect(methods()).toContain('initSDK'));
    sdk.emit('selfInfo', 'onSelfInfoUpdated', { userID: ME, nickname: 'x' });
    // An update does not create user info where there is none; a login has to store it first.
    expect(im.userInfo).toBeNull();
  });
});

describe('connection and sync states', () => {
  it('are published as they come; a token-expired event changes nothing', async () => {
    const im = make();
    await vi.waitFor(() => expect(methods()).toContain('initSDK'));
    const states = record(im.sdkStatusSubject);
    sdk.emit('connection', 'onConnecting');
    sdk.emit('connection', 'onConnectSuccess');
    sdk.emit('connection', 'onConnectFailed', 1, 'dropped');
    // Adds no status, so seven events give six states. It goes out on `kickedOfflineSubject`
    // instead, as a refused token.
    sdk.emit('connection', 'onUserTokenExpired');
    sdk.syncStart();
    sdk.syncFinish();
    sdk.syncFail();
    expect(states.map(String)).toEqual([
      'IMSdkStatus.connecting',
      'IMSdkStatus.connectionSucceeded',
      'IMSdkStatus.connectionFailed',
      'IMSdkStatus.syncStart',
      'IMSdkStatus.syncEnded',
      'IMSdkStatus.syncFailed',
    ]);
    expect(states[0]).toBe(IMSdkStatus.connecting);
  });

  it('a real login reports connecting, then connected', async () => {
    const im = make();
    // Has to subscribe before the login: the subject replays one value, so a later listener would
    // get the connected state without the connecting one.
    const states = record(im.sdkStatusSubject);
    await im.login(ME, token);
    expect(states).toEqual([IMSdkStatus.connecting, IMSdkStatus.connectionSucceeded]);
  });
});

describe('kicked offline', () => {
  // Runs after the outer `beforeEach`, whose registry reset would otherwise remove the session.
  // With a registered session, stored tokens and both routes in place, a kick goes through the
  // real sign-out instead of ending at the log line for a missing session.
  beforeEach(async () => {
    const store = await openKeyValueStore({ backend: new MemoryBackend() });
    Get.put(new LocalRepository(store), { permanent: true });
    const service = Get.put(new YvUserService(), { permanent: true });
    service.setToken('T');
    service.setImToken(token);
    const page = () => Promise.resolve({ default: () => null });
    Nav.reset();
    Nav.setRoutes([
      { name: '/splash', page },
      { name: '/main', page },
    ]);
    void Nav.offAll('/main');
  });
  // The navigator is shared by the whole module, so its routes and stack would carry over into the
  // next test.
  afterEach(() => Nav.reset());

  it('publishes "", forgets both tokens, and starts over at the splash with a notice', async () => {
    const im = make();
    await im.login(ME, token);
    const kicks = record(im.kickedOfflineSubject);
    sdk.kickOffline();
    // Checked without waiting, because subjects deliver synchronously. The sign-out that
    // `connectIm` starts is asynchronous, so the route is polled for before the tokens and the
    // notice are read.
    expect(kicks).toEqual(['']);
    await vi.waitFor(() => expect(Nav.names).toEqual(['/splash']));
    const service = Get.find(YvUserService);
    expect([service.getToken(), service.getImToken()]).toEqual([null, null]);
    expect(Nav.snackbarNotice).toMatchObject({ title: '提示', message: KICKED_OFFLINE_NOTICE });
  });

  it('a refused IM token goes out on the same subject and signs out with the account notice', async () => {
    const im = make();
    await im.login(ME, token);
    const kicks = record(im.kickedOfflineSubject);
    sdk.emit('connection', 'onUserTokenExpired');
    // Both endings share one subject, and the reason alone tells them apart; the session picks the
    // notice by it.
    expect(kicks).toEqual([SignedOutReason.tokenRefused]);
    await vi.waitFor(() => expect(Nav.names).toEqual(['/splash']));
    const service = Get.find(YvUserService);
    expect([service.getToken(), service.getImToken()]).toEqual([null, null]);
    expect(Nav.snackbarNotice).toMatchObject({ title: '提示', message: '账号异常，请重新登录' });
  });
});

describe('callbacks and streams', () => {
  // The table below is built while the tests are collected, before `beforeEach` has set `sdk`.
  // That is why its rows hold functions that emit, not results. The rows marked false belong to
  // plain subjects; replaying a kick, for example, would tell a new listener of a sign-out that is
  // long over.
  const conv = (id: string) => ({ conversationID: id }) as ConversationInfo;

  // name, SDK event that feeds it, whether a late listener gets the latest value
  const subjects: [keyof IMController, () => void, boolean][] = [
    ['newConversationSubject', () => sdk.emit('conversation', 'onNewConversation', [conv('a')]), true],
    ['conversationChangedSubject', () => sdk.emit('conversation', 'onConversationChanged', [conv('b')]), true],
    ['unreadCountSubject', () => sdk.emit('conversation', 'onTotalUnreadMessageCountChanged', 4), false],
    [
      'friendApplicationSubject',
      () => sdk.emit('friendship', 'onFriendApplicationRejected', { fromUserID: 'x', toUserID: ME }),
      true,
    ],
    ['friendAddedSubject', () => sdk.emit('friendship', 'onFriendAdded', { userID: 'f' }), true],
    ['friendDeletedSubject', () => sdk.emit('friendship', 'onFriendDeleted', { userID: 'f' }), true],
    ['friendInfoChangedSubject', () => sdk.emit('friendship', 'onFriendInfoChanged', { userID: 'f' }), true],
    ['groupInfoChangedSubject', () => sdk.emit('group', 'onGroupInfoChanged', { groupID: 'g' }), true],
    ['groupApplicationSubject', () => sdk.emit('group', 'onGroupApplicationAdded', { groupID: 'g', userID: 'x' }), true],
    ['memberAddedSubject', () => sdk.emit('group', 'onGroupMemberAdded', { groupID: 'g', userID: 'm' }), true],
    ['memberDeletedSubject', () => sdk.emit('group', 'onGroupMemberDeleted', { groupID: 'g', userID: 'm' }), true],
    ['memberInfoChangedSubject', () => sdk.emit('group', 'onGroupMemberInfoChanged', { groupID: 'g', userID: 'm' }), false],
    ['joinedGroupAddedSubject', () => sdk.emit('group', 'onJoinedGroupAdded', { groupID: 'g' }), true],
    ['joinedGroupDeletedSubject', () => sdk.emit('group', 'onJoinedGroupDeleted', { groupID: 'g' }), true],
    ['kickedOfflineSubject', () => sdk.emit('connection', 'onKickedOffline'), false],
    ['sdkStatusSubject', () => sdk.emit('connection', 'onConnecting'), true],
  ];

  it.each(subjects.map(([name, fire, replays]) => ({ name, fire, replays })))(
    '$name hands a late listener the latest value: $replays',
    async ({ name, fire, replays }) => {
      const im = make();
      await vi.waitFor(() => expect(methods()).toContain('initSDK'));
      // With a replaying subject the late listener starts with one value and has two after the
      // second event. With a plain one it starts empty and has one.
      const early = record(im[name] as Observable<unknown>);
      expect(early).toEqual([]);
      fire();
      expect(early).toHaveLength(1);
      const late = record(im[name] as Observable<unknown>);
      expect(late).toEqual(replays ? early : []);
      fire();
      expect(late).toHaveLength(replays ? 2 : 1);
    },
  );

  it('a late listener of initializedSubject hears nothing', async () => {
    const im = make();
    await vi.waitFor(() => expect(methods()).toContain('initSDK'));
    // Gives the flag time to go out first. Without this turn the listener might not be late at
    // all, and the test would prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(record(im.initializedSubject)).toEqual([]);
  });

  it('a new message reaches the app controller with no chat open, then the slot once a chat set it', async () => {
    const im = make();
    await im.login(ME, token);
    const app = Get.find(AppController);
    // Works although `connectIm` has already subscribed, because its listener looks up
    // `showNotification` on the app controller at each message. The mock must return a promise,
    // since that listener calls `catch` on the result.
    const prompt = vi.spyOn(app, 'showNotification').mockResolvedValue();
    world.sendText(PEER, ME, 'one');
    expect(prompt).toHaveBeenCalledTimes(1);
    const chat: Message[] = [];
    im.onNewMessage = (m) => chat.push(m);
    world.sendText(PEER, ME, 'two');
    // The prompt ran for both messages, but the slot got the second alone: nothing is held back
    // for a slot that is empty.
    expect([prompt.mock.calls.length, chat.map((m) => m.textElem?.content)]).toEqual([2, ['two']]);
  });

  it('slots keep the last chat handlers, and a failing one does not break the next event', async () => {
    const im = make();
    await im.login(ME, token);
    vi.spyOn(Get.find(AppController), 'showNotification').mockResolvedValue();
    const revoked: string[] = [];
    const progress: [string, number][] = [];
    // `callSlot` catches and logs this error, so the revocation and the progress event that follow
    // still reach their handlers.
    im.onNewMessage = () => {
      throw new Error('a closed chat');
    };
    im.onMessageRevoked = (info) => revoked.push(info.clientMsgID);
    im.onSendProgress = (id, p) => progress.push([id, p]);
    const m = world.sendText(PEER, ME, 'x');
    world.revoke(PEER, singleConversationID(PEER, ME), m.clientMsgID);
    sdk.emit('sendProgress', 'onProgress', 'c1', 50);
    expect([revoked, progress]).toEqual([[m.clientMsgID], [['c1', 50]]]);
  });

  it('the unread total sets the badge before it is published', async () => {
    const im = make();
    await im.login(ME, token);
    const app = Get.find(AppController);
    const order: string[] = [];
    vi.spyOn(app, 'showBadge').mockImplementation((n) => void order.push(`badge ${n}`));
    // Subscribed after `connectIm`, and a subject calls its listeners in the order they joined. A
    // screen that hears the total can therefore count on the app controller having had it first.
    im.unreadCountSubject.subscribe((n) => order.push(`published ${n}`));
    sdk.emit('conversation', 'onTotalUnreadMessageCountChanged', 7);
    expect(order).toEqual(['badge 7', 'published 7']);
  });

  it('close completes every subject', () => {
    const im = make();
    let completed = false;
    // One subject checked for the eighteen that `subjects()` lists. The list is kept by hand, so a
    // new subject has to be added there for `close` to complete it.
    im.conversationChangedSubject.subscribe({ complete: () => (completed = true) });
    im.close();
    expect(completed).toBe(true);
  });
});
