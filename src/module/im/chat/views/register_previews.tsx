import { Previews } from '../../../../chatkit_common/kit_utils/previews';
import { ChatPicturePreview } from './chat_picture_preview';
import { ChatVideoPlayerView } from './chat_video_player_view';

/** Lets the kit open our picture viewer and video player (a tap on a picture or video message). */
export function registerChatPreviews(): void {
  const install = Previews.use.bind(Previews);
  install({
    picture: (urls, index) => <ChatPicturePreview urls={urls} index={index} />,
    video: (path, url, coverUrl) => <ChatVideoPlayerView path={path} url={url} coverUrl={coverUrl} />,
  });
}
