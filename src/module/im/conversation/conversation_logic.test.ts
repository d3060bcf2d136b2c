/*
 * Tests `ConversationLogic` against a simulated IM world: peers and messages are created in `w`,
 * the logic hears of them through `w.feeds` and `w.sdk`, and the tests read back its list, its row
 * texts and the SDK calls that were recorded. Each test gets a new world and a new logic, while
 * the routes in `Nav` and the controllers in `Get` are global and are reset afterwards. Opening a
 * chat runs through the real `Nav` with a small controller in the chat's place, which reports a
 * draft as it closes. Several tests hold a promise, a frame or the clock still to fix the order of
 * events.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ChatTags, type ChatArguments } from '../../../chatkit_common/app_navigator';
import { loadingView } from '../../../chatkit_common/widgets/loading_view';
import { Controller, Get, Nav, type NavEntry, type RouteEntry } from '../../../framework';
import { MessageType, singleConversationID, type ConversationInfo, type Message } from '../../../im_sdk';
import { ConversationLogic } from './conversation_logic';
import { conv, ME, signedInWorld, type TestWorld } from '../../../testing/conversation_test_world';
import { decodeDraft, encodeDraft } from './draft_text';
import { YvNetError } from '../../../model/yv_net_error';

let w: TestWorld;
/**
 * `StandInChat` reads this variable when it closes, so it reports to whichever logic the running
 * test has put here.
 */
let logic: ConversationLogic;
/** What the open chat leaves in its input when it closes; undefined: it reports nothing. */
let chatLeaves: string | undefined;

/**
 * Takes the chat page's place on the '/chat' route. When the route is left it hands `chatLeaves`
 * to the logic under the conversation ID found in the route's arguments, which is how the draft
 * tests get their text back to the list.
 */
class StandInChat extends Controller {
  constructor(private readonly entry: NavEntry) {
    super();
  }
  override onClose(): void {
    const { conversationInfo } = this.entry.arguments as ChatArguments;
    // Undefined and '' mean different things: undefined reports nothing, so an old draft stays,
    // while '' is reported and clears it.
    if (chatLeaves !== undefined) logic.updateDartText(conversationInfo.conversationID, chatLeaves);
  }
}

const page = () => Promise.resolve({ default: () => null });
const routes: RouteEntry[] = [
  { name: '/main', page },
  { name: '/a', page },
  { name: '/b', page },
  {
    name: '/chat',
    // The binding registers a new controller for each opened entry, so it knows that entry's
    // arguments. `void` drops what `put` returns.
    page: () => Promise.resolve({ default: () => null, binding: (entry: NavEntry) => void Get.put(new StandInChat(entry)) }),
  },
];

// The world comes first because the logic takes its feeds and SDK from it. `chatLeaves` is cleared
// so that one test's draft does not turn up in the next.
beforeEach(async () => {
  w = await signedInWorld();
  logic = new ConversationLogic({ feeds: w.feeds, sdk: w.sdk });
  chatLeaves = undefined;
  Nav.setRoutes(routes);
});

// The logic is closed before the global `Nav` and `Get` are reset, so it no longer listens when
// the next test builds its world.
afterEach(() => {
  logic.onClose();
  Nav.reset();
  Get.reset();
});

const ids = () => logic.conversations.map((c) => c.conversationID);
const withPeer = (i: number) => singleConversationID(ME, `p${i}`);
/**
 * Looks the record up again on every call. Changes replace records rather than edit them, so a
 * record kept from before a change would show old values.
 */
const listed = (i: number) => logic.conversations.find((c) => c.conversationID === withPeer(i))!;
/**
 * The arguments of the recorded calls of one method, in call order, so a test can check both how
 * often and with what the SDK was asked.
 */
const callsOf = (method: string) => w.sdk.calls.filter((c) => c.method === method).map((c) => c.args);

describe('paging', () => {
  // A page holds 40. A full first page means there may be more, while 39 or 0 is short of a page
  // and ends the paging.
  it.each<[number, string]>([
    [40, 'canLoading'],
    [39, 'noMore'],
    [0, 'noMore'],
  ])('a first page of %i conversations leaves load-more %s', async (count, state) => {
    w.addPeers(count);
    await logic.onRefresh();
    expect(logic.conversations).toHaveLength(count);
    expect(logic.refreshController.loadState).toBe(state);
    expect(logic.refreshController.refreshing).toBe(false);
    expect(callsOf('getConversationListSplit')).toEqual([[0, 40]]);
  });

  // The second request starts at offset 40, the length already loaded, and brings the last 5 of
  // 45. As 5 is less than 40, load-more ends. `p44` was added last and so has the latest activity.
  it('loads the next page from the current length and stops after a short one', async () => {
    w.addPeers(45);
    await logic.onRefresh();
    await logic.onLoading();
    expect(callsOf('getConversationListSplit')).toEqual([
      [0, 40],
      [40, 40],
    ]);
    expect(logic.conversations).toHaveLength(45);
    expect(new Set(ids()).size).toBe(45);
    expect(ids()[0]).toBe(withPeer(44));
    expect(logic.refreshController.loadState).toBe('noMore');
  });

  it('a failed refresh ends the indicator, keeps the list and passes the error on', async () => {
    w.addPeers(3);
    await logic.onRefresh();
    const before = logic.conversations;
    w.sdk.failNext('getConversationListSplit');
    await expect(logic.onRefresh()).rejects.toThrow('scripted failure');
    expect(logic.refreshController.refreshing).toBe(false);
    // `toBe` compares identity: a failed refresh must leave the very same array, not an equal
    // copy.
    expect(logic.conversations).toBe(before);
  });

  // Both outcomes of the sign-in must lead to the same single request, so a refused sign-in may
  // neither block the refresh nor make it reject.
  it.each([
    ['signed in', () => Promise.resolve()],
    ['refused', () => Promise.reject(new Error('IM 10102'))],
  ])('while the IM session still signs in the list shows that it loads; then it asks (%s)', async (_, end) => {
    w.addPeers(2);
    let finish: () => void = () => {};
    // The executor runs at once, so `finish` is already the real resolver on the next line.
    // `then(end)` makes the promise settle as the table row says, once `finish` is called.
    const signIn = new Promise<void>((resolve) => (finish = resolve)).then(end);
    const waiting = new ConversationLogic({ feeds: w.feeds, sdk: w.sdk, signingIn: () => signIn });
    const refresh = waiting.onRefresh();
    // Gives the logic a turn of the microtask queue while the sign-in is still open; the indicator
    // must be on by then and no request sent.
    await Promise.resolve();
    expect(waiting.refreshController.refreshing).toBe(true);
    expect(callsOf('getConversationListSplit')).toEqual([]);
    finish();
    await refresh;
    expect(callsOf('getConversationListSplit')).toEqual([[0, 40]]);
    expect(waiting.conversations).toHaveLength(2);
    expect(waiting.refreshController.refreshing).toBe(false);
  });

  it('a failed load-more keeps the list and passes the error on', async () => {
    w.addPeers(40);
    await logic.onRefresh();
    w.sdk.failNext('getConversationListSplit');
    await expect(logic.onLoading()).rejects.toThrow('scripted failure');
    expect(logic.conversations).toHaveLength(40);
    // After a failure load-more must still be possible, or one lost request would end the paging
    // for good.
    expect(logic.refreshController.canLoadMore).toBe(true);
  });

  // The page is read from the SDK, then held back while a newer message for `p0` arrives. When the
  // older page is let through, it must not overwrite the record that the change has already
  // brought.
  it('keeps a change heard while a refresh was on its way', async () => {
    w.addPeers(2);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The real method is bound before the spy replaces it, so the mock can still fetch a true
    // page.
    const real = w.sdk.getConversationListSplit.bind(w.sdk);
    let fetched = false;
    vi.spyOn(w.sdk, 'getConversationListSplit').mockImplementationOnce(async (offset, count) => {
      const page = await real(offset, count);
      fetched = true;
      await gate;
      return page;
    });
    logic.onInit();
    const refresh = logic.onRefresh();
    // The message may be sent only after the page has been read. Sent earlier, it would already be
    // in the page and the test would prove nothing.
    await vi.waitFor(() => expect(fetched).toBe(true));
    w.tick();
    w.world.sendText('p0', ME, '刚刚');
    release();
    await refresh;
    expect(ids()).toEqual([withPeer(0), withPeer(1)]);
    expect(logic.getContent(listed(0))).toBe('刚刚');
  });
});

describe('merging the SDK’s changes', () => {
  // The list is loaded before `onInit` begins to listen, so these tests start from the order `p2`,
  // `p1`, `p0` and see only the changes made afterwards.
  beforeEach(async () => {
    w.addPeers(3);
    await logic.onRefresh();
    logic.onInit();
  });

  // The list is checked right after the send with nothing awaited, so the change has to land
  // synchronously here. The length of the expected list also shows that `p0` was moved and not
  // added a second time.
  it('a new message moves its conversation to the top, once', () => {
    w.tick();
    w.world.sendText('p0', ME, '又来了');
    expect(ids()).toEqual([withPeer(0), withPeer(2), withPeer(1)]);
    expect(listed(0).unreadCount).toBe(2);
  });

  it('a pinned conversation with an old message stays above a newer unpinned one', async () => {
    await logic.pinConversation(listed(0));
    expect(ids()[0]).toBe(withPeer(0));
    w.tick();
    w.world.sendText('p1', ME, '新消息');
    expect(ids()).toEqual([withPeer(0), withPeer(1), withPeer(2)]);
    // The same call unpins, because the record passed in is now pinned. It is looked up again for
    // that reason: the record from before would still say unpinned. Once unpinned, `p0` drops to
    // the end, as its message is the oldest.
    await logic.pinConversation(listed(0));
    expect(listed(0).isPinned).toBe(false);
    expect(ids()[2]).toBe(withPeer(0));
  });

  // Only the draft is new here. `activityTime` takes the later of message and draft time, so `p0`
  // rises above `p2` without any new message.
  it('a draft newer than the last message sorts by the draft time', async () => {
    w.tick();
    await w.sdk.setConversationDraft(withPeer(0), encodeDraft('写到一半'));
    expect(ids()[0]).toBe(withPeer(0));
    expect(logic.getPrefixTag(listed(0))).toBe('[草稿]');
  });

  it('changes heard within a frame land together: one new list, the last record of each conversation, no repeats', async () => {
    const frames: (() => void)[] = [];
    // Frames are collected in an array instead of being run, so the test decides when one happens.
    // `onInit` is not called on this logic, so it hears only the two changes handed to it below.
    const framed = new ConversationLogic({ feeds: w.feeds, sdk: w.sdk, beforeFrame: (fn) => frames.push(fn) });
    w.addPeers(3);
    await framed.onRefresh();
    const before = framed.conversations;
    const first = framed.conversations.find((c) => c.conversationID === withPeer(0))!;
    framed.onChanged([{ ...first, latestMsgSendTime: first.latestMsgSendTime + 1e9, unreadCount: 1 }]);
    framed.onChanged([{ ...first, latestMsgSendTime: first.latestMsgSendTime + 2e9, unreadCount: 2 }]);
    // Until the frame runs the old array stays in place, and the two changes have asked for one
    // frame between them, not two.
    expect(framed.conversations).toBe(before);
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(framed.conversations.map((c) => c.conversationID)).toEqual([withPeer(0), withPeer(2), withPeer(1)]);
    // Both changes concern `p0`; the later one, with 2 unread, must win over the one with 1.
    expect(framed.conversations[0].unreadCount).toBe(2);
    framed.onClose();
  });

  // A string is no list, and neither null nor a record without a `conversationID` can be matched
  // to a row. With nothing left to merge, the array itself must stay the same, so the view has no
  // reason to redraw.
  it('ignores records it cannot match and lists of the wrong form', () => {
    const before = logic.conversations;
    logic.onChanged('nonsense');
    logic.onChanged([null, { showName: '无名' }]);
    expect(logic.conversations).toBe(before);
  });

  it('marks read and deletes through the SDK', async () => {
    logic.markMessageHasRead(listed(2));
    // `markMessageHasRead` is not awaited, so the test polls until the SDK's change has come back
    // into the list.
    await vi.waitFor(() => expect(listed(2).unreadCount).toBe(0));
    await logic.deleteConversation(listed(1));
    expect(ids()).toEqual([withPeer(2), withPeer(0)]);
    expect(callsOf('deleteConversationAndDeleteAllMsg')).toEqual([[withPeer(1)]]);
  });

  // `afterEach` closes this logic once more, so `onClose` has to bear being called twice.
  it('stops listening when closed', () => {
    logic.onClose();
    const before = logic.conversations;
    w.world.sendText('p0', ME, '没人听');
    expect(logic.conversations).toBe(before);
  });
});

/**
 * Builds the latest message the way the list holds it, as JSON text. Fields given in `m` come last
 * and so override the defaults, as with `sessionType: 3` for a group.
 */
const message = (m: Partial<Message>): string => JSON.stringify({ clientMsgID: 'm1', sendID: 'p0', sessionType: 1, ...m });

describe('row texts', () => {
  const textMsg = message({ contentType: MessageType.text, textElem: { content: '  最后一条  ' } });
  // The cases fix an order: a draft with text comes first, then the latest message, then ''. A
  // draft that decodes to empty text falls through to the message, and one that is not JSON is
  // shown as written. Message text that cannot be read as a message object gives the label for
  // unsupported types rather than an error.
  it.each<[string, Partial<ConversationInfo>, string]>([
    ['the latest text, trimmed', { latestMsg: textMsg }, '最后一条'],
    ['a draft before the latest message', { latestMsg: textMsg, draftText: encodeDraft('没写完') }, '没写完'],
    ['the latest message under a draft with empty text', { latestMsg: textMsg, draftText: '{"text":""}' }, '最后一条'],
    ['a draft that is not JSON, as written', { latestMsg: textMsg, draftText: '旧客户端的草稿' }, '旧客户端的草稿'],
    [
      'a notice as its sentence',
      { latestMsg: message({ contentType: MessageType.friendAdded, notificationElem: { detail: '{}' } }) },
      '你们已成为好友，可以开始聊天了',
    ],
    ['a picture', { latestMsg: message({ contentType: MessageType.picture }) }, '[图片]'],
    ['an unknown content type', { latestMsg: message({ contentType: 4242 }) }, '[暂不支持的消息类型]'],
    ['a broken latest message', { latestMsg: '{"clientMsgID": "m1", "contentT' }, '[暂不支持的消息类型]'],
    ['a latest message that is no object', { latestMsg: '[1,2]' }, '[暂不支持的消息类型]'],
    ['nothing without a message', {}, ''],
    [
      'markup as plain text',
      { latestMsg: message({ contentType: MessageType.text, textElem: { content: '<img src=x onerror=alert(1)>' } }) },
      '<img src=x onerror=alert(1)>',
    ],
  ])('content: %s', (_label, fields, expected) => {
    expect(logic.getContent(conv('c', fields))).toBe(expected);
  });

  // A draft outranks a mention. A stored draft with empty text gives no tag of its own and also
  // hides the mention, so the result is null although `groupAtType` is 1.
  it.each<[string, Partial<ConversationInfo>, string | null]>([
    ['a draft', { draftText: encodeDraft('草稿'), groupAtType: 1 }, '[草稿]'],
    ['a draft with empty text, even when mentioned', { draftText: '{"text":""}', groupAtType: 1 }, null],
    ['a mention of me', { groupAtType: 1 }, '[@你]'],
    ['a mention of everyone', { groupAtType: 2 }, '[@所有人]'],
    ['both mentions', { groupAtType: 3 }, '[@所有人 @你]'],
    ['a group announcement', { groupAtType: 4 }, '[群公告]'],
    ['nothing', { groupAtType: 0 }, null],
    ['an unknown mention type', { groupAtType: 9 }, null],
  ])('prefix tag: %s', (_label, fields, expected) => {
    expect(logic.getPrefixTag(conv('c', fields))).toBe(expected);
  });

  it('names mentions from the draft, else from a group’s latest mention', () => {
    const atMsg = message({
      contentType: MessageType.atText,
      sessionType: 3,
      atTextElem: {
        text: '@1 @2 看这里',
        atUserList: ['1', '2'],
        atUsersInfo: [
          { atUserID: '1', groupNickname: '阿强' },
          { atUserID: '2', groupNickname: '' },
        ],
      },
    });
    const group = { conversationType: 3, latestMsg: atMsg };
    // User 2 has an empty group nickname, so the ID itself serves as the name.
    expect(logic.getAtUserMap(conv('g', group))).toEqual({ 1: '阿强', 2: '2' });
    // When the draft carries its own mentions they replace those of the latest message; the two
    // maps are not merged. The next two cases, a single chat and broken JSON, both give an empty
    // map.
    expect(logic.getAtUserMap(conv('g', { ...group, draftText: encodeDraft('@9 你好', { 9: '小九' }) }))).toEqual({ 9: '小九' });
    expect(logic.getAtUserMap(conv('s', { ...group, conversationType: 1 }))).toEqual({});
    expect(logic.getAtUserMap(conv('g', { ...group, latestMsg: '{broken' }))).toEqual({});
  });

  it('gives the name, the time and the unread flag', () => {
    expect(logic.getShowName(conv('c', { showName: '小红', userID: 'p0' }))).toBe('小红');
    expect(logic.getShowName(conv('c', { userID: 'p0' }))).toBe('p0');
    expect(logic.getTime(conv('c', { latestMsgSendTime: 0 }))).toBe('');
    // Months count from 0 in `Date`, so 4 is May and the text reads 05. A send time of 0 means
    // there is no message and gives no time at all.
    expect(logic.getTime(conv('c', { latestMsgSendTime: new Date(2001, 4, 6, 7, 8).getTime() }))).toBe('2001年05月06');
    expect([0, 1, 3].map((n) => logic.existUnreadMsg(conv('c', { unreadCount: n })))).toEqual([false, true, true]);
  });

  it('works a row’s texts out once per record, again for a changed record and on the next day', () => {
    // Only `Date` is faked; timers and promises keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2024, 2, 5, 23, 50));
      const sent = new Date(2024, 2, 5, 9, 30).getTime();
      const record = conv('c', { showName: '小红', latestMsgSendTime: sent, unreadCount: 2 });
      const first = logic.rowTextsOf(record);
      expect(first).toMatchObject({ name: '小红', time: '09:30', tag: null, unread: true });
      // The same record must give the same object back, not just equal texts. A copy with changed
      // fields is a new record and is worked out afresh.
      expect(logic.rowTextsOf(record)).toBe(first);
      const changed = logic.rowTextsOf({ ...record, unreadCount: 0, draftText: encodeDraft('没写完', {}) });
      expect(changed).toMatchObject({ content: '没写完', tag: '[草稿]', unread: false });
      // Twenty minutes later it is the next day. The record has not changed, yet its '09:30' must
      // now read as yesterday's, so a stored answer holds only for the day it was made on.
      vi.setSystemTime(new Date(2024, 2, 6, 0, 10));
      expect(logic.rowTextsOf(record).time).toBe('昨天 09:30');
    } finally {
      // Runs even when an expectation fails, so the fixed clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe('toChat', () => {
  let tagged: MockInstance<() => string>;
  beforeEach(async () => {
    // The spy still calls the real `next`, so the tag it returned can be compared with the one
    // passed to the chat.
    tagged = vi.spyOn(ChatTags.prototype, 'next');
    w.addPeers(2);
    await logic.onRefresh();
    Nav.offAll('/main');
    // Empties the recorded calls in place, so the refresh above is not counted among the calls
    // that `toChat` makes.
    w.sdk.calls.length = 0;
  });

  it('opens the chat right above "/main" and comes back there, marking the conversation read', async () => {
    Nav.to('/a');
    Nav.to('/b');
    const done = logic.toChat({ conversationInfo: listed(0) });
    // Checked without awaiting: for a conversation already at hand the chat opens at once, and
    // `/a` and `/b` are taken off the stack.
    expect(Nav.names).toEqual(['/main', '/chat']);
    expect(tagged).toHaveBeenCalledTimes(1);
    expect(Nav.current!.arguments).toEqual({
      draftText: '',
      conversationInfo: listed(0),
      chatTag: tagged.mock.results[0].value,
      searchMessage: null,
    });
    expect(w.methods()).toEqual([]);
    // `toChat` settles only after the chat has been left, so going back has to come before the
    // await or the test would hang. The conversation is marked read after the return, which is why
    // no SDK call is seen before it.
    Nav.back();
    await done;
    expect(Nav.names).toEqual(['/main']);
    expect(w.methods()).toEqual(['markConversationMessageAsRead']);
  });

  // The columns are the old draft, what the chat reports and the drafts that must be saved. No
  // report means no call, even with an old draft; '' counts as a report and is saved to clear the
  // draft.
  it.each<[string, string, string | undefined, string[][]]>([
    ['no draft, nothing typed', '', undefined, []],
    ['no draft, a new one typed', '', encodeDraft('新的'), [[encodeDraft('新的')]]],
    ['an old draft left as it was', encodeDraft('旧的'), undefined, []],
    ['an old draft cleared', encodeDraft('旧的'), '', [['']]],
    ['an old draft rewritten', encodeDraft('旧的'), encodeDraft('改过'), [[encodeDraft('改过')]]],
  ])('saves what the chat leaves as the draft: %s', async (_label, before, leaves, saved) => {
    chatLeaves = leaves;
    logic.onChanged([{ ...listed(0), draftText: before }]);
    const done = logic.toChat({ conversationInfo: { ...listed(0), draftText: before } });
    expect((Nav.current!.arguments as ChatArguments).draftText).toBe(before);
    Nav.back();
    await done;
    // `slice(1)` drops the conversation ID and leaves just the saved draft text.
    expect(callsOf('setConversationDraft').map((args) => args.slice(1))).toEqual(saved);
    // The row shows what was left before the IM service echoes it.
    const row = logic.conversations.find((c) => c.conversationID === listed(0).conversationID)!;
    // `??` falls back to the old draft only when nothing was reported; '' is kept as it is, so a
    // cleared draft is expected to lose its tag.
    expect(logic.getPrefixTag(row)).toBe(decodeDraft(leaves ?? before)?.text ? '[草稿]' : null);
  });

  it.each<[string, () => ConversationInfo, boolean]>([
    ['a listed conversation without mentions keeps its type', () => listed(0), false],
    ['a listed conversation that mentions me is reset', () => ({ ...listed(0), groupAtType: 1 }), true],
    ['a conversation not in the list is reset', () => ({ ...listed(0), conversationID: withPeer(7) }), true],
  ])('%s', async (_label, info, reset) => {
    // The table holds functions because it is built before `beforeEach` has filled the list;
    // `listed(0)` can only be looked up once the test runs.
    const target = info();
    // Puts the mention into the list as well for the second case. The third has type 0, so it
    // skips this and its conversation stays unlisted, which is what that case needs.
    if (target.groupAtType !== 0) logic.onChanged([target]);
    const done = logic.toChat({ conversationInfo: target });
    Nav.back();
    await done;
    expect(callsOf('resetConversationGroupAtType')).toEqual(reset ? [[target.conversationID]] : []);
  });

  // No chat is opened for type 4, so the call settles by itself, without a step back.
  it('only marks a notification conversation read', async () => {
    await logic.toChat({ conversationInfo: conv('n_system', { conversationType: 4 }) });
    expect(w.methods()).toEqual(['markConversationMessageAsRead']);
    expect(Nav.names).toEqual(['/main']);
    expect(tagged).not.toHaveBeenCalled();
  });

  it.each<[string, string | undefined]>([
    ['an empty user id', ''],
    ['a blank user id', '   '],
    ['no user id', undefined],
  ])('with %s opens nothing and calls nothing', async (_label, userID) => {
    await logic.toChat({ userID });
    expect(w.methods()).toEqual([]);
    expect(Nav.names).toEqual(['/main']);
    expect(tagged).not.toHaveBeenCalled();
  });

  it('fetches the single chat of a user id under the busy overlay', async () => {
    w.world.addUser({ userID: 'p9', nickname: '新朋友' });
    const done = logic.toChat({ userID: 'p9' });
    expect(loadingView().isShowing).toBe(true);
    // The chat opens only once the conversation has been fetched, so here, unlike for a listed
    // one, the test has to wait for the route. By then the overlay must be gone.
    await vi.waitFor(() => expect(Nav.currentName).toBe('/chat'));
    expect(loadingView().isShowing).toBe(false);
    expect((Nav.current!.arguments as ChatArguments).conversationInfo).toMatchObject({ userID: 'p9', showName: '新朋友' });
    expect(callsOf('getOneConversation')).toEqual([['p9', 1]]);
    Nav.back();
    await done;
  });

  // The overlay has to close on the failing path too, or it would stay over the list with no chat
  // behind it.
  it('a failing fetch closes the overlay, opens nothing and passes the error on', async () => {
    w.sdk.failNext('getOneConversation');
    await expect(logic.toChat({ userID: 'p1' })).rejects.toThrow('scripted failure');
    expect(loadingView().isShowing).toBe(false);
    expect(Nav.names).toEqual(['/main']);
  });
});

describe('failures of list actions', () => {
  // `as const` keeps the action names as literal types, which `failed` can accept where a plain
  // string might not do. The server's own message is shown as it is; other errors get a fixed
  // sentence chosen by the action, so their technical text never reaches the user.
  it.each([
    ['an SDK failure', 'pin', new Error('not connected to the IM relay'), '提示:置顶失败，请稍后重试'],
    ['a server answer', 'delete', new YvNetError('会话不存在'), '提示:会话不存在'],
    ['a failed refresh', 'refresh', new Error('x'), '提示:会话列表刷新失败，请下拉重试'],
    ['a failed page', 'loadMore', new Error('x'), '提示:加载更多会话失败，请稍后重试'],
    ['a chat that would not open', 'open', new Error('x'), '提示:打开聊天失败，请稍后重试'],
  ] as const)('%s is told in the notice', async (_n, action, error, notice) => {
    const t = await signedInWorld();
    const notices: string[] = [];
    // This local logic hides the outer one and collects each notice as title and text joined by a
    // colon.
    const logic = new ConversationLogic({ feeds: t.feeds, sdk: t.sdk, notify: (a, b) => notices.push(`${a}:${b}`) });
    logic.failed(action, error);
    expect(notices).toEqual([notice]);
  });
});

describe("the chat's code", () => {
  it('is fetched a second after the list is ready, and not once the list has closed', () => {
    vi.useFakeTimers();
    try {
      const chatPage = vi.fn(page);
      // Replaces the '/chat' route with one whose loader is a spy, so a call to it shows that the
      // page's code was asked for.
      Nav.setRoutes([...routes.filter((r) => r.name !== '/chat'), { name: '/chat', page: chatPage }]);
      // The sign-in never settles, so no list request gets in the way and only the timer is being
      // tested. This logic is closed before its second is up and must not fetch anything.
      const early = new ConversationLogic({ feeds: w.feeds, sdk: w.sdk, signingIn: () => new Promise(() => {}) });
      early.onReady();
      early.onClose();
      // Assigned to the shared variable so that `afterEach` closes it.
      logic = new ConversationLogic({ feeds: w.feeds, sdk: w.sdk, signingIn: () => new Promise(() => {}) });
      logic.onReady();
      // At 999 ms nothing may have been fetched; one more millisecond completes the second and
      // brings exactly one call.
      vi.advanceTimersByTime(999);
      expect(chatPage).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(chatPage).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
