/*
 * Shows one post with its comments and their replies, and turns taps into calls on PostContentCon.
 * The controller supplies the post, the ordered keys of the top comments and the reply keys of
 * each; rows look up their records in its store by key. Overlays follow one path: Nav opens them,
 * they close with a result, and the code that awaited it decides what to call. A result other than
 * the expected one leads to no call. Comment blocks report when they are mounted, so the
 * controller learns how far down the list has been drawn.
 */
import { PullToRefresh, Swiper } from 'antd-mobile';
import { LeftOutline, MoreOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import follow from '../../../assets/svg/ic_follow.svg';
import zan from '../../../assets/svg/ic_zan.svg';
import { TintedIcon } from '../../../common_view/tinted_icon';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { YvSwiperPaginationBuilder } from '../../../common_view/yv_swiper_pagination_builder';
import { type Binding, Get, Nav, useController, useRoute } from '../../../framework';
import type { CommentEntity } from '../../../model/entity/comment_entity';
import { TextUtil } from '../../../utils/text_util';
import commentIcon from '../assets/ic_comment_1.svg';
import block from '../assets/ic_pull_block.svg';
import report from '../assets/ic_report.svg';
import { PostContentCon, type ReplyTarget } from '../controller/post_content_con';
import { closeOverlay, squareTexts } from '../controller/square_routes';
import type { RecordKey } from '../store/square_store';
import { CommentItem } from './comment_item';
import { PostCommentBottomSheet } from './comment_sheet';
import { DARK_GREY, GenderIcon, MentionChips, PRIMARY, timeText, TopicChips } from './post_item';
import './post_content_screen.css';

const textUtil = new TextUtil();

/**
 * Made once for the module, since the look is the same for every post. The current picture is
 * marked by a 20 by 4 bar and the others by 4 by 4 dots.
 */
const dots = new YvSwiperPaginationBuilder({
  activeColor: '#ffffff',
  color: 'rgba(255, 255, 255, 0.6)',
  activeSize: { width: 20, height: 4 },
  size: { width: 4, height: 4 },
  space: 3,
});

/**
 * The follow, report and block labels are also the React keys of the buttons in the member sheet,
 * so these three must differ from each other.
 */
export const postContentTexts = {
  moreReplies: '查看更多评论',
  deletePost: '删除动态',
  deletePostText: '您将删除这条动态！',
  deleteComment: '删除评论',
  deleteCommentText: '您将删除这条评论！',
  cancel: '取消',
  confirm: '确定',
  follow: '关注',
  report: '举报',
  block: '拉黑',
} as const;

/** A two-button dialog for `Nav.dialog`: closes with true for "确定". */
function ConfirmDialog({ title, text }: { title: string; text: string }) {
  const entry = useRoute();
  return (
    <div className="pcs-dialog" role="alertdialog" aria-label={title}>
      <h2 className="pcs-dialog-title">{title}</h2>
      <p className="pcs-dialog-text">{text}</p>
      <div className="pcs-dialog-actions">
        <button type="button" className="pcs-dialog-cancel" onClick={() => closeOverlay(Nav, entry, false)}>
          {postContentTexts.cancel}
        </button>
        <button type="button" className="pcs-dialog-confirm" onClick={() => closeOverlay(Nav, entry, true)}>
          {postContentTexts.confirm}
        </button>
      </div>
    </div>
  );
}

/**
 * Compares with true, so any other result counts as a refusal and nothing is deleted by merely
 * leaving the dialog.
 */
const confirm = async (title: string, text: string) => (await Nav.dialog(<ConfirmDialog title={title} text={text} />)) === true;

/**
 * What the member sheet can hand back to its opener. Report is absent because the sheet handles it
 * itself by navigating, and cancel closes with no result.
 */
type SheetAction = 'follow' | 'block';

/** Follow (on a post by someone not followed yet), report and block, over a grey "取消". */
function MemberSheet({ showFollow, accused, scene }: { showFollow: boolean; accused: string | null; scene: '2' | '3' }) {
  const entry = useRoute();
  const close = (result?: SheetAction) => closeOverlay(Nav, entry, result);
  // Built in display order: follow when it is offered, then report, then block. A comment's sheet
  // therefore has two actions, and a post's sheet has three while its author is not followed.
  const actions: { label: string; icon: string; run: () => void }[] = [];
  if (showFollow) actions.push({ label: postContentTexts.follow, icon: follow, run: () => close('follow') });
  // The accused is the id of the post in scene "2" and of the comment in scene "3", as the two
  // callers pass them. Without an id there is nothing to report, so the sheet just closes.
  actions.push({
    label: postContentTexts.report,
    icon: report,
    // The report screen takes the sheet's place, so its back arrow returns to the post.
    run: () => (accused === null ? close() : void Nav.offAndTo('/report', { arguments: { accused, scene } })),
  });
  actions.push({ label: postContentTexts.block, icon: block, run: () => close('block') });
  return (
    <div className="pcs-sheet">
      <div className="pcs-sheet-actions">
        {actions.map((a) => (
          <button key={a.label} type="button" className="pcs-sheet-action" onClick={a.run}>
            <span className="pcs-sheet-icon">
              <TintedIcon src={a.icon} color={DARK_GREY} size={25} />
            </span>
            <span>{a.label}</span>
          </button>
        ))}
      </div>
      <div className="pcs-sheet-divider" />
      <button type="button" className="pcs-sheet-cancel" onClick={() => close()}>
        {postContentTexts.cancel}
      </button>
    </div>
  );
}

/** Tells the controller a comment block was built: the list builds only the blocks near the visible part. */
function BuiltRow({ onBuilt, children }: { onBuilt: () => void; children: ReactNode }) {
  const built = useRef(onBuilt);
  built.current = onBuilt;
  // The empty dependency list ties the report to mounting, so redrawing a block does not report it
  // again. A block that scrolls far away is unmounted and reports once more on its return, so the
  // callback must accept the same index repeatedly.
  useEffect(() => built.current(), []);
  return <>{children}</>;
}

async function askText(initial: string): Promise<string | null> {
  const text = await Nav.bottomSheet(<PostCommentBottomSheet initial={initial} />, { name: 'comment_sheet' });
  // Null means no text was handed back. An empty string is still a string and passes through,
  // because the callers test for null and not for emptiness.
  return typeof text === 'string' ? text : null;
}

/** One comment or reply row: it reads its own record, so a like redraws this row and no other. */
const CommentRow = observer(function CommentRow({
  con,
  commentKey,
  onTap,
  onMore,
}: {
  con: PostContentCon;
  commentKey: RecordKey;
  onTap: (comment: CommentEntity) => void;
  onMore: (comment: CommentEntity) => void;
}) {
  // Looking the record up here, and not in the parent, is what limits a redraw to this row. A key
  // whose record is not in the store draws nothing.
  const comment = con.store.comments.get(commentKey);
  if (!comment) return null;
  return (
    <CommentItem
      comment={comment}
      onTap={() => onTap(comment)}
      onLike={() => con.likeComment(comment)}
      onMore={() => onMore(comment)}
    />
  );
});

const CommentBlock = observer(function CommentBlock({
  con,
  topKey,
  index,
}: {
  con: PostContentCon;
  topKey: RecordKey;
  /**
   * Position of the block among the top comments. The controller builds reply targets from it, so
   * it must match the order of the list being drawn.
   */
  index: number;
}) {
  const top = con.store.comments.get(topKey);
  // Used for the top comment and for its replies, which differ only in the target. The target
  // picks the draft that fills the sheet and is then sent along with the text.
  const reply = async (target: ReplyTarget) => {
    const text = await askText(con.draftFor(target));
    if (text !== null) await con.postComment(con.postId, text, target);
  };
  // My own comment offers deletion after a confirmation, and any other opens the member sheet.
  // Follow is switched off there, so block is the only result that needs handling.
  const more = async (c: CommentEntity) => {
    if (con.isOwnComment(c)) {
      if (await confirm(postContentTexts.deleteComment, postContentTexts.deleteCommentText)) await con.deleteMyComment(c);
      return;
    }
    const action = await Nav.bottomSheet(
      <MemberSheet showFollow={false} accused={c.id === null ? null : String(c.id)} scene="3" />,
      { name: 'member_sheet' },
    );
    if (action === 'block') await con.blacklistOperate(c.user?.ulid ?? '');
  };
  if (!top) return null;
  // A comment with no entry in the map is treated as having no replies, and the reply box is then
  // left out.
  const replies = con.replyKeys.get(topKey) ?? [];
  return (
    <div className="pcs-block" data-testid="comment-block">
      <CommentRow con={con} commentKey={topKey} onTap={() => void reply(con.replyTarget(index))} onMore={(c) => void more(c)} />
      {replies.length > 0 && (
        <div className="pcs-replies">
          {replies.map((key) => (
            <CommentRow
              key={key}
              con={con}
              commentKey={key}
              onTap={(r) => void reply(con.replyTarget(index, r))}
              onMore={(r) => void more(r)}
            />
          ))}
        </div>
      )}
      {con.hasMoreReplies(top) && (
        <button
          type="button"
          className="pcs-more-replies"
          disabled={top.id !== null && con.loadingReplies.has(top.id)}
          onClick={() => void con.moreReplies(top)}
        >
          {postContentTexts.moreReplies}
        </button>
      )}
    </div>
  );
});

const PostBody = observer(function PostBody({ con }: { con: PostContentCon }) {
  const post = con.postEntity;
  // Until the post is there this is empty and the carousel is left out. Looping needs more than
  // one picture. A tap gives the gallery a copy of the list and the picture's index, so the second
  // picture opens with initIndex 1.
  const images = post?.images ?? [];
  return (
    <>
      {images.length > 0 && (
        <div className="pcs-pictures">
          <Swiper autoplay autoplayInterval={3000} loop={images.length > 1} indicator={dots.indicator}>
            {images.map((url, i) => (
              <Swiper.Item key={`${i}-${url}`}>
                <button
                  type="button"
                  className="pcs-picture"
                  aria-label={`图片${i + 1}`}
                  onClick={() => void Nav.to('/photo_gallery', { arguments: { images: images.slice(), initIndex: i } })}
                >
                  <YvNetworkImage url={url} fit="cover" memCacheWidth={800} />
                </button>
              </Swiper.Item>
            ))}
          </Swiper>
        </div>
      )}
      <div className="pcs-post">
        {post?.content ? <p className="pcs-content">{post.content}</p> : null}
        {post && <MentionChips post={post} className="pcs-mentions" />}
        <div className="pcs-topic-row">
          <TopicChips topics={post?.topic ?? null} />
          {post && <span className="pcs-time">{timeText(post.created_at)}</span>}
        </div>
      </div>
      <div className="pcs-divider" />
    </>
  );
});

const BottomBar = observer(function BottomBar({ con }: { con: PostContentCon }) {
  const post = con.postEntity;
  // Passes no target, which is what sets a comment on the post itself apart from a reply in
  // CommentBlock. The draft is looked up without a target as well.
  const comment = async () => {
    const text = await askText(con.draftFor());
    if (text !== null) await con.postComment(con.postId, text);
  };
  const liked = post?.isLike !== 0;
  return (
    <div className="pcs-bottom">
      <button type="button" className="pcs-field" onClick={() => void comment()}>
        {squareTexts.commentHint}
      </button>
      <button
        type="button"
        className="pcs-like"
        aria-label="点赞动态"
        aria-pressed={post?.isLike === 1}
        onClick={() => con.likePost()}
      >
        <TintedIcon src={zan} color={liked ? PRIMARY : DARK_GREY} size={22} />
        <span>{post?.like_num ?? ''}</span>
      </button>
      <span className="pcs-count" aria-label="评论数">
        <TintedIcon src={commentIcon} color={DARK_GREY} size={22} />
        <span>{post?.comment_num ?? ''}</span>
      </span>
    </div>
  );
});

/** "/post_content": the post in full, its comments and replies, and the comment and like bar. */
const PostContentScreen = observer(function PostContentScreen() {
  const con = useController(PostContentCon);
  // Held as state and not in a ref, because the comment list needs the element as its scroll
  // parent. It is null in the first render; setting it causes a second render, and only then can
  // Virtuoso be drawn.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const post = con.postEntity;
  const account = post?.account;
  // These are record keys, not comments. They serve as the item keys of the list, so a block keeps
  // its identity when its position changes.
  const comments = con.paged.list;
  // Does nothing until the post is loaded. My own post leads to the delete confirmation and stops
  // there, so the member sheet appears only on posts by others.
  const postMenu = async () => {
    if (!post) return;
    if (con.isOwnPost) {
      if (await confirm(postContentTexts.deletePost, postContentTexts.deletePostText)) await con.deleteMyTrends();
      return;
    }
    // Follow is offered only when isFollow is exactly 0; a missing value hides it too. The id is
    // passed as a string because the sheet hands it on as the accused.
    const action = await Nav.bottomSheet(
      <MemberSheet showFollow={post.isFollow === 0} accused={post.id === null ? null : String(post.id)} scene="2" />,
      { name: 'member_sheet' },
    );
    // Leaving the sheet by cancel or report matches neither test, so nothing more happens here.
    if (action === 'follow') con.followAuthor();
    if (action === 'block') await con.blacklistOperate(post.user ?? '');
  };
  return (
    <section className="pcs-screen" aria-label="动态详情">
      <header className="pcs-bar">
        <button type="button" className="pcs-bar-button" aria-label="返回" onClick={() => Nav.back()}>
          <LeftOutline fontSize={20} color="#212121" />
        </button>
        <div className="pcs-author">
          {YvNetworkImage.avatar(account?.avatar ?? '', 40, 40)}
          <div className="pcs-author-text">
            <span className="pcs-name-row">
              <span className="pcs-name">{account?.nickname ?? ''}</span>
              <GenderIcon gender={account?.gender} />
            </span>
            <span className="pcs-summary">{textUtil.getUserInfoText(account)}</span>
          </div>
        </div>
        <button type="button" className="pcs-bar-button" aria-label="更多操作" onClick={() => void postMenu()}>
          <MoreOutline fontSize={22} color="#212121" style={{ transform: 'rotate(90deg)' }} />
        </button>
      </header>
      <div className="pcs-scroll" ref={setScroller}>
        <PullToRefresh onRefresh={() => con.refresh()}>
          <PostBody con={con} />
          <div className="pcs-comments" role="list" aria-label="评论">
            {/* A long thread draws only the blocks near the screen; the page scrolls it with the post above. */}
            {scroller && comments.length > 0 && (
              <Virtuoso
                customScrollParent={scroller}
                data={comments}
                computeItemKey={(_i, key) => key}
                increaseViewportBy={{ top: 400, bottom: 600 }}
                itemContent={(i, key) => (
                  <BuiltRow onBuilt={() => con.onCommentBuilt(i)}>
                    <div role="listitem" className={i > 0 ? 'pcs-block-divided' : undefined}>
                      <CommentBlock con={con} topKey={key} index={i} />
                    </div>
                  </BuiltRow>
                )}
              />
            )}
          </div>
          <div className="pcs-end" />
        </PullToRefresh>
      </div>
      <BottomBar con={con} />
    </section>
  );
});

export default PostContentScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = (entry) => void Get.put(new PostContentCon({}, entry));
