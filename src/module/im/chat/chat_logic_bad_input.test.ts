/*
 * Pushes malformed records, odd but usable content and unrelated events into an open chat, then
 * checks what its message list holds. Each case opens its own chat with `openChat`. Most send
 * their input through the callbacks on `t.feeds` and read the outcome from `t.logic`; the history
 * case replaces an SDK call instead, and the hint case asks `hintTypeOf` directly. The groups
 * separate three outcomes: a record is dropped, a record is kept unchanged, or an event leaves the
 * list as it was.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageType, SessionType, type Message } from '../../../im_sdk';
import { GROUP, ME, PEER, openChat } from '../../../testing/chat_test_world';

/** A well-formed text from the peer, to check the chat still works after each bad record. */
const fromPeer = (t: Awaited<ReturnType<typeof openChat>>, id: string, content = 'ok'): Message =>
  ({ ...t.world.draftMessage(PEER, MessageType.text, { textElem: { content } }), recvID: ME, clientMsgID: id }) as Message;

/**
 * Only the compiler is persuaded by this cast; the value reaches the chat exactly as the table
 * gives it.
 */
const bad = (value: unknown) => value as Message;

describe('records the chat cannot use are dropped, and the chat goes on', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a string', 'hello'],
    ['an empty object', {}],
    ['no client id', { sessionType: SessionType.single, sendID: PEER, recvID: ME, contentType: 101 }],
    ['a numeric client id', { clientMsgID: 7, sessionType: SessionType.single, sendID: PEER, recvID: ME }],
    ['a session type as text', { clientMsgID: 'x', sessionType: '1', sendID: PEER, recvID: ME }],
    ['a typing notice without its element', { clientMsgID: 'x', sessionType: 1, sendID: PEER, recvID: ME, contentType: 113 }],
  ])('received: %s', async (_, record) => {
    const t = await openChat();
    // With no handler attached, `?.` would do nothing and this would still pass. The good record
    // sent below through the same callback rules that out.
    expect(() => t.feeds.onNewMessage?.(bad(record))).not.toThrow();
    expect(t.logic.messageList).toHaveLength(0);
    t.feeds.onNewMessage?.(fromPeer(t, 'good'));
    // Comparing the whole list of ids also shows that the bad record did not turn up late, beside
    // the good one.
    expect(t.logic.messageList.map((m) => m.clientMsgID)).toEqual(['good']);
  });

  it('a history page with holes keeps its usable messages and the list still draws', async () => {
    const t = await openChat();
    const good = fromPeer(t, 'h1');
    // Installed after `openChat`, so this page answers the load requested below. Of its five
    // entries, null, the string and the object without a client id must go; h1 and h2 stay,
    // although h2 has a text as its send time.
    vi.spyOn(t.sdk, 'getAdvancedHistoryMessageList').mockResolvedValue({
      messageList: [null, good, 'x', { contentType: 101 }, { ...fromPeer(t, 'h2'), sendTime: 'noon' }] as unknown as Message[],
      lastMinSeq: 0,
      isEnd: true,
    } as never);
    await t.logic.onScrollToBottomLoad();
    expect(t.logic.messageList.map((m) => m.clientMsgID)).toEqual(['h1', 'h2']);
    expect(() => [0, 1].map((i) => t.logic.indexOfMessage(i))).not.toThrow();
  });
});

describe('odd content is kept whole', () => {
  it.each<[string, Partial<Message>]>([
    ['a 1 MB text', { textElem: { content: '字'.repeat(1024 * 1024) } }],
    ['an unknown content type', { contentType: 4242 }],
    ['a text without its element', { textElem: undefined }],
    ['a picture of 0 × 0', { contentType: 102, pictureElem: { sourcePicture: { width: 0, height: 0, url: '' } } as never }],
    [
      'a picture of 100000 × 1',
      { contentType: 102, pictureElem: { sourcePicture: { width: 100000, height: 1, url: '' } } as never },
    ],
    ['a video without source', { contentType: 104, videoElem: {} as never }],
    ['a send time that is not a number', { sendTime: 'yesterday' as never }],
  ])('%s is listed as it came', async (_, over) => {
    const t = await openChat();
    // `over` is spread last so that its fields win, including an explicit `textElem: undefined`,
    // which removes the element the draft came with.
    const message = { ...fromPeer(t, 'odd'), ...over };
    t.feeds.onNewMessage?.(message);
    expect(t.logic.messageList).toHaveLength(1);
    // `toEqual` compares by structure, so a copy would pass, but shortened text or a corrected
    // picture size would not.
    expect(t.logic.messageList[0]).toEqual(message);
    expect(() => t.logic.indexOfMessage(0)).not.toThrow();
    expect(() => t.logic.getShowTime(t.logic.messageList[0])).not.toThrow();
  });

  it('a custom message with broken data is not taken for a failure hint', async () => {
    const t = await openChat();
    // The first value does not parse, the next two parse to something without a `customType`, and
    // the last carries it as text rather than a number.
    for (const data of ['{', 'null', '[]', '{"customType":"910"}']) {
      const message = { ...fromPeer(t, 'c'), sendID: ME, contentType: MessageType.custom, customElem: { data } } as Message;
      expect(t.logic.hintTypeOf(message)).toBeNull();
    }
  });
});

describe('revokes and receipts that are not about this chat change nothing', () => {
  it.each<[string, (t: Awaited<ReturnType<typeof openChat>>) => void]>([
    ['a revoke of an unknown message', (t) => t.feeds.onMessageRevoked?.({ clientMsgID: 'nope', revokerID: PEER } as never)],
    ['a revoke without a record', (t) => t.feeds.onMessageRevoked?.(null as never)],
    [
      'a receipt for another conversation',
      (t) => t.feeds.onC2CReadReceipt?.([{ userID: 'u-stranger', msgIDList: ['s1'] } as never]),
    ],
    [
      'a group receipt in a single chat',
      (t) => t.feeds.onGroupReadReceipt?.([{ groupID: GROUP, userID: PEER, msgIDList: ['s1'] } as never]),
    ],
    ['a receipt list that is not a list', (t) => t.feeds.onC2CReadReceipt?.(null as never)],
    ['a receipt without ids', (t) => t.feeds.onC2CReadReceipt?.([null, { userID: PEER, msgIDList: null }] as never)],
  ])('%s', async (_, event) => {
    const t = await openChat();
    // The receipts for the stranger and for the group name this same id, s1, so matching on the
    // message id alone would mark this message and fail the case.
    const mine = {
      ...t.world.draftMessage(ME, MessageType.text, { textElem: { content: 'hi' } }),
      recvID: PEER,
      clientMsgID: 's1',
    } as Message;
    t.feeds.onNewMessage?.(mine);
    // A string is kept because the list could be changed in place, and a saved reference would
    // then be compared with itself.
    const before = JSON.stringify(t.logic.messageList);
    expect(() => event(t)).not.toThrow();
    expect(JSON.stringify(t.logic.messageList)).toBe(before);
  });
});
