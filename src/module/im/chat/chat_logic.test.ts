/*
 * Drives one open chat through a simulated IM service and checks what the list, the input, the
 * drafts and the recorded SDK calls hold afterwards. Events enter through the feed slots and
 * subjects that the chat fills or subscribes to on opening; loads, scroll reports and typing are
 * called on the chat logic directly. Texts are numbered m0, m1 and so on from the oldest, so one
 * array comparison proves order, completeness and the absence of duplicates. Time-dependent tests
 * install fake timers, and the time label tests compare incremental marking with a walk over the
 * whole list.
 */
import { observable, reaction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageType, SessionType, type Message } from '../../../im_sdk';
import { IMUtils } from '../../../chatkit_common/im_utils';
import { DRAFT_KEEP_MS, HISTORY_PAGE_SIZE } from './chat_logic';
import { encodeDraft } from '../conversation/draft_text';
import { TimeLabels } from './store/timeline_labels';
import { GROUP, ME, OTHER, PEER, makeFeeds, openChat, settle } from '../../../testing/chat_test_world';

// Runs even when an expectation throws, so fake timers installed by one test cannot stall the
// asynchronous steps of the next.
afterEach(() => vi.useRealTimers());

describe('history', () => {
  // A full page answers true because older messages may exist, even when there are none: with 20
  // stored, the first load brings 20 and true, and only the second, bringing 0, answers false.
  // With 39, the short page of 19 settles it at once.
  it.each([
    [19, [19], [false]],
    [20, [20, 0], [true, false]],
    [39, [20, 19], [true, false]],
  ])('%i stored messages load as pages %j', async (stored, sizes, more) => {
    const t = await openChat(stored);
    for (let i = 0; i < sizes.length; i++) {
      const before = t.logic.messageList.length;
      expect(await t.logic.onScrollToBottomLoad()).toBe(more[i]);
      expect(t.logic.messageList.length - before).toBe(sizes[i]);
    }
    // Each later page holds older messages, so it has to land in front of those already shown for
    // the texts to read m0 upward.
    expect(t.texts()).toEqual(Array.from({ length: stored }, (_, i) => `m${i}`));
    expect(t.calls('getAdvancedHistoryMessageList')[0].args.slice(1, 3)).toEqual(['', HISTORY_PAGE_SIZE]);
  });

  it('asked for at creation, the newest page is there before the list draws, and its first load takes that query', async () => {
    const t = await openChat(25, { loadOnInit: true });
    await settle();
    expect(t.logic.messageList).toHaveLength(20);
    // onInit keeps the promise of its own query, and the first load takes that promise and clears
    // it. The second load therefore has to query for itself and gets the remaining 5 of 25, a
    // short page, hence false.
    expect(await t.logic.onScrollToBottomLoad()).toBe(true);
    expect(t.calls('getAdvancedHistoryMessageList')).toHaveLength(0);
    expect(await t.logic.onScrollToBottomLoad()).toBe(false);
    expect(t.calls('getAdvancedHistoryMessageList')).toHaveLength(1);
    expect(t.texts()).toEqual(Array.from({ length: 25 }, (_, i) => `m${i}`));
  });

  it('overlapping loads share one query', async () => {
    const t = await openChat(25);
    // Both calls start before either answer arrives, so the second has to join the query in
    // flight. Both then answer true for the same 20 messages.
    const [a, b] = await Promise.all([t.logic.onScrollToBottomLoad(), t.logic.onScrollToBottomLoad()]);
    expect([a, b]).toEqual([true, true]);
    expect(t.calls('getAdvancedHistoryMessageList')).toHaveLength(1);
    expect(t.logic.messageList).toHaveLength(20);
  });

  it('a failed query leaves the list and answers no value', async () => {
    const t = await openChat(3);
    t.sdk.failNext('getAdvancedHistoryMessageList');
    // Null is kept apart from false: false says that the history is exhausted, while a failure
    // says nothing about what remains.
    expect(await t.logic.onScrollToBottomLoad()).toBeNull();
    expect(t.logic.messageList).toHaveLength(0);
  });

  it('a sync merges the newest page into what is shown, drops held messages and scrolls down; a lone syncEnded does nothing', async () => {
    const t = await openChat(30);
    await t.logic.onScrollToBottomLoad();
    await t.logic.onScrollToBottomLoad();
    // Any offset other than 0 counts as reading history, so the next message is held instead of
    // appended.
    t.logic.scrollController.reportOffset(300);
    t.peerSends(1);
    expect(t.logic.pendingMessages).toHaveLength(1);
    // Empties the call record, so that index 0 below is the query made by the sync and not one of
    // the two page loads.
    t.sdk.calls.length = 0;

    t.sdk.syncFinish();
    await settle();
    expect(t.calls('getAdvancedHistoryMessageList')).toHaveLength(0);

    t.sdk.syncStart();
    t.sdk.syncFinish();
    await settle();
    await settle();
    expect(t.calls('getAdvancedHistoryMessageList')[0].args.slice(1)).toEqual(['', 20, 0]);
    // The newest page of 31 messages is m11 to m30, and m11 to m29 are already shown. Merging by
    // id adds only m30; the held copy is dropped, so m30 comes from the query.
    expect(t.texts()).toEqual(Array.from({ length: 31 }, (_, i) => `m${i}`));
    expect(t.logic.pendingMessages).toHaveLength(0);
    expect(t.logic.history.reloadAfterSync).toBe(false);
    expect(t.logic.scrollController.offset).toBe(0);
    t.logic.onScrollToTop();
    expect(t.texts().filter((x) => x === 'm30')).toHaveLength(1);
  });
});

describe('receiving', () => {
  it('holds messages while reading history and shows them on return, in arrival order', async () => {
    const t = await openChat();
    t.peerSends(1);
    expect(t.texts()).toEqual(['m0']);
    t.logic.scrollController.reportOffset(120);
    t.peerSends(2);
    expect(t.texts()).toEqual(['m0']);
    t.logic.scrollController.reportOffset(0);
    // Held messages are released by this call, which the list makes on reaching its newest end;
    // reporting the offset is a separate step.
    t.logic.onScrollToTop();
    expect(t.texts()).toEqual(['m0', 'm1', 'm2']);
    expect(t.logic.pendingMessages).toHaveLength(0);
  });

  it('a message arriving back at the newest end goes after the ones still held', async () => {
    const t = await openChat();
    t.logic.scrollController.reportOffset(120);
    t.peerSends(2);
    // Back at the end without the list having said so yet.
    t.logic.scrollController.reportOffset(0);
    // With the offset at 0 this message may be appended, but m0 and m1 are still held. Taking it
    // in first releases the held ones, otherwise the order would be m2, m0, m1.
    t.peerSends(1);
    expect(t.texts()).toEqual(['m0', 'm1', 'm2']);
    expect(t.logic.pendingMessages).toHaveLength(0);
  });

  it('a burst waits for the next frame and lands in one change of the list, in arrival order, scrolled down once', async () => {
    const frames: (() => void)[] = [];
    // Frame callbacks are collected instead of run, so the test decides when a frame comes.
    const t = await openChat(0, { beforeFrame: (fn) => frames.push(fn) });
    const changes: number[] = [];
    const stop = reaction(
      () => t.logic.messageList,
      (list) => changes.push(list.length),
    );
    const jumps = vi.spyOn(t.logic.scrollController, 'jumpTo');
    const [first] = t.peerSends(100);
    // Repeats a message of the same burst. By the time the repeat is handled the first copy is in
    // the store, so it is merged and the total stays 100.
    t.feeds.onNewMessage?.(first);
    expect(t.texts()).toEqual([]);
    expect(frames).toHaveLength(1);
    frames.shift()!();
    await settle();
    expect(t.texts()).toEqual(Array.from({ length: 100 }, (_, i) => `m${i}`));
    // Applying the batch is one MobX action, so the reaction runs once with the final length, not
    // once for each append. The scroll likewise follows the loop, not each message.
    expect(changes).toEqual([100]);
    expect(jumps).toHaveBeenCalledTimes(1);
    // Closed before its frame: what was heard is dropped with the chat.
    t.peerSends(1);
    t.logic.onClose();
    frames.shift()!();
    expect(t.texts()).toHaveLength(100);
    stop();
  });

  it('drops duplicates and messages of other chats', async () => {
    const t = await openChat();
    const [m] = t.peerSends(1);
    t.feeds.onNewMessage?.({ ...m, seq: m.seq });
    // Away from the newest end, a message that passed the checks would land in pendingMessages, so
    // both lists must be looked at below. The duplicate is caught because the store is asked
    // before the offset.
    t.logic.scrollController.reportOffset(5);
    t.feeds.onNewMessage?.(m);
    t.world.sendText(OTHER, ME, 'elsewhere');
    // The new id makes sure that this one is turned away for belonging to a group session and not
    // as a duplicate.
    t.feeds.onNewMessage?.({ ...m, clientMsgID: 'g1', sessionType: SessionType.superGroup, groupID: 'g' });
    expect(t.texts()).toEqual(['m0']);
    expect(t.logic.pendingMessages).toHaveLength(0);
  });

  it('shows typing for 2 s after the first "yes", from the peer only', async () => {
    vi.useFakeTimers();
    const t = await openChat();
    t.world.typing(OTHER, ME, 'yes');
    expect(t.logic.subTile).toBeNull();
    t.world.typing(PEER, ME, 'yes');
    expect(t.logic.subTile).toBe('正在输入...');
    vi.advanceTimersByTime(1000);
    // A repeated "yes" does not restart the running timer. The two steps of 1000 ms reach the 2000
    // ms counted from the first one, whereas a restart would keep the notice up until 3000 ms.
    t.world.typing(PEER, ME, 'yes');
    vi.advanceTimersByTime(1000);
    expect(t.logic.peerTyping).toBe(false);
    t.world.typing(PEER, ME, 'yes');
    // A "no" ends the notice at once and clears the timer, so the next "yes" can start a full
    // period.
    t.world.typing(PEER, ME, 'no');
    expect(t.logic.peerTyping).toBe(false);
    expect(t.logic.messageList).toHaveLength(0);
  });

  it('applies read receipts of the peer only, and revokes', async () => {
    const t = await openChat();
    // A message of one's own belongs to this chat only when its receiver is the peer, so recvID
    // has to be set for it to be accepted.
    const mine = { ...t.world.draftMessage(ME, MessageType.text), recvID: PEER, clientMsgID: 'c1' } as Message;
    t.feeds.onNewMessage?.(mine);
    t.feeds.onC2CReadReceipt?.([{ userID: OTHER, msgIDList: ['c1'] } as never]);
    expect(t.logic.messageList[0].isRead).toBe(false);
    const before = t.logic.store.get('c1');
    t.feeds.onC2CReadReceipt?.([{ userID: PEER, msgIDList: ['c1'] } as never]);
    expect(t.logic.messageList[0].isRead).toBe(true);
    // A new record, the old one untouched.
    expect(before?.isRead).toBe(false);
    // Stored records are frozen, so a change has to replace the record through the store; code
    // holding the earlier record keeps seeing its old values.
    expect(Object.isFrozen(t.logic.store.get('c1'))).toBe(true);
    // A revoked message keeps its place in the list: its content type changes and the revoke
    // details are stored as JSON in the notification element.
    t.feeds.onMessageRevoked?.({ clientMsgID: 'c1', revokerID: ME } as never);
    expect(t.logic.messageList[0].contentType).toBe(MessageType.revoke);
    expect(JSON.parse(t.logic.messageList[0].notificationElem!.detail).revokerID).toBe(ME);
  });

  it('ignores every event once closed, and saves the input as the draft', async () => {
    const t = await openChat();
    t.logic.controller.setText('  半句话 ');
    t.logic.onClose();
    expect(JSON.parse(t.drafts.get(t.conversation.conversationID)!).text).toBe('  半句话 ');
    // Closing has emptied the slots this chat filled, and each handler also checks for closure, in
    // case one was read from its slot just before.
    t.peerSends(1);
    expect(t.logic.messageList).toHaveLength(0);

    const u = await openChat();
    u.logic.controller.setText('   ');
    u.logic.onClose();
    expect(u.drafts.get(u.conversation.conversationID)).toBe('');
  });

  it("lets go of the IM controller's slots on close, but not of those a newer chat took", async () => {
    // Observable like the IM controller's own, which keeps a wrapped copy of each handler.
    const feeds = observable(makeFeeds());
    const slots = () => [
      feeds.onNewMessage,
      feeds.onMessageRevoked,
      feeds.onC2CReadReceipt,
      feeds.onGroupReadReceipt,
      feeds.onSendProgress,
    ];
    const older = await openChat(0, { feeds });
    const newer = await openChat(0, { feeds });
    const taken = slots();
    // The older chat compares each slot with what it saw there after filling it. The newer chat
    // has replaced all five, so nothing matches and nothing is cleared.
    older.logic.onClose();
    expect(slots()).toEqual(taken);
    // Without this check the comparison above would also pass if both sides held only nulls.
    expect(taken.every((slot) => typeof slot === 'function')).toBe(true);
    newer.logic.onClose();
    expect(slots()).toEqual([null, null, null, null, null]);
  });
});

describe('the peer', () => {
  it('follows friend updates and sends typing notices at most every 2 s', async () => {
    const t = await openChat();
    t.feeds.friendInfoChangedSubject.next({ userID: OTHER, nickname: '别人' });
    expect(t.logic.title).toBe(t.conversation.showName);
    // The remark wins over the nickname, and the user id would be the last resort.
    t.feeds.friendInfoChangedSubject.next({ userID: PEER, nickname: '朋友', remark: '老王', faceURL: 'https://f/w.png' });
    expect([t.logic.title, t.logic.chatFaceURL]).toEqual(['老王', 'https://f/w.png']);

    t.logic.controller.setText('a');
    t.logic.controller.setText('ab');
    expect(t.calls('typingStatusUpdate').map((c) => c.args)).toEqual([[PEER, 'yes']]);
    // Focus changes send their notice directly, past the interval that limits typing, so a "yes"
    // and a "no" follow right after the first "yes".
    t.logic.focusNode.setFocus(true);
    t.logic.focusNode.setFocus(false);
    expect(t.calls('typingStatusUpdate').map((c) => c.args[1])).toEqual(['yes', 'yes', 'no']);
  });
});

describe('item texts', () => {
  it('draws failure hints only for the own messages', async () => {
    const t = await openChat();
    // Both messages have the same content and differ only in the sender, so the sender alone
    // decides the outcome.
    const hint = (sendID: string) =>
      ({
        ...t.world.draftMessage(sendID, MessageType.custom),
        customElem: { data: JSON.stringify({ customType: 910, data: {} }), extension: '', description: '' },
      }) as Message;
    expect(t.logic.hintTypeOf(hint(ME))).toBe(910);
    expect(t.logic.hintTypeOf(hint(PEER))).toBeNull();
  });
});

describe('group chat', () => {
  it('loads the group, follows member and group updates, and ends on leaving', async () => {
    const t = await openChat(0, { group: true });
    t.logic.onReady();
    // onReady starts the group check without waiting for it, so its answers have to arrive before
    // the group can be read.
    await settle();
    await settle();
    expect([t.logic.group.isInGroup, t.logic.group.memberCount, t.logic.title]).toEqual([true, 2, '读书会(2)']);
    expect(t.logic.group.memberInfos.get(ME)?.nickname).toBe('我');

    t.feeds.memberInfoChangedSubject.next({ groupID: GROUP, userID: PEER, nickname: '新名字', faceURL: 'https://f/p.png' });
    // An event for another group must leave no trace; the exact comparison of atUserNames below
    // would show the extra name.
    t.feeds.memberAddedSubject.next({ groupID: 'g-else', userID: OTHER, nickname: '路人' });
    const fromPeer = { sendID: PEER } as Message;
    expect([t.logic.getNewestNickname(fromPeer), t.logic.getNewestFaceURL(fromPeer)]).toEqual(['新名字', 'https://f/p.png']);
    expect(t.logic.atUserNames).toEqual({ [PEER]: '新名字', [ME]: '你' });

    t.feeds.groupInfoChangedSubject.next({ groupID: GROUP, groupName: '夜读', memberCount: 5 });
    expect(t.logic.title).toBe('夜读(5)');

    t.logic.controller.setText('写了一半');
    // Another member's removal changes nothing for this user. Only the removal of the signed-in
    // user invalidates the group and clears the half-written input.
    t.feeds.memberDeletedSubject.next({ groupID: GROUP, userID: PEER });
    expect(t.logic.isInvalidGroup).toBe(false);
    t.feeds.memberDeletedSubject.next({ groupID: GROUP, userID: ME });
    expect([t.logic.isInvalidGroup, t.logic.controller.text]).toEqual([true, '']);
  });
});

describe('time labels', () => {
  // A small deterministic generator, so a failing sequence can be replayed.
  function random(seed: number) {
    // Each call stores the new state in seed and scales it to at least 0 and below 1. Seed 1, for
    // example, gives 1103527590 / 2^31, about 0.514.
    return () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  }
  const MIN = 60_000;
  // The reference result. The whole-list marking writes showTime into exMap, so it works on copies
  // with a fresh exMap and leaves the tested messages untouched.
  const wholeMarks = (list: Message[]) => {
    const copies = list.map((m) => ({ ...m, exMap: {} as Record<string, unknown> }));
    IMUtils.calChatTimeInterval(copies);
    return copies.map((m) => m.exMap.showTime === true);
  };
  const update = (labels: TimeLabels, list: Message[]) =>
    labels.update(
      list.map((m) => m.clientMsgID),
      (id) => list.find((m) => m.clientMsgID === id)!.sendTime,
    );
  const marks = (labels: TimeLabels, list: Message[]) => list.map((m) => labels.has(m.clientMsgID));

  it.each([1, 2, 3, 4, 5, 6])('match marking the whole list after every change (sequence %i)', (seed) => {
    const next = random(seed);
    // About 70 % of the gaps stay under 4 minutes and the rest under 12, which mixes rows with and
    // without labels. Draws of 0.5 and 0.8 give 0.5 * 12 minutes, so 6 minutes. A gap may be 0, so
    // equal send times can occur.
    const gap = () => Math.floor(next() * (next() < 0.7 ? 4 : 12) * MIN);
    let oldest = 1_700_000_000_000;
    let newest = oldest;
    let id = 0;
    const make = (sendTime: number) => ({ clientMsgID: `c${id++}`, sendTime }) as Message;
    const list: Message[] = [];
    const labels = new TimeLabels();
    const push = (at: 'top' | 'bottom', n: number) => {
      const made = Array.from({ length: n }, () => make(at === 'top' ? (oldest -= gap()) : (newest += gap())));
      // Messages for the top are made from newer to older, so they are reversed to keep the list
      // oldest first.
      if (at === 'top') list.unshift(...made.reverse());
      else list.push(...made);
    };
    push('bottom', 20);
    for (let step = 0; step < 60; step++) {
      const r = next();
      if (r < 0.4) push('top', 20);
      else if (r < 0.75) push('bottom', 1 + Math.floor(next() * 3));
      else if (r < 0.9) {
        // Growing at both ends before a single update checks that neither change hides the other.
        push('top', 20);
        push('bottom', 2);
      } else labels.invalidate();
      update(labels, list);
      expect(marks(labels, list)).toEqual(wholeMarks(list));
    }
  });

  it('a walk from a new oldest message takes back the labels it no longer gives', () => {
    const at = (id: string, minute: number) => ({ clientMsgID: id, sendTime: minute * MIN }) as Message;
    const list = [at('s', 10), at('x', 14)];
    const labels = new TimeLabels();
    update(labels, list);
    list.unshift(at('p', 5)); // s no longer opens a stretch; x does
    update(labels, list);
    // y comes 5 minutes after x, which opens a stretch at this point, so it gets no label yet.
    list.push(at('y', 19));
    update(labels, list);
    list.unshift(at('q', 3)); // p no longer opens one; s does again, then y, 9 minutes after it
    update(labels, list);
    // Counted from q at minute 3, p is 2 minutes on and s is 7, so s opens a stretch. x is 4
    // minutes after s, and y is 9 after it and opens the next. The labels p and x had earlier must
    // be gone.
    expect(list.filter((m) => labels.has(m.clientMsgID)).map((m) => m.clientMsgID)).toEqual(['q', 's', 'y']);
  });

  it('a first message without a send time marks nothing until the list is walked again', () => {
    const list = [
      { clientMsgID: 'a', sendTime: 0 },
      { clientMsgID: 'b', sendTime: 10 * MIN },
    ] as Message[];
    const labels = new TimeLabels();
    update(labels, list);
    list.push({ clientMsgID: 'c', sendTime: 30 * MIN } as Message);
    update(labels, list);
    // Appending c does not walk the list again, so c stays unmarked although it comes 20 minutes
    // after b.
    expect(marks(labels, list)).toEqual([false, false, false]);
  });

  it('are computed from the store and never written onto the messages', async () => {
    const t = await openChat(3);
    t.tick(20 * MIN);
    t.peerSends(1);
    await t.logic.onScrollToBottomLoad();
    const list = t.logic.messageList;
    // m0 is labelled as the oldest message and m3 because it came 20 minutes after the others.
    expect(list.map((m) => t.logic.getShowTime(m) !== null)).toEqual([true, false, false, true]);
    expect(list.every((m) => m.exMap?.showTime === undefined)).toBe(true);
  });
});

describe('drafts', () => {
  it.each([
    [
      'our own draft with a mention',
      JSON.stringify({ text: '周末见 @u-x ', at: { 'u-x': '小王' } }),
      '周末见 @u-x ',
      { 'u-x': '小王' },
    ],
    ['another client’s plain text', '在路上了', '在路上了', {}],
    ['an empty draft', '', '', {}],
    ['a draft whose text is empty', JSON.stringify({ text: '', at: { 'u-x': '小王' } }), '', {}],
  ])('%s is put back into the input on open', async (_n, draftText, text, at) => {
    const t = await openChat(0, { draftText });
    expect(t.logic.controller.text).toBe(text);
    expect(t.logic.atUserNames).toEqual(at);
    // The draft is put back before the input's listeners are attached, so restoring it does not
    // tell the peer that the user is typing.
    expect(t.calls('typingStatusUpdate')).toHaveLength(0);
  });

  it('keeps the input as the draft once typing rests, once per change, and stops when the chat closes', async () => {
    // The chat is opened before fake timers are installed, so its opening steps run on real time.
    const t = await openChat(0);
    vi.useFakeTimers();
    try {
      const id = t.conversation.conversationID;
      const drafted = () => t.calls('setConversationDraft').map((c) => c.args);
      t.logic.controller.setText('周末');
      vi.advanceTimersByTime(DRAFT_KEEP_MS - 1);
      t.logic.controller.setText('周末见');
      // The second edit restarted the wait, so 999 ms after it nothing is written, although 1998
      // ms have passed since the first. One more millisecond completes the pause.
      vi.advanceTimersByTime(DRAFT_KEEP_MS - 1);
      expect(drafted()).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(drafted()).toEqual([[id, encodeDraft('周末见', {})]]);
      t.logic.controller.setText('周末见 ');
      t.logic.controller.setText('周末见');
      // The input changed and changed back, so the draft equals the one last kept and the timer
      // ends without a write.
      vi.advanceTimersByTime(DRAFT_KEEP_MS);
      t.logic.controller.setText('周末见吗');
      // Closing cancels the pending timer and hands the last input to saveDraft, which is why the
      // count of setConversationDraft calls stays at 1.
      t.logic.onClose();
      vi.advanceTimersByTime(DRAFT_KEEP_MS);
      expect(drafted()).toHaveLength(1);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaving writes back what is in the input, with the names it mentions; an emptied input clears it', async () => {
    const t = await openChat(0, { draftText: JSON.stringify({ text: '你好 @u-x', at: { 'u-x': '小王', 'u-y': '老李' } }) });
    t.logic.onClose();
    expect(JSON.parse(t.drafts.get(t.conversation.conversationID)!)).toEqual({ text: '你好 @u-x', at: { 'u-x': '小王' } });

    const u = await openChat(0, { draftText: JSON.stringify({ text: '写了一半', at: {} }) });
    u.logic.controller.clear();
    u.logic.onClose();
    expect(u.drafts.get(u.conversation.conversationID)).toBe('');
  });
});
