/*
 * Replays the orders in which a local message, its answer and the service's pages can arrive, then
 * checks which copy remains and where it sits. Most cases are rows of data: a local message and a
 * list of steps that `run` plays on a new store, so another order of arrival needs another row,
 * not new code. The later tests look at read marks and revokes, record identity, and the gap left
 * by a full page. The last one calls `reconcile` directly, without a store.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { MessageStatus, MessageType, type Message } from '../../../../im_sdk';
import { MessageStore, reconcile } from './message_store';

const { sending, succeeded: sent, failed } = MessageStatus;
/**
 * The default time of 1000 puts a local message after `old`, which is sent at 500. `extra` is
 * spread last, so it can override any field set before it.
 */
const msg = (id: string, status: number, sendTime = 1000, extra: Partial<Message> = {}) =>
  ({ clientMsgID: id, status, sendTime, contentType: MessageType.text, textElem: { content: id }, ...extra }) as Message;

/**
 * The first entry picks the store call made in `run` and narrows the second: a page, a single
 * message, or just the client id for a failure.
 */
type Step =
  | ['page', Message[]]
  | ['older', Message[]]
  | ['heard', Message]
  /** The send's own answer: the service's copy, or a failure (never over a sent record). */
  | ['answer', Message]
  | ['failure', string];

/**
 * All steps share one MobX action, so an observer would see only the end state. The page size is
 * 20, and the table's pages hold one or two messages, so none of them counts as full and nothing
 * is dropped.
 */
function run(store: MessageStore, steps: Step[]): void {
  runInAction(() => {
    for (const step of steps) {
      if (step[0] === 'page') store.mergeNewest(step[1], 20);
      else if (step[0] === 'older') store.prependPage(step[1]);
      else if (step[0] === 'heard' || step[0] === 'answer') store.merge(step[1]);
      else store.update(step[1], (m) => (m.status === MessageStatus.succeeded ? m : { ...m, status: MessageStatus.failed }));
    }
  });
}

/**
 * Checks order and status in one comparison. In these strings 1 is sending, 2 is sent and 3 is
 * failed.
 */
const statuses = (store: MessageStore) => store.list.map((m) => `${m.clientMsgID}:${m.status}`);

describe('merging into the store', () => {
  const old = msg('s1', sent, 500);
  it.each<[string, Message, Step[], string[]]>([
    // local sending × server copy present, in both orders of arrival
    [
      'sending, its copy in the sync page, then the failure',
      msg('L', sending),
      [
        ['page', [old, msg('L', sent, 1200)]],
        ['failure', 'L'],
      ],
      ['s1:2', 'L:2'],
    ],
    [
      'sending, the failure, then its copy in the sync page',
      msg('L', sending),
      [
        ['failure', 'L'],
        ['page', [old, msg('L', sent, 1200)]],
      ],
      ['s1:2', 'L:2'],
    ],
    [
      'sending, its copy heard as new, then the answer',
      msg('L', sending),
      [
        ['heard', msg('L', sent, 1200)],
        ['answer', msg('L', sent, 1200)],
      ],
      ['s1:2', 'L:2'],
    ],
    [
      'sending, the answer, then a stale failed copy',
      msg('L', sending),
      [
        ['answer', msg('L', sent, 1200)],
        ['page', [old, msg('L', failed)]],
      ],
      ['s1:2', 'L:2'],
    ],
    // local sending × server copy absent
    ['sending, a sync page without it', msg('L', sending), [['page', [old]]], ['s1:2', 'L:1']],
    ['sending, an older page without it', msg('L', sending), [['older', [msg('s0', sent, 100)]]], ['s0:2', 's1:2', 'L:1']],
    [
      'sending (a resend), a page with its failed outbox copy',
      msg('L', sending),
      [['page', [old, msg('L', failed)]]],
      ['s1:2', 'L:1'],
    ],
    // local failed × server copy present / absent
    ['failed, its copy delivered after all', msg('L', failed), [['page', [old, msg('L', sent, 1200)]]], ['s1:2', 'L:2']],
    ['failed, its copy heard after a reconnect', msg('L', failed), [['heard', msg('L', sent, 1200)]], ['s1:2', 'L:2']],
    ['failed, a sync page without it', msg('L', failed), [['page', [old, msg('s2', sent, 900)]]], ['s1:2', 's2:2', 'L:3']],
    [
      'failed, several pages without it',
      msg('L', failed),
      [
        ['page', [old]],
        ['older', [msg('s0', sent, 100)]],
        ['page', [old]],
      ],
      ['s0:2', 's1:2', 'L:3'],
    ],
  ])('%s', (_name, local, steps, end) => {
    const store = new MessageStore();
    run(store, [['older', [old]]]);
    // L starts at the newest end. A page that adds a record sorts by send time, so s2 at 900 still
    // lands between s1 at 500 and L at 1000.
    runInAction(() => store.append(local));
    run(store, steps);
    expect(statuses(store)).toEqual(end);
    expect(store.size).toBe(end.length);
  });

  it('a stale copy never undoes a read mark or a revoke', () => {
    const store = new MessageStore();
    runInAction(() => {
      store.append(msg('a', sent, 1, { isRead: true, hasReadTime: 9 }));
      store.append(msg('b', sent, 2, { contentType: MessageType.revoke, notificationElem: { detail: '{}' } }));
    });
    // The copy of `a` carries no read time, so the kept value is max(9, 0) = 9.
    run(store, [['page', [msg('a', sent, 1, { isRead: false }), msg('b', sent, 2)]]]);
    expect([store.get('a')?.isRead, store.get('a')?.hasReadTime, store.get('b')?.contentType]).toEqual([
      true,
      9,
      MessageType.revoke,
    ]);
  });

  it('replaces a record on change and keeps it when nothing changed', () => {
    const store = new MessageStore();
    runInAction(() => store.append(msg('a', sending)));
    const first = store.get('a');
    // A failed copy cannot overrule a send in flight: `reconcile` hands back the held object and
    // the store skips the write.
    run(store, [['page', [msg('a', failed)]]]);
    expect(store.get('a')).toBe(first);
    run(store, [['answer', msg('a', sent)]]);
    expect(store.get('a')).not.toBe(first);
    expect(first?.status).toBe(sending);
    const second = store.get('a');
    // Equality is judged on the JSON text, where field order counts; `msg` builds both copies in
    // the same order.
    run(store, [['heard', msg('a', sent)]]);
    expect(store.get('a')).toBe(second);
  });

  it('a full newest page that shares nothing leaves a gap: older sent messages go, local ones stay, in time order', () => {
    const store = new MessageStore();
    run(store, [['older', [msg('s1', sent, 1), msg('s2', sent, 2)]]]);
    runInAction(() => store.append(msg('L', failed, 3)));
    // Twenty unknown messages at times 10 to 29 fill the page, so s1 and s2 are dropped. L at time
    // 3 stays and sorts before n0, but `oldestConfirmed` passes over it because it failed.
    const page = Array.from({ length: 20 }, (_, i) => msg(`n${i}`, sent, 10 + i));
    run(store, [['page', page]]);
    expect(store.list.map((m) => m.clientMsgID)).toEqual(['L', ...page.map((m) => m.clientMsgID)]);
    expect(store.oldestConfirmed?.clientMsgID).toBe('n0');
  });

  it('reconcile keeps what the service copy lacks: the group readers heard so far', () => {
    const readers = (ids: string[]) => ({ groupHasReadInfo: { hasReadUserIDList: ids } });
    const next = reconcile(
      msg('a', sent, 1, { attachedInfoElem: readers(['x']) }),
      msg('a', sent, 1, { attachedInfoElem: readers(['y']) }),
    );
    // Held readers come first, then new ones from the incoming copy; an id in both would appear
    // once.
    expect(next.attachedInfoElem?.groupHasReadInfo?.hasReadUserIDList).toEqual(['x', 'y']);
  });
});
