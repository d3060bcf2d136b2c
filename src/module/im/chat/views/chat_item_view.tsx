/*
 * Turns one message record into its chat row: the content type picks the view and the sender picks
 * the side. buildChild chooses the content, safeChild guards that choice against records that
 * throw, and ChatItemView either shows the result on its own or lays it out in ChatItemContainer
 * with avatar and name. The stages are joined by Built, whose kind decides the layout. No state is
 * held here, so a row follows from its props and the signed-in user's id.
 */
import type { ReactNode } from 'react';
import { onActivateKey } from '../../../../common_view/tap_keys';
import type { BehaviorSubject, Observable } from 'rxjs';
import { IMUtils, type MsgStreamEv } from '../../../../chatkit_common/im_utils';
import { ImSelf } from '../../../../chatkit_common/kit_utils/im_self';
import { ChatHintTextView, noticePieces } from '../../../../chatkit_common/notice_texts';
import { StrRes } from '../../../../chatkit_common/str_res';
import { Logger } from '../../../../chatkit_common/kit_utils/logger';
import { MessageType, type Message } from '../../../../im_sdk/types';
import type { CustomTypeInfo } from './chat_hint_views';
import { ChatItemContainer, type AvatarCallbacks } from './chat_item_container';
import { ChatPictureView } from './chat_picture_view';
import { ChatVideoView } from './chat_video_view';
import { ChatVoiceView2 } from './chat_voice_view';
import { ChatText } from './small_views';

export interface ChatItemViewProps extends AvatarCallbacks {
  message: Message;
  /**
   * Asked for custom messages alone. A null or undefined answer, or no builder at all, shows the
   * unsupported text.
   */
  customTypeBuilder?: (message: Message) => CustomTypeInfo | null | undefined;
  msgSendResultSubject?: Observable<MsgStreamEv<boolean>>;
  msgProgressSubject?: BehaviorSubject<MsgStreamEv<number>> | Observable<MsgStreamEv<number>>;
  timelineStr?: string | null;
  /**
   * An empty string counts as missing, here and for the left face: the message's own sender field
   * is used instead.
   */
  leftNickname?: string | null;
  leftFaceUrl?: string | null;
  rightNickname?: string | null;
  rightFaceUrl?: string | null;
  showLeftNickname?: boolean;
  allAtMap?: Readonly<Record<string, string>>;
  onClickItemView?: () => void;
  onVisibleText?: (text: string) => void;
  onFailedResend?: () => void;
}

/**
 * A 'row' stands alone without avatar, name or status, an 'item' goes into ChatItemContainer, and
 * 'none' becomes the hairline. `bubble` also settles who takes the tap: the bubble itself when
 * true, a wrapper round the view when false.
 */
type Built = { kind: 'row'; view: ReactNode } | { kind: 'item'; view: ReactNode; bubble: boolean } | { kind: 'none' };

/**
 * A field declared as a string may hold something else at run time; such a value becomes ''
 * instead of reaching a view that expects text.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function unsupported(): Built {
  return { kind: 'item', view: <ChatText text={StrRes.unsupportedMessage} />, bubble: true };
}

/**
 * 1000 passes and 999 does not. groupAnnouncementSet is held out whatever its number, so
 * noticePieces is never asked about it.
 */
const isNotice = (type: unknown): boolean =>
  typeof type === 'number' && type >= 1000 && type !== MessageType.groupAnnouncementSet;

/**
 * Each content type that depends on its own element checks for it first, so a record whose type
 * and payload disagree falls to the unsupported text before any field of the missing element is
 * read.
 */
function buildChild(props: ChatItemViewProps, isISend: boolean): Built {
  const { message } = props;
  switch (message.contentType) {
    case MessageType.text:
      if (!message.textElem) return unsupported();
      return {
        kind: 'item',
        view: <ChatText text={text(message.textElem.content)} onVisibleText={props.onVisibleText} />,
        bubble: true,
      };
    case MessageType.atText:
      if (!message.atTextElem) return unsupported();
      return {
        kind: 'item',
        view: (
          <ChatText
            text={text(message.atTextElem.text)}
            allAtMap={IMUtils.getAtMapping(message, props.allAtMap ?? {})}
            onVisibleText={props.onVisibleText}
          />
        ),
        bubble: true,
      };
    case MessageType.picture:
      if (!message.pictureElem) return unsupported();
      return {
        kind: 'item',
        view: <ChatPictureView message={message} isISend={isISend} stream={props.msgProgressSubject} />,
        bubble: false,
      };
    case MessageType.voice:
      return { kind: 'item', view: <ChatVoiceView2 message={message} isISend={isISend} />, bubble: true };
    case MessageType.video:
      if (!message.videoElem) return unsupported();
      return {
        kind: 'item',
        view: <ChatVideoView message={message} isISend={isISend} stream={props.msgProgressSubject} />,
        bubble: false,
      };
    case MessageType.custom: {
      const info = props.customTypeBuilder?.(message);
      return info ? { kind: 'row', view: info.view } : unsupported();
    }
    case MessageType.revoke:
      // A revoked message leaves no row in the chat (the conversation list still summarises it).
      return { kind: 'none' };
    default:
      if (isNotice(message.contentType)) {
        // A notice with no sentence (an unknown kind, an unreadable detail) shows nothing at all.
        const pieces = noticePieces(message);
        if (pieces === null || pieces.length === 0) return { kind: 'none' };
        return {
          kind: 'row',
          view: (
            <div className="chat-item-centre">
              <ChatHintTextView message={message} />
            </div>
          ),
        };
      }
      return unsupported();
  }
}

function safeChild(props: ChatItemViewProps, isISend: boolean): Built {
  try {
    // The try covers what runs during this call, such as getAtMapping, the custom builder and
    // noticePieces. The views returned are only elements at this point; React renders them later,
    // outside this block.
    return buildChild(props, isISend);
  } catch (error) {
    // A malformed record from a peer reads as unsupported rather than taking the list down.
    Logger.printError(error);
    return unsupported();
  }
}

/** One row of the chat: the message's content view, laid out by sender, or a centred notice/hint. */
export function ChatItemView(props: ChatItemViewProps) {
  const { message } = props;
  const self = ImSelf.id();
  // While the own id is still '', a message with an empty sendID would compare equal, so the first
  // test puts every message on the left until the id is known.
  const isISend = self !== '' && message.sendID === self;
  const built = safeChild(props, isISend);
  // The list measures every row, so an absent one keeps a hairline rather than no size at all.
  if (built.kind === 'none') return <div className="chat-item-none" data-msg-id={message.clientMsgID} />;
  // Used for rows and for items without a bubble. A bubble item gets the same handler through
  // onTapBubble and is not wrapped, so one tap does not fire it twice. Without a handler the
  // element stays out of the tab order.
  const tappable = (
    <div
      className="chat-tap"
      tabIndex={props.onClickItemView ? 0 : undefined}
      onKeyDown={props.onClickItemView ? onActivateKey(props.onClickItemView) : undefined}
      onClick={props.onClickItemView}
    >
      {built.view}
    </div>
  );
  // No visibility watch per row: thousands of rows pass by in a scroll, and nothing here asks when one is seen.
  return (
    <div className="chat-item" data-msg-id={message.clientMsgID}>
      {built.kind === 'row' ? (
        tappable
      ) : (
        <ChatItemContainer
          leftFaceUrl={props.leftFaceUrl || text(message.senderFaceUrl)}
          rightFaceUrl={props.rightFaceUrl}
          leftNickname={props.leftNickname || text(message.senderNickname)}
          rightNickname={props.rightNickname}
          timelineStr={props.timelineStr}
          timeStr={IMUtils.getChatTimeline(message.sendTime, 'HH:mm:ss')}
          isBubbleBg={built.bubble}
          isISend={isISend}
          showLeftNickname={props.showLeftNickname ?? false}
          status={isISend ? message.status : undefined}
          onResend={props.onFailedResend}
          onTapLeftAvatar={props.onTapLeftAvatar}
          onTapRightAvatar={props.onTapRightAvatar}
          onLongPressLeftAvatar={props.onLongPressLeftAvatar}
          onLongPressRightAvatar={props.onLongPressRightAvatar}
          onTapBubble={built.bubble ? props.onClickItemView : undefined}
        >
          {built.bubble ? built.view : tappable}
        </ChatItemContainer>
      )}
    </div>
  );
}
