/*
 * Draws the small parts of a chat screen from their props: message text, bubbles, time lines, the
 * upload overlay, the hint after a refused send and the frame around the list. The sender's side
 * picks colours and corners through `borderRadius`, so a bubble and the overlay on a thumbnail
 * share one shape. State is held here in one place, the upload percentage, which a subscription to
 * a progress stream keeps up to date. Taps are handed back through `onTap`, and nothing here
 * navigates or calls the SDK.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { onActivateKey } from '../../../../common_view/tap_keys';
import type { Observable } from 'rxjs';
import type { MsgStreamEv } from '../../../../chatkit_common/im_utils';
import { sprintf, StrRes } from '../../../../chatkit_common/str_res';
import { Styles } from '../../../../chatkit_common/styles';
import { MatchTextView } from '../../../../chatkit_common/widgets/match_text_view';
import { borderRadius } from './message_layout';
import { ProgressRing } from './progress_ring';
import './chat_views.css';

export enum BubbleType {
  send = 'send',
  receiver = 'receiver',
}

/**
 * Decides how the upload overlay looks: `file` gets a ring of 22 with no dimming, while `picture`
 * and `video` are treated alike, with a ring of 40 on a dark layer.
 */
export enum ProgressType {
  picture = 'picture',
  video = 'video',
  file = 'file',
}

export const bubbleTypeText = (type: BubbleType) => `BubbleType.${type}`;
export const progressTypeText = (type: ProgressType) => `ProgressType.${type}`;

/**
 * One stream can carry events for several messages, so a subscriber has to compare `msgId` before
 * it uses the value.
 */
export type ProgressStream = Observable<MsgStreamEv<number>>;

/** A message text: mentions (and faces) in the accent colour, everything as plain text. */
export function ChatText({
  text,
  allAtMap = {},
  onVisibleText,
}: {
  text: string;
  allAtMap?: Readonly<Record<string, string>>;
  onVisibleText?: (text: string) => void;
}) {
  return (
    <MatchTextView
      text={text}
      allAtMap={allAtMap}
      patterns={[]}
      textAlign="left"
      overflow="clip"
      textStyle={Styles.ts_0C1C33_14sp}
      matchTextStyle={Styles.ts_0089FF_14sp}
      onVisibleText={onVisibleText}
    />
  );
}

export function ChatTimelineView({ text }: { text: string }) {
  return (
    <div className="chat-timeline" style={{ ...Styles.ts_8E9AB0_12sp, background: Styles.c_F4F5F7 }}>
      {text}
    </div>
  );
}

/**
 * Without `onTap` the bubble also goes without the `chat-tap` class, so it is not styled as
 * something to tap.
 */
export function ChatBubble({ type, children, onTap }: { type: BubbleType; children: ReactNode; onTap?: () => void }) {
  const isISend = type === BubbleType.send;
  return (
    <div
      className={`chat-bubble ${isISend ? 'chat-bubble-send' : 'chat-bubble-receiver'}${onTap ? ' chat-tap' : ''}`}
      onClick={onTap}
      style={{ background: isISend ? Styles.c_E8EAEF_opacity50 : Styles.c_92B3E0_opacity50, ...borderRadius(isISend) }}
    >
      {children}
    </div>
  );
}

/**
 * A null, missing or empty nickname leaves out its span, and the time is still shown.
 */
export function ChatNicknameView({ nickname, timeStr }: { nickname?: string | null; timeStr: string }) {
  return (
    <div className="chat-nickname-line" style={Styles.ts_8E9AB0_12sp}>
      {nickname ? <span className="chat-nickname">{nickname}</span> : null}
      <span className="chat-time">{timeStr}</span>
    </div>
  );
}

/** Upload progress over a thumbnail; nothing at 100 %, which is also where it starts. */
export function ChatProgressView({
  isISend,
  width,
  height,
  id,
  stream,
  type,
}: {
  isISend: boolean;
  width: number;
  height: number;
  id: string;
  stream?: ProgressStream | null;
  type: ProgressType;
}) {
  // Starting at 100 keeps a message with no upload under way free of a ring until an event below
  // 100 arrives for it.
  const [progress, setProgress] = useState(100);
  useEffect(() => {
    if (!stream) return;
    // Unsubscribing on unmount drops the events that come after the view left the screen.
    const sub = stream.subscribe((ev) => {
      // Events of other messages and values that are not finite numbers are dropped, so NaN never
      // reaches the ring.
      if (ev?.msgId !== id || typeof ev.value !== 'number' || !Number.isFinite(ev.value)) return;
      // Rounds first, then holds the result to 0..100: 99.4 becomes 99 and still shows, 99.5
      // becomes 100 and hides the overlay, 130 becomes 100 and -3 becomes 0.
      setProgress(Math.min(Math.max(Math.round(ev.value), 0), 100));
    });
    return () => sub.unsubscribe();
  }, [stream, id]);
  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (progress === 100) return null;
  const dimmed = type !== ProgressType.file;
  return (
    <div
      className="chat-progress"
      style={{ width, height, ...(dimmed ? { background: Styles.c_000000_opacity70, ...borderRadius(isISend) } : {}) }}
    >
      <ProgressRing size={type === ProgressType.file ? 22 : 40} value={progress / 100} color={Styles.c_0089FF} />
    </div>
  );
}

/** The local hint after a refused send: blocked by the peer, or not (yet) the peer's friend. */
export function ChatFriendRelationshipAbnormalHintView({
  blockedByFriend,
  deletedByFriend,
  name,
  onTap,
}: {
  blockedByFriend: boolean;
  deletedByFriend: boolean;
  name?: string | null;
  onTap?: () => void;
}) {
  // Being blocked wins when both flags are set, and that hint offers no link to send a friend
  // request.
  if (blockedByFriend) {
    return (
      <div className="chat-relation-hint" style={Styles.ts_8E9AB0_12sp}>
        {StrRes.blockedByFriendHint}
      </div>
    );
  }
  if (!deletedByFriend) return null;
  return (
    <div className="chat-relation-hint" style={{ ...Styles.ts_8E9AB0_12sp, maxWidth: 247 }}>
      {sprintf(StrRes.deletedByFriendHint, name ?? '')}
      <span
        className="chat-link"
        role="link"
        tabIndex={0}
        onKeyDown={onActivateKey(() => onTap?.())}
        style={Styles.ts_0089FF_12sp}
        onClick={(e) => {
          // Keeps the click from also reaching the click handlers of the elements around the hint.
          e.stopPropagation();
          onTap?.();
        }}
      >
        {StrRes.sendFriendVerification}
      </span>
    </div>
  );
}

/** The chat body: the message list over the input box. */
export function WaterMarkBgView({
  background,
  children,
  bottomView,
}: {
  background?: string;
  children: ReactNode;
  bottomView?: ReactNode;
}) {
  return (
    <div className="chat-body" style={{ background }}>
      <div className="chat-body-list">{children}</div>
      {bottomView}
    </div>
  );
}
