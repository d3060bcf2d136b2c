import { platform } from '../../platform';
import type { DownloadProgress } from '../../platform/app_installer';
import { isWebAddress } from '../../platform/overlay_host';

/** A large package on a slow network must not be cut off early. */
export const DOWNLOAD_RECEIVE_TIMEOUT_MS = 600_000;

export const HttpUtil = {
  /**
   * Downloads the address into the file, reporting received and total bytes. A plain request: no base address,
   * no interceptors, no token. Only http(s) addresses are fetched.
   */
  async download(url: string, path: string, onProgress: DownloadProgress): Promise<void> {
    if (!isWebAddress(url)) throw new Error('not a web address');
    await platform().installer.download(url, path, onProgress, { receiveTimeoutMs: DOWNLOAD_RECEIVE_TIMEOUT_MS });
  },
};
