/*
 * Draws a picture message in a box whose size is worked out once, before an image has loaded, so
 * the box keeps its size when the image arrives. An effect then picks the image, which for a local
 * file means waiting on a check, and puts it into state. The upload progress is shown only
 * together with the local file.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ImageUtil } from '../../../../chatkit_common/kit_utils/image_util';
import type { Message } from '../../../../im_sdk/types';
import { isLocalUsable } from './local_file';
import { borderRadius, nonEmpty, pictureSize, safeAddress, screenSize } from './message_layout';
import { ChatProgressView, ProgressType, type ProgressStream } from './small_views';

/** The picture a message shows: the sender's own file while it is usable, else the server's smaller copy. */
export function ChatPictureView({
  message,
  isISend,
  stream,
}: {
  message: Message;
  isISend: boolean;
  stream?: ProgressStream | null;
}) {
  // Size and sources are fixed when the view is made; a new message gets a new view.
  const [fixed] = useState(() => {
    // A path that is not a string becomes empty, which rules out the local file below.
    const elem = message.pictureElem;
    return {
      path: typeof elem?.sourcePath === 'string' ? elem.sourcePath : '',
      sourceUrl: safeAddress(elem?.sourcePicture?.url),
      snapshotUrl: safeAddress(elem?.snapshotPicture?.url),
      size: pictureSize(elem?.sourcePicture?.width, elem?.sourcePicture?.height, screenSize()),
    };
  });
  const [picture, setPicture] = useState<ReactNode>(null);
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each run, since the cleanup before it left the flag false.
    alive.current = true;
    const { path, sourceUrl, snapshotUrl, size } = fixed;
    void (async () => {
      let chosen: ReactNode = null;
      // isISend comes first, so the path in a received message is never checked.
      if (isISend && nonEmpty(path) && (await isLocalUsable(message, path))) {
        chosen = (
          <>
            {ImageUtil.fileImage(path, size.width, size.height)}
            <ChatProgressView
              isISend={isISend}
              width={size.width}
              height={size.height}
              id={message.clientMsgID}
              stream={stream}
              type={ProgressType.picture}
            />
          </>
        );
      } else if (snapshotUrl !== '' || sourceUrl !== '') {
        // The snapshot wins over the source picture when both are there.
        chosen = ImageUtil.networkImage(snapshotUrl || sourceUrl, { width: size.width, height: size.height, fit: 'fitWidth' });
      }
      // With no source the box stays empty; after unmount the result of a late check is dropped.
      if (chosen !== null && alive.current) setPicture(chosen);
    })();
    return () => {
      alive.current = false;
    };
  }, [fixed, isISend, message, stream]);

  return (
    <div
      className="chat-media chat-picture"
      data-testid="chat-picture"
      style={{ width: fixed.size.width, height: fixed.size.height, ...borderRadius(isISend) }}
    >
      {picture}
    </div>
  );
}
