import { PictureOutline, PictureWrongOutline } from 'antd-mobile-icons';
import { onActivateKey } from '../../../common_view/tap_keys';
import { observer } from 'mobx-react-lite';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import type { PostEntity } from '../../../model/entity/post_entity';
import { isSameDay } from '../../../utils/date_time_utils';
import type { PagedList } from '../../../utils/paged_list';
import type { RecordKey, SquareStore } from '../store/square_store';
import { SquareListView } from './square_list_view';
import './day_timeline.css';

export interface DayLabel {
  day: number;
  month: number;
}

/** A post's moment in local time; a missing or unusable time is the start of 1970. */
function momentOf(createdAt: number | null | undefined): Date {
  const at = new Date((createdAt ?? 0) * 1000);
  return Number.isNaN(at.getTime()) ? new Date(0) : at;
}

/**
 * The date column of a day timeline: the first post and each post not on the day of the post before it get
 * the day of the month and the month; the others none. Only the neighbour before counts.
 */
export function timelineLabels(posts: readonly { created_at?: number | null }[]): (DayLabel | null)[] {
  let before: Date | null = null;
  return posts.map((post) => {
    const at = momentOf(post.created_at);
    const label = before === null || !isSameDay(before, at) ? { day: at.getDate(), month: at.getMonth() + 1 } : null;
    before = at;
    return label;
  });
}

const pending = () => (
  <div className="dt-picture-state">
    <PictureOutline />
  </div>
);
const broken = () => (
  <div className="dt-picture-state">
    <PictureWrongOutline />
  </div>
);

/** One post of the timeline; it reads its own record. */
const TimelineRow = observer(function TimelineRow({
  store,
  postKey,
  label,
  onOpen,
}: {
  store: SquareStore;
  postKey: RecordKey;
  label: DayLabel | null;
  onOpen: (post: PostEntity) => void;
}) {
  const post = store.posts.get(postKey);
  if (!post) return null;
  const images = post.images ?? [];
  return (
    <div className="dt-row" role="button" tabIndex={0} onClick={() => onOpen(post)} onKeyDown={onActivateKey(() => onOpen(post))}>
      <div className="dt-date">
        {label && (
          <>
            <span className="dt-day">{label.day}</span> <span className="dt-month">{label.month}月</span>
          </>
        )}
      </div>
      <div className="dt-post">
        <div className="dt-content">{post.content ?? ''}</div>
        {images.length > 0 && (
          <div className="dt-grid">
            {images.map((url, i) => (
              <div className="dt-cell" key={`${i}-${url}`}>
                <YvNetworkImage url={url} fit="cover" memCacheWidth={800} placeholder={pending} errorView={broken} alt="" />
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
});

/** A member's posts laid out by day, over a paged list. */
export const DayTimeline = observer(function DayTimeline({
  paged,
  store,
  onOpen,
  empty,
  label,
}: {
  paged: PagedList<RecordKey>;
  store: SquareStore;
  onOpen: (post: PostEntity) => void;
  empty?: React.ReactNode;
  label?: string;
}) {
  const labels = timelineLabels(paged.list.map((key) => store.posts.get(key) ?? {}));
  return (
    <SquareListView
      paged={paged}
      gap={40}
      label={label}
      empty={empty}
      rowKey={(key) => key}
      renderRow={(key, i) => <TimelineRow store={store} postKey={key} label={labels[i] ?? null} onOpen={onOpen} />}
    />
  );
});
