import { act, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it, vi } from 'vitest';
import { ChatScrollController } from './chat_input';
import { ChatListView, nextAnchor, type Anchor } from './chat_list_view';

// Keys of a list whose newest row (index 0) is `newest`, counting down: index i is `k${newest - i}`.
const keysFrom = (newest: number) => (index: number) => `k${newest - index}`;

describe('nextAnchor', () => {
  const start: Anchor = nextAnchor({ count: 0, oldestKey: null, firstItemIndex: 0, generation: 0 }, 20, keysFrom(19));

  it.each([
    // [what, count, newest key number, first index shift, new generation]
    ['an older page on top moves the first index down by its size', 40, 19, -20, false],
    ['new messages at the bottom leave it alone', 23, 22, 0, false],
    ['both at once shift only by the rows above', 45, 24, -20, false],
    ['a replaced list starts afresh', 20, 999, null, true],
  ] as const)('%s', (_, count, newest, shift, fresh) => {
    const next = nextAnchor(start, count, keysFrom(newest));
    expect(next.generation !== start.generation).toBe(fresh);
    if (shift !== null) expect(next.firstItemIndex - start.firstItemIndex).toBe(shift);
    expect(next.count).toBe(count);
  });

  it('is stable when nothing changed', () => {
    expect(nextAnchor(start, 20, keysFrom(19))).toBe(start);
  });
});

describe('ChatListView', () => {
  it('keeps 10,000 messages virtualised and asks for history once at start', async () => {
    const load = vi.fn(() => Promise.resolve(false));
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 400, itemHeight: 40 }}>
        <ChatListView
          itemCount={10_000}
          scrollController={new ChatScrollController()}
          itemBuilder={(i) => <p>row {i}</p>}
          itemKey={(i) => `k${i}`}
          onScrollToBottomLoad={load}
          onScrollToTop={() => undefined}
        />
      </VirtuosoMockContext.Provider>,
    );
    await act(() => Promise.resolve());
    expect(await screen.findByText('row 0')).toBeTruthy();
    expect(document.querySelectorAll('[data-index]').length).toBeLessThan(60);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
