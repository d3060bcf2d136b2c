import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Logger } from '../../../chatkit_common/kit_utils/logger';
import { Styles } from '../../../chatkit_common/styles';
import { ActivityIndicator } from '../../../chatkit_common/widgets/activity_indicator';
import { TouchCloseSoftKeyboard } from '../../../chatkit_common/widgets/touch_close_keyboard';
import type { ChatScrollController } from './chat_input';

export interface ChatListViewProps {
  itemCount: number;
  scrollController: ChatScrollController;
  /** Index 0 is the newest message, drawn at the bottom. */
  itemBuilder: (index: number) => ReactNode;
  /** A stable key of the row at `index`; a row keeps its measured height and its place by it. */
  itemKey: (index: number) => string;
  /** Loads older history; true while more may exist (null: the load failed, nothing is known). */
  onScrollToBottomLoad: () => Promise<boolean | null>;
  onScrollToTop: () => void;
}

/** How near the newest end still counts as at it: sub-pixel scroll positions never land exactly on 0. */
export const AT_NEWEST_PX = 4;
/** Drawn beyond the view: older rows above, newer below. */
const AHEAD_PX = 400;
/**
 * Older history is asked for while less than this lies above the view: a page of 20 is a screen or two, so a
 * quick flick back would otherwise outrun the pages and stop at the top of each one.
 */
const LOAD_AHEAD_PX = 3000;
const BEHIND_PX = 200;
/** A row's height until it has been drawn once. */
const ESTIMATED_ROW_PX = 80;
/** A failed history load is tried again after this long. */
const RETRY_MS = 2000;
/** Drawn when the view has no height yet (no layout). */
const FALLBACK_VIEW_PX = 800;

/** The scroller's distance from its newest end (its bottom), 0 within `AT_NEWEST_PX`. */
export function newestOffset(el: Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'clientHeight'>): number {
  const offset = el.scrollHeight - el.scrollTop - el.clientHeight;
  return offset <= AT_NEWEST_PX ? 0 : offset;
}

/** Rows by position from the oldest (0): their keys and where each ends, from measured or estimated heights. */
export interface RowLayout {
  keys: string[];
  ends: Float64Array;
}

/**
 * The keys by position from the oldest, reusing `prev` when rows only came at one end (asking for every key of a long
 * chat on each change is what costs).
 */
export function rowKeys(prev: readonly string[], count: number, keyAt: (index: number) => string): string[] {
  const added = count - prev.length;
  const fresh = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => keyAt(count - 1 - (from + i)));
  if (prev.length > 0 && added > 0) {
    if (keyAt(count - 1 - added) === prev[0] && keyAt(0) === prev[prev.length - 1]) return [...fresh(0, added), ...prev];
    if (keyAt(count - 1) === prev[0] && keyAt(added) === prev[prev.length - 1]) return [...prev, ...fresh(prev.length, count)];
  }
  if (added === 0 && count > 0 && keyAt(count - 1) === prev[0] && keyAt(0) === prev[count - 1]) return prev as string[];
  return fresh(0, count);
}

export function layoutRows(keys: readonly string[], heights: ReadonlyMap<string, number>): RowLayout {
  const ends = new Float64Array(keys.length);
  let y = 0;
  for (let p = 0; p < keys.length; p++) {
    y += heights.get(keys[p]) ?? ESTIMATED_ROW_PX;
    ends[p] = y;
  }
  return { keys: keys as string[], ends };
}

/**
 * The layout of `keys`, from `prev` where rows only came at one end: a page on top or new messages below walk their
 * own rows, not all of a long chat.
 */
export function relayoutRows(prev: RowLayout | null, keys: readonly string[], heights: ReadonlyMap<string, number>): RowLayout {
  if (!prev) return layoutRows(keys, heights);
  if (prev.keys === keys) return prev;
  const n = prev.keys.length;
  const added = keys.length - n;
  if (n > 0 && added > 0 && keys[keys.length - 1] === prev.keys[n - 1] && keys[added] === prev.keys[0]) {
    const top = layoutRows(keys.slice(0, added), heights).ends;
    const lift = top[added - 1];
    const ends = new Float64Array(keys.length);
    ends.set(top);
    for (let p = 0; p < n; p++) ends[added + p] = prev.ends[p] + lift;
    return { keys: keys as string[], ends };
  }
  if (n > 0 && added > 0 && keys[0] === prev.keys[0] && keys[n - 1] === prev.keys[n - 1]) {
    const ends = new Float64Array(keys.length);
    ends.set(prev.ends);
    let y = prev.ends[n - 1];
    for (let p = n; p < keys.length; p++) {
      y += heights.get(keys[p]) ?? ESTIMATED_ROW_PX;
      ends[p] = y;
    }
    return { keys: keys as string[], ends };
  }
  return layoutRows(keys, heights);
}

/** Rows at `changes` (position → how much taller) moved every row after them: the ends shift in place. */
export function shiftEnds(ends: Float64Array, changes: ReadonlyMap<number, number>): void {
  if (changes.size === 0) return;
  const at = [...changes.keys()].sort((a, b) => a - b);
  let shift = 0;
  for (let i = 0; i < at.length; i++) {
    shift += changes.get(at[i])!;
    const to = i + 1 < at.length ? at[i + 1] : ends.length;
    for (let p = at[i]; p < to; p++) ends[p] += shift;
  }
}

/** The positions [first, last) of the rows that reach into [from, to). */
export function rowsWithin(ends: Float64Array, from: number, to: number): [number, number] {
  const firstEndingAfter = (y: number) => {
    let lo = 0;
    let hi = ends.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (ends[mid] > y) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  };
  const first = firstEndingAfter(from);
  return [first, Math.max(first, Math.min(ends.length, firstEndingAfter(to) + 1))];
}

/** Where `key` is now: at its old position, shifted by a page above it, or anywhere (-1 when gone). */
function positionNear(keys: readonly string[], key: string, at: number): number {
  if (keys[at] === key) return at;
  for (let shift = 1; shift <= 64; shift++) if (keys[at + shift] === key) return at + shift;
  return keys.indexOf(key);
}

const topOf = (ends: Float64Array, p: number) => (p > 0 ? ends[p - 1] : 0);

function LoadMoreSpinner() {
  return (
    <div className="chat-list-spinner" role="progressbar" aria-label="加载更多">
      <ActivityIndicator color={Styles.c_0089FF} />
    </div>
  );
}

const scrollerStyle = { height: '100%', overflowY: 'auto', overflowAnchor: 'none' } as const;

/**
 * The chat's messages: newest at the bottom, older pages fetched when the user scrolls up to the oldest. Only the rows
 * near the view are drawn; a page added on top keeps the rows in view where they were.
 */
export function ChatListView(props: ChatListViewProps) {
  const { itemCount, scrollController, itemBuilder, itemKey, onScrollToBottomLoad, onScrollToTop } = props;
  const [hasMoreHistory, setHasMoreHistory] = useState(true);
  // Read by the scroll handler, which may run before the state update lands.
  const more = useRef(true);
  const loading = useRef(false);
  const alive = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<string, number>());
  // Bumped when rows got measured: the rows to draw are worked out again from their real heights.
  const [, setMeasured] = useState(0);
  const [view, setView] = useState({ top: 0, height: 0 });
  // At the newest end: kept there while rows come in and get measured.
  const stick = useRef(true);
  // Where the list last put the scroller to keep it at the newest end: a scroll the user made since (its scroll
  // event not yet heard) shows as a position above it, and is not undone.
  const pinnedTop = useRef(-1);
  // The topmost row in view, where it lay and where the view was then: rows added or measured above it move the view
  // by as much.
  const anchor = useRef<{ key: string; at: number; top: number; viewTop: number } | null>(null);
  // The space above the oldest row (with the spinner), as last drawn.
  const headHeight = useRef(10);

  // Set below once the scroll position is known; a page that lands with the view still near the top asks for the next.
  const olderCheck = useRef<() => void>(() => undefined);
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);
  const load = useCallback(() => {
    loading.current = true;
    if (retry.current) clearTimeout(retry.current);
    retry.current = null;
    void onScrollToBottomLoad().then((answer) => {
      loading.current = false;
      if (!alive.current) return;
      if (answer === null) {
        // A view resting at the very top sends no more scroll events: try again by itself.
        retry.current = setTimeout(() => alive.current && olderCheck.current(), RETRY_MS);
        return;
      }
      more.current = answer;
      setHasMoreHistory(answer);
      if (answer) requestAnimationFrame(() => alive.current && olderCheck.current());
    });
  }, [onScrollToBottomLoad]);

  useEffect(() => {
    alive.current = true;
    load();
    return () => {
      alive.current = false;
      if (retry.current) clearTimeout(retry.current);
    };
  }, [load]);

  const newestKey = itemCount > 0 ? itemKey(0) : '';
  const oldestKey = itemCount > 0 ? itemKey(itemCount - 1) : '';
  const keysNow = useRef<string[]>([]);
  // Rebuilt when rows come at either end or get measured, not on every scroll.
  const keys = useMemo(
    () => (keysNow.current = rowKeys(keysNow.current, itemCount, itemKey)),
    // The end keys tell a changed list from an unchanged one of the same length.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [itemCount, newestKey, oldestKey, itemKey],
  );
  // Kept from render to render: rows that come at one end extend it, measured rows shift its ends in place.
  const layoutNow = useRef<RowLayout | null>(null);
  const layout = useMemo(() => (layoutNow.current = relayoutRows(layoutNow.current, keys, heights.current)), [keys]);
  /** Takes the topmost row in view as the one to keep in place. */
  const takeAnchor = useCallback((el: HTMLElement) => {
    const { ends, keys } = layoutNow.current!;
    const head = headHeight.current;
    const [top] = rowsWithin(ends, el.scrollTop - head, el.scrollTop - head + 1);
    anchor.current = top < keys.length ? { key: keys[top], at: top, top: head + topOf(ends, top), viewTop: el.scrollTop } : null;
  }, []);

  /**
   * Keeps the view at the newest end while it is pinned there, unless the user scrolled up since it was last pinned
   * (that scroll stands, and rows keep their place from here).
   */
  const pin = useCallback(
    (el: HTMLElement) => {
      if (pinnedTop.current >= 0 && el.scrollTop < pinnedTop.current - 1 && newestOffset(el) > 0) {
        stick.current = false;
      } else {
        el.scrollTop = el.scrollHeight;
        pinnedTop.current = el.scrollTop;
      }
      takeAnchor(el);
    },
    [takeAnchor],
  );

  const olderWanted = useCallback(() => {
    const el = scroller.current;
    if (!el || !more.current || loading.current || itemCount === 0) return;
    // A list that fits its view has no far end to reach.
    if (el.scrollTop > LOAD_AHEAD_PX || el.scrollHeight <= el.clientHeight) return;
    Logger.print('-------------ChatListView scroll to bottom');
    load();
  }, [itemCount, load]);
  olderCheck.current = olderWanted;

  // The rows of the last render: a scroll that stays well inside them draws nothing new.
  const drawn = useRef<[number, number]>([0, 0]);
  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const offset = newestOffset(el);
    const wasStuck = stick.current;
    stick.current = offset === 0;
    takeAnchor(el);
    const head = headHeight.current;
    const [need, needEnd] = rowsWithin(
      layoutNow.current!.ends,
      el.scrollTop - head - AHEAD_PX / 2,
      el.scrollTop - head + el.clientHeight + BEHIND_PX / 2,
    );
    const [first, last] = drawn.current;
    if (wasStuck !== stick.current || need < first || needEnd > last) {
      setView({ top: el.scrollTop, height: el.clientHeight });
    }
    scrollController.reportOffset(offset);
    olderWanted();
  }, [scrollController, olderWanted, takeAnchor]);

  const resizes = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            // Runs after layout and before paint: the view is set right here, in the frame that drew the rows, and
            // reading the scroller costs no layout of its own.
            const el = scroller.current;
            const rows = layoutNow.current;
            let changed = false;
            // Position → how much taller than laid out; what grew above the anchor moves the view by as much.
            const changes = new Map<number, number>();
            let above = 0;
            const was = anchor.current;
            for (const entry of entries) {
              const target = entry.target as HTMLElement;
              const box = entry.borderBoxSize?.[0];
              // The observer's own size: reading offsetHeight here would lay the page out again.
              const h = box ? box.blockSize : target.offsetHeight;
              if (target === el) {
                // The keyboard or the window changed the view's height.
                takeAnchor(target);
                setView({ top: target.scrollTop, height: target.clientHeight });
                changed = true;
                continue;
              }
              if (target === header.current) {
                if (h !== headHeight.current) above += h - headHeight.current;
                headHeight.current = h;
                changed = true;
                continue;
              }
              const key = target.dataset.key;
              if (key === undefined || h === 0 || !rows) continue;
              const before = heights.current.get(key) ?? ESTIMATED_ROW_PX;
              heights.current.set(key, h);
              if (h === before) continue;
              const drawnAt = Number(target.dataset.index);
              const p = rows.keys[drawnAt] === key ? drawnAt : positionNear(rows.keys, key, drawnAt);
              if (p < 0) continue;
              changes.set(p, (changes.get(p) ?? 0) + h - before);
              if (was && p < was.at) above += h - before;
              changed = true;
            }
            if (rows) shiftEnds(rows.ends, changes);
            if (el && changed) {
              if (stick.current) pin(el);
              else if (was && above !== 0) {
                el.scrollTop += above;
                anchor.current = { ...was, top: was.top + above, viewTop: was.viewTop + above };
              }
            }
            if (changed) setMeasured((n) => n + 1);
          }),
    [pin, takeAnchor],
  );
  useEffect(() => () => resizes?.disconnect(), [resizes]);
  const observeHeader = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      header.current = el;
      headHeight.current = el.offsetHeight || headHeight.current;
      resizes?.observe(el);
      return () => {
        resizes?.unobserve(el);
        header.current = null;
      };
    },
    [resizes],
  );
  const observeRow = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !resizes) return;
      resizes.observe(el);
      return () => resizes.unobserve(el);
    },
    [resizes],
  );

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.addEventListener('scroll', onScroll, { passive: true });
    // Pulling on a view already at the top moves nothing, so no scroll event tells that more is wanted.
    el.addEventListener('wheel', olderWanted, { passive: true });
    el.addEventListener('touchmove', olderWanted, { passive: true });
    resizes?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('wheel', olderWanted);
      el.removeEventListener('touchmove', olderWanted);
      resizes?.unobserve(el);
    };
  }, [onScroll, olderWanted, resizes]);

  useEffect(() => {
    scrollController.attach({
      scrollToOffset: (offset) => {
        const el = scroller.current;
        if (offset > 0 || !el) return;
        // Already kept at the newest end: the next render pins it, after the rows have come (pinning here for each
        // message of a burst laid the page out once per message).
        if (stick.current) return;
        stick.current = true;
        el.scrollTop = el.scrollHeight;
        pinnedTop.current = el.scrollTop;
        setView({ top: el.scrollTop, height: el.clientHeight });
      },
    });
    // Held messages follow whenever the list is back at its newest end, however it got there.
    const off = scrollController.addListener((offset) => {
      if (offset !== 0) return;
      Logger.print('-------------ChatListView scroll to top');
      onScrollToTop();
    });
    return () => {
      off();
      scrollController.attach(null);
    };
  }, [scrollController, onScrollToTop]);

  const headerHeight = headHeight.current;
  const total = itemCount > 0 ? layout.ends[itemCount - 1] : 0;
  const viewHeight = view.height || FALLBACK_VIEW_PX;
  // Where the view is in this layout: a page that just came on top moved it down by the page's height.
  const kept = anchor.current;
  const keptAt = !stick.current && kept ? positionNear(layout.keys, kept.key, kept.at) : -1;
  const viewTop = stick.current
    ? Math.max(0, total + headerHeight - viewHeight)
    : kept && keptAt >= 0
      ? kept.viewTop + headerHeight + topOf(layout.ends, keptAt) - kept.top
      : view.top;
  const [first, last] = rowsWithin(
    layout.ends,
    viewTop - headerHeight - AHEAD_PX,
    viewTop - headerHeight + viewHeight + BEHIND_PX,
  );

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || itemCount === 0) return;
    if (stick.current) {
      pin(el);
      return;
    }
    // By difference, so that a scroll since the anchor was taken stands; no layout is read unless the view moves.
    const was = anchor.current;
    const p = was ? positionNear(layout.keys, was.key, was.at) : -1;
    if (!was || p < 0) {
      takeAnchor(el);
      return;
    }
    const top = headHeight.current + topOf(layout.ends, p);
    if (Math.abs(top - was.top) > 0.5) el.scrollTop += top - was.top;
    anchor.current = { key: was.key, at: p, top, viewTop: was.viewTop + top - was.top };
  });

  drawn.current = [first, last];
  const rows: ReactNode[] = [];
  for (let p = first; p < last; p++) {
    const key = layout.keys[p];
    rows.push(
      // Counted from the oldest: a message coming in at the newest end rewrites no row.
      <div key={key} className="chat-list-row" data-index={p} data-key={key} ref={observeRow}>
        {itemBuilder(itemCount - 1 - p)}
      </div>,
    );
  }
  const showSpinner = hasMoreHistory && itemCount > 0;
  return (
    <TouchCloseSoftKeyboard>
      <div className="chat-list">
        <div className="chat-list-scroller" ref={scroller} style={scrollerStyle}>
          {itemCount > 0 && (
            <>
              <div className="chat-list-header" ref={observeHeader}>
                {showSpinner && <LoadMoreSpinner />}
              </div>
              <div style={{ height: topOf(layout.ends, first) }} />
              {rows}
              <div style={{ height: total - topOf(layout.ends, last) }} />
            </>
          )}
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
}
