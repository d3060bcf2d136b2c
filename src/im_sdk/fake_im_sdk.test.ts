// @vitest-environment node
import { OpenImSdk } from './openim/openim_sdk';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImSdk } from './fake_im_sdk';
import { FakeImWorld } from './fake_im_world';
import { groupConversationID } from './records';
import { ImErrorCode, LoginStatus, MessageType, type Message } from './types';
import { loadImSdk, RelayImSdk } from './index';
import { failureOf, TEST_INIT_OPTIONS } from '../testing/sdk_test_support';

const OPTIONS = TEST_INIT_OPTIONS;
const failure = failureOf;

let world: FakeImWorld;
let me: FakeImSdk;
/**
 * One array serves the whole suite and is emptied in place, because the listener closures below
 * push into this same object. Entries appear in the order the events fire, which lets tests check
 * order as well as content.
 */
const heard: string[] = [];

beforeEach(async () => {
  // Time is scripted: each reading of the clock adds 10, so the first gives 1,010 and the next
  // 1,020. No two readings tie and no result depends on the real time.
  let clock = 1_000;
  world = new FakeImWorld({ now: () => (clock += 10) });
  world.addUser({ userID: 'me', nickname: '我' });
  world.addUser({ userID: 'peer', nickname: '对方' });
  heard.length = 0;
  me = new FakeImSdk(world);
  await me.initSDK(OPTIONS, {
    onConnectSuccess: () => heard.push('connected'),
    onKickedOffline: () => heard.push('kicked'),
    onConnectFailed: (code) => heard.push(`failed ${code}`),
  });
  me.setConversationListener({
    onSyncServerStart: () => heard.push('syncStart'),
    onSyncServerFinish: () => heard.push('syncEnd'),
    onSyncServerFailed: () => heard.push('syncFailed'),
  });
  me.setSelfInfoListener({ onSelfInfoUpdated: (u) => heard.push(`self ${u.nickname}`) });
  me.setMsgSendProgressListener({ onProgress: (id, p) => heard.push(`${id} ${p}`) });
  await me.login('me', 'token-me');
});

describe('scripted failures', () => {
  it.each([
    ['login', 'a repeated login', ImErrorCode.repeatedLogin],
    ['sendMessage', 'a refusal by the peer', ImErrorCode.refusedByPeer],
    ['getOneConversation', 'a failing lookup', ImErrorCode.internalError],
  ] as const)('%s fails once with %s', async (method, _n, code) => {
    me.failNext(method, code);
    // A function, not a promise, because the same steps run twice. The login case signs out first:
    // beforeEach has already signed this client in, and a second login without a logout is refused
    // with the very code scripted here, so the second run could never succeed.
    const call = () =>
      method === 'login'
        ? me.logout().then(() => me.login('me', 'token-me'))
        : method === 'sendMessage'
          ? me.createTextMessage('hi').then((m) => me.sendMessage(m, 'peer', ''))
          : me.getOneConversation('peer', 1);
    expect(await failure(call())).toMatchObject({ code });
    // The script is used up by the first failure, so the same call now goes through.
    expect(await failure(call())).toBeNull();
  });

  it('raises any error given, also one that is not an ImSdkError', async () => {
    const odd = new TypeError('not a platform error');
    me.failNext('getConversationListSplit', odd);
    // Compares by identity: the error must come back as the same object, neither wrapped nor
    // turned into an SDK error.
    expect(await failure(me.getConversationListSplit(0, 40))).toBe(odd);
  });

  it('answers initSDK with the scripted flag and getLoginStatus with the override', async () => {
    // A second client in the same world, since the shared one has already been through initSDK and
    // login. The flag must be set before initSDK, whose answer it decides; the override is read
    // although this client never signs in.
    const other = new FakeImSdk(world);
    other.initResult = false;
    expect(await other.initSDK(OPTIONS, {})).toBe(false);
    other.loginStatusOverride = LoginStatus.logging;
    expect(await other.getLoginStatus()).toBe(LoginStatus.logging);
  });

  it('writes down calls without the token', async () => {
    // The call log keeps the method and its arguments, but the token given in beforeEach must
    // appear there only as asterisks. The entry found is the first login, the one made by
    // beforeEach.
    expect(me.calls.find((c) => c.method === 'login')?.args).toEqual(['me', '***']);
  });
});

describe('events a test plays', () => {
  it('sync, self info and kicked offline reach the listeners', async () => {
    me.syncStart();
    me.syncFinish();
    me.syncFail();
    world.updateUser('me', { nickname: '新名字' });
    me.kickOffline();
    // The full list is compared, so an extra or missing event fails too. It starts with the entry
    // left by the login in beforeEach, and the nickname event comes from a change in the world,
    // not from a call on the client.
    expect(heard).toEqual(['connected', 'syncStart', 'syncEnd', 'syncFailed', 'self 新名字', 'kicked']);
    expect(await me.getLoginStatus()).toBe(LoginStatus.logout);
  });

  it('emits any listener event, such as a friend or group change', async () => {
    const names: string[] = [];
    me.setGroupListener({ onGroupInfoChanged: (g) => names.push(g.groupName ?? '') });
    me.setFriendshipListener({ onFriendInfoChanged: (f) => names.push(f.remark ?? '') });
    me.emit('group', 'onGroupInfoChanged', { groupID: 'g', groupName: '读书会' });
    me.emit('friendship', 'onFriendInfoChanged', { userID: 'peer', remark: '老同学' });
    expect(names).toEqual(['读书会', '老同学']);
  });

  it('a listener that throws does not break the SDK', async () => {
    me.setAdvancedMsgListener({
      onRecvNewMessage: () => {
        throw new Error('boom');
      },
    });
    // The message is sent by the world on the peer's behalf, so an error from the recipient's
    // listener would otherwise surface in the sender's call.
    expect(() => world.sendText('peer', 'me', 'hi')).not.toThrow();
  });
});

describe('sending', () => {
  it('reports the scripted upload progress and gives videos web addresses', async () => {
    me.uploadProgress = [30, 100];
    const video = await me.createVideoMessageFromFullPath('blob:v', 'video/mp4', 12, 'blob:thumb');
    const sent = await me.sendMessage(video, 'peer', '');
    // Only the last two entries are taken, as the log already holds the one from login. Each
    // progress entry carries the message's own ID, followed by the scripted percentages in order.
    expect(heard.slice(-2)).toEqual([`${video.clientMsgID} 30`, `${video.clientMsgID} 100`]);
    expect(sent.videoElem).toMatchObject({
      videoPath: 'blob:v',
      duration: 12,
      videoUrl: expect.stringMatching(/^https:/),
      snapshotUrl: expect.stringMatching(/^https:/),
    });
    const text = await me.sendMessage(await me.createTextMessage('no upload'), 'peer', '');
    // The upload script is still set on this client, so this shows that text messages ignore it.
    // Filtering by ID is needed because the video's entries remain in the log.
    expect(heard.filter((h) => h.startsWith(text.clientMsgID))).toEqual([]);
  });

  it('lets held sends finish in any order, each with its own answer', async () => {
    const release: Record<string, () => void> = {};
    // Each send waits on a promise whose resolver is filed under the message text, so the texts
    // must differ or one resolver would overwrite the other.
    me.sendGate = (m) => new Promise((ok) => (release[m.textElem!.content] = ok));
    const first = await me.createTextMessage('first');
    const second = await me.createTextMessage('second');
    const p1 = me.sendMessage(first, 'peer', '');
    const p2 = me.sendMessage(second, 'peer', '');
    // A send reaches the gate only after some asynchronous work, so both resolvers must exist
    // before either is called. The keys are sorted because arrival order is not what is tested.
    await vi.waitFor(() => expect(Object.keys(release).sort()).toEqual(['first', 'second']));
    release.second();
    expect((await p2).clientMsgID).toBe(second.clientMsgID);
    release.first();
    expect((await p1).clientMsgID).toBe(first.clientMsgID);
  });

  it('hands out copies: changing a record changes nothing stored', async () => {
    const sent = await me.sendMessage(await me.createTextMessage('原文'), 'peer', '');
    // Changes the record the send returned. If the client shared its stored object, the history
    // read below would show the new text.
    sent.textElem!.content = '改了';
    const conv = await me.getOneConversation('peer', 1);
    const [stored] = (await me.getAdvancedHistoryMessageList(conv.conversationID, '', 20, 0)).messageList;
    expect(stored.textElem?.content).toBe('原文');
  });
});

describe('groups', () => {
  // Runs after the outer beforeEach, so the group goes into the fresh world. The user "third"
  // exists but is not put in the group, which is why the member count below is 2.
  beforeEach(() => {
    world.addUser({ userID: 'third' });
    world.addGroup({ groupID: 'g1', groupName: '读书会', status: 0 }, [
      { groupID: 'g1', userID: 'me', nickname: '我' },
      { groupID: 'g1', userID: 'peer', nickname: '对方' },
    ]);
  });

  it('answers membership, group and member records', async () => {
    expect(await me.isJoinGroup('g1')).toBe(true);
    // An unknown group ID is left out of the answer; it gives neither an error nor an empty entry.
    expect(await me.getGroupsInfo(['g1', 'none'])).toEqual([expect.objectContaining({ groupID: 'g1', memberCount: 2 })]);
    expect(await me.getGroupMembersInfo('g1', ['peer'])).toEqual([expect.objectContaining({ userID: 'peer', nickname: '对方' })]);
  });

  it('delivers a group message to the other members', async () => {
    const peer = new FakeImSdk(world);
    const got: Message[] = [];
    peer.setAdvancedMsgListener({ onRecvNewMessage: (m) => got.push(m) });
    await peer.login('peer', 'token-peer');
    await me.sendMessage(await me.createTextMessage('大家好'), '', 'g1');
    expect(got).toEqual([expect.objectContaining({ groupID: 'g1', sessionType: 3, contentType: MessageType.text })]);
    expect((await peer.getConversationListSplit(0, 40))[0]).toMatchObject({
      conversationID: groupConversationID('g1'),
      showName: '读书会',
      unreadCount: 1,
    });
  });

  it.each([
    ['after leaving the group', () => world.removeGroupMember('g1', 'me'), ImErrorCode.notInGroup],
    ['to a disbanded group', () => world.updateGroup('g1', { status: 2 }), ImErrorCode.groupDismissed],
  ])('refuses a send %s', async (_n, change, code) => {
    // The change is a function because the table is built before any beforeEach has run, when the
    // world does not exist yet. It is applied before the message is made, so the refusal concerns
    // the group's state at sending.
    change();
    const msg = await me.createTextMessage('还在吗');
    expect(await failure(me.sendMessage(msg, '', 'g1'))).toMatchObject({ code });
  });
});

describe('loadImSdk', () => {
  it.each([
    ['fake', FakeImSdk],
    ['stand-in', RelayImSdk],
  ])('makes the %s SDK', async (kind, type) => {
    expect(await loadImSdk(kind)).toBeInstanceOf(type);
  });

  it('"openim" gives the OpenIM adapter', async () => {
    expect(await loadImSdk('openim')).toBeInstanceOf(OpenImSdk);
  });
});
