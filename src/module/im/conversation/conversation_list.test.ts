/*
 * Checks the plain-data functions behind the conversation list: turning untrusted records into
 * usable ones, ordering them, merging changes and appending pages. Records are built from an empty
 * conversation with a few fields replaced, and most results are compared as a sequence of ids,
 * since order and uniqueness are what matter.
 */
import { describe, expect, it } from 'vitest';
import { emptyConversation } from '../../../im_sdk/records';
import type { ConversationInfo } from '../../../im_sdk';
import { appendPage, mergeConversations, normalizeConversation, normalizeList, sortConversations } from './conversation_list';

/**
 * `fields` is spread last, so a case can override even the id or the type.
 */
const conv = (id: string, fields: Partial<ConversationInfo> = {}): ConversationInfo =>
  emptyConversation({ conversationID: id, conversationType: 1, ...fields });
const ids = (list: readonly ConversationInfo[]) => list.map((c) => c.conversationID);

describe('normalizeConversation', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'si_a_b'],
    ['no id', { showName: 'x' }],
    ['an empty id', { conversationID: '' }],
    ['a numeric id', { conversationID: 7 }],
  ])('drops a record with %s', (_label, raw) => {
    expect(normalizeConversation(raw)).toBeNull();
  });

  it('gives missing or mistyped fields their empty value and keeps the rest', () => {
    // NaN is a number but not a finite one, so it becomes 0, and 'yes' is not strictly true, so it
    // becomes false. `ex` has no check of its own and passes through unchanged.
    const c = normalizeConversation({
      conversationID: 'c1',
      showName: 42,
      unreadCount: 'many',
      latestMsgSendTime: Number.NaN,
      isPinned: 'yes',
      latestMsg: { clientMsgID: 'm1', contentType: 101 },
      ex: 'kept',
    })!;
    expect(c).toMatchObject({
      conversationID: 'c1',
      showName: '',
      unreadCount: 0,
      latestMsgSendTime: 0,
      isPinned: false,
      draftText: '',
      ex: 'kept',
    });
    expect(JSON.parse(c.latestMsg)).toEqual({ clientMsgID: 'm1', contentType: 101 });
  });

  it('keeps one copy per id, the later one in the first one’s place', () => {
    // Setting an existing `Map` key keeps its original position, which is why the newer 'a' still
    // precedes 'b'.
    const list = normalizeList([conv('a', { showName: 'old' }), conv('b'), { bad: true }, conv('a', { showName: 'new' })]);
    expect(list.map((c) => [c.conversationID, c.showName])).toEqual([
      ['a', 'new'],
      ['b', ''],
    ]);
    expect(normalizeList({ not: 'a list' })).toEqual([]);
  });
});

describe('order and merging', () => {
  it('puts pinned ones first, then the latest activity, a draft counting as activity', () => {
    // The draft row counts as max(50, 400) = 400 and beats 300, yet it stays below a pinned row
    // whose activity is only 10.
    const list = [
      conv('old', { latestMsgSendTime: 100 }),
      conv('pinned-old', { latestMsgSendTime: 10, isPinned: true }),
      conv('new', { latestMsgSendTime: 300 }),
      conv('draft', { latestMsgSendTime: 50, draftText: '{"text":"hi"}', draftTextTime: 400 }),
      conv('pinned-new', { latestMsgSendTime: 200, isPinned: true }),
    ];
    expect(ids(sortConversations(list))).toEqual(['pinned-new', 'pinned-old', 'draft', 'new', 'old']);
  });

  it('replaces a changed conversation in place of its old copy, once, at its sorted place', () => {
    const current = sortConversations([
      conv('a', { latestMsgSendTime: 3 }),
      conv('b', { latestMsgSendTime: 2 }),
      conv('c', { latestMsgSendTime: 1 }),
    ]);
    const merged = mergeConversations(current, [
      conv('c', { latestMsgSendTime: 9, unreadCount: 1 }),
      conv('d', { latestMsgSendTime: 0 }),
    ]);
    expect(ids(merged)).toEqual(['c', 'a', 'b', 'd']);
    expect(merged[0].unreadCount).toBe(1);
    // The merge must build a new array; sorting the current one in place would alter a list still
    // in use.
    expect(ids(current)).toEqual(['a', 'b', 'c']);
  });

  it('appends a page without the conversations already listed', () => {
    expect(ids(appendPage([conv('a'), conv('b')], [conv('b'), conv('c'), conv('c'), conv('d')]))).toEqual(['a', 'b', 'c', 'd']);
  });

  it('merges a burst of 500 changes into 5,000 conversations without losing or doubling any', () => {
    const current = sortConversations(Array.from({ length: 5000 }, (_, i) => conv(`c${i}`, { latestMsgSendTime: i })));
    // The burst touches c0, c10, up to c4990 with times 10000 to 10499. c4990 therefore leads, the
    // burst fills places 0 to 499, and place 500 goes to c4999, the latest untouched one.
    const burst = Array.from({ length: 500 }, (_, i) => conv(`c${i * 10}`, { latestMsgSendTime: 10_000 + i }));
    const merged = mergeConversations(current, burst);
    expect(merged).toHaveLength(5000);
    expect(new Set(ids(merged)).size).toBe(5000);
    expect(merged[0].conversationID).toBe('c4990');
    expect(merged[500].conversationID).toBe('c4999');
  });
});
