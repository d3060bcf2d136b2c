/*
 * Drives an OpenImSdk against a FakeOpenImClient and pins down how calls, answers, errors and
 * events are translated between the two. The tests build on three layers: `setup` wires a fresh
 * SDK to a fake, `loggedIn` takes it through initSDK and login, and `listening` adds spies for the
 * listener kinds. Operation tests put a canned reply in `fake.answers`, run an SDK method, then
 * compare its result and the arguments recorded by `fake.callsOf`. Event tests run the other way:
 * `fake.fire` plays the core, and the spies show what reaches the app. The `logs` array collects
 * the SDK's log lines, so tests can also check what must stay out of them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImErrorCode, ImSdkError, type ImSdk, type InitOptions, type ListenerMap, type Message } from '../types';
import { FakeOpenImClient, type ClientMethod } from '../../testing/fake_openim_client';
import type { MediaAccess } from './openim_media';
import { OpenImSdk } from './openim_sdk';

/**
 * Distinctive enough that a `not.toContain(TOKEN)` check on errors and logs cannot match ordinary
 * text by accident.
 */
const TOKEN = 'im-token-secret-42';

/**
 * The platform, the two addresses and the log level must reach the core's login unchanged, while
 * `dataDir` and `objectStorage` must not appear there. `isLogStandardOutput` is true here, yet
 * login is expected to receive false unless `allowCoreConsoleLog` is set.
 */
const OPTIONS: InitOptions = {
  platformID: 2,
  apiAddr: 'http://im.example:10002',
  wsAddr: 'ws://im.example:10001',
  dataDir: '/docs/',
  logLevel: 6,
  objectStorage: 'minio',
  isLogStandardOutput: true,
};

/**
 * A message in the core's own shape. It has no `hasReadTime`, which the SDK is expected to add as
 * 0. Overrides are spread last and shallowly, so passing `textElem` replaces the whole element
 * instead of merging into it.
 */
const rawMessage = (over: Record<string, unknown> = {}) => ({
  clientMsgID: 'c1',
  serverMsgID: '',
  createTime: 1,
  sendTime: 1,
  sessionType: 1,
  sendID: 'me',
  recvID: 'peer',
  msgFrom: 100,
  contentType: 101,
  senderPlatformID: 2,
  senderNickname: 'Me',
  senderFaceUrl: '',
  groupID: '',
  seq: 0,
  isRead: false,
  status: 1,
  textElem: { content: 'hello' },
  ...over,
});

/**
 * Leaves out `unreadCount` and `isPinned`, so the conversation list test can show that the SDK
 * fills them in as 0 and false.
 */
const rawConversation = (id: string) => ({
  conversationID: id,
  conversationType: 1,
  userID: 'peer',
  showName: 'P',
  latestMsg: '',
});

/**
 * Each call makes its own fake, package and log array, so no state leaks from one test to the
 * next. The `load` override is typed `Promise<never>` because it serves to simulate a package that
 * cannot be loaded; a working load comes from the fake.
 */
function setup(opts: { allowCoreConsoleLog?: boolean; media?: Partial<MediaAccess>; load?: () => Promise<never> } = {}) {
  const fake = new FakeOpenImClient();
  const pkg = fake.asPackage();
  const logs: string[] = [];
  const sdk = new OpenImSdk({
    loadPackage: opts.load ?? pkg.load,
    // Lines are kept separately, so tests can match a whole log line exactly or join them all to
    // search for text that must be absent.
    log: (line) => logs.push(line),
    allowCoreConsoleLog: opts.allowCoreConsoleLog,
    media: opts.media,
  });
  return { sdk, fake, pkg, logs };
}

/**
 * Shared starting point for tests that need a running core. The returned `connection` spies are
 * the ones handed to initSDK, which is the place where the connection listener is registered.
 */
async function loggedIn(opts: Parameters<typeof setup>[0] = {}) {
  const s = setup(opts);
  const connection = {
    onConnecting: vi.fn(),
    onConnectSuccess: vi.fn(),
    onConnectFailed: vi.fn(),
    onKickedOffline: vi.fn(),
    onUserTokenExpired: vi.fn(),
  };
  // Checked inside the helper so that a failed init stops here with a clear message, not later in
  // an unrelated assertion.
  expect(await s.sdk.initSDK(OPTIONS, connection)).toBe(true);
  await s.sdk.login('me', TOKEN);
  // From here on the core reports status 3, the value with which the session tests expect a second
  // login to be refused. A test that wants to log in again has to change this answer first.
  s.fake.answers.getLoginStatus = () => 3;
  return { ...s, connection };
}

describe('loading and session', () => {
  it('loads the package only at initSDK, once, and makes the client (the wasm download) only at login', async () => {
    const { sdk, pkg } = setup();
    expect(pkg.loads()).toBe(0);
    // Both calls start before either has finished, so a load count of 1 proves that they share the
    // load in progress and not just a result stored by an earlier call.
    expect(await Promise.all([sdk.initSDK(OPTIONS, {}), sdk.initSDK(OPTIONS, {})])).toEqual([true, true]);
    // Pairs are compared as [loads, clients made]: [1, 0] after init and [1, 1] after login, so
    // login reuses the loaded package and adds just the client.
    expect([pkg.loads(), pkg.clientsMade()]).toEqual([1, 0]);
    await sdk.login('me', TOKEN);
    expect([pkg.loads(), pkg.clientsMade()]).toEqual([1, 1]);
  });

  // Each row spoils one address and leaves the other valid. The second row uses an http address,
  // which is fine for `apiAddr` but not for `wsAddr`, so the scheme has to be checked per field.
  it.each([
    ['an api address that is not http(s)', { apiAddr: 'javascript:alert(1)' }],
    ['a socket address that is not ws(s)', { wsAddr: 'http://im.example:10001' }],
  ])('answers false for %s without loading anything', async (_n, over) => {
    const { sdk, pkg } = setup();
    expect(await sdk.initSDK({ ...OPTIONS, ...over }, {})).toBe(false);
    // Zero loads shows that the addresses are checked before the package is requested.
    expect(pkg.loads()).toBe(0);
  });

  it('answers false when the package cannot be loaded, and loads again at the next login', async () => {
    const fake = new FakeOpenImClient();
    const good = fake.asPackage();
    // The first call rejects and later calls go to the working loader, like a download that fails
    // once and then recovers.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockImplementation(good.load);
    const sdk = new OpenImSdk({ loadPackage: load, log: () => {} });
    expect(await sdk.initSDK(OPTIONS, {})).toBe(false);
    // login takes no settings of its own, so those given to the initSDK that answered false must
    // have been kept for this retry.
    await sdk.login('me', TOKEN);
    // One failed load plus one retry. If the rejected promise were cached, the count would stay at
    // 1 and login would fail.
    expect(load).toHaveBeenCalledTimes(2);
    expect(fake.callsOf('login')).toHaveLength(1);
  });

  // With a loader that rejects on each call, initSDK merely answers false, while login rejects
  // with a code the app can act on.
  it('fails a login with a network error while the package stays unreachable', async () => {
    const { sdk } = setup({ load: () => Promise.reject(new Error('offline')) });
    await sdk.initSDK(OPTIONS, {});
    await expect(sdk.login('me', TOKEN)).rejects.toMatchObject({ code: ImErrorCode.networkError });
  });

  it.each([
    ['by default', undefined, false],
    ['when a developer turns it on', true, true],
  ])('logs in with the init settings; the core prints to the console only %s', async (_n, allow, printed) => {
    const { fake } = await loggedIn({ allowCoreConsoleLog: allow });
    // `callsOf` gives one argument list per call, so `[0][0]` is the first argument of the first
    // login. `toEqual` also fails on extra defined keys, which makes this the full set of settings
    // the core may receive.
    expect(fake.callsOf('login')[0][0]).toEqual({
      userID: 'me',
      token: TOKEN,
      platformID: 2,
      apiAddr: 'http://im.example:10002',
      wsAddr: 'ws://im.example:10001',
      logLevel: 6,
      isLogStandardOutput: printed,
      isExternalExtensions: false,
      tryParse: true,
    });
  });

  it('tells the login status itself until the core runs, then asks the core', async () => {
    const { sdk, fake } = setup();
    await sdk.initSDK(OPTIONS, {});
    expect(await sdk.getLoginStatus()).toBe(1);
    // Holds the resolver of the fake's login so the test decides when login ends. The `!` is
    // needed because the assignment happens inside a callback that TypeScript cannot follow.
    let release!: () => void;
    fake.answers.login = () => new Promise<void>((r) => (release = r));
    const login = sdk.login('me', TOKEN);
    // login reaches the core only after asynchronous steps, so the test waits for the recorded
    // call before it reads the in-between status.
    await vi.waitFor(() => expect(fake.callsOf('login')).toHaveLength(1));
    // Status 2 is the SDK's own answer while login is pending; the fake has been given no
    // `getLoginStatus` answer at this point.
    expect(await sdk.getLoginStatus()).toBe(2);
    release();
    await login;
    fake.answers.getLoginStatus = () => 3;
    expect(await sdk.getLoginStatus()).toBe(3);
    // Three status queries but one core call: 1 and 2 came from the SDK itself, and just the 3
    // after login came from the core.
    expect(fake.callsOf('getLoginStatus')).toHaveLength(1);
  });

  it('refuses a second login with 13002 while one runs or is done, without a second core login', async () => {
    const { sdk, fake } = setup();
    await sdk.initSDK(OPTIONS, {});
    let release!: () => void;
    fake.answers.login = () => new Promise<void>((r) => (release = r));
    const first = sdk.login('me', TOKEN);
    // Issued right after the first call with no wait between them, so the refusal cannot depend on
    // the first login having reached the core. The SDK must mark a login as running as soon as it
    // starts.
    await expect(sdk.login('me', TOKEN)).rejects.toMatchObject({ code: ImErrorCode.repeatedLogin });
    // `release` is assigned when the fake's login runs. Calling it before then would throw,
    // because it is still undefined.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    release();
    await first;
    fake.answers.getLoginStatus = () => 3;
    // The same refusal now covers the finished state, with the core reporting status 3.
    await expect(sdk.login('me', TOKEN)).rejects.toMatchObject({ code: ImErrorCode.repeatedLogin });
    expect(fake.callsOf('login')).toHaveLength(1);
  });

  it('logs in again after a logout', async () => {
    const { sdk, fake } = await loggedIn();
    await sdk.logout();
    // `loggedIn` left the canned status at 3, which goes with a refused login. Switching it to 1
    // makes the core report that the session has ended.
    fake.answers.getLoginStatus = () => 1;
    await sdk.login('me', TOKEN);
    expect(fake.callsOf('login')).toHaveLength(2);
  });

  it('carries the core code of a failed login and never shows or logs the token', async () => {
    const { sdk, fake, logs } = setup();
    await sdk.initSDK(OPTIONS, {});
    // The core fails with a plain object holding `errCode` and `errMsg`, not with an Error. The
    // SDK has to turn that into an ImSdkError, and the token is placed in the message to show that
    // it gets removed on the way.
    fake.answers.login = () => {
      throw { errCode: 1507, errMsg: `token ${TOKEN} not exist` };
    };
    // Turning the rejection into a value allows several checks on the same error. Had login
    // succeeded, `e` would be undefined and the `toBeInstanceOf` check would fail.
    const e = await sdk.login('me', TOKEN).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ImSdkError);
    expect((e as ImSdkError).code).toBe(1507);
    expect(String(e)).not.toContain(TOKEN);
    expect(logs.join('\n')).not.toContain(TOKEN);
    // The log line holds the method name and the code, without the core's message text.
    expect(logs).toContain('login failed (1507)');
  });

  it('fails a login before initSDK', async () => {
    await expect(setup().sdk.login('me', TOKEN)).rejects.toBeInstanceOf(ImSdkError);
  });

  // These cases stop after initSDK, so no client exists yet. The picture row also fixes the order
  // of checks: it must fail as not logged in, not as an unreadable file.
  it.each<[string, (sdk: ImSdk) => Promise<unknown>]>([
    ['getSelfUserInfo', (s) => s.getSelfUserInfo()],
    ['createTextMessage', (s) => s.createTextMessage('x')],
    ['createImageMessageFromFullPath', (s) => s.createImageMessageFromFullPath('blob:x/1')],
    ['getConversationListSplit', (s) => s.getConversationListSplit(0, 40)],
  ])('fails %s with "not logged in" before any login', async (_n, run) => {
    const { sdk, fake } = setup();
    await sdk.initSDK(OPTIONS, {});
    await expect(run(sdk)).rejects.toMatchObject({ code: ImErrorCode.notLoggedIn });
    expect(fake.calls).toEqual([]);
  });

  // Unlike the operations above, logout resolves quietly here, so an app can call it without
  // knowing whether a login ever happened.
  it('has nothing to log out of before a login', async () => {
    const { sdk, fake } = setup();
    await expect(sdk.logout()).resolves.toBeUndefined();
    expect(fake.calls).toEqual([]);
  });
});

describe('operations', () => {
  // A message as the app holds it, with `hasReadTime` and `exMap` on top of the core's fields. The
  // send and insert rows expect the core to receive it without those two.
  const message = { ...rawMessage(), hasReadTime: 0, exMap: { local: 1 } } as unknown as Message;
  // The same message in the core's shape. It serves both as the expected outgoing argument and as
  // the core's answer.
  const item = rawMessage();

  // Row order: title, SDK call, core method, expected core arguments, core answer, expected
  // result. Title and core method can differ: pinning and resetting the group-at type both become
  // `setConversation` with just the changed field. In the list row the entry `{ bad: 1 }` is
  // dropped and the good one kept. For history, seqs 5 and 6 give `lastMinSeq` 5, while an empty
  // page turns a null list into [] and hands back the 17 it was called with.
  it.each<[string, (sdk: ImSdk) => Promise<unknown>, ClientMethod, unknown[], unknown, unknown]>([
    [
      'getSelfUserInfo',
      (s) => s.getSelfUserInfo(),
      'getSelfUserInfo',
      [],
      { userID: 'me', nickname: 'Me', globalRecvMsgOpt: 0 },
      { userID: 'me', nickname: 'Me', globalRecvMsgOpt: 0 },
    ],
    [
      'getConversationListSplit',
      (s) => s.getConversationListSplit(40, 40),
      'getConversationListSplit',
      [{ offset: 40, count: 40 }],
      [rawConversation('si_a'), { bad: 1 }],
      [expect.objectContaining({ conversationID: 'si_a', unreadCount: 0, isPinned: false })],
    ],
    [
      'getOneConversation',
      (s) => s.getOneConversation('peer', 1),
      'getOneConversation',
      [{ sourceID: 'peer', sessionType: 1 }],
      rawConversation('si_b'),
      expect.objectContaining({ conversationID: 'si_b' }),
    ],
    [
      'markConversationMessageAsRead',
      (s) => s.markConversationMessageAsRead('si_a'),
      'markConversationMessageAsRead',
      ['si_a'],
      '',
      undefined,
    ],
    [
      'resetConversationGroupAtType',
      (s) => s.resetConversationGroupAtType('sg_g'),
      'setConversation',
      [{ conversationID: 'sg_g', groupAtType: 0 }],
      '',
      undefined,
    ],
    [
      'deleteConversationAndDeleteAllMsg',
      (s) => s.deleteConversationAndDeleteAllMsg('si_a'),
      'deleteConversationAndDeleteAllMsg',
      ['si_a'],
      '',
      undefined,
    ],
    [
      'setConversationDraft',
      (s) => s.setConversationDraft('si_a', 'draft'),
      'setConversationDraft',
      [{ conversationID: 'si_a', draftText: 'draft' }],
      '',
      undefined,
    ],
    [
      'pinConversation',
      (s) => s.pinConversation('si_a', true),
      'setConversation',
      [{ conversationID: 'si_a', isPinned: true }],
      '',
      undefined,
    ],
    [
      'createTextMessage',
      (s) => s.createTextMessage('hello'),
      'createTextMessage',
      ['hello'],
      item,
      expect.objectContaining({ clientMsgID: 'c1', hasReadTime: 0 }),
    ],
    [
      'createCustomMessage',
      (s) => s.createCustomMessage('{"customType":1}', '', ''),
      'createCustomMessage',
      [{ data: '{"customType":1}', extension: '', description: '' }],
      rawMessage({ contentType: 110, customElem: { data: '{"customType":1}', extension: '', description: '' } }),
      expect.objectContaining({ contentType: 110 }),
    ],
    [
      'sendMessage',
      (s) => s.sendMessage(message, 'peer', '', { title: '你收到了一条新消息', desc: '' }),
      'sendMessage',
      [
        {
          recvID: 'peer',
          groupID: '',
          message: item,
          offlinePushInfo: { title: '你收到了一条新消息', desc: '', ex: '', iOSPushSound: '+1', iOSBadgeCount: true },
        },
      ],
      rawMessage({ status: 2, serverMsgID: 's9' }),
      expect.objectContaining({ clientMsgID: 'c1', status: 2, serverMsgID: 's9' }),
    ],
    [
      'insertSingleMessageToLocalStorage',
      (s) => s.insertSingleMessageToLocalStorage(message, 'peer', 'me'),
      'insertSingleMessageToLocalStorage',
      [{ message: item, recvID: 'peer', sendID: 'me' }],
      item,
      expect.objectContaining({ clientMsgID: 'c1' }),
    ],
    [
      'insertGroupMessageToLocalStorage',
      (s) => s.insertGroupMessageToLocalStorage(message, 'g', 'me'),
      'insertGroupMessageToLocalStorage',
      [{ message: item, groupID: 'g', sendID: 'me' }],
      item,
      expect.objectContaining({ clientMsgID: 'c1' }),
    ],
    [
      'getAdvancedHistoryMessageList',
      (s) => s.getAdvancedHistoryMessageList('si_a', 'c9', 20, 0),
      'getAdvancedHistoryMessageList',
      [{ conversationID: 'si_a', startClientMsgID: 'c9', count: 20, viewType: 0 }],
      {
        isEnd: false,
        errCode: 0,
        errMsg: '',
        messageList: [rawMessage({ clientMsgID: 'a', seq: 5 }), rawMessage({ clientMsgID: 'b', seq: 6 })],
      },
      {
        messageList: [expect.objectContaining({ clientMsgID: 'a' }), expect.objectContaining({ clientMsgID: 'b' })],
        lastMinSeq: 5,
        isEnd: false,
      },
    ],
    [
      'getAdvancedHistoryMessageList (empty page)',
      (s) => s.getAdvancedHistoryMessageList('si_a', '', 20, 17),
      'getAdvancedHistoryMessageList',
      [{ conversationID: 'si_a', startClientMsgID: '', count: 20, viewType: 0 }],
      { isEnd: true, messageList: null },
      { messageList: [], lastMinSeq: 17, isEnd: true },
    ],
    [
      'revokeMessage',
      (s) => s.revokeMessage('si_a', 'c1'),
      'revokeMessage',
      [{ conversationID: 'si_a', clientMsgID: 'c1' }],
      '',
      undefined,
    ],
    [
      'typingStatusUpdate',
      (s) => s.typingStatusUpdate('peer', 'yes'),
      'typingStatusUpdate',
      [{ recvID: 'peer', msgTip: 'yes' }],
      '',
      undefined,
    ],
    ['isJoinGroup', (s) => s.isJoinGroup('g'), 'isJoinGroup', ['g'], true, true],
    [
      'getGroupsInfo',
      (s) => s.getGroupsInfo(['g']),
      'getSpecifiedGroupsInfo',
      [['g']],
      [{ groupID: 'g', memberCount: 2 }],
      [{ groupID: 'g', memberCount: 2 }],
    ],
    [
      'getGroupMembersInfo',
      (s) => s.getGroupMembersInfo('g', ['u']),
      'getSpecifiedGroupMembersInfo',
      [{ groupID: 'g', userIDList: ['u'] }],
      [{ groupID: 'g', userID: 'u', roleLevel: 20 }],
      [{ groupID: 'g', userID: 'u', roleLevel: 20 }],
    ],
    ['logout', (s) => s.logout(), 'logout', [], '', undefined],
  ])('%s calls the core and reads its answer', async (_n, run, method, args, data, expected) => {
    const { sdk, fake } = await loggedIn();
    // Set after `loggedIn`, so the canned answer affects the call under test and not the login
    // before it.
    fake.answers[method] = () => data;
    // Rows that expect undefined show that the core's answer to a plain command is not passed on
    // to the caller.
    expect(await run(sdk)).toEqual(expected);
    // Compares the complete list of calls, so a second call to the same core method would fail the
    // test as surely as a wrong argument.
    expect(fake.callsOf(method)).toEqual([args]);
  });

  // Here the core call succeeds but its answer has the wrong shape. A list tolerates a bad entry,
  // as the table above shows, but an answer that is not a list at all fails the whole call; the
  // caller gets an error instead of a half-filled result.
  it.each<[string, (sdk: ImSdk) => Promise<unknown>, ClientMethod, unknown]>([
    ['a self info without id', (s) => s.getSelfUserInfo(), 'getSelfUserInfo', { nickname: 'x' }],
    ['a conversation list that is no list', (s) => s.getConversationListSplit(0, 40), 'getConversationListSplit', { list: [] }],
    ['a sent message without id', (s) => s.sendMessage(message, 'peer', ''), 'sendMessage', 'ok'],
    ['a membership answer that is no flag', (s) => s.isJoinGroup('g'), 'isJoinGroup', 'maybe'],
    [
      'a history page that is no record',
      (s) => s.getAdvancedHistoryMessageList('si_a', '', 20, 0),
      'getAdvancedHistoryMessageList',
      7,
    ],
  ])('fails with an internal error on %s', async (_n, run, method, data) => {
    const { sdk, fake } = await loggedIn();
    fake.answers[method] = () => data;
    await expect(run(sdk)).rejects.toMatchObject({ code: ImErrorCode.internalError });
  });

  it('carries the core code of a failed send and keeps the text out of the error and the log', async () => {
    const { sdk, fake, logs } = await loggedIn();
    // The core's message quotes `hello`, which is the text of the message being sent, so passing
    // `errMsg` through as it stands would fail the check below.
    fake.answers.sendMessage = () => {
      throw { errCode: 1302, errMsg: 'blocked: hello', operationID: 'o' };
    };
    const e = (await sdk.sendMessage(message, 'peer', '').catch((x: unknown) => x)) as ImSdkError;
    expect(e.code).toBe(1302);
    expect(e.message).not.toContain('hello');
    // An exact match on the whole array: the send failure adds one line, and the init and login
    // before it add none.
    expect(logs).toEqual(['sendMessage failed (1302)']);
  });
});

describe('media messages', () => {
  // Stands in for file access, with blobs looked up by path. Each call to `media` starts its own
  // id counter, so the ids also reveal the order in which the SDK asked for them.
  const media = (files: Record<string, Blob>): Partial<MediaAccess> => {
    let n = 0;
    return {
      // An unknown path rejects, and the SDK is expected to report that as an argument error.
      readFile: async (path) => {
        const f = files[path];
        if (!f) throw new Error('missing');
        return f;
      },
      // A fixed size lets the tests use short text blobs that could not be decoded as real
      // pictures.
      imageSize: async () => ({ width: 640, height: 480 }),
      nextId: () => `id${++n}`,
    };
  };

  it('hands the picture file to the core with its size, type and an upload id', async () => {
    const jpg = new Blob(['12345'], { type: 'image/jpeg' });
    const { sdk, fake } = await loggedIn({ media: media({ 'blob:app/1': jpg }) });
    fake.answers.createImageMessageByFile = () => rawMessage({ contentType: 102, pictureElem: { sourcePath: 'blob:app/1' } });
    const m = await sdk.createImageMessageFromFullPath('blob:app/1');
    expect(m.contentType).toBe(102);
    const [params] = fake.callsOf('createImageMessageByFile')[0] as [{ file: File; sourcePicture: unknown; sourcePath: string }];
    // One description fills the source, big and snapshot slots alike. The size 5 is the byte
    // length of '12345', and 640 by 480 comes from the fake `imageSize`.
    const picture = { uuid: 'id1', type: 'image/jpeg', size: 5, width: 640, height: 480, url: '' };
    expect(params).toMatchObject({
      sourcePath: 'blob:app/1',
      sourcePicture: picture,
      bigPicture: picture,
      snapshotPicture: picture,
    });
    // The file is named after the upload id, with an extension that fits the image type: `id1` and
    // image/jpeg give `id1.jpg`. The video test differs, as its files keep the names found in
    // their paths.
    expect([params.file.name, params.file.type, params.file.size]).toEqual(['id1.jpg', 'image/jpeg', 5]);
  });

  it('hands the video and its snapshot to the core', async () => {
    const files = {
      '/v/clip.mp4': new Blob(['vvvv'], { type: 'video/mp4' }),
      '/v/shot.jpg': new Blob(['ss'], { type: 'image/jpeg' }),
    };
    const { sdk, fake } = await loggedIn({ media: media(files) });
    fake.answers.createVideoMessageByFile = () => rawMessage({ contentType: 104 });
    // The duration 12.6 must reach the core as the whole number 13. The video takes the first
    // upload id and the snapshot the second, so the order of the `nextId` calls matters to the
    // expectations below.
    await sdk.createVideoMessageFromFullPath('/v/clip.mp4', 'mp4', 12.6, '/v/shot.jpg');
    const [params] = fake.callsOf('createVideoMessageByFile')[0] as [
      Record<string, unknown> & { videoFile: File; snapshotFile: File },
    ];
    expect(params).toMatchObject({
      videoPath: '/v/clip.mp4',
      videoType: 'mp4',
      duration: 13,
      snapshotPath: '/v/shot.jpg',
      videoUUID: 'id1',
      videoSize: 4,
      snapshotUUID: 'id2',
      snapshotSize: 2,
      snapshotWidth: 640,
      snapshotHeight: 480,
      videoUrl: '',
      snapshotUrl: '',
    });
    expect([params.videoFile.name, params.snapshotFile.name]).toEqual(['clip.mp4', 'shot.jpg']);
  });

  it('hands the voice file to the core', async () => {
    // The blob is created without a type, so the `audio/mp4` expected below cannot come from it;
    // the `.m4a` ending of the path is the hint available.
    const { sdk, fake } = await loggedIn({ media: media({ '/docs/rec.m4a': new Blob(['aaa']) }) });
    fake.answers.createSoundMessageByFile = () => rawMessage({ contentType: 103 });
    await sdk.createSoundMessageFromFullPath('/docs/rec.m4a', 3);
    const [params] = fake.callsOf('createSoundMessageByFile')[0] as [Record<string, unknown> & { file: File }];
    // The two 3s have different sources: `dataSize` is the byte length of 'aaa', while `duration`
    // is the argument passed in.
    expect(params).toMatchObject({
      uuid: 'id1',
      soundPath: '/docs/rec.m4a',
      sourceUrl: '',
      dataSize: 3,
      duration: 3,
      soundType: 'audio/mp4',
    });
    expect(params.file.name).toBe('rec.m4a');
  });

  it.each<[string, (sdk: ImSdk) => Promise<unknown>]>([
    ['an unreadable picture', (s) => s.createImageMessageFromFullPath('blob:gone')],
    ['a video without snapshot', (s) => s.createVideoMessageFromFullPath('/v/clip.mp4', 'mp4', 1, '')],
    ['an empty voice path', (s) => s.createSoundMessageFromFullPath('', 1)],
  ])('fails %s with an argument error before the core is asked', async (_n, run) => {
    // The clip itself is readable, so the video row fails because of its empty snapshot path and
    // not because of the video.
    const { sdk, fake } = await loggedIn({ media: media({ '/v/clip.mp4': new Blob(['v'], { type: 'video/mp4' }) }) });
    // login has already been recorded by now, so the test compares against this count instead of
    // expecting no calls at all.
    const before = fake.calls.length;
    await expect(run(sdk)).rejects.toMatchObject({ code: ImErrorCode.argsError });
    expect(fake.calls.length).toBe(before);
  });
});

describe('events', () => {
  type Listeners = { [K in keyof ListenerMap]: Record<string, ReturnType<typeof vi.fn>> };
  // There is no `connection` entry because that listener goes in through initSDK, which is why the
  // keys are optional. The listener is typed `never` so that setters with different listener types
  // fit in one table.
  const setters: { [K in keyof ListenerMap]?: (sdk: ImSdk, l: never) => void } = {
    selfInfo: (s, l) => s.setSelfInfoListener(l),
    advancedMsg: (s, l) => s.setAdvancedMsgListener(l),
    sendProgress: (s, l) => s.setMsgSendProgressListener(l),
    customBusiness: (s, l) => s.setCustomBusinessListener(l),
    friendship: (s, l) => s.setFriendshipListener(l),
    conversation: (s, l) => s.setConversationListener(l),
    group: (s, l) => s.setGroupListener(l),
  };

  /** Every listener kind with a mock per event name used below. */
  async function listening() {
    // The listeners are registered after login, while the client is already running, so the SDK
    // must find the current listener when an event arrives and not fix it at login.
    const s = await loggedIn();
    const spies = (names: string[]) => Object.fromEntries(names.map((n) => [n, vi.fn()]));
    const l: Listeners = {
      connection: s.connection as unknown as Record<string, ReturnType<typeof vi.fn>>,
      selfInfo: spies(['onSelfInfoUpdated']),
      advancedMsg: spies(['onRecvNewMessage', 'onRecvMessageRevoked', 'onRecvC2CReadReceipt', 'onRecvGroupReadReceipt']),
      sendProgress: spies(['onProgress']),
      customBusiness: spies(['onRecvCustomBusinessMessage']),
      friendship: spies([
        'onBlacklistAdded',
        'onBlacklistDeleted',
        'onFriendAdded',
        'onFriendDeleted',
        'onFriendInfoChanged',
        'onFriendApplicationAdded',
        'onFriendApplicationDeleted',
        'onFriendApplicationAccepted',
        'onFriendApplicationRejected',
      ]),
      conversation: spies([
        'onSyncServerStart',
        'onSyncServerFinish',
        'onSyncServerFailed',
        'onNewConversation',
        'onConversationChanged',
        'onTotalUnreadMessageCountChanged',
      ]),
      group: spies([
        'onGroupApplicationAccepted',
        'onGroupApplicationAdded',
        'onGroupApplicationDeleted',
        'onGroupApplicationRejected',
        'onGroupInfoChanged',
        'onGroupMemberAdded',
        'onGroupMemberDeleted',
        'onGroupMemberInfoChanged',
        'onJoinedGroupAdded',
        'onJoinedGroupDeleted',
      ]),
    };
    // `Object.entries` widens the keys to plain strings, hence the casts. A new listener kind
    // needs both an entry in `setters` and its spies above; without the spies the setter would be
    // given undefined.
    for (const [kind, set] of Object.entries(setters)) set(s.sdk, l[kind as keyof ListenerMap] as never);
    return { ...s, l };
  }

  // `isPinned` is extra: the friend and blacklist rows expect just `userID` and `nickname`, so the
  // SDK must leave out fields it does not pass on.
  const friend = { userID: 'f', nickname: 'F', isPinned: false };
  const application = { fromUserID: 'a', toUserID: 'me', reqMsg: 'hi' };
  // `displayIsRead` plays the same part for groups and is missing from the expected listener
  // arguments.
  const group = { groupID: 'g', groupName: 'G', displayIsRead: true };
  const member = { groupID: 'g', userID: 'u', roleLevel: 20 };
  const groupApplication = { groupID: 'g', userID: 'u', reqMsg: 'let me in' };

  // Row order: core event, its data, listener kind, listener event, expected arguments. Several
  // core events can share one listener event, as the expired and invalid token do. Input status
  // becomes a typing message of content type 113: `platformIDs` [2] gives 'yes' and an empty list
  // 'no', while `sg_g1` gives group `g1` with session type 3. Data may arrive parsed or as JSON
  // text. Progress 42.4 is delivered as 42, and custom business data as a JSON string.
  it.each<[string, unknown, keyof ListenerMap, string, unknown[]]>([
    ['OnConnecting', undefined, 'connection', 'onConnecting', []],
    ['OnConnectSuccess', undefined, 'connection', 'onConnectSuccess', []],
    ['OnKickedOffline', undefined, 'connection', 'onKickedOffline', []],
    ['OnUserTokenExpired', undefined, 'connection', 'onUserTokenExpired', []],
    ['OnUserTokenInvalid', undefined, 'connection', 'onUserTokenExpired', []],
    [
      'OnSelfInfoUpdated',
      { userID: 'me', nickname: 'New', faceURL: 'https://f/1', globalRecvMsgOpt: 2 },
      'selfInfo',
      'onSelfInfoUpdated',
      [{ userID: 'me', nickname: 'New', faceURL: 'https://f/1', globalRecvMsgOpt: 2 }],
    ],
    [
      'OnRecvNewMessage',
      rawMessage({ clientMsgID: 'n1' }),
      'advancedMsg',
      'onRecvNewMessage',
      [expect.objectContaining({ clientMsgID: 'n1', hasReadTime: 0 })],
    ],
    [
      'OnRecvOnlineOnlyMessage',
      rawMessage({ clientMsgID: 't1', contentType: 113, typingElem: { msgTips: 'yes' } }),
      'advancedMsg',
      'onRecvNewMessage',
      [expect.objectContaining({ typingElem: { msgTips: 'yes' } })],
    ],
    [
      'OnConversationUserInputStatusChanged',
      JSON.stringify({ conversationID: 'si_me_peer', userID: 'peer', platformIDs: [2] }),
      'advancedMsg',
      'onRecvNewMessage',
      [expect.objectContaining({ sendID: 'peer', sessionType: 1, contentType: 113, typingElem: { msgTips: 'yes' } })],
    ],
    [
      'OnConversationUserInputStatusChanged',
      { conversationID: 'sg_g1', userID: 'peer', platformIDs: [] },
      'advancedMsg',
      'onRecvNewMessage',
      [expect.objectContaining({ groupID: 'g1', sessionType: 3, contentType: 113, typingElem: { msgTips: 'no' } })],
    ],
    [
      'OnNewRecvMessageRevoked',
      { clientMsgID: 'c1', revokerID: 'peer', revokerNickname: 'P', revokeTime: 9, revokerRole: 0 },
      'advancedMsg',
      'onRecvMessageRevoked',
      [expect.objectContaining({ clientMsgID: 'c1', revokerID: 'peer', revokeTime: 9 })],
    ],
    [
      'OnRecvC2CReadReceipt',
      [{ userID: 'peer', msgIDList: ['c1'], readTime: 5, sessionType: 1 }],
      'advancedMsg',
      'onRecvC2CReadReceipt',
      [[expect.objectContaining({ userID: 'peer', msgIDList: ['c1'], readTime: 5 })]],
    ],
    [
      'OnRecvGroupReadReceipt',
      { conversationID: 'sg_g', groupMessageReadInfo: [{ clientMsgID: 'm', readMembers: [member] }] },
      'advancedMsg',
      'onRecvGroupReadReceipt',
      [[expect.objectContaining({ userID: 'u', groupID: 'g', msgIDList: ['m'] })]],
    ],
    ['OnProgress', { clientMsgID: 'c1', progress: 42.4 }, 'sendProgress', 'onProgress', ['c1', 42]],
    ['OnRecvCustomBusinessMessage', { kind: 'x' }, 'customBusiness', 'onRecvCustomBusinessMessage', ['{"kind":"x"}']],
    ['OnBlackAdded', friend, 'friendship', 'onBlacklistAdded', [{ userID: 'f', nickname: 'F' }]],
    ['OnBlackDeleted', friend, 'friendship', 'onBlacklistDeleted', [{ userID: 'f', nickname: 'F' }]],
    ['OnFriendAdded', friend, 'friendship', 'onFriendAdded', [{ userID: 'f', nickname: 'F' }]],
    ['OnFriendDeleted', friend, 'friendship', 'onFriendDeleted', [{ userID: 'f', nickname: 'F' }]],
    ['OnFriendInfoChanged', friend, 'friendship', 'onFriendInfoChanged', [{ userID: 'f', nickname: 'F' }]],
    ['OnFriendApplicationAdded', application, 'friendship', 'onFriendApplicationAdded', [application]],
    ['OnFriendApplicationDeleted', application, 'friendship', 'onFriendApplicationDeleted', [application]],
    ['OnFriendApplicationAccepted', application, 'friendship', 'onFriendApplicationAccepted', [application]],
    ['OnFriendApplicationRejected', application, 'friendship', 'onFriendApplicationRejected', [application]],
    ['OnSyncServerStart', true, 'conversation', 'onSyncServerStart', []],
    ['OnSyncServerFinish', undefined, 'conversation', 'onSyncServerFinish', []],
    ['OnSyncServerFailed', undefined, 'conversation', 'onSyncServerFailed', []],
    [
      'OnNewConversation',
      [rawConversation('si_n')],
      'conversation',
      'onNewConversation',
      [[expect.objectContaining({ conversationID: 'si_n' })]],
    ],
    [
      'OnConversationChanged',
      JSON.stringify([rawConversation('si_c')]),
      'conversation',
      'onConversationChanged',
      [[expect.objectContaining({ conversationID: 'si_c' })]],
    ],
    ['OnTotalUnreadMessageCountChanged', 7, 'conversation', 'onTotalUnreadMessageCountChanged', [7]],
    ['OnGroupApplicationAccepted', groupApplication, 'group', 'onGroupApplicationAccepted', [groupApplication]],
    ['OnGroupApplicationAdded', groupApplication, 'group', 'onGroupApplicationAdded', [groupApplication]],
    ['OnGroupApplicationDeleted', groupApplication, 'group', 'onGroupApplicationDeleted', [groupApplication]],
    ['OnGroupApplicationRejected', groupApplication, 'group', 'onGroupApplicationRejected', [groupApplication]],
    ['OnGroupInfoChanged', group, 'group', 'onGroupInfoChanged', [{ groupID: 'g', groupName: 'G' }]],
    ['OnGroupMemberAdded', member, 'group', 'onGroupMemberAdded', [member]],
    ['OnGroupMemberDeleted', member, 'group', 'onGroupMemberDeleted', [member]],
    ['OnGroupMemberInfoChanged', member, 'group', 'onGroupMemberInfoChanged', [member]],
    ['OnJoinedGroupAdded', group, 'group', 'onJoinedGroupAdded', [{ groupID: 'g', groupName: 'G' }]],
    ['OnJoinedGroupDeleted', group, 'group', 'onJoinedGroupDeleted', [{ groupID: 'g', groupName: 'G' }]],
  ])('%s reaches its listener event', async (name, data, kind, event, args) => {
    const { fake, l } = await listening();
    // The spies are checked straight afterwards with no wait, so these events must be delivered
    // synchronously.
    fake.fire(name, data);
    expect(l[kind][event]).toHaveBeenCalledTimes(1);
    // `args` is spread, so an empty array means the listener gets no arguments, even where the
    // core sent one, as `OnSyncServerStart` does with true.
    expect(l[kind][event]).toHaveBeenCalledWith(...args);
  });

  it('tells the conversations a first sync filled in, as new ones, before the sync ends', async () => {
    const { fake, l } = await listening();
    // The finish event itself carries just a flag, so the SDK has to fetch the conversations from
    // the core before it can announce them.
    fake.answers.getConversationListSplit = () => [rawConversation('si_a'), rawConversation('si_b')];
    const order: string[] = [];
    l.conversation.onNewConversation.mockImplementation(() => order.push('new'));
    l.conversation.onSyncServerFinish.mockImplementation(() => order.push('finish'));
    // Records the call and also resolves the promise, because the finish event is delivered only
    // after the list has been fetched and cannot be checked right after `fire`.
    const finished = new Promise<void>((ok) =>
      l.conversation.onSyncServerFinish.mockImplementation(() => (order.push('finish'), ok())),
    );
    fake.fire('OnSyncServerFinish', true);
    await finished;
    // An app that leaves its loading state on finish must already have the conversations, so the
    // order is part of the contract.
    expect(order).toEqual(['new', 'finish']);
    expect(l.conversation.onNewConversation).toHaveBeenCalledWith([
      expect.objectContaining({ conversationID: 'si_a' }),
      expect.objectContaining({ conversationID: 'si_b' }),
    ]);
    // A later sync (the database kept) tells nothing new.
    fake.fire('OnSyncServerFinish', false);
    // With false there is no fetch to wait for, so the second finish arrives synchronously. The
    // fake would still answer with two conversations, yet `onNewConversation` stays at one call.
    expect(l.conversation.onSyncServerFinish).toHaveBeenCalledTimes(2);
    expect(l.conversation.onNewConversation).toHaveBeenCalledTimes(1);
  });

  it('hands a failed connection its code and message, without the token the core puts in its address', async () => {
    const { fake, connection } = await listening();
    // Connection failures carry no data; the code and the message come as the two arguments after
    // it.
    fake.fire(
      'OnConnectFailed',
      undefined,
      10000,
      `failed to WebSocket dial "ws://im:10001?sendID=me&token=${TOKEN}&platformID=2": closed`,
    );
    // Just the token's value becomes `***`. The parameters around it stay, so the message is still
    // useful for finding the cause.
    expect(connection.onConnectFailed).toHaveBeenCalledWith(
      10000,
      'failed to WebSocket dial "ws://im:10001?sendID=me&token=***&platformID=2": closed',
    );
  });

  it('keeps the token out of later errors too', async () => {
    const { sdk, fake } = await listening();
    // Here the token stands in free text without a `token=` in front of it, so matching the
    // address parameter is not enough: the SDK has to know the value used at login.
    fake.answers.getSelfUserInfo = () => {
      throw { errCode: 10005, errMsg: `Post "http://im/user/get_users_info" with ${TOKEN} failed` };
    };
    const e = (await sdk.getSelfUserInfo().catch((x: unknown) => x)) as ImSdkError;
    // The core's code must survive even though the message is changed.
    expect([e.code, e.message.includes(TOKEN)]).toEqual([10005, false]);
  });

  it('delivers a batch of new messages one by one, each message once even when the core also reports it alone', async () => {
    const { fake, l } = await listening();
    fake.fire('OnRecvNewMessage', rawMessage({ clientMsgID: 'a' }));
    // The batch repeats `a`, holds one entry that is no message, and adds `b`. Together with the
    // single event before it the listener must see a, b: the repeat is recognised by its
    // `clientMsgID`, and the junk entry does not cost the rest of the batch.
    fake.fire('OnRecvNewMessages', [rawMessage({ clientMsgID: 'a' }), { junk: true }, rawMessage({ clientMsgID: 'b' })]);
    expect(l.advancedMsg.onRecvNewMessage.mock.calls.map(([m]) => (m as Message).clientMsgID)).toEqual(['a', 'b']);
  });

  // The rows cover a missing id, a negative count, progress without a message id, input status
  // without a conversation, text that is not JSON, and null. Each must be dropped whole instead of
  // being delivered with gaps.
  it.each([
    ['OnRecvNewMessage', { text: 'no id' }],
    ['OnTotalUnreadMessageCountChanged', -1],
    ['OnProgress', { progress: 5 }],
    ['OnConversationUserInputStatusChanged', { userID: 'peer' }],
    ['OnConversationChanged', 'not json'],
    ['OnFriendAdded', null],
  ])('drops %s with unreadable data, logs it, and keeps listening', async (name, data) => {
    const { fake, l, logs } = await listening();
    fake.fire(name, data);
    // The line names the event but not its data, which could hold message text.
    expect(logs).toContain(`${name}: unreadable data dropped`);
    // A good event sent afterwards proves that the bad one did not break or remove the SDK's
    // handler.
    fake.fire('OnTotalUnreadMessageCountChanged', 2);
    expect(l.conversation.onTotalUnreadMessageCountChanged).toHaveBeenCalledWith(2);
    expect(l.advancedMsg.onRecvNewMessage).not.toHaveBeenCalled();
  });

  it('survives a listener that throws', async () => {
    const { sdk, fake, logs } = await listening();
    const onRecvNewMessage = vi.fn(() => {
      throw new Error('view bug');
    });
    // Replaces the advanced message spies from `listening` with a listener that fails on each
    // call.
    sdk.setAdvancedMsgListener({ onRecvNewMessage });
    fake.fire('OnRecvNewMessage', rawMessage({ clientMsgID: 'x1' }));
    // A different id is needed here, since a second `x1` would count as a repeat and be dropped
    // before it reached the listener.
    fake.fire('OnRecvNewMessage', rawMessage({ clientMsgID: 'x2' }));
    expect(onRecvNewMessage).toHaveBeenCalledTimes(2);
    // The throw is caught and logged with the listener kind and event name, so it does not reach
    // the core that fired the event.
    expect(logs).toContain('advancedMsg listener threw on onRecvNewMessage');
  });

  it('a later registration replaces the listener of its kind', async () => {
    const { sdk, fake, l } = await listening();
    const next = vi.fn();
    // One listener is kept per kind, so the new one takes over instead of being added beside the
    // old, whose spy must stay silent.
    sdk.setConversationListener({ onTotalUnreadMessageCountChanged: next });
    fake.fire('OnTotalUnreadMessageCountChanged', 1);
    expect(next).toHaveBeenCalledWith(1);
    expect(l.conversation.onTotalUnreadMessageCountChanged).not.toHaveBeenCalled();
  });

  it('never logs message texts', async () => {
    const { fake, logs } = await listening();
    // A message without an id, followed by a batch that is not a list. Both carry the text in data
    // the SDK cannot use, where quoting the input in a log line would be most tempting.
    fake.fire('OnRecvNewMessage', { textElem: { content: 'secret words' } });
    fake.fire('OnRecvNewMessages', 'secret words');
    expect(logs.join('\n')).not.toContain('secret words');
  });
});
