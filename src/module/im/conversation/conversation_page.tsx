import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { onActivateKey } from '../../../common_view/tap_keys';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useMemo, useRef, type CSSProperties, type MouseEvent, type MutableRefObject } from 'react';
import { sprintf, StrRes } from '../../../chatkit_common/str_res';
import { Styles } from '../../../chatkit_common/styles';
import { AvatarView } from '../../../chatkit_common/widgets/avatar_view';
import { IMViews, type LoadState } from '../../../chatkit_common/widgets/im_views';
import { MatchTextView, PatternType, TextModel, type TextSpan } from '../../../chatkit_common/widgets/match_text_view';
import { TitleBar } from '../../../chatkit_common/widgets/title_bar';
import { UnreadCountView } from '../../../chatkit_common/widgets/unread_count_view';
import { NoDataWidget } from '../../../common_view/no_data_widget';
import { Nav, useController } from '../../../framework';
import type { ScrollTarget } from '../../../chatkit_common/scroll_controller';
import type { ConversationInfo } from '../../../im_sdk';
import { LikeEachOtherPicture, NotDisturbIcon } from './conversation_icons';
import { useFrameSnapshot } from '../frame_snapshot';
import { ConversationLogic, type ConversationRowTexts } from './conversation_logic';
import { swipeActionsOf, type SwipeActionKey } from './swipe_actions';
import { RowWindow } from './row_window';
import { SwipeRow, type SwipeRowRef } from './swipe_row';
import './conversation_page.css';

const RECIPROCAL_LIKE_ROUTE = '/reciprocal_like';

/** The row whose swipe menu is open, if any. */
type OpenRow = MutableRefObject<{ swipe: SwipeRowRef; element: HTMLElement } | null>;

/** The banner over the list that leads to the mutual likes. */
function MutualLikeBanner() {
  return (
    <button type="button" className="conv-banner" onClick={() => void Nav.to(RECIPROCAL_LIKE_ROUTE)}>
      <span className="conv-banner-texts">
        <span className="conv-banner-title">相互喜欢</span>
        <span className="conv-banner-subtitle">好巧，我也钟意你</span>
      </span>
      <LikeEachOtherPicture size={56} />
    </button>
  );
}

/** A preview is one line: a giant message need not reach the layout whole. */
const PREVIEW_CHARS = 300;
const previewPatterns = [{ type: PatternType.at, style: Styles.ts_8E9AB0_12sp }];

/** The second line's text: the muted unread count and the tag, then the content with mentions as names. */
function ConversationPreview({ info, texts }: { info: ConversationInfo; texts: ConversationRowTexts }) {
  const prefix = useMemo(() => {
    const spans: TextSpan[] = [];
    if (info.recvMsgOpt !== 0 && info.unreadCount > 0) {
      spans.push({ text: `[${sprintf(StrRes.nPieces, info.unreadCount)}] `, style: Styles.ts_8E9AB0_12sp });
    }
    if (texts.tag !== null) spans.push({ text: texts.tag, style: Styles.ts_0089FF_12sp });
    return spans;
  }, [info, texts]);
  return (
    <div className="conv-preview">
      <MatchTextView
        text={texts.content.slice(0, PREVIEW_CHARS)}
        textStyle={Styles.ts_8E9AB0_12sp}
        patterns={previewPatterns}
        allAtMap={texts.atUserMap}
        prefixSpan={prefix}
        overflow="ellipsis"
        maxLines={1}
        model={TextModel.match}
      />
    </div>
  );
}

interface RowProps {
  logic: ConversationLogic;
  info: ConversationInfo;
  openRow: OpenRow;
  /** Where the row sits in the list. */
  y: number;
}

/** One conversation: avatar, name and time over the preview and the unread mark, with its swipe menu. */
const ConversationRow = memo(function ConversationRow({ logic, info, openRow, y }: RowProps) {
  const swipe = useRef<SwipeRowRef>(null);
  const item = useRef<HTMLDivElement>(null);
  const texts = logic.rowTextsOf(info);
  const muted = info.recvMsgOpt !== 0;
  const run = (key: SwipeActionKey) => {
    const actions: Record<SwipeActionKey, () => Promise<void> | void> = {
      pin: () => logic.pinConversation(info),
      read: () => logic.markMessageHasRead(info),
      delete: () => logic.deleteConversation(info),
    };
    Promise.resolve()
      .then(actions[key])
      .catch((e: unknown) => logic.failed(key, e));
  };
  return (
    <div className="conv-item" ref={item} style={{ transform: `translateY(${y}px)` }}>
      <SwipeRow
        ref={swipe}
        className="conv-swipe"
        actions={() =>
          swipeActionsOf({ pinned: info.isPinned, unread: texts.unread }).map((a) => ({
            key: a.key,
            color: a.color,
            text: (
              <span
                className="conv-action"
                style={{ '--conv-action-share': a.widthShare, ...Styles.ts_FFFFFF_16sp } as CSSProperties}
              >
                {a.text}
              </span>
            ),
            onClick: () => run(a.key),
          }))
        }
        onActionsReveal={() => {
          // Only one menu is open at a time.
          if (openRow.current && openRow.current.swipe !== swipe.current) openRow.current.swipe.close();
          if (swipe.current && item.current) openRow.current = { swipe: swipe.current, element: item.current };
        }}
        onClose={() => {
          if (openRow.current?.swipe === swipe.current) openRow.current = null;
        }}
      >
        <div
          className={info.isPinned ? 'conv-row conv-row-pinned' : 'conv-row'}
          role="button"
          tabIndex={0}
          onKeyDown={onActivateKey(
            () => void logic.toChat({ conversationInfo: info }).catch((e: unknown) => logic.failed('open', e)),
          )}
          onClick={() => void logic.toChat({ conversationInfo: info }).catch((e: unknown) => logic.failed('open', e))}
        >
          <AvatarView width={48} height={48} url={info.faceURL} />
          <div className="conv-row-main">
            <div className="conv-row-line">
              <span className="conv-name" style={Styles.ts_0C1C33_16sp}>
                {texts.name}
              </span>
              <span className="conv-time" style={Styles.ts_8E9AB0_12sp}>
                {texts.time}
              </span>
            </div>
            <div className="conv-row-line">
              <ConversationPreview info={info} texts={texts} />
              <span className="conv-mark">{muted ? <NotDisturbIcon /> : <UnreadCountView count={info.unreadCount} />}</span>
            </div>
          </div>
          {info.isPinned && <span className="conv-pin-corner" aria-label="置顶" />}
        </div>
      </SwipeRow>
    </div>
  );
});

/** Every row is as tall as `.conv-row`. */
const ROW_HEIGHT = 72;

/** The load-more footer, drawn once the list's end is near (its spinner does not run out of sight). */
function ListFooter({ near, loadState }: { near: boolean; loadState: LoadState }) {
  return near ? <IMViews.buildFooter state={loadState} /> : <div className="conv-footer-space" />;
}

/** The messages tab: title, the mutual-like banner, and the conversations with pull-to-refresh and load-more. */
export const ConversationPage = observer(function ConversationPage({ logic }: { logic: ConversationLogic }) {
  const scroller = useRef<HTMLDivElement>(null);
  const openRow: OpenRow = useRef(null);
  // As of the last frame: a run of changes (a burst of messages in an open chat) redraws the list once.
  const conversations = useFrameSnapshot(() => logic.conversations, [logic]);
  const loadState = logic.refreshController.loadState;
  const attach = useCallback((target: ScrollTarget | null) => logic.scrollController?.attach(target), [logic]);
  // A tap elsewhere in the list only closes an open menu (inside its own row the menu handles the tap).
  const closeOpenRow = (e: MouseEvent) => {
    const open = openRow.current;
    if (!open || (e.target instanceof Node && open.element.contains(e.target))) return;
    e.preventDefault();
    e.stopPropagation();
    open.swipe.close();
    openRow.current = null;
  };
  return (
    <section className="conv-page" aria-label="消息">
      <TitleBar
        height={48}
        center={
          <h1 className="conv-title" style={Styles.ts_0C1C33_17sp_semibold}>
            消息
          </h1>
        }
      />
      <MutualLikeBanner />
      <div className="conv-scroll" ref={scroller} onClickCapture={closeOpenRow} data-testid="conversation-list">
        <PullToRefresh onRefresh={() => logic.onRefresh().catch((e: unknown) => logic.failed('refresh', e))}>
          {conversations.length === 0 && logic.refreshController.refreshing ? (
            // The first page is on its way (or the IM session is still signing in behind the main screen).
            <div className="conv-empty conv-loading" role="status" aria-label="加载中">
              <SpinLoading color="primary" />
            </div>
          ) : conversations.length === 0 ? (
            <div className="conv-empty">
              <NoDataWidget text="没有收到消息" />
            </div>
          ) : (
            <RowWindow
              scroller={scroller}
              items={conversations}
              rowHeight={ROW_HEIGHT}
              keyOf={(c) => c.conversationID}
              renderRow={(c, y) => <ConversationRow logic={logic} info={c} openRow={openRow} y={y} />}
              footer={(near) => <ListFooter near={near} loadState={loadState} />}
              onNearEnd={() => {
                if (logic.refreshController.canLoadMore) logic.onLoading().catch((e: unknown) => logic.failed('loadMore', e));
              }}
              attach={attach}
            />
          )}
        </PullToRefresh>
      </div>
    </section>
  );
});

/** The tab as the main screen builds it: the page of the route's `ConversationLogic`. */
export default function ConversationTab() {
  return <ConversationPage logic={useController(ConversationLogic)} />;
}
