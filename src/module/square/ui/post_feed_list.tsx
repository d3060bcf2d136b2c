import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { NoDataWidget } from '../../../common_view/no_data_widget';
import { Nav } from '../../../framework';
import type { PostEntity } from '../../../model/entity/post_entity';
import type { PostFeed } from '../controller/square_list_con';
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
  card: (post: PostEntity, index: number, revision: number) => ReactNode;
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
  const posts = feed.posts;
  const revision = feed.revision;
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
                computeItemKey={(index, p) => p.id ?? `i${index}`}
                increaseViewportBy={{ top: 400, bottom: 800 }}
                itemContent={(index, post) => (
                  <BuiltRow onBuilt={() => feed.onItemBuilt(index)}>
                    <div className={`pf-row${index > 0 ? ' pf-row-divided' : ''}`} role="listitem">
                      {card(post, index, revision)}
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
  like(index: number, post: PostEntity): void;
  comment(index: number, post: PostEntity, text: string): void;
  openUser(ulid: string | null | undefined): void;
  openPost(index: number, post: PostEntity): void;
}

/** The card of feed `feedIndex`, with the list's callbacks. */
export function feedCard(host: PostCardHost, feedIndex: number) {
  return function FeedCard(post: PostEntity, _index: number, revision: number) {
    return (
      <PostItem
        post={post}
        revision={revision}
        onLike={() => host.like(feedIndex, post)}
        onComment={() =>
          void Nav.bottomSheet(<PostCommentBottomSheet />, { name: 'comment_sheet' }).then((text) => {
            if (typeof text === 'string') host.comment(feedIndex, post, text);
          })
        }
        onUserTap={() => host.openUser(post.account?.ulid)}
        onOpen={() => host.openPost(feedIndex, post)}
      />
    );
  };
}
