import { Fragment, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { ScrollTarget } from '../../../chatkit_common/scroll_controller';

export interface RowWindowProps<T> {
  /** The element that scrolls (there once the list is mounted); the list is laid out at the top of its content. */
  scroller: RefObject<HTMLElement | null>;
  items: readonly T[];
  /** Every row is this tall. */
  rowHeight: number;
  keyOf: (item: T) => string;
  /** A row, placed by the `y` it is given. */
  renderRow: (item: T, y: number) => ReactNode;
  /** Under the last row: `near` once the last row is drawn (an empty box of the same height until then). */
  footer: (near: boolean) => ReactNode;
  /** The row before the last one has been built. */
  onNearEnd: () => void;
  attach?: (target: ScrollTarget | null) => void;
}

/** Rows drawn beyond each edge of the view, and how near an edge the drawn ones may come before more are drawn. */
const OVERSCAN = 6;
const MARGIN = 2;

interface Range {
  from: number;
  to: number;
}

function rangeAt(scrollTop: number, view: number, rowHeight: number, count: number, ahead: number): Range {
  // A list that has just shrunk may still be scrolled past its new end.
  const top = Math.max(0, Math.min(scrollTop, count * rowHeight - view));
  const first = Math.floor(top / rowHeight);
  const last = Math.ceil((top + view) / rowHeight);
  return { from: Math.max(0, first - ahead), to: Math.min(count, last + ahead) };
}

/**
 * A list of rows of one height, drawn near the view only: each row is placed by a transform in a box as tall as
 * all of them, so a row coming into view lays out nothing else. The scroll handler reads only the scroll offset,
 * and the rows change only when the drawn ones come within a few rows of the view's edge.
 */
export function RowWindow<T>(props: RowWindowProps<T>) {
  const { items, rowHeight } = props;
  const count = items.length;
  // The view's height, from the resize observer (the document's when the scroller has no layout, as in tests).
  const view = useRef(0);
  const viewHeight = () => view.current || window.innerHeight;
  // A new list starts at the top: its first rows are drawn in the same pass as the page, with no layout read.
  const [range, setRange] = useState<Range>(() => rangeAt(0, viewHeight(), rowHeight, count, OVERSCAN));
  const shown = useRef(range);
  shown.current = range;
  const latest = useRef(props);
  latest.current = props;

  const update = () => {
    const scroller = latest.current.scroller.current;
    if (!scroller) return;
    const n = latest.current.items.length;
    const need = rangeAt(scroller.scrollTop, viewHeight(), rowHeight, n, MARGIN);
    const now = shown.current;
    if (need.from >= now.from && need.to <= now.to && now.to <= n) return;
    const next = rangeAt(scroller.scrollTop, viewHeight(), rowHeight, n, OVERSCAN);
    if (next.from !== now.from || next.to !== now.to) setRange(next);
  };

  // After the commit, when the scroller's ref is set (a child's layout effect comes before its parent's ref).
  useEffect(() => {
    const scroller = props.scroller.current;
    if (!scroller) return;
    const onScroll = () => update();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver((entries) => {
      view.current = entries[entries.length - 1].contentRect.height;
      update();
    });
    resize.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      resize.disconnect();
    };
    // `update` reads everything it needs through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.scroller, rowHeight]);

  // Rows come and go at either end (a new page, a deleted conversation): the drawn range follows, once drawn.
  const counted = useRef(count);
  useEffect(() => {
    if (counted.current === count) return;
    counted.current = count;
    update();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count]);

  const { attach } = props;
  useEffect(() => {
    attach?.({ scrollToOffset: (top: number) => latest.current.scroller.current?.scrollTo({ top }) });
    return () => attach?.(null);
  }, [attach]);

  const from = Math.min(range.from, count);
  const to = Math.min(range.to, count);
  const nearEnd = count > 0 && to >= count - 1;
  useEffect(() => {
    if (nearEnd) latest.current.onNearEnd();
  }, [nearEnd, count]);

  const rows: ReactNode[] = [];
  for (let i = from; i < to; i++)
    rows.push(<Fragment key={props.keyOf(items[i])}>{props.renderRow(items[i], i * rowHeight)}</Fragment>);
  return (
    <>
      <div className="row-window" style={{ height: count * rowHeight }}>
        {rows}
      </div>
      {props.footer(to >= count)}
    </>
  );
}
