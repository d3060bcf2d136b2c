/*
 * Draws the member rows shared by the follow and fans screens. The caller passes the paged list,
 * says which of the two it is and receives button taps; followButtonOf picks the button's text and
 * colour from the list kind and the member's followed flag.
 */
import { observer } from 'mobx-react-lite';
import { NoDataWidget } from '../../../common_view/no_data_widget';
import { YvRoundedCornersButton } from '../../../common_view/yv_rounded_corners_button';
import type { FollowItem } from '../../../model/entity/follow_list_entity';
import type { PagedList } from '../../../utils/paged_list';
import { SquareListView } from './square_list_view';
import { RowAvatar } from './square_rows';
import './follow_rows.css';

/** "互关" only for a fan I do not follow (`my_follow` 0); "取关" otherwise. */
export function followButtonOf(item: FollowItem, list: 'follow' | 'fans'): { text: string; primary: boolean } {
  // In the follow list the flag is not consulted: a member with followed false still gets "取关"
  // there, but "互关" among the fans.
  return list === 'fans' && !item.followed ? { text: '互关', primary: true } : { text: '取关', primary: false };
}

/** The member rows of the follow and fan lists; the row itself does not react to taps. */
export const FollowRows = observer(function FollowRows({
  paged,
  list,
  onFollow,
  label,
}: {
  paged: PagedList<FollowItem>;
  list: 'follow' | 'fans';
  /**
   * Called with the row's ulid as it stands, so the receiver must cope with null.
   */
  onFollow: (ulid: string | null) => void;
  label: string;
}) {
  // A member without a ulid is keyed by position, for example "i2" for the third row.
  return (
    <SquareListView
      paged={paged}
      label={label}
      empty={<NoDataWidget />}
      rowKey={(f, i) => f.ulid ?? `i${i}`}
      renderRow={(f) => {
        const button = followButtonOf(f, list);
        return (
          <div className="fr-row">
            <RowAvatar url={f.avatar} />
            <span className="fr-name">{f.nickname ?? ''}</span>
            <YvRoundedCornersButton
              width={50}
              height={25}
              borderRadius={12.5}
              color={button.primary ? 'var(--primary)' : '#c5c8d4'}
              className="fr-button"
              onTap={() => onFollow(f.ulid)}
            >
              <span>{button.text}</span>
            </YvRoundedCornersButton>
          </div>
        );
      }}
    />
  );
});
