import { Toast } from 'antd-mobile';
import { devLog } from '../../../../log';
import { platform } from '../../../../platform';
import type { MediaSource } from '../../../../platform/media_picker';
import { PICTURE_UNREADABLE, reencodePicture } from '../../../../utils/picture_reencode';
import type { ChatAsset } from '../send_pipeline';

export type Reencode = (file: Blob) => Promise<Blob>;

/** A chat picture keeps the size it was picked at; a GIF is sent as it is, or it would stop moving. */
const chatPicture: Reencode = (file) => reencodePicture(file);
const needsReencode = (file: File) => file.type.startsWith('image/') && file.type !== 'image/gif';

export const ALBUM_LIMIT = 9;

export function assetOf(file: File, toPath: (file: File) => string = (f) => URL.createObjectURL(f)): ChatAsset {
  return { kind: file.type.startsWith('video/') ? 'video' : 'image', path: toPath(file), mimeType: file.type || null };
}

/**
 * Pictures and videos from the album (up to nine, in the order chosen) or one from the camera. Call straight
 * from the tap: the browser opens its chooser only during the gesture.
 */
export async function pickAssets(
  source: MediaSource,
  toPath?: (file: File) => string,
  reencode: Reencode = chatPicture,
): Promise<ChatAsset[]> {
  const result = await platform().mediaPicker.pick({ kind: 'media', source, limit: source === 'gallery' ? ALBUM_LIMIT : 1 });
  const files = await Promise.all(
    result.files.map(async (file) => {
      if (!needsReencode(file)) return file;
      try {
        // The picked name stays: the type tells what the bytes are now.
        return new File([await reencode(file)], file.name, { type: 'image/jpeg' });
      } catch (error) {
        devLog('ChatPick', 'a picture could not be re-encoded', String(error));
        return null;
      }
    }),
  );
  if (files.includes(null)) void Toast.show({ content: PICTURE_UNREADABLE });
  return files.filter((f): f is File => f !== null).map((file) => assetOf(file, toPath));
}

/** Picks and hands what came back to `send`; a cancelled pick sends nothing. */
export async function pickAndSend(
  source: MediaSource,
  send: (assets: readonly ChatAsset[]) => Promise<void>,
  toPath?: (file: File) => string,
  reencode?: Reencode,
): Promise<void> {
  const assets = await pickAssets(source, toPath, reencode);
  if (assets.length > 0) await send(assets);
}
