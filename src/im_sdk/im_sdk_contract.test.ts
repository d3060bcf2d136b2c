// @vitest-environment node
// One behaviour, two implementations: the in-memory fake and the relay client over the stand-in relay.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { startStandIn, type StandIn } from '../../devserver/app';
import { bearer, PNG, post } from '../../devserver/testing';
import { FakeImSdk } from './fake_im_sdk';
import { FakeImWorld } from './fake_im_world';
import { counterIds } from './message_factory';
import { MemoryOutboxStore } from './outbox';
import { parseLatestMsg, singleConversationID } from './records';
import { RelayImSdk, type WebSocketCtor } from './relay_im_sdk';
import { failureCode, TEST_INIT_OPTIONS } from '../testing/sdk_test_support';
import { ImErrorCode, LoginStatus, MessageStatus, MessageType, type ImSdk, type ListenerMap, type Message } from './types';

type Who = 'a' | 'b' | 'c';
interface Member {
  userID: string;
  token: string;
  nickname: string;
}
/**
 * What the shared tests need from an implementation beyond the SDK itself. Start runs once, and
 * reset runs before each test and renews the members' tokens, so tests read members at the moment
 * of use instead of keeping a token from earlier.
 */
interface Rig {
  start(): Promise<void>;
  stop(): Promise<void>;
  reset(): Promise<void>;
  members: Record<Who, Member>;
  /** A new client, as a new browser tab would make. */
  client(): ImSdk;
  /**
   * The owner is the member who blocks, so afterwards it is the other one's messages to the owner
   * that are refused.
   */
  block(owner: Who, other: Who, on: boolean): Promise<void>;
  /** A local file the clients can read (a picked picture). */
  file(path: string, bytes: Uint8Array<ArrayBuffer>, type: string): void;
  /** The service cannot be reached (sends fail) until `false`. */
  cut(on: boolean): void;
  /** Sends reach the service but wait; `release` lets them through (stored and delivered) or drops them. */
  hold(): void;
  release(deliver: boolean): void;
  /**
   * How many sends are waiting now. Tests poll it to know that a send has got as far as the hold
   * before they kill its client.
   */
  held(): number;
  /** Ends a client as a killed app does: no sign-out, nothing more from it. */
  kill(sdk: ImSdk): void;
}

const OPTIONS = TEST_INIT_OPTIONS;

/**
 * Builds the rig around a world in memory. Reset replaces the world, while a client keeps the one
 * it was built with, so clients must be made after the reset of the test that uses them.
 */
function fakeRig(): Rig {
  let world = new FakeImWorld();
  // Counts clients and is not set back by reset. It gives each client its own ID prefix, c1, c2
  // and so on, so messages made by two clients of one member do not share an ID.
  let n = 0;
  let holding = false;
  let waiting: { go: () => void; drop: () => void }[] = [];
  // The outbox plays the part of the device's storage: every client made between two resets shares
  // it. That is how a new client finds a message which a killed one could not send.
  let device = new MemoryOutboxStore();
  const members: Record<Who, Member> = {
    a: { userID: 'u-a', token: '', nickname: '甲' },
    b: { userID: 'u-b', token: '', nickname: '乙' },
    c: { userID: 'u-c', token: '', nickname: '丙' },
  };
  // Kept outside reset, so time goes on rising from test to test. Each reading is 1000 ms after
  // the last, which gives messages distinct times and a definite order.
  let clock = 1_700_000_000_000;
  const reset = async () => {
    world = new FakeImWorld({ now: () => (clock += 1000) });
    holding = false;
    waiting = [];
    device = new MemoryOutboxStore();
    // The member objects are updated in place, because the rig exposes this same record and tests
    // read the new tokens through it.
    for (const m of Object.values(members)) m.token = world.addUser({ userID: m.userID, nickname: m.nickname, faceURL: '' });
  };
  return {
    start: reset,
    stop: async () => {},
    reset,
    members,
    client() {
      const sdk = new FakeImSdk(world, { nextId: counterIds(`c${++n}`), outbox: device });
      sdk.uploadProgress = [40, 100];
      // Looks at the flag when a send arrives, not when the client is made, so a hold also catches
      // clients that already exist. A held send is parked with two endings: going through, or
      // rejecting as one that never arrived.
      sdk.sendGate = () =>
        holding ? new Promise((go, no) => waiting.push({ go, drop: () => no(new Error('never arrived')) })) : Promise.resolve();
      return sdk;
    },
    async block(owner, other, on) {
      if (on) world.block(members[owner].userID, members[other].userID);
      else world.unblock(members[owner].userID, members[other].userID);
    },
    file: () => {},
    cut: (on) => (world.unreachable = on),
    hold: () => (holding = true),
    release(deliver) {
      holding = false;
      // Taking everything out of the queue first means the held count is zero again by the time
      // any send continues, and no send can be released twice.
      for (const w of waiting.splice(0)) (deliver ? w.go : w.drop)();
    },
    held: () => waiting.length,
    kill: (sdk) => (sdk as FakeImSdk).dispose(),
  };
}

/**
 * Builds the rig around a real server process-side: clients talk to it over a WebSocket and
 * members sign in over HTTP. The addresses are read from the running server, so nothing here works
 * before start.
 */
function relayRig(): Rig {
  let s: StandIn;
  // Stands for the browser's file addresses: a path leads to its bytes. Reset does not clear it.
  const files = new Map<string, Blob>();
  // The main service's tokens, kept apart from the messaging tokens in members. Only the block
  // call needs them, to act as the owner.
  const sessions: Partial<Record<Who, string>> = {};
  const phones: Record<Who, string> = { a: '13800000001', b: '13800000002', c: '13800000003' };
  const members = {} as Record<Who, Member>;
  let device = new MemoryOutboxStore();
  let restored = 0;
  const signIn = async () => {
    for (const who of ['a', 'b', 'c'] as Who[]) {
      const r = await post(`${s.mainUrl}/api/auth/sms-login`, {
        phone: phones[who],
        smsCode: s.smsCode,
        platformId: 2,
        platform: 'android',
        version: 'android  14',
      });
      sessions[who] = r.data.token;
      // Fills the existing record instead of replacing it, since the rig already exposes that
      // object. It is empty until the first sign-in has finished.
      members[who] = { userID: r.data.user, token: r.data.im_token, nickname: s.state.member(r.data.user)?.nickname ?? '' };
    }
  };
  return {
    async start() {
      s = await startStandIn({ mainPort: 0, csPort: 0, imPort: 0, quiet: true });
      await signIn();
    },
    stop: () => s.close(),
    async reset() {
      s.reset();
      device = new MemoryOutboxStore();
      // Signing in again comes after the server's own reset, so the sessions and tokens in use are
      // ones issued by the server in its new state.
      await signIn();
    },
    members,
    client: () =>
      new RelayImSdk({
        wsUrl: s.imUrl,
        WebSocket: NodeWebSocket as unknown as WebSocketCtor,
        readFile: async (path) => files.get(path) ?? Promise.reject(new Error('no such file')),
        // A fixed size is reported without decoding the picture, so tests must not rely on real
        // dimensions.
        imageSize: async () => ({ width: 1, height: 1 }),
        reconnectDelaysMs: [20],
        requestTimeoutMs: 3000,
        outbox: device,
        // Gives a file kept in the outbox a new, unique path and registers it, so that readFile
        // can find it again when a new client resends the message.
        fileUrl: (file) => {
          const path = `blob:restored-${++restored}`;
          files.set(path, file);
          return path;
        },
      }),
    async block(owner, other, on) {
      const r = await post(
        `${s.mainUrl}/api/blacklist/operate`,
        { object: members[other].userID, state: on ? 1 : 0 },
        bearer(sessions[owner]!),
      );
      // Stops a test at its setup when the block was not accepted, instead of letting it fail
      // later on a send result that would be misleading.
      expect(r.code).toBe(200);
    },
    file: (path, bytes, type) => files.set(path, new Blob([bytes], { type })),
    cut: (on) => s.im.cut(on),
    hold: () => s.im.holdSends(true),
    release: (deliver) => s.im.holdSends(false, { deliver }),
    held: () => s.im.heldSends,
    kill: (sdk) => (sdk as RelayImSdk).dispose(),
  };
}

type Heard = { kind: string; event: string; args: unknown[] };

/** A listener object that writes down every event it hears. */
const recorder = (heard: Heard[], kind: string) =>
  new Proxy(
    {},
    {
      // Answers any property name with a function that notes the call, so events no test names are
      // recorded as well, and the recorder needs no list of events.
      get:
        (_t, event) =>
        (...args: unknown[]) =>
          heard.push({ kind, event: String(event), args }),
    },
  );

/**
 * The setters for every listener a session records, except the connection listener, which is
 * handed to initSDK and so has no entry here.
 */
const KINDS: [keyof ListenerMap, (sdk: ImSdk, l: object) => void][] = [
  ['selfInfo', (s, l) => s.setSelfInfoListener(l)],
  ['advancedMsg', (s, l) => s.setAdvancedMsgListener(l)],
  ['sendProgress', (s, l) => s.setMsgSendProgressListener(l)],
  ['conversation', (s, l) => s.setConversationListener(l)],
];

interface Session {
  sdk: ImSdk;
  heard: Heard[];
  of(kind: string, event: string): unknown[][];
}

// The rigs are made while the tests are being collected, but started only in beforeAll. Tables
// inside this block therefore must not read members directly; the login table wraps its tokens in
// functions for that reason.
describe.each([
  ['FakeImSdk', fakeRig()],
  ['RelayImSdk over the stand-in relay', relayRig()],
])('%s', (_name, rig) => {
  const open: ImSdk[] = [];
  // Attaches all recorders before signing in, so events fired during login are not lost. Passing
  // false leaves the client initialised but signed out, for tests that examine the login itself.
  const session = async (who: Who, login = true): Promise<Session> => {
    const sdk = rig.client();
    open.push(sdk);
    const heard: Heard[] = [];
    await sdk.initSDK(OPTIONS, recorder(heard, 'connection'));
    for (const [kind, set] of KINDS) set(sdk, recorder(heard, kind));
    if (login) await sdk.login(rig.members[who].userID, rig.members[who].token);
    // Gives one argument list per matching event, oldest first. So [0][0] is the first argument of
    // the first event, and at(-1) is the whole argument list of the latest one.
    return { sdk, heard, of: (kind, event) => heard.filter((h) => h.kind === kind && h.event === event).map((h) => h.args) };
  };
  const text = async (from: Session, to: Who, words: string) =>
    from.sdk.sendMessage(await from.sdk.createTextMessage(words), rig.members[to].userID, '');
  const conversationWith = async (s: Session, who: Who) =>
    (await s.sdk.getConversationListSplit(0, 40)).find((c) => c.userID === rig.members[who].userID);
  const failure = failureCode;

  beforeAll(() => rig.start());
  afterAll(() => rig.stop());
  beforeEach(async () => {
    // Signs out whatever clients the previous test opened before the reset, and empties the list.
    // Some of them never signed in, have signed out or were killed, so logout must resolve for
    // those too, or this hook fails the next test.
    await Promise.all(open.splice(0).map((s) => s.logout()));
    await rig.reset();
  });

  describe('login', () => {
    it.each([
      ['a wrong token', () => 'not-a-token'],
      ["another member's token", () => rig.members.b.token],
      ['an empty token', () => ''],
    ])('refuses %s', async (_n, token) => {
      const s = await session('a', false);
      expect(await failure(s.sdk.login(rig.members.a.userID, token()))).toBe(ImErrorCode.tokenNotExist);
      expect(await s.sdk.getLoginStatus()).toBe(LoginStatus.logout);
      expect(s.of('connection', 'onConnectFailed')).toHaveLength(1);
    });

    it('signs in once, refuses a second login with 13002 and signs out', async () => {
      const s = await session('a');
      expect(await s.sdk.getLoginStatus()).toBe(LoginStatus.logged);
      expect(s.of('connection', 'onConnectSuccess')).toHaveLength(1);
      expect(await s.sdk.getSelfUserInfo()).toMatchObject({ userID: rig.members.a.userID, nickname: rig.members.a.nickname });
      // The user and token are both right here, so the refusal can only come from being signed in
      // already.
      expect(await failure(s.sdk.login(rig.members.a.userID, rig.members.a.token))).toBe(ImErrorCode.repeatedLogin);
      await s.sdk.logout();
      expect(await s.sdk.getLoginStatus()).toBe(LoginStatus.logout);
      expect(await failure(s.sdk.getConversationListSplit(0, 40))).toBe(ImErrorCode.notLoggedIn);
      // Even making a message, before anything is sent, needs a signed-in member.
      expect(await failure(s.sdk.createTextMessage('hi'))).toBe(ImErrorCode.notLoggedIn);
    });
  });

  it('shows a sent message in both members’ conversations, unread only for the recipient', async () => {
    const a = await session('a');
    const b = await session('b');
    const draft = await a.sdk.createTextMessage('你好');
    // A draft already names its sender and counts as being sent. The ID it gets here stays the
    // same through sending and delivery, which is how the later checks match the copies.
    expect(draft).toMatchObject({ status: MessageStatus.sending, sendID: rig.members.a.userID, textElem: { content: '你好' } });
    const sent = await a.sdk.sendMessage(draft, rig.members.b.userID, '');
    expect(sent).toMatchObject({ clientMsgID: draft.clientMsgID, status: MessageStatus.succeeded, recvID: rig.members.b.userID });
    expect(sent.sendTime).toBeGreaterThan(0);

    // Delivery is not tied to the sender's promise, so the recipient's events are polled for. The
    // same holds for the other waits in these tests.
    await vi.waitFor(() => expect(b.of('advancedMsg', 'onRecvNewMessage')).toHaveLength(1));
    expect(b.of('advancedMsg', 'onRecvNewMessage')[0][0]).toMatchObject({
      clientMsgID: draft.clientMsgID,
      textElem: { content: '你好' },
    });
    await vi.waitFor(() => expect(b.of('conversation', 'onTotalUnreadMessageCountChanged').at(-1)).toEqual([1]));

    const mine = await conversationWith(a, 'b');
    const theirs = await conversationWith(b, 'a');
    expect(mine).toMatchObject({ unreadCount: 0, conversationType: 1 });
    // Both members see the conversation under one ID, but each with their own unread count and
    // with the other's name as title.
    expect(theirs).toMatchObject({ unreadCount: 1, showName: rig.members.a.nickname, conversationID: mine?.conversationID });
    expect(parseLatestMsg(theirs!)?.textElem?.content).toBe('你好');
    expect(theirs!.latestMsgSendTime).toBe(sent.sendTime);
    expect(await a.sdk.getOneConversation(rig.members.b.userID, 1)).toMatchObject({ conversationID: mine?.conversationID });
  });

  it('marks a conversation read and sends the read receipt to the sender', async () => {
    const a = await session('a');
    const b = await session('b');
    const ids = [(await text(a, 'b', '一')).clientMsgID, (await text(a, 'b', '二')).clientMsgID];
    const cid = (await conversationWith(b, 'a'))!.conversationID;
    expect((await conversationWith(b, 'a'))!.unreadCount).toBe(2);

    await b.sdk.markConversationMessageAsRead(cid);
    expect((await conversationWith(b, 'a'))!.unreadCount).toBe(0);
    await vi.waitFor(() => expect(a.of('advancedMsg', 'onRecvC2CReadReceipt')).toHaveLength(1));
    // One receipt covers the whole conversation: it lists both message IDs in sending order, and
    // no second receipt arrives for the second message.
    expect(a.of('advancedMsg', 'onRecvC2CReadReceipt')[0][0]).toEqual([
      expect.objectContaining({ userID: rig.members.b.userID, msgIDList: ids }),
    ]);
    const history = await a.sdk.getAdvancedHistoryMessageList(cid, '', 20, 0);
    expect(history.messageList.map((m) => [m.isRead, m.hasReadTime! > 0])).toEqual([
      [true, true],
      [true, true],
    ]);
  });

  it('pins, keeps drafts and deletes a conversation for one side only', async () => {
    const a = await session('a');
    const b = await session('b');
    const c = await session('c');
    await text(b, 'a', 'from b');
    await text(c, 'a', 'from c');
    const order = async () => (await a.sdk.getConversationListSplit(0, 40)).map((x) => x.userID);
    // The latest message comes first: c wrote after b, so c leads. This order is the baseline for
    // the pin below, which lifts b above the newer conversation.
    expect(await order()).toEqual([rig.members.c.userID, rig.members.b.userID]);

    const withB = (await conversationWith(a, 'b'))!;
    await a.sdk.pinConversation(withB.conversationID, true);
    expect(await order()).toEqual([rig.members.b.userID, rig.members.c.userID]);
    await vi.waitFor(() =>
      expect(a.of('conversation', 'onConversationChanged').at(-1)?.[0]).toEqual([expect.objectContaining({ isPinned: true })]),
    );

    await a.sdk.setConversationDraft(withB.conversationID, '{"text":"草稿"}');
    expect(await conversationWith(a, 'b')).toMatchObject({ draftText: '{"text":"草稿"}', draftTextTime: expect.any(Number) });
    expect((await conversationWith(a, 'b'))!.draftTextTime).toBeGreaterThan(0);
    await a.sdk.setConversationDraft(withB.conversationID, '');
    // An empty text removes the draft and sets its time back to 0, so the time also tells whether
    // a draft exists.
    expect(await conversationWith(a, 'b')).toMatchObject({ draftText: '', draftTextTime: 0 });

    await a.sdk.deleteConversationAndDeleteAllMsg(withB.conversationID);
    expect(await order()).toEqual([rig.members.c.userID]);
    expect((await a.sdk.getAdvancedHistoryMessageList(withB.conversationID, '', 20, 0)).messageList).toEqual([]);
    // The deletion and the emptied history above concern a alone; b still has the conversation.
    expect(await conversationWith(b, 'a')).toBeDefined();
  });

  it('pages history 20 at a time, oldest first, before startClientMsgID', async () => {
    const a = await session('a');
    const b = await session('b');
    for (let i = 1; i <= 25; i++) await text(a, 'b', `m${i}`);
    const cid = (await conversationWith(b, 'a'))!.conversationID;
    const words = (list: Message[]) => list.map((m) => m.textElem?.content);

    const first = await b.sdk.getAdvancedHistoryMessageList(cid, '', 20, 0);
    // Of 25 messages the newest 20 are returned, oldest first: i runs from 0 to 19, giving m6 to
    // m25.
    expect(words(first.messageList)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 6}`));
    expect(first.isEnd).toBe(false);
    // The next page is asked for with the oldest message already held, which is itself not
    // repeated, and with the lastMinSeq of the previous page. Five messages remain, so m1 to m5
    // come back and isEnd turns true.
    const second = await b.sdk.getAdvancedHistoryMessageList(cid, first.messageList[0].clientMsgID, 20, first.lastMinSeq);
    expect(words(second.messageList)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
    expect(second.isEnd).toBe(true);
    const third = await b.sdk.getAdvancedHistoryMessageList(cid, second.messageList[0].clientMsgID, 20, second.lastMinSeq);
    expect(third.messageList).toEqual([]);
  });

  it('delivers typing notices without storing them', async () => {
    const a = await session('a');
    const b = await session('b');
    await a.sdk.typingStatusUpdate(rig.members.b.userID, 'yes');
    await a.sdk.typingStatusUpdate(rig.members.b.userID, 'no');
    await vi.waitFor(() => expect(b.of('advancedMsg', 'onRecvNewMessage')).toHaveLength(2));
    expect(
      b
        .of('advancedMsg', 'onRecvNewMessage')
        .map(([m]) => [(m as Message).contentType, (m as Message).typingElem?.msgTips, (m as Message).sendID]),
    ).toEqual([
      [MessageType.typing, 'yes', rig.members.a.userID],
      [MessageType.typing, 'no', rig.members.a.userID],
    ]);
    // The notices reached the listener as messages, yet they must not create a conversation.
    expect(await b.sdk.getConversationListSplit(0, 40)).toEqual([]);
  });

  it('revokes an own message on both sides and refuses revoking the peer’s', async () => {
    const a = await session('a');
    const b = await session('b');
    const sent = await text(a, 'b', '说错了');
    const cid = (await conversationWith(a, 'b'))!.conversationID;
    // Tried before the real revoke, while the message is still intact, so the refusal is due to b
    // not being its sender.
    expect(await failure(b.sdk.revokeMessage(cid, sent.clientMsgID))).toBe(ImErrorCode.noPermission);

    await a.sdk.revokeMessage(cid, sent.clientMsgID);
    await vi.waitFor(() => expect(b.of('advancedMsg', 'onRecvMessageRevoked')).toHaveLength(1));
    expect(b.of('advancedMsg', 'onRecvMessageRevoked')[0][0]).toMatchObject({
      clientMsgID: sent.clientMsgID,
      revokerID: rig.members.a.userID,
    });
    const [stored] = (await b.sdk.getAdvancedHistoryMessageList(cid, '', 20, 0)).messageList;
    // A revoked message keeps its place in the history but changes type. Its text is gone, and the
    // details of who revoked it are held as a JSON string.
    expect(stored.contentType).toBe(MessageType.revoke);
    expect(stored.textElem).toBeUndefined();
    expect(JSON.parse(stored.notificationElem!.detail)).toMatchObject({
      revokerID: rig.members.a.userID,
      sourceMessageSendID: rig.members.a.userID,
    });
  });

  it('fails a send with 1302 while the recipient blocks the sender; a resend later goes through once', async () => {
    const a = await session('a');
    const b = await session('b');
    await rig.block('b', 'a', true);
    const msg = await a.sdk.createTextMessage('还在吗');
    expect(await failure(a.sdk.sendMessage(msg, rig.members.b.userID, ''))).toBe(ImErrorCode.refusedByPeer);
    const cid = (await a.sdk.getOneConversation(rig.members.b.userID, 1)).conversationID;
    // The refused message stays in the sender's own history as failed, while the recipient sees no
    // trace of it.
    expect((await a.sdk.getAdvancedHistoryMessageList(cid, '', 20, 0)).messageList.map((m) => m.status)).toEqual([
      MessageStatus.failed,
    ]);
    expect(await b.sdk.getConversationListSplit(0, 40)).toEqual([]);

    await rig.block('b', 'a', false);
    // Sends the same record again, under the same ID, so the failed entry turns into a succeeded
    // one and no second entry appears beside it.
    await a.sdk.sendMessage(msg, rig.members.b.userID, '');
    expect((await a.sdk.getAdvancedHistoryMessageList(cid, '', 20, 0)).messageList.map((m) => m.status)).toEqual([
      MessageStatus.succeeded,
    ]);
    await vi.waitFor(() => expect(b.of('advancedMsg', 'onRecvNewMessage')).toHaveLength(1));
  });

  it('refuses a message sent on someone else’s behalf, or to oneself', async () => {
    const a = await session('a');
    const b = await session('b');
    // A proper draft with only the sender changed, so nothing else about the message can be the
    // cause of the refusal.
    const forged = { ...(await a.sdk.createTextMessage('冒名')), sendID: rig.members.c.userID };
    expect(await failure(a.sdk.sendMessage(forged, rig.members.b.userID, ''))).toBe(ImErrorCode.noPermission);
    expect(await b.sdk.getConversationListSplit(0, 40)).toEqual([]);
    expect(await failure(text(a, 'a', '自言自语'))).toBe(ImErrorCode.argsError);
    expect(await a.sdk.getConversationListSplit(0, 40)).toEqual([]);
  });

  it('keeps locally inserted hint messages to the one member', async () => {
    const a = await session('a');
    const b = await session('b');
    await text(b, 'a', 'hi');
    const hint = {
      ...(await a.sdk.createCustomMessage('{"customType":910,"data":{}}', '', '')),
      status: MessageStatus.succeeded,
      isRead: true,
    };
    // The peer's ID is given first and the member's own second. The record is stored as it is,
    // already marked succeeded and read, and is not sent: b's history below holds only the text.
    const stored = await a.sdk.insertSingleMessageToLocalStorage(hint, rig.members.b.userID, rig.members.a.userID);
    expect(stored).toMatchObject({ clientMsgID: hint.clientMsgID, status: MessageStatus.succeeded, isRead: true });
    const cid = (await conversationWith(a, 'b'))!.conversationID;
    expect((await a.sdk.getAdvancedHistoryMessageList(cid, '', 20, 0)).messageList.map((m) => m.contentType)).toEqual([
      MessageType.text,
      MessageType.custom,
    ]);
    expect((await b.sdk.getAdvancedHistoryMessageList(cid, '', 20, 0)).messageList.map((m) => m.contentType)).toEqual([
      MessageType.text,
    ]);
  });

  it('uploads a picture with progress; the peer gets its web address but not the local path', async () => {
    const a = await session('a');
    const b = await session('b');
    rig.file('blob:picked-1', new Uint8Array(PNG), 'image/png');
    const msg = await a.sdk.createImageMessageFromFullPath('blob:picked-1');
    const sent = await a.sdk.sendMessage(msg, rig.members.b.userID, '');
    const progress = a.of('sendProgress', 'onProgress');
    expect(progress.length).toBeGreaterThan(0);
    // This check passes on an empty list, so the length check before it is what proves that
    // progress was reported at all.
    expect(progress.every(([id]) => id === msg.clientMsgID)).toBe(true);
    expect(progress.at(-1)?.[1]).toBe(100);
    const url = sent.pictureElem!.sourcePicture.url;
    expect(url).toMatch(/^https?:\/\//);
    expect(sent.pictureElem!.sourcePath).toBe('blob:picked-1');

    await vi.waitFor(() => expect(b.of('advancedMsg', 'onRecvNewMessage')).toHaveLength(1));
    const got = b.of('advancedMsg', 'onRecvNewMessage')[0][0] as Message;
    // The local path means something only on the sender's device, so the peer gets it empty, with
    // the same web address for the source and the snapshot picture.
    expect(got.pictureElem).toMatchObject({ sourcePath: '', sourcePicture: { url }, snapshotPicture: { url } });
  });

  it('keeps the history across a reload: a new client with the same token finds it', async () => {
    const a = await session('a');
    await text(a, 'b', '刷新前');
    // The first client is not signed out, so two clients of one member are open at once, as after
    // a reload that ended the page without a logout.
    const again = await session('a');
    const conv = (await conversationWith(again, 'b'))!;
    expect(parseLatestMsg(conv)?.textElem?.content).toBe('刷新前');
    const page = await again.sdk.getAdvancedHistoryMessageList(conv.conversationID, '', 20, 0);
    expect(page.messageList.map((m) => m.textElem?.content)).toEqual(['刷新前']);
  });

  describe('sends the service has not confirmed', () => {
    // Works out the conversation ID from a's ID and the other member's, without looking up a
    // conversation, so it can also be used when the list might not hold one.
    const history = async (s: Session, who: Who) =>
      (await s.sdk.getAdvancedHistoryMessageList(singleConversationID(rig.members.a.userID, rig.members[who].userID), '', 20, 0))
        .messageList;
    const shown = (list: Message[]) => list.map((m) => [m.textElem?.content, m.status]);
    /** Back on line: the relay client reconnects by itself. */
    const online = (s: Session) => vi.waitFor(() => s.sdk.getConversationListSplit(0, 1));

    it('a send that cannot reach the service is kept: a new client shows it failed, and its resend arrives once', async () => {
      const a = await session('a');
      const b = await session('b');
      await text(a, 'b', '先打个招呼');
      rig.cut(true);
      const msg = await a.sdk.createTextMessage('断网时发的');
      // Any failure is accepted, as the two implementations need not give the same code when the
      // service is out of reach.
      expect(await failure(a.sdk.sendMessage(msg, rig.members.b.userID, ''))).not.toBeNull();
      // The client is killed before the service is back; otherwise it could still act on the
      // message itself, and the new client would prove nothing about what was kept.
      rig.kill(a.sdk);
      rig.cut(false);

      const again = await session('a');
      const page = await history(again, 'b');
      expect(shown(page)).toEqual([
        ['先打个招呼', MessageStatus.succeeded],
        ['断网时发的', MessageStatus.failed],
      ]);
      expect(page[1].clientMsgID).toBe(msg.clientMsgID);
      await again.sdk.sendMessage(page[1], rig.members.b.userID, '');
      // The same record is sent a second time on purpose. Its ID is already known to the service,
      // so the call must succeed without adding a copy, as b's history confirms.
      await again.sdk.sendMessage(page[1], rig.members.b.userID, '');

      const third = await session('a');
      await online(b);
      expect(shown(await history(third, 'b'))).toEqual([
        ['先打个招呼', MessageStatus.succeeded],
        ['断网时发的', MessageStatus.succeeded],
      ]);
      const theirs = await b.sdk.getAdvancedHistoryMessageList(
        singleConversationID(rig.members.a.userID, rig.members.b.userID),
        '',
        20,
        0,
      );
      expect(theirs.messageList.map((m) => m.textElem?.content)).toEqual(['先打个招呼', '断网时发的']);
      await online(b);
    });

    it.each([
      ['reached the service', true, MessageStatus.succeeded],
      ['never arrived', false, MessageStatus.failed],
    ])('a send cut off by a kill that %s reads, after a restart, as it ended', async (_n, deliver, status) => {
      const a = await session('a');
      const b = await session('b');
      rig.hold();
      const msg = await a.sdk.createTextMessage('发送中被关掉');
      // Not awaited, since the send is held and would block the test. Wrapping it now also means
      // that a rejection after the kill is already handled.
      const sending = failure(a.sdk.sendMessage(msg, rig.members.b.userID, ''));
      await vi.waitFor(() => expect(rig.held()).toBe(1));
      // The kill comes after the send has reached the hold and before the release, so the client
      // goes away without learning how its message ended. The next client has to find that out.
      rig.kill(a.sdk);
      rig.release(deliver);
      await sending;
      await online(b);

      const again = await session('a');
      expect(shown(await history(again, 'b'))).toEqual([['发送中被关掉', status]]);
      const theirs = deliver ? ['发送中被关掉'] : [];
      // The recipient has a conversation exactly when the message was let through; a dropped one
      // leaves nothing on that side.
      expect((await conversationWith(b, 'a')) !== undefined).toBe(deliver);
      if (deliver) {
        const cid = singleConversationID(rig.members.a.userID, rig.members.b.userID);
        const page = await b.sdk.getAdvancedHistoryMessageList(cid, '', 20, 0);
        expect(page.messageList.map((m) => m.textElem?.content)).toEqual(theirs);
      }
      // Seen sent once, it is no longer kept: a later client does not show it again as failed.
      const later = await session('a');
      expect(shown(await history(later, 'b'))).toEqual([['发送中被关掉', status]]);
    });

    it('an unconfirmed message shows on the newest page only', async () => {
      const a = await session('a');
      await session('b');
      for (let i = 1; i <= 21; i++) await text(a, 'b', `m${i}`);
      rig.cut(true);
      await failure(a.sdk.sendMessage(await a.sdk.createTextMessage('最后一条'), rig.members.b.userID, ''));
      rig.cut(false);
      await online(a);
      const cid = singleConversationID(rig.members.a.userID, rig.members.b.userID);
      const newest = await a.sdk.getAdvancedHistoryMessageList(cid, '', 20, 0);
      expect(newest.messageList.map((m) => m.textElem?.content)).toContain('最后一条');
      // The page holds 20 confirmed messages, m2 to m21, plus the unconfirmed one, so it may be
      // longer than the 20 asked for.
      expect(newest.messageList).toHaveLength(21);
      // Paging must continue from a message the service knows. The first succeeded entry is m2, so
      // the older page holds m1 alone, without a second showing of the unconfirmed message.
      const oldestSent = newest.messageList.find((m) => m.status === MessageStatus.succeeded)!;
      const older = await a.sdk.getAdvancedHistoryMessageList(cid, oldestSent.clientMsgID, 20, newest.lastMinSeq);
      expect(older.messageList.map((m) => m.textElem?.content)).toEqual(['m1']);
    });
  });
});
