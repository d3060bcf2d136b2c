import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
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
  /** A stable key of the row at `index`; it tells older pages (added on top) from new messages (added below). */
  itemKey: (index: number) => string;
  /** Loads older history; true while more may exist (null: the load failed, nothing is known). */
  onScrollToBottomLoad: () => Promise<boolean | null>;
  onScrollToTop: () => void;
}

// Virtuoso keeps the view still when rows are added above if the first index drops by their number.
const BASE_INDEX = 1_000_000_000;

export interface Anchor {
  count: number;
  oldestKey: string | null;
  firstItemIndex: number;
  generation: number;
}

/** Finds how many rows were added above since the last render; a replaced list starts a new generation. */
export function nextAnchor(prev: Anchor, count: number, keyAt: (index: number) => string): Anchor {
  const oldestKey = count > 0 ? keyAt(count - 1) : null;
  if (prev.count === count && prev.oldestKey === oldestKey) return prev;
  if (prev.oldestKey !== null && count >= prev.count) {
    for (let i = prev.count - 1; i < count; i++) {
      if (keyAt(i) === prev.oldestKey) {
        // Rows above the previous oldest are the older page; new messages sit below it.
        const above = count - 1 - i;
        return { count, oldestKey, firstItemIndex: prev.firstItemIndex - above, generation: prev.generation };
      }
    }
  }
  return { count, oldestKey, firstItemIndex: BASE_INDEX - count, generation: prev.generation + 1 };
}

interface ListContext {
  showSpinner: boolean;
}

// The 10 px above the oldest row, with the spinner while older history may exist.
function ListHeader({ context }: { context?: ListContext }) {
  return <div className="chat-list-header">{context?.showSpinner && <LoadMoreSpinner />}</div>;
}

function LoadMoreSpinner() {
  return (
    <div className="chat-list-spinner" role="progressbar" aria-label="加载更多">
      <ActivityIndicator color={Styles.c_0089FF} />
    </div>
  );
}

/** The chat's messages: newest at the bottom, older pages fetched when the user scrolls up to the oldest. */
export function ChatListView(props: ChatListViewProps) {
  const { itemCount, scrollController, itemBuilder, itemKey, onScrollToBottomLoad, onScrollToTop } = props;
  const [hasMoreHistory, setHasMoreHistory] = useState(true);
  // Read by the top-reached callback, which may fire before the state update lands.
  const more = useRef(true);
  const alive = useRef(true);
  const virtuoso = useRef<VirtuosoHandle>(null);
  const anchor = useRef<Anchor>({ count: 0, oldestKey: null, firstItemIndex: BASE_INDEX, generation: 0 });
  anchor.current = nextAnchor(anchor.current, itemCount, itemKey);
  const { firstItemIndex, generation } = anchor.current;

  const load = useCallback(() => {
    void onScrollToBottomLoad().then((answer) => {
      if (!alive.current || answer === null) return;
      more.current = answer;
      setHasMoreHistory(answer);
    });
  }, [onScrollToBottomLoad]);

  useEffect(() => {
    alive.current = true;
    load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  useEffect(() => {
    scrollController.attach({
      scrollToOffset: (offset) => {
        if (offset <= 0) virtuoso.current?.scrollToIndex({ index: 'LAST', align: 'end' });
      },
    });
    return () => scrollController.attach(null);
  }, [scrollController]);

  const onScroll = useCallback(
    (event: Event) => {
      const el = event.currentTarget as HTMLElement;
      scrollController.reportOffset(Math.max(0, el.scrollHeight - el.scrollTop - el.clientHeight));
    },
    [scrollController],
  );
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!scroller) return;
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, onScroll]);

  const showSpinner = hasMoreHistory && itemCount > 0;
  return (
    <TouchCloseSoftKeyboard>
      <div className="chat-list">
        {itemCount > 0 && (
          <Virtuoso<unknown, ListContext>
            key={generation}
            ref={virtuoso}
            className="chat-list-scroller"
            scrollerRef={(el) => setScroller(el instanceof HTMLElement ? el : null)}
            firstItemIndex={firstItemIndex}
            initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
            totalCount={itemCount}
            computeItemKey={(index) => itemKey(itemCount - 1 - (index - firstItemIndex))}
            itemContent={(index) => itemBuilder(itemCount - 1 - (index - firstItemIndex))}
            startReached={() => {
              if (!more.current) return;
              Logger.print('-------------ChatListView scroll to bottom');
              load();
            }}
            atBottomStateChange={(atBottom) => {
              if (!atBottom) return;
              Logger.print('-------------ChatListView scroll to top');
              onScrollToTop();
            }}
            followOutput={(atBottom) => (atBottom ? 'auto' : false)}
            increaseViewportBy={{ top: 400, bottom: 200 }}
            context={{ showSpinner }}
            components={{ Header: ListHeader }}
          />
        )}
      </div>
    </TouchCloseSoftKeyboard>
  );
}
