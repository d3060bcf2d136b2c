import type { ReactNode } from 'react';
import { isImageAddress } from '../../common_view/image_address';
import { Get, Nav } from '../../framework';
import { TransparentRoute } from '../widgets/transparent_route';
import { Logger } from './logger';

/** The full-screen pages the previews show; the chat's picture and video views register them. */
export interface PreviewPages {
  picture?: (urls: readonly string[], index: number) => ReactNode;
  video?: (path: string, url: string, coverUrl: string) => ReactNode;
}

/** The registry entry of the preview pages; the chat's binding puts it. */
export class ChatPreviewPages {
  constructor(readonly pages: PreviewPages) {}
}

const pagesNow = (): PreviewPages => (Get.isRegistered(ChatPreviewPages) ? Get.find(ChatPreviewPages).pages : {});

/** Peer-supplied addresses reach a page only when they are http(s) or our own blob URLs. */
const usable = (address: unknown): string => (isImageAddress(address) ? address : '');

export const Previews = {
  /** Opens the picture preview over `urls` at `index`; a tap anywhere closes it. None without a screen. */
  async previewUrlPicture(urls: readonly string[], index = 0): Promise<unknown> {
    const build = pagesNow().picture;
    if (Nav.current === undefined) return null;
    if (!build) {
      Logger.print('no picture preview page');
      return null;
    }
    const keep = (url: string) => usable(url) !== '';
    const list = urls.filter(keep);
    // The same picture stays first when unusable addresses before it drop out.
    const at = Math.max(0, Math.trunc(index) || 0);
    const start = Math.min(urls.slice(0, at).filter(keep).length, Math.max(0, list.length - 1));
    return TransparentRoute.open(
      () => (
        <div style={{ width: '100%', height: '100%' }} onClick={() => void Nav.back()}>
          {build(list, start)}
        </div>
      ),
      { name: 'picture_preview' },
    );
  },

  /** Opens the video player page. None without a screen. */
  async previewVideo(
    coverUrl: string | null | undefined,
    path: string | null | undefined,
    url: string | null | undefined,
  ): Promise<unknown> {
    const build = pagesNow().video;
    if (Nav.current === undefined) return null;
    if (!build) {
      Logger.print('no video player page');
      return null;
    }
    return TransparentRoute.open(() => build(usable(path), usable(url), usable(coverUrl)), { name: 'video_player' });
  },
};
