// A signed-in fake IM client with its conversation streams, for the messages tab's tests.
import { ReplaySubject } from 'rxjs';
import { FakeImSdk, FakeImWorld, type ConversationInfo, type InitOptions } from '../im_sdk';
import { emptyConversation } from '../im_sdk/records';
import type { ConversationFeeds } from '../module/im/conversation/conversation_logic';

export const ME = 'u-me';

const initOptions: InitOptions = {
  platformID: 2,
  apiAddr: 'http://im.invalid:10002',
  wsAddr: 'ws://im.invalid:10001',
  dataDir: '/',
  logLevel: 6,
  objectStorage: 'minio',
  isLogStandardOutput: false,
};

export interface TestWorld {
  world: FakeImWorld;
  sdk: FakeImSdk;
  feeds: ConversationFeeds & {
    newConversationSubject: ReplaySubject<ConversationInfo[]>;
    conversationChangedSubject: ReplaySubject<ConversationInfo[]>;
  };
  /** Moves the world's clock on; every message sent later is newer. */
  tick(ms?: number): number;
  /** `count` peers p0… that each sent the user one text, p0 first. */
  addPeers(count: number, from?: number): void;
  methods(): string[];
}

export async function signedInWorld(): Promise<TestWorld> {
  let now = 1_700_000_000_000;
  const world = new FakeImWorld({ now: () => now });
  const token = world.addUser({ userID: ME, nickname: '我' });
  const sdk = new FakeImSdk(world);
  await sdk.initSDK(initOptions, {});
  await sdk.login(ME, token);
  const feeds = {
    newConversationSubject: new ReplaySubject<ConversationInfo[]>(1),
    conversationChangedSubject: new ReplaySubject<ConversationInfo[]>(1),
  };
  sdk.setConversationListener({
    onNewConversation: (list) => feeds.newConversationSubject.next(list),
    onConversationChanged: (list) => feeds.conversationChangedSubject.next(list),
  });
  sdk.calls.length = 0;
  return {
    world,
    sdk,
    feeds,
    tick: (ms = 1000) => (now += ms),
    addPeers(count, from = 0) {
      for (let i = from; i < from + count; i++) {
        world.addUser({ userID: `p${i}`, nickname: `朋友${i}` });
        now += 1000;
        world.sendText(`p${i}`, ME, `你好 ${i}`);
      }
    },
    methods: () => sdk.calls.map((c) => c.method),
  };
}

/** A conversation record made by hand. */
export const conv = (id: string, fields: Partial<ConversationInfo> = {}): ConversationInfo =>
  emptyConversation({ conversationID: id, conversationType: 1, ...fields });
