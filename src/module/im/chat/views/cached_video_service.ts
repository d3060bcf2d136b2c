import { FileCache, fileCache } from '../../../../chatkit_common/kit_utils/file_cache';
import { Logger } from '../../../../chatkit_common/kit_utils/logger';
import { safeAddress } from './message_layout';

/** A playable source and how to let it go. */
export interface VideoSource {
  src: string;
  dispose(): void;
}

const none: VideoSource = { src: '', dispose: () => {} };

/** Plays videos from the file cache when it has them; otherwise streams while the file is fetched into it. */
export class CachedVideoControllerService {
  constructor(private readonly cache: FileCache = fileCache()) {}

  async getVideo(url: string): Promise<VideoSource> {
    const address = safeAddress(url);
    if (address === '' || address.startsWith('blob:')) return address === '' ? none : { src: address, dispose: () => {} };
    const cached = await this.cache.getFileFromCache(address);
    if (cached === null) {
      Logger.print('[VideoControllerService]: No video in cache');
      Logger.print('[VideoControllerService]: Saving video to cache');
      this.cache.downloadFile(address).catch((error: unknown) => Logger.printError(error));
      return { src: address, dispose: () => {} };
    }
    Logger.print('[VideoControllerService]: Loading video from cache');
    const src = URL.createObjectURL(cached);
    return { src, dispose: () => URL.revokeObjectURL(src) };
  }
}
