/*
 * Draws one comment row from the record it is given and reports taps through callbacks. The row as
 * a whole is a tap target for replying, and the avatar, the replied-to name, the menu and the like
 * are separate buttons inside it. Those buttons go through one wrapper that keeps their clicks
 * from reaching the row. The row keeps no state: a tap on the like only calls the callback, and
 * the colour and count follow the record.
 */
import { MoreOutline } from 'antd-mobile-icons';
import { onActivateKey } from '../../../common_view/tap_keys';
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import zan from '../../../assets/svg/ic_zan.svg';
import { TintedIcon } from '../../../common_view/tinted_icon';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { Nav } from '../../../framework';
import type { CommentEntity } from '../../../model/entity/comment_entity';
import { TextUtil } from '../../../utils/text_util';
import { openUser } from '../controller/square_routes';
import { GenderIcon, PRIMARY, timeText } from './post_item';
import './comment_item.css';

/**
 * One instance serves all rows; it is made when the module loads, not on each render.
 */
const textUtil = new TextUtil();
const GREY = '#A3A6B4';

/**
 * Wraps the action of a button inside the row. Without stopPropagation, a tap on the like would
 * bubble up to the row and start a reply as well.
 */
const own = (action: () => void) => (e: MouseEvent) => {
  e.stopPropagation();
  action();
};

export interface CommentItemProps {
  comment: CommentEntity;
  /** The row was tapped: reply to it. */
  onTap: () => void;
  /**
   * Called for liking and for taking a like back alike; the owner tells them apart from the
   * comment's current state.
   */
  onLike: () => void;
  onMore: () => void;
}

/** One comment or reply: author, text ("回复 name: text" for a reply to a reply), time and likes. */
export const CommentItem = observer(function CommentItem({ comment, onTap, onLike, onMore }: CommentItemProps) {
  const user = comment.user;
  // When set, the text is preceded by the reply word and a button with this user's name; otherwise
  // the content stands alone.
  const to = comment.to_user;
  // Only 1 counts as liked; 0 and null both show as not liked. The label, the pressed state and
  // the icon colour all follow this one value, so they cannot disagree.
  const liked = comment.isLike === 1;
  return (
    // Not a button: the author's avatar and the like are buttons inside it. A key on the row itself replies.
    <div className="ci-row" tabIndex={0} onClick={onTap} onKeyDown={onActivateKey(() => onTap?.())}>
      <div className="ci-head">
        <button
          type="button"
          className="ci-avatar"
          onClick={own(() => openUser(Nav, user?.ulid))}
          aria-label={user?.nickname ?? ''}
        >
          {YvNetworkImage.avatar(user?.avatar ?? '', 40, 40)}
        </button>
        <div className="ci-who">
          <span className="ci-name-row">
            <span className="ci-name">{user?.nickname ?? ''}</span>
            <GenderIcon gender={user?.gender} />
          </span>
          <span className="ci-summary">{textUtil.getUserInfoText(user)}</span>
        </div>
        <button type="button" className="ci-more" aria-label="更多" onClick={own(onMore)}>
          <MoreOutline fontSize={18} color="#9a9cab" style={{ transform: 'rotate(90deg)' }} />
        </button>
      </div>
      <p className="ci-text">
        {to ? (
          <>
            <span className="ci-reply-word">回复</span>
            <button type="button" className="ci-to" onClick={own(() => openUser(Nav, to.ulid ?? ''))}>
              {`  ${to.nickname ?? ''}  `}
            </button>
            {': '}
          </>
        ) : null}
        {comment.content ?? ''}
      </p>
      <div className="ci-foot">
        <span className="ci-time">{timeText(comment.created_at)}</span>
        <button
          type="button"
          className="ci-like"
          aria-label={liked ? '取消点赞评论' : '点赞评论'}
          aria-pressed={liked}
          onClick={own(onLike)}
        >
          <TintedIcon src={zan} color={liked ? PRIMARY : GREY} size={16} />
          <span>{comment.like_num ?? ''}</span>
        </button>
      </div>
    </div>
  );
});
