/*
 * Draws one post as a card, along with the small pieces a post needs: gender icon, topic chips,
 * mention chips, overlapping avatars of likers, and relative time. The card itself is the large
 * tap target that opens the post; the buttons inside it go through own, so their taps stay with
 * them. Nothing here changes a post: taps go to the callbacks in the props or to the topic and
 * user routes, and the card redraws from the entity. Fields of the entity may be missing, so each
 * read has a fallback.
 */
import { observer } from 'mobx-react-lite';
import { onActivateKey } from '../../../common_view/tap_keys';
import type { MouseEvent } from 'react';
import zan from '../../../assets/svg/ic_zan.svg';
import { TintedIcon } from '../../../common_view/tinted_icon';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { Nav } from '../../../framework';
import type { PostEntity } from '../../../model/entity/post_entity';
import type { TalkEntity } from '../../../model/entity/talk_entity';
import { differenceTime } from '../../../utils/date_time_utils';
import { TextUtil } from '../../../utils/text_util';
import commentIcon from '../assets/ic_comment_1.svg';
import female from '../../../assets/svg/ic_female.svg';
import male from '../../../assets/svg/ic_male.svg';
import { openTopic, openUser, squareTexts } from '../controller/square_routes';
import './post_item.css';

/**
 * Tint of the like icon while the post is liked; DARK_GREY is its tint otherwise and the tint of
 * the comment icon.
 */
export const PRIMARY = '#6666FF';
export const DARK_GREY = '#3D3D3D';
/**
 * One instance at module level serves all cards, so none is created per render.
 */
const textUtil = new TextUtil();

/** Seconds since 1970 (missing: 0) as the relative time of the square. */
export const timeText = (seconds: number | null | undefined): string => differenceTime(new Date((seconds ?? 0) * 1000));

/**
 * Only the value 1 gives the male icon and label; any other value, null and undefined included,
 * gives the female one.
 */
export function GenderIcon({ gender }: { gender: number | null | undefined }) {
  return <img className="pi-gender" src={gender === 1 ? male : female} width={20} height={20} alt={gender === 1 ? '男' : '女'} />;
}

/** A tap inside that must not also open the post. */
const own = (action: () => void) => (e: MouseEvent) => {
  // The card's onClick is an ancestor handler, so without this a tap on a chip would run its own
  // action and then onOpen as well. It comes first so that the click is already stopped if the
  // action throws.
  e.stopPropagation();
  action();
};

/**
 * A null list still draws the empty container. The index is part of each key because ids may be
 * missing or repeated: two topics without an id become x-0 and x-1.
 */
export function TopicChips({ topics }: { topics: readonly TalkEntity[] | null }) {
  return (
    <div className="pi-topics">
      {(topics ?? []).map((t, i) => (
        <button key={`${t.id ?? 'x'}-${i}`} type="button" className="pi-chip" onClick={own(() => openTopic(Nav, t))}>
          # {t.title ?? ''}
        </button>
      ))}
    </div>
  );
}

export function MentionChips({ post, className = '' }: { post: PostEntity; className?: string }) {
  const at = post.at ?? [];
  // Without mentions nothing is drawn, not even the container, unlike TopicChips.
  if (at.length === 0) return null;
  return (
    <div className={`pi-mentions ${className}`}>
      {at.map((m, i) => (
        <button
          key={`${m.ulid ?? 'x'}-${i}`}
          type="button"
          className="pi-chip pi-mention"
          onClick={own(() => openUser(Nav, m.ulid))}
        >
          @ {m.nickname ?? ''}
        </button>
      ))}
    </div>
  );
}

/**
 * Not an observer itself: it reads post.like in its own render, so it redraws along with PostItem,
 * for example when an observable like_num or isLike read there changes.
 */
function LikedBy({ post }: { post: PostEntity }) {
  const likes = post.like ?? [];
  if (likes.length === 0) return null;
  // Avatars are 20 wide and start 10 apart, so each covers half of the one before. Three likes sit
  // at 0, 10 and 20, the last ends at 40, and the width is 3 * 10 + 10 = 40. Change the avatar
  // size, the step and the width together.
  return (
    <span className="pi-liked-by" style={{ width: likes.length * 10 + 10 }} aria-hidden="true">
      {likes.map((l, i) => (
        <span key={i} className="pi-liked-avatar" style={{ left: i * 10 }}>
          {YvNetworkImage.avatar(l.avatar ?? '', 20, 20)}
        </span>
      ))}
    </span>
  );
}

export interface PostItemProps {
  post: PostEntity;
  /**
   * Runs for the comment field at the bottom; the comment count is plain text, so a tap on it
   * counts as a tap on the card.
   */
  onComment: () => void;
  /**
   * The same callback serves liking and taking the like back; the receiver has to look at the
   * post's state to tell which.
   */
  onLike: () => void;
  onUserTap: () => void;
  /** A tap anywhere else on the card. */
  onOpen: () => void;
}

/** One post in a list: author, text, pictures, mentions, topics, time, likes, comments and the comment field. */
export const PostItem = observer(function PostItem({ post, onComment, onLike, onUserTap, onOpen }: PostItemProps) {
  const account = post.account;
  const images = post.images ?? [];
  // Strictly 1 means liked; 0 and a missing value both count as not liked. The label, the pressed
  // state and the tint all follow from this one value.
  const liked = post.isLike === 1;
  return (
    <article
      className="pi-card"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={onActivateKey(() => onOpen?.())}
      aria-label={`${account?.nickname ?? ''}的动态`}
    >
      <button type="button" className="pi-author" onClick={own(onUserTap)}>
        {YvNetworkImage.avatar(account?.avatar ?? '', 48, 48)}
        <span className="pi-author-text">
          <span className="pi-name-row">
            <span className="pi-name">{account?.nickname ?? ''}</span>
            <GenderIcon gender={account?.gender} />
          </span>
          <span className="pi-summary">{textUtil.getUserInfoText(account)}</span>
        </span>
      </button>
      {post.content ? <p className="pi-content">{post.content}</p> : null}
      {images.length > 0 && (
        <div className="pi-grid">
          {images.map((url, i) => (
            <div key={`${i}-${url}`} className="pi-cell">
              <YvNetworkImage url={url} fit="cover" memCacheWidth={800} />
            </div>
          ))}
        </div>
      )}
      <MentionChips post={post} />
      <div className="pi-topic-row">
        <TopicChips topics={post.topic} />
        <span className="pi-time">{timeText(post.created_at)}</span>
      </div>
      <div className="pi-like-row">
        <button
          type="button"
          className="pi-like"
          aria-label={liked ? '取消点赞' : '点赞'}
          aria-pressed={liked}
          onClick={own(onLike)}
        >
          <TintedIcon src={zan} color={liked ? PRIMARY : DARK_GREY} size={22} />
        </button>
        <LikedBy post={post} />
        <span className="pi-like-text">
          {post.like_num ?? 0}
          {'人表达了态度'}
        </span>
        <span className="pi-comments" aria-label="评论数">
          <TintedIcon src={commentIcon} color={DARK_GREY} size={20} />
          <span>{post.comment_num ?? 0}</span>
        </span>
      </div>
      <button type="button" className="pi-comment-field" onClick={own(onComment)}>
        {squareTexts.commentHint}
      </button>
    </article>
  );
});
