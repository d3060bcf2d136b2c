/*
 * Tests how the chat history sizes its pages and recognises the end, against a fake service and a
 * hand-driven clock. The fake records the page sizes requested, and a real message store receives
 * the pages, so both the requests and the merged order can be checked.
 */
import { describe, expect, it } from 'vitest';
import type { ImSdk, Message } from '../../../im_sdk';
import { ChatHistory, HISTORY_FLING_MS, HISTORY_PAGE_MAX, HISTORY_PAGE_SIZE } from './chat_history';
import { MessageStore } from './store/message_store';

/** A history of `stored` sent messages, paged as the service pages them (oldest first, before the start id). */
function world(stored: number) {
  const all = Array.from(
    { length: stored },
    (_, i) => ({ clientMsgID: `m${i}`, sendTime: 1_000 + i, status: 2, contentType: 101 }) as Message,
  );
  const asked: number[] = [];
  const sdk = {
    getAdvancedHistoryMessageList: (_c: string, start: string, count: number) => {
      asked.push(count);
      // The page ends just before the start id. With 2,000 stored, start m1980 and count 40 give
      // m1940 to m1979.
      const end = start === '' ? all.length : all.findIndex((m) => m.clientMsgID === start);
      return Promise.resolve({ messageList: all.slice(Math.max(0, end - count), end), lastMinSeq: 0, isEnd: false });
    },
  } as unknown as ImSdk;
  const clock = { t: 0 };
  const store = new MessageStore();
  const history = new ChatHistory({
    sdk,
    conversationID: 'c',
    store,
    scrollBottom: () => undefined,
    dropHeld: () => undefined,
    isClosed: () => false,
    now: () => clock.t,
  });
  return { history, store, asked, clock };
}

describe('older pages', () => {
  it('grow while asked for back to back, up to the largest, and are small again after a pause', async () => {
    const w = world(2_000);
    // [ms since the last page landed, page asked for]
    const steps: [number, number][] = [
      [0, HISTORY_PAGE_SIZE], // the opening page
      [100, 40],
      [HISTORY_FLING_MS - 1, 80],
      [10, HISTORY_PAGE_MAX],
      [10, HISTORY_PAGE_MAX],
      [HISTORY_FLING_MS, HISTORY_PAGE_SIZE], // the user stopped to read
      [10, 40],
    ];
    for (const [wait, size] of steps) {
      // Time moves only here and the fake answers without advancing it, so each wait is exactly
      // the gap since the last page landed.
      w.clock.t += wait;
      expect(await w.history.load()).toBe(true);
      expect(w.asked.at(-1)).toBe(size);
    }
    // Every message once, in order.
    const total = steps.reduce((n, [, size]) => n + size, 0);
    // The sizes add up to 400, so the store must hold m1600 to m1999 without a gap or a repeat.
    expect(w.store.order).toEqual(Array.from({ length: total }, (_, i) => `m${2_000 - total + i}`));
  });

  it('a big page that comes back short is the end of history', async () => {
    const w = world(50);
    expect(await w.history.load()).toBe(true);
    expect(await w.history.load()).toBe(false);
    // The first page takes m30 to m49. The second asks for 40 and gets the remaining 30, and 30 <
    // 40 ends the history although the fake says isEnd false.
    expect(w.asked).toEqual([20, 40]);
    expect(w.store.size).toBe(50);
  });
});
