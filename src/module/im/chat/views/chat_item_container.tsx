import type { ReactNode } from 'react';
import { MessageStatus } from '../../../../im_sdk/types';
import { ActivityIndicator } from '../../../../chatkit_common/widgets/activity_indicator';
import { AvatarView } from '../../../../chatkit_common/widgets/avatar_view';
import { FailedMark } from './chat_icons';
import { BubbleType, ChatBubble, ChatNicknameView, ChatTimelineView } from './small_views';

/**
 * All four are optional and go straight to AvatarView; a row uses only the pair for the side it
 * draws.
 */
export interface AvatarCallbacks {
  onTapLeftAvatar?: () => void;
  onTapRightAvatar?: () => void;
  onLongPressLeftAvatar?: () => void;
  onLongPressRightAvatar?: () => void;
}

export interface ChatItemContainerProps extends AvatarCallbacks {
  leftFaceUrl?: string | null;
  rightFaceUrl?: string | null;
  leftNickname?: string | null;
  rightNickname?: string | null;
  timelineStr?: string | null;
  timeStr: string;
  isBubbleBg: boolean;
  isISend: boolean;
  showLeftNickname: boolean;
  /** `MessageStatus` of an own message: sending shows a spinner, failed a mark that resends. */
  status?: number;
  onResend?: () => void;
  /** A tap on the bubble (a content without one takes its own taps). */
  onTapBubble?: () => void;
  children: ReactNode;
}

/**
 * Returns null for a status other than sending or failed, including undefined, so a sent message
 * takes no mark.
 */
function StatusMark({ status, onResend }: { status?: number; onResend?: () => void }) {
  if (status === MessageStatus.sending) {
    return (
      <span className="chat-status-mark" role="status" aria-label="发送中">
        <ActivityIndicator radius={7} />
      </span>
    );
  }
  if (status === MessageStatus.failed) {
    return (
      <button
        type="button"
        className="chat-status-mark chat-status-failed"
        aria-label="重新发送"
        onClick={(e) => {
          // Stops the click here, so that handlers on elements around the row do not also treat a
          // resend as a tap.
          e.stopPropagation();
          onResend?.();
        }}
      >
        <FailedMark />
      </button>
    );
  }
  return null;
}

/**
 * One message row: avatar, nickname/time line and content, on the sender's side, under an optional time label. No
 * box of its own: it lays out in the row's item, and thousands of rows pass by in a scroll.
 */
export function ChatItemContainer(props: ChatItemContainerProps) {
  const { isISend, isBubbleBg, children, timelineStr } = props;
  const content = isBubbleBg ? (
    <ChatBubble type={isISend ? BubbleType.send : BubbleType.receiver} onTap={props.onTapBubble}>
      {children}
    </ChatBubble>
  ) : (
    children
  );
  return (
    <>
      {timelineStr ? <ChatTimelineView text={timelineStr} /> : null}
      {isISend ? (
        <div className="chat-row chat-row-right" data-side="right">
          <div className="chat-column chat-column-right">
            <ChatNicknameView timeStr={props.timeStr} />
            <div className="chat-content-line">
              <StatusMark status={props.status} onResend={props.onResend} />
              {content}
            </div>
          </div>
          <AvatarView
            width={44}
            height={44}
            url={props.rightFaceUrl}
            onTap={props.onTapRightAvatar}
            onLongPress={props.onLongPressRightAvatar}
          />
        </div>
      ) : (
        <div className="chat-row" data-side="left">
          <AvatarView
            width={44}
            height={44}
            url={props.leftFaceUrl}
            onTap={props.onTapLeftAvatar}
            onLongPress={props.onLongPressLeftAvatar}
          />
          <div className="chat-column chat-column-left">
            <ChatNicknameView nickname={props.showLeftNickname ? props.leftNickname : null} timeStr={props.timeStr} />
            <div className="chat-content-line">{content}</div>
          </div>
        </div>
      )}
    </>
  );
}
