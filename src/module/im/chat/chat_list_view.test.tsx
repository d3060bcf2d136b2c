/*
 * Tests the virtualised chat list, first its pure layout helpers and then the mounted component.
 * Item index 0 is the newest message, while layout positions run from the oldest, so many cases
 * convert between the two. The component tests override the scroller's size and position
 * properties and dispatch events by hand, which lets them set exact pixel positions. They cover
 * loading older pages, letting held messages in at the newest end, and keeping the view steady
 * when rows are added or measured.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChatScrollController } from './chat_input';
import {
  ChatListView,
  layoutRows,
  newestOffset,
  relayoutRows,
  rowKeys,
  rowsWithin,
  shiftEnds,
  type ChatListViewProps,
} from './chat_list_view';

describe('row layout', () => {
  const heights = new Map([
    ['k1', 100],
    ['k0', 20],
  ]);
  // Index 0 is the newest, drawn last; unmeasured rows take the estimate.
  const layout = layoutRows(['k2', 'k1', 'k0'], heights);

  it('lays rows out oldest first from measured heights and the estimate', () => {
    // These are running bottom edges: k2 is unmeasured and takes the estimate of 80, k1 adds 100
    // and k0 adds 20.
    expect([...layout.ends]).toEqual([80, 180, 200]);
  });

  // A chat whose newest row is `k${newest}` and oldest `k${oldest}`.
  const chat = (oldest: number, newest: number) => ({
    count: newest - oldest + 1,
    // Counts from the newest, whereas the keys array starts at the oldest: for chat(20, 29),
    // keyAt(0) is k29 and keys[0] is k20.
    keyAt: (i: number) => `k${newest - i}`,
    keys: Array.from({ length: newest - oldest + 1 }, (_, p) => `k${oldest + p}`),
  });
  // The last number is the allowance of key lookups before the four for checking the ends. When
  // both ends grow it is 23, the whole new list, though just 13 rows are new; growth at one end
  // must cost no more than its added rows.
  it.each([
    ['an older page', [20, 29], [10, 29], 10],
    ['new messages', [20, 29], [20, 32], 3],
    ['both at once', [20, 29], [10, 32], 23],
    ['a replaced list', [20, 29], [50, 59], 10],
    ['nothing new', [20, 29], [20, 29], 0],
  ] as const)('keys after %s', (_, [o0, n0], [o1, n1], asked) => {
    const next = chat(o1, n1);
    const keyAt = vi.fn(next.keyAt);
    const before = chat(o0, n0).keys;
    const keys = rowKeys(before, next.count, keyAt);
    expect(keys).toEqual(next.keys);
    // With nothing new the very same array must come back, not an equal copy, so code comparing by
    // identity sees no change.
    if (asked === 0) expect(keys).toBe(before);
    // Only the ends are checked and the new rows asked for.
    expect(keyAt.mock.calls.length).toBeLessThanOrEqual(asked + 4);
  });

  // Reusing the previous layout must give the same numbers as starting over. For the older page, x
  // is 50, y takes the estimate of 80, a is 30 and b is estimated again, so the ends are 50, 130,
  // 160 and 240.
  it.each([
    ['an older page', ['a', 'b'], ['x', 'y', 'a', 'b']],
    ['new messages', ['a', 'b'], ['a', 'b', 'x']],
    ['a replaced list', ['a', 'b'], ['x', 'y']],
    ['a first page', [], ['a', 'b']],
  ])('the layout after %s is the one laid out afresh', (_, before, after) => {
    const sizes = new Map([
      ['a', 30],
      ['x', 50],
    ]);
    const prev = layoutRows(before, sizes);
    expect([...relayoutRows(prev, after, sizes).ends]).toEqual([...layoutRows(after, sizes).ends]);
  });

  it('rows measured taller move every row after them', () => {
    const ends = Float64Array.from([10, 20, 30, 40, 50]);
    // The map gives height changes by position and lists 3 before 1, so the result must not depend
    // on its order. Row 1 moves itself and all later ends by 2; row 3 takes off 5 more, turning 40
    // into 37 and 50 into 47.
    shiftEnds(
      ends,
      new Map([
        [3, -5],
        [1, 2],
      ]),
    );
    expect([...ends]).toEqual([10, 22, 32, 37, 47]);
  });

  // The last number is exclusive. An end equal to the range's start is out, but a row beginning
  // exactly at the range's end is in, so 80 to 180 gives rows 1 and 2. Above the list the first
  // row is still returned; below it the range is empty, 3 to 3.
  it.each([
    // [from, to, first, last]
    [0, 1, 0, 1],
    [79, 81, 0, 2],
    [80, 180, 1, 3],
    [190, 400, 2, 3],
    [-500, -10, 0, 1],
    [500, 900, 3, 3],
  ])('rows reaching into %d…%d are %d…%d', (from, to, first, last) => {
    expect(rowsWithin(layout.ends, from, to)).toEqual([first, last]);
  });
});

type ListProps = Pick<ChatListViewProps, 'itemCount' | 'scrollController' | 'onScrollToBottomLoad' | 'onScrollToTop'>;
/**
 * Keys follow the index from the newest, so raising itemCount adds older rows with higher numbers
 * and leaves the existing keys as they were.
 */
const listOf = (props: ListProps) => <ChatListView itemBuilder={(i) => <p>row {i}</p>} itemKey={(i) => `k${i}`} {...props} />;

describe('ChatListView', () => {
  it('keeps 10,000 messages virtualised and asks for history once at start', async () => {
    const load = vi.fn(() => Promise.resolve(false));
    render(
      listOf({
        itemCount: 10_000,
        scrollController: new ChatScrollController(),
        onScrollToBottomLoad: load,
        onScrollToTop: () => undefined,
      }),
    );
    // Lets the resolved promises from the first load run inside act, so their state updates are
    // applied before the checks.
    await act(() => Promise.resolve());
    expect(await screen.findByText('row 0')).toBeTruthy();
    // The bound allows for the rows in view plus some extra around them, yet fails if the drawn
    // count grows with the list.
    expect(document.querySelectorAll('[data-index]').length).toBeLessThan(60);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('the newest end', () => {
  // The offset is scrollHeight − scrollTop − clientHeight, with small remainders counted as zero:
  // 3 px away gives 0, but 10 stays 10. A list shorter than its view would come to −100 and gives
  // 0 instead.
  it.each([
    // [scrollHeight, scrollTop, clientHeight, offset]
    [2000, 1600, 400, 0],
    [2000, 1599.5, 400, 0], // a fractional position on a 2x screen
    [2000, 1597, 400, 0],
    [2000, 1590, 400, 10],
    [2000, 0, 400, 1600],
    [300, 0, 400, 0], // shorter than the screen
  ])('height %d, top %d, view %d is %d away', (scrollHeight, scrollTop, clientHeight, offset) => {
    expect(newestOffset({ scrollHeight, scrollTop, clientHeight })).toBe(offset);
  });

  async function mount() {
    const onScrollToTop = vi.fn();
    const controller = new ChatScrollController();
    render(
      listOf({
        itemCount: 100,
        scrollController: controller,
        onScrollToBottomLoad: () => Promise.resolve(true),
        onScrollToTop: onScrollToTop,
      }),
    );
    await act(() => Promise.resolve());
    const scroller = document.querySelector<HTMLElement>('.chat-list-scroller')!;
    const scrollTo = (fromEnd: number) =>
      act(() => {
        Object.defineProperties(scroller, {
          scrollHeight: { configurable: true, value: 4000 },
          clientHeight: { configurable: true, value: 400 },
        });
        // The newest end lies at 4000 − 400 = 3600, so 800 from the end means a scrollTop of 2800.
        scroller.scrollTop = 3600 - fromEnd;
        scroller.dispatchEvent(new Event('scroll'));
      });
    // Calls made while mounting are forgotten, so the counts in the tests start with the first
    // scroll.
    onScrollToTop.mockClear();
    return { onScrollToTop, controller, scrollTo };
  }

  it('every scroll that ends at it lets the held messages in, also a fraction of a pixel short', async () => {
    const { onScrollToTop, controller, scrollTo } = await mount();
    scrollTo(800);
    expect(controller.offset).toBe(800);
    expect(onScrollToTop).not.toHaveBeenCalled();
    scrollTo(0.5);
    expect(controller.offset).toBe(0);
    scrollTo(0);
    // Both scrolls count, the one ending half a pixel short and the one at 0, although the second
    // starts from an offset already reported as 0.
    expect(onScrollToTop).toHaveBeenCalledTimes(2);
  });

  it('a jump to it lets them in too', async () => {
    const { onScrollToTop, controller, scrollTo } = await mount();
    scrollTo(800);
    // The test dispatches no scroll event after the jump, so the callback has to follow from the
    // jump itself.
    act(() => controller.jumpTo(0));
    expect(onScrollToTop).toHaveBeenCalledTimes(1);
  });
});

describe('kept at the newest end', () => {
  /** A scroller with a height of its own: the browser clamps its position to [0, height − view]. */
  function sized(scroller: HTMLElement, height: { value: number }) {
    let top = 0;
    Object.defineProperties(scroller, {
      scrollHeight: { configurable: true, get: () => height.value },
      clientHeight: { configurable: true, value: 400 },
      scrollTop: {
        configurable: true,
        get: () => top,
        // Without this clamp a position past the end would be kept as written. At height 4000,
        // setting 4000 stores 3600, as a browser would.
        set: (v: number) => (top = Math.max(0, Math.min(v, height.value - 400))),
      },
    });
  }

  // The list first rests at 3600. In the first case the user has moved to 3400 and the render must
  // not pull the view back. In the second the height grows by 200 with no movement, so the view
  // goes to the new end, 4200 − 400 = 3800.
  it.each([
    // A render (a row measured, a message in) lands between the user's scroll and its scroll event.
    ['a scroll up the list has not heard of yet stands', 4000, -200, 3400],
    // Rows grown at the bottom with nobody scrolling: the view follows them.
    ['rows grown below follow', 4200, 0, 3800],
  ])('%s', async (_, grownTo, userMoves, expected) => {
    const height = { value: 4000 };
    const props = {
      itemCount: 100,
      scrollController: new ChatScrollController(),
      onScrollToBottomLoad: () => Promise.resolve(true),
      onScrollToTop: () => undefined,
    };
    const view = render(listOf(props));
    const scroller = document.querySelector<HTMLElement>('.chat-list-scroller')!;
    sized(scroller, height);
    // The list was mounted before the scroller had its size, so one more row makes it render again
    // and settle at the newest end of the sized scroller.
    view.rerender(listOf({ ...props, itemCount: 101 }));
    await act(() => Promise.resolve());
    expect(scroller.scrollTop).toBe(3600);
    height.value = grownTo;
    // The position changes with no scroll event sent, so the next render has to notice the move
    // from the scroller itself.
    scroller.scrollTop += userMoves;
    view.rerender(listOf({ ...props, itemCount: 102 }));
    expect(scroller.scrollTop).toBe(expected);
  });
});

describe('older history', () => {
  it('a failed load is tried again while the view rests at the top, and on a pull there', async () => {
    vi.useFakeTimers();
    try {
      // Null is a failed load, true means older history may remain and false is its end. Once the
      // list is used up, further calls also get false.
      const answers: (boolean | null)[] = [null, null, true, false];
      const load = vi.fn(() => Promise.resolve(answers.length > 0 ? answers.shift()! : false));
      render(
        listOf({
          itemCount: 100,
          scrollController: new ChatScrollController(),
          onScrollToBottomLoad: load,
          onScrollToTop: () => undefined,
        }),
      );
      const scroller = document.querySelector<HTMLElement>('.chat-list-scroller')!;
      Object.defineProperties(scroller, {
        scrollHeight: { configurable: true, value: 8000 },
        clientHeight: { configurable: true, value: 400 },
        scrollTop: { configurable: true, get: () => 0, set: () => undefined },
      });
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(load).toHaveBeenCalledTimes(1);
      await act(() => vi.advanceTimersByTimeAsync(2000));
      // Exactly two calls: the retry comes within two seconds, and the retry after the second
      // failure has not yet fired.
      expect(load).toHaveBeenCalledTimes(2);
      // The second failure waits for its timer, or for the user pulling at the top.
      act(() => {
        scroller.dispatchEvent(new Event('touchmove'));
      });
      expect(load).toHaveBeenCalledTimes(3);
      // A page that lands with the view still at the top asks for the next; the end of history stops it.
      await act(() => vi.advanceTimersByTimeAsync(5000));
      // The third call answered true and led straight to the fourth, which answered false. Five
      // more seconds bring no further call, so the timer left from the second failure must not
      // load again either.
      expect(load).toHaveBeenCalledTimes(4);
    } finally {
      // Restored in finally, so a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});

describe('an older page on top', () => {
  it('keeps the rows in view drawn and where they were', async () => {
    // The same object is changed later: the scrollHeight getter reads itemCount from it, so the
    // scroller's height grows together with the list.
    const props = {
      itemCount: 100,
      scrollController: new ChatScrollController(),
      onScrollToBottomLoad: () => Promise.resolve(true),
      onScrollToTop: () => undefined,
    };
    const view = render(listOf(props));
    await act(() => Promise.resolve());
    const scroller = document.querySelector<HTMLElement>('.chat-list-scroller')!;
    let top = 0;
    Object.defineProperties(scroller, {
      scrollHeight: { configurable: true, get: () => 10 + props.itemCount * 80 },
      clientHeight: { configurable: true, value: 400 },
      scrollTop: { configurable: true, get: () => top, set: (v: number) => (top = v) },
    });
    // In view: the 50th row from the oldest (k49) at the top.
    act(() => {
      // The 10 px header and 50 unmeasured rows of 80 px lie above, which puts the view's top at
      // 4010.
      top = 10 + 50 * 80;
      scroller.dispatchEvent(new Event('scroll'));
    });
    const drawn = () => [...document.querySelectorAll<HTMLElement>('.chat-list-row')].map((row) => row.dataset.key);
    const before = drawn();
    expect(before).toContain('k49');
    // 100 older messages land: the view moves down by their height and the same rows stay drawn.
    props.itemCount = 200;
    view.rerender(listOf(props));
    // The 100 added rows are 8,000 px at the estimate, so 4010 becomes 12010 and k49 is again the
    // first row in view.
    expect(top).toBe(10 + 150 * 80);
    expect(drawn()).toEqual(before);
  });
});

describe('rows measured as they are drawn', () => {
  /** A resize observer the test reports sizes through. */
  function observed() {
    // Holds the callback the list hands to its observer, so a test can deliver sizes at a moment
    // it chooses.
    const seen: { report?: (entries: { target: Element; borderBoxSize: { blockSize: number }[] }[]) => void } = {};
    class FakeResizeObserver {
      constructor(cb: (entries: unknown[]) => void) {
        seen.report = (entries) => cb(entries);
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    }
    // Has to happen before the list is rendered, so that the observer it constructs is the fake
    // one.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    return seen;
  }

  it('a row above the view drawn taller or shorter than thought keeps the rows in view where they were', async () => {
    const seen = observed();
    try {
      render(
        listOf({
          itemCount: 100,
          scrollController: new ChatScrollController(),
          onScrollToBottomLoad: () => Promise.resolve(true),
          onScrollToTop: () => undefined,
        }),
      );
      await act(() => Promise.resolve());
      const scroller = document.querySelector<HTMLElement>('.chat-list-scroller')!;
      let top = 0;
      Object.defineProperties(scroller, {
        scrollHeight: { configurable: true, value: 8010 },
        clientHeight: { configurable: true, value: 400 },
        scrollTop: { configurable: true, get: () => top, set: (v: number) => (top = v) },
      });
      // The user scrolled back to the 20th row from the oldest (the 10 px header above it).
      act(() => {
        top = 10 + 20 * 80;
        scroller.dispatchEvent(new Event('scroll'));
      });
      // Converts a position from the oldest into the key, 17 becoming k82. The non-null assertion
      // relies on the row being drawn, so the rows used just above the view must be among those
      // the list draws beyond it.
      const row = (fromOldest: number) => document.querySelector(`[data-key="k${99 - fromOldest}"]`)!;
      const size = (fromOldest: number, blockSize: number) => ({ target: row(fromOldest), borderBoxSize: [{ blockSize }] });
      // Two rows above the view measured (+40, −20), the one in view and one below (no move for them).
      act(() => seen.report!([size(17, 120), size(18, 60), size(20, 300), size(22, 10)]));
      // Rows 17 and 18 grow from 80 to 120 and shrink from 80 to 60, a net +20 above the view, so
      // the position goes from 1610 to 1630. Row 20 starts at the view's top and grows downwards,
      // and row 22 is below it, so neither moves the position.
      expect(top).toBe(10 + 20 * 80 + 20);
      // The same sizes again move nothing.
      act(() => seen.report!([size(17, 120), size(18, 60)]));
      // The correction must come from the change against the last measured height; measured
      // against the estimate again, the repeat would add another 20.
      expect(top).toBe(10 + 20 * 80 + 20);
    } finally {
      // Puts the real global back even when an expectation fails, so other tests do not get the
      // silent observer.
      vi.unstubAllGlobals();
    }
  });
});
