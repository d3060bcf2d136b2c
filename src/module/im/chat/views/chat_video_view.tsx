/*
 * Draws the cover of a video message in a box of fixed size and lays the play mark, the progress
 * and the length over it. Size, addresses and length are taken from the message once, on mount.
 * The cover is chosen afterwards in an effect and kept in state, so the box and its overlays are
 * there before the cover is. The video itself is not loaded here.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { seconds2HMS } from '../../../../chatkit_common/kit_utils/time_text';
import { ImageUtil } from '../../../../chatkit_common/kit_utils/image_util';
import { Styles } from '../../../../chatkit_common/styles';
import type { Message } from '../../../../im_sdk/types';
import { PlayMark } from './chat_icons';
import { isLocalUsable } from './local_file';
import { borderRadius, nonEmpty, safeAddress, screenSize, videoThumbSize } from './message_layout';
import { ChatProgressView, ProgressType, type ProgressStream } from './small_views';

/** A video message: its cover 120 wide with a play mark, its length and the upload progress. */
export function ChatVideoView({
  message,
  isISend,
  stream,
}: {
  message: Message;
  isISend: boolean;
  stream?: ProgressStream | null;
}) {
  // A length counts only when it is a finite number of at least 0, and is cut to whole seconds:
  // 75.9 gives 75, while NaN or -1 gives null and leaves the label out. A length of 0 is kept.
  const [fixed] = useState(() => {
    const elem = message.videoElem;
    const duration = elem?.duration;
    return {
      snapshotPath: typeof elem?.snapshotPath === 'string' ? elem.snapshotPath : '',
      snapshotUrl: safeAddress(elem?.snapshotUrl),
      size: videoThumbSize(elem?.snapshotWidth, elem?.snapshotHeight, screenSize()),
      duration: typeof duration === 'number' && Number.isFinite(duration) && duration >= 0 ? Math.floor(duration) : null,
    };
  });
  const [thumb, setThumb] = useState<ReactNode>(null);
  const alive = useRef(true);

  useEffect(() => {
    // Undoes what the cleanup of an earlier run left behind; otherwise later covers would be
    // dropped.
    alive.current = true;
    const { snapshotPath, snapshotUrl, size } = fixed;
    void (async () => {
      let chosen: ReactNode = null;
      // Only an own message may use the local cover; when its file is not usable, the server cover
      // is the next choice.
      if (isISend && nonEmpty(snapshotPath) && (await isLocalUsable(message, snapshotPath))) {
        chosen = ImageUtil.fileImage(snapshotPath, size.width, size.height);
      } else if (snapshotUrl !== '') {
        chosen = ImageUtil.networkImage(snapshotUrl, { width: size.width, height: size.height, fit: 'fitWidth' });
      }
      if (chosen !== null && alive.current) setThumb(chosen);
    })();
    return () => {
      alive.current = false;
    };
  }, [fixed, isISend, message]);

  const { width, height } = fixed.size;
  return (
    <div className="chat-media chat-video" data-testid="chat-video" style={{ width, height, ...borderRadius(isISend) }}>
      {thumb}
      <div className="chat-video-mark">
        <PlayMark />
      </div>
      <ChatProgressView
        isISend={isISend}
        width={width}
        height={height}
        id={message.clientMsgID}
        stream={stream}
        type={ProgressType.video}
      />
      {fixed.duration !== null ? (
        <span className="chat-video-duration" style={Styles.ts_FFFFFF_12sp}>
          {seconds2HMS(fixed.duration)}
        </span>
      ) : null}
    </div>
  );
}
