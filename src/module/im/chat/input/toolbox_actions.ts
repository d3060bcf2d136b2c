import { platform } from '../../../../platform';
import type { MediaSource } from '../../../../platform/media_picker';
import type { ChatAsset } from '../send_pipeline';

export const ALBUM_LIMIT = 9;

export function assetOf(file: File, toPath: (file: File) => string = (f) => URL.createObjectURL(f)): ChatAsset {
  return { kind: file.type.startsWith('video/') ? 'video' : 'image', path: toPath(file), mimeType: file.type || null };
}

/**
 * Pictures and videos from the album (up to nine, in the order chosen) or one from the camera. Call straight
 * from the tap: the browser opens its chooser only during the gesture.
 */
export async function pickAssets(source: MediaSource, toPath?: (file: File) => string): Promise<ChatAsset[]> {
  const result = await platform().mediaPicker.pick({ kind: 'media', source, limit: source === 'gallery' ? ALBUM_LIMIT : 1 });
  return result.files.map((file) => assetOf(file, toPath));
}

/** Picks and hands what came back to `send`; a cancelled pick sends nothing. */
export async function pickAndSend(
  source: MediaSource,
  send: (assets: readonly ChatAsset[]) => Promise<void>,
  toPath?: (file: File) => string,
): Promise<void> {
  const assets = await pickAssets(source, toPath);
  if (assets.length > 0) await send(assets);
}
