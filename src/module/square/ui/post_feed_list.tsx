import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { forwardRef, useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type ListProps } from 'react-virtuoso';
import { NoDataWidget } from '../../../common_view/no_data_widget';
import { Nav } from '../../../framework';
import type { PostFeed } from '../controller/square_list_con';
import type { RecordKey, SquareStore } from '../store/square_store';
import { PostCommentBottomSheet } from './comment_sheet';
import { PostItem } from './post_item';
import './post_feed_list.css';

/** Tells the list a row was built (it came into the drawn window). */
function BuiltRow({ onBuilt, children }: { onBuilt: () => void; children: ReactNode }) {
  const built = useRef(onBuilt);
  built.current = onBuilt;
  useEffect(() => built.current(), []);
  return <>{children}</>;
}

interface FooterState {
  isLoading: boolean;
  noMore: boolean;
}

const listComponents = {
  // The posts are the list's items: the list around them says so.
  List: forwardRef<HTMLDivElement, ListProps>(function PostList(props, ref) {
    return <div {...props} ref={ref} role="list" />;
  }),
  Footer: ({ context }: { context?: FooterState }) => (
    <div className="pf-footer">
      {context?.isLoading ? <SpinLoading color="primary" style={{ '--size': '20px' }} /> : context?.noMore ? '没有更多了' : null}
    </div>
  ),
};

export interface PostFeedListProps {
  feed: PostFeed;
  label: string;
  /** Drawn above the posts (the topic carousel); scrolls with them. */
  header?: ReactNode;
  /** The pull: page 1 again; the indicator stays until it has been answered. */
  onRefresh: () => Promise<void>;
  /** Whether an empty list can still be pulled. */
  pullWhenEmpty: boolean;
  /** Space above the empty view. */
  emptyOffset?: string;
  /** The card of the post at `key`. */
  card: (key: RecordKey, index: number) => ReactNode;
}

/** A pull-to-refresh list of post cards that draws only the rows near the screen. */
export const PostFeedList = observer(function PostFeedList({
  feed,
  label,
  header,
  onRefresh,
  pullWhenEmpty,
  emptyOffset = '20vh',
  card,
}: PostFeedListProps) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const posts = feed.keys;
  const { isLoading, noMore } = feed.paged;
  const empty = (
    <div className="pf-empty" style={{ paddingTop: emptyOffset }}>
      {isLoading ? <SpinLoading color="primary" /> : <NoDataWidget />}
    </div>
  );
  if (posts.length === 0 && !pullWhenEmpty) {
    return (
      <div className="pf-scroll" aria-label={label}>
        {header}
        {empty}
      </div>
    );
  }
  return (
    <div className="pf-scroll" ref={setScroller} aria-label={label} data-testid={`feed-${label}`}>
      <PullToRefresh onRefresh={onRefresh}>
        {header}
        {posts.length === 0
          ? empty
          : scroller && (
              <Virtuoso
                customScrollParent={scroller}
                data={posts}
                computeItemKey={(_index, key) => key}
                increaseViewportBy={{ top: 400, bottom: 800 }}
                itemContent={(index, key) => (
                  <BuiltRow onBuilt={() => feed.onItemBuilt(index)}>
                    <div className={`pf-row${index > 0 ? ' pf-row-divided' : ''}`} role="listitem">
                      {card(key, index)}
                    </div>
                  </BuiltRow>
                )}
                context={{ isLoading, noMore }}
                components={listComponents}
              />
            )}
      </PullToRefresh>
    </div>
  );
});

/** What a list of post cards asks of its screen's controller. */
export interface PostCardHost {
  like(key: RecordKey): void;
  comment(key: RecordKey, text: string): void;
  openUser(ulid: string | null | undefined): void;
  openPost(key: RecordKey): void;
}

/** One card: it reads its own record, so a change to that post redraws this card and no other. */
export const FeedCard = observer(function FeedCard({
  host,
  store,
  postKey,
}: {
  host: PostCardHost;
  store: SquareStore;
  postKey: RecordKey;
}) {
  const post = store.posts.get(postKey);
  if (!post) return null;
  return (
    <PostItem
      post={post}
      onLike={() => host.like(postKey)}
      onComment={() =>
        void Nav.bottomSheet(<PostCommentBottomSheet />, { name: 'comment_sheet' }).then((text) => {
          if (typeof text === 'string') host.comment(postKey, text);
        })
      }
      onUserTap={() => host.openUser(post.account?.ulid)}
      onOpen={() => host.openPost(postKey)}
    />
  );
});

/** The cards of a feed, with the list's callbacks. */
export function feedCard(host: PostCardHost, feed: PostFeed) {
  return function card(key: RecordKey) {
    return <FeedCard host={host} store={feed.store} postKey={key} />;
  };
}
