/*
 * Drives the tab preload by hand through a stubbed idle queue and records which chunks are
 * imported, in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const fetched: string[] = [];
// The factory runs when the module is first imported, so the push marks the moment of the fetch.
vi.mock('../../recommend/ui/recommend_screen', () => (fetched.push('home'), { default: () => null }));
vi.mock('../../square/ui/square_screen', () => (fetched.push('square'), { default: () => null }));
vi.mock('../../im/conversation/conversation_page', () => (fetched.push('messages'), { default: () => null }));

import { preloadTabsWhenIdle } from './main_tabs';

/** Idle moments the test hands out one at a time. */
function idleMoments() {
  const waiting = new Map<number, () => void>();
  let last = 0;
  // Stores the callback and returns its number as the handle, which cancelIdleCallback later
  // deletes by.
  vi.stubGlobal('requestIdleCallback', (run: () => void) => (waiting.set(++last, run), last));
  vi.stubGlobal('cancelIdleCallback', (handle: number) => waiting.delete(handle));
  return async () => {
    // A Map iterates in insertion order, so this is the oldest waiting callback.
    const [first] = waiting;
    if (first) {
      waiting.delete(first[0]);
      first[1]();
    }
    await vi.dynamicImportSettled();
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('the other tabs fetched ahead', () => {
  it('one chunk per idle moment, none before the first; cancelling stops the rest', async () => {
    const idle = idleMoments();
    const cancel = preloadTabsWhenIdle(() => {});
    await vi.dynamicImportSettled();
    expect(fetched).toEqual([]);
    await idle();
    expect(fetched).toEqual(['home']);
    await idle();
    expect(fetched).toEqual(['home', 'square']);
    // The messages callback is already queued here; cancelling removes it, so the two idle moments
    // below find nothing to run.
    cancel();
    await idle();
    await idle();
    expect(fetched).toEqual(['home', 'square']);
  });
});
