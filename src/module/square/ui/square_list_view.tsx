import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { PagedList } from '../../../utils/paged_list';
import './square_list_view.css';

const ScrollRoot = createContext<HTMLElement | null>(null);

// A row counts as built once it comes within this distance of the visible part of the list.
const AHEAD = '0px 0px 300px 0px';

/** Calls `onBuilt` once, when the row first comes near the visible part of its list. */
function BuiltRow({ onBuilt, children }: { onBuilt: () => void; children: ReactNode }) {
  const root = useContext(ScrollRoot);
  const ref = useRef<HTMLDivElement>(null);
  const built = useRef(onBuilt);
  built.current = onBuilt;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof IntersectionObserver === 'undefined') {
      built.current();
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          observer.disconnect();
          built.current();
        }
      },
      { root, rootMargin: AHEAD },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [root]);
  return <div ref={ref}>{children}</div>;
}

export interface SquareListViewProps<T> {
  paged: PagedList<T>;
  rowKey: (item: T, index: number) => string | number;
  renderRow: (item: T, index: number) => ReactNode;
  /** Shown while the list is empty; nothing when omitted. */
  empty?: ReactNode;
  /** Height of the gap (with its divider line) between rows. */
  gap?: number;
  /** Whether the gap carries a hairline. */
  divider?: boolean;
  className?: string;
  label?: string;
}

/**
 * A pull-to-refresh list over a `PagedList`: the row before last asks for the next page when it is built,
 * a pull restarts at page 1 and the indicator stays until page 1 has been answered.
 */
function SquareListViewInner<T>({
  paged,
  rowKey,
  renderRow,
  empty,
  gap = 20,
  divider = true,
  className,
  label,
}: SquareListViewProps<T>) {
  const [root, setRoot] = useState<HTMLElement | null>(null);
  const rows = paged.list;
  return (
    <div ref={setRoot} className={`sq-list-scroll${className ? ` ${className}` : ''}`}>
      <ScrollRoot.Provider value={root}>
        <PullToRefresh onRefresh={() => paged.refresh()}>
          {rows.length === 0 ? (
            <div className="sq-list-empty">{paged.isLoading ? <SpinLoading color="primary" /> : (empty ?? null)}</div>
          ) : (
            <div className="sq-list" role="list" aria-label={label}>
              {rows.map((item, index) => (
                <div key={rowKey(item, index)} role="listitem">
                  {index > 0 && <div className={`sq-list-gap${divider ? ' sq-list-divider' : ''}`} style={{ height: gap }} />}
                  <BuiltRow onBuilt={() => paged.onItemBuilt(index)}>{renderRow(item, index)}</BuiltRow>
                </div>
              ))}
              <div className="sq-list-footer">
                {paged.isLoading ? (
                  <SpinLoading color="primary" style={{ '--size': '20px' }} />
                ) : paged.noMore ? (
                  '没有更多了'
                ) : null}
              </div>
            </div>
          )}
        </PullToRefresh>
      </ScrollRoot.Provider>
    </div>
  );
}

export const SquareListView = observer(SquareListViewInner) as <T>(props: SquareListViewProps<T>) => ReactNode;
