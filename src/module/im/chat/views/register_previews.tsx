import type { PreviewPages } from '../../../../chatkit_common/kit_utils/previews';
import { ChatPicturePreview } from './chat_picture_preview';
import { ChatVideoPlayerView } from './chat_video_player_view';

/** Our picture viewer and video player, for the kit to open on a tap on a picture or video message. */
export function chatPreviewPages(): PreviewPages {
  return {
    picture: (urls, index) => <ChatPicturePreview urls={urls} index={index} />,
    video: (path, url, coverUrl) => <ChatVideoPlayerView path={path} url={url} coverUrl={coverUrl} />,
  };
}
