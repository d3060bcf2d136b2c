// A signed-in fake IM client with an open chat to PEER, for the chat's tests.
import { ReplaySubject, Subject } from 'rxjs';
import { IMSdkStatus } from '../chatkit_common/im_controller';
import { Nav } from '../framework';
import {
  FakeImSdk,
  FakeImWorld,
  SessionType,
  type FriendInfo,
  type GroupInfo,
  type GroupMembersInfo,
  type InitOptions,
  type Message,
} from '../im_sdk';
import type { ChatFeeds } from '../module/im/chat/chat_logic';
import { ChatLogic } from '../module/im/chat/chat_logic';

export const ME = 'u-me';
export const PEER = 'u-peer';
export const OTHER = 'u-other';
export const GROUP = 'g-1';

/**
 * The ".invalid" top-level domain is reserved and never resolves, so a real connection attempt
 * would fail instead of reaching a server.
 */
const initOptions: InitOptions = {
  platformID: 2,
  apiAddr: 'http://im.invalid:10002',
  wsAddr: 'ws://im.invalid:10001',
  dataDir: '/',
  logLevel: 6,
  objectStorage: 'minio',
  isLogStandardOutput: false,
};

/**
 * Callback slots start as null and are filled later by whoever handles the events; until then the
 * listeners in openChat drop what arrives.
 */
export function makeFeeds() {
  // Without the written type each slot would be inferred as plain null and could not take a
  // handler.
  const slots: Pick<
    ChatFeeds,
    'onNewMessage' | 'onMessageRevoked' | 'onC2CReadReceipt' | 'onGroupReadReceipt' | 'onSendProgress'
  > = {
    onNewMessage: null,
    onMessageRevoked: null,
    onC2CReadReceipt: null,
    onGroupReadReceipt: null,
    onSendProgress: null,
  };
  // A ReplaySubject of 1 hands its last value to a late subscriber; memberInfoChangedSubject is a
  // plain Subject, so a change sent before anyone subscribes is lost. "satisfies" checks the shape
  // yet keeps the concrete subject types, so tests can call next on them.
  return {
    ...slots,
    sdkStatusSubject: new ReplaySubject<IMSdkStatus>(1),
    joinedGroupAddedSubject: new ReplaySubject<GroupInfo>(1),
    joinedGroupDeletedSubject: new ReplaySubject<GroupInfo>(1),
    memberAddedSubject: new ReplaySubject<GroupMembersInfo>(1),
    memberDeletedSubject: new ReplaySubject<GroupMembersInfo>(1),
    memberInfoChangedSubject: new Subject<GroupMembersInfo>(),
    groupInfoChangedSubject: new ReplaySubject<GroupInfo>(1),
    friendInfoChangedSubject: new ReplaySubject<FriendInfo>(1),
  } satisfies ChatFeeds;
}

/** `history` texts from the peer ("m0" first) are stored before the chat opens. */
export async function openChat(
  history = 0,
  opts: {
    group?: boolean;
    draftText?: string;
    maxTextLength?: number;
    world?: FakeImWorld;
    feeds?: ReturnType<typeof makeFeeds>;
    loadOnInit?: boolean;
    /** Where incoming messages wait for a frame; by default they are applied as they come. */
    beforeFrame?: (fn: () => void) => void;
  } = {},
) {
  // The clock that a world made here reads. A world passed in keeps its own, so its time is not
  // moved by this call's tick.
  let now = 1_700_000_000_000;
  const world = opts.world ?? new FakeImWorld({ now: () => now });
  // A world passed in must already know ME, because the token is then rebuilt by pattern
  // ("token-u-me") instead of coming from addUser.
  const token = opts.world ? `token-${ME}` : world.addUser({ userID: ME, nickname: '我' });
  if (!opts.world) {
    world.addUser({ userID: PEER, nickname: '朋友' });
    world.addUser({ userID: OTHER, nickname: '路人' });
  }
  const sdk = new FakeImSdk(world);
  await sdk.initSDK(initOptions, {});
  await sdk.login(ME, token);
  const feeds = opts.feeds ?? makeFeeds();
  // Each listener looks its slot up when the event comes, so ChatLogic can be built after the
  // listeners are set.
  sdk.setAdvancedMsgListener({
    onRecvNewMessage: (m) => feeds.onNewMessage?.(m),
    onRecvMessageRevoked: (i) => feeds.onMessageRevoked?.(i),
    onRecvC2CReadReceipt: (l) => feeds.onC2CReadReceipt?.(l),
    onRecvGroupReadReceipt: (l) => feeds.onGroupReadReceipt?.(l),
  });
  sdk.setConversationListener({
    onSyncServerStart: () => feeds.sdkStatusSubject.next(IMSdkStatus.syncStart),
    onSyncServerFinish: () => feeds.sdkStatusSubject.next(IMSdkStatus.syncEnded),
    onSyncServerFailed: () => feeds.sdkStatusSubject.next(IMSdkStatus.syncFailed),
  });
  // With history 3 the peer sends "m0", "m1" and "m2", one second apart. They are addressed to ME,
  // even when the group chat is the one opened.
  for (let i = 0; i < history; i++) {
    now += 1000;
    world.sendText(PEER, ME, `m${i}`);
  }
  if (opts.group) {
    world.addGroup({ groupID: GROUP, groupName: '读书会' }, [
      { groupID: GROUP, userID: ME, nickname: '我' },
      { groupID: GROUP, userID: PEER, nickname: '朋友' },
    ]);
  }
  const conversation = opts.group
    ? await sdk.getOneConversation(GROUP, SessionType.superGroup)
    : await sdk.getOneConversation(PEER, SessionType.single);
  // Numbering goes on from the history: after 3 stored texts, peerSends(2) sends "m3" and "m4".
  let numbered = history;
  const drafts = new Map<string, string>();
  // A test sets fail to make the next blacklist call throw; the id is recorded first, so failed
  // calls are listed too.
  const blacklist = { calls: [] as string[], fail: null as Error | null };
  const notices: string[] = [];
  const logic = new ChatLogic({
    feeds,
    sdk,
    route: { conversationInfo: conversation, draftText: opts.draftText ?? '', searchMessage: null },
    selfID: () => ME,
    saveDraft: (id, text) => drafts.set(id, text),
    blacklist: async (id) => {
      blacklist.calls.push(id);
      if (blacklist.fail) throw blacklist.fail;
    },
    loading: (fn) => fn(),
    notify: (title, message) => {
      notices.push(`${title}:${message}`);
      return Nav.snackbar(title, message);
    },
    // A real timer, so settle() does not get past it.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    maxTextLength: opts.maxTextLength ?? 8000,
    // Runs as a microtask instead of waiting for a screen frame, which lets settle() cover it.
    nextFrame: (fn) => queueMicrotask(fn),
    beforeFrame: opts.beforeFrame ?? ((fn) => fn()),
    loadOnInit: opts.loadOnInit,
  });
  logic.onInit();
  // Empties the log in place, so tests do not see the login, the conversation lookup or what
  // onInit called at once. Calls that onInit makes after an await still appear.
  sdk.calls.length = 0;
  return {
    world,
    sdk,
    feeds,
    logic,
    conversation,
    drafts,
    notices,
    blacklist,
    tick: (ms = 1000) => (now += ms),
    /** `count` texts from the peer while the chat is open, numbered on from the history. */
    peerSends(count: number): Message[] {
      const sent: Message[] = [];
      for (let i = 0; i < count; i++) {
        now += 1000;
        sent.push(world.sendText(PEER, ME, `m${numbered++}`));
      }
      return sent;
    },
    // A message without text shows as "#" and its content type; an empty text stays an empty
    // string.
    texts: () => logic.messageList.map((m) => m.textElem?.content ?? `#${m.contentType}`),
    calls: (method: string) => sdk.calls.filter((c) => c.method === method),
  };
}

/** Lets pending promise callbacks run (the fake SDK answers within a few turns). */
export async function settle(): Promise<void> {
  // Each await gives one microtask turn, so a promise chain longer than 20 turns, or one that
  // waits for a timer, is still pending afterwards.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
