import { IMUtils } from '../../../chatkit_common/im_utils';
import { devLog } from '../../../log';
import type { AppInstaller } from '../../../platform/app_installer';
import { UpgradeNotice } from './upgrade_texts';

export type DownloadPhase = 'idle' | 'downloading' | 'installing' | 'installed' | 'failed';
/** Why a download ended without an installation. */
export type DownloadFailure = 'address' | 'permission' | 'storage' | 'network' | 'size' | 'install';

export interface DownloadOutcome {
  phase: DownloadPhase;
  failure: DownloadFailure | null;
}

export interface DownloadHooks {
  /** The fraction received, 0 to 1; null while the total size is unknown. */
  progress(fraction: number | null): void;
  /** The tray notice: an integer percentage, or null for a running bar without one. */
  notify(percent: number | null, title: string): void;
}

/** A large package on a slow network must not be cut off early. */
export const RECEIVE_TIMEOUT_MS = 600_000;
const TAG = 'ApkDownload';

/** A package is fetched only over https: anything else could be swapped on the way. */
export function isPackageAddress(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

const knownTotal = (total: number | null): total is number => total !== null && Number.isFinite(total) && total > 0;

/**
 * One package download: the address is checked, the storage permission asked, the file written with
 * progress, its size checked against what the server announced, and only then the installer started.
 */
export class ApkDownload {
  phase: DownloadPhase = 'idle';
  failure: DownloadFailure | null = null;
  received = 0;
  total: number | null = null;

  constructor(
    private readonly installerOf: () => AppInstaller,
    private readonly hooks: DownloadHooks,
  ) {}

  private get installer(): AppInstaller {
    return this.installerOf();
  }

  get isRunning(): boolean {
    return this.phase === 'downloading' || this.phase === 'installing';
  }

  async run(url: string | null | undefined, fileName: string): Promise<DownloadOutcome> {
    if (this.isRunning) return this.outcome();
    this.failure = null;
    this.received = 0;
    this.total = null;
    if (!isPackageAddress(url)) return this.fail('address', false);
    this.phase = 'downloading';
    let granted = false;
    try {
      granted = await this.installer.requestStorage();
    } catch (error) {
      devLog(TAG, 'storage permission failed', String(error));
    }
    if (!granted) {
      // Refused: no download and no message.
      this.phase = 'idle';
      this.failure = 'permission';
      return this.outcome();
    }
    let path: string;
    try {
      path = await IMUtils.createTempFile(fileName);
    } catch (error) {
      devLog(TAG, 'no package file', String(error));
      return this.fail('storage', true);
    }
    try {
      await this.installer.download(url, path, (r, t) => this.onProgress(r, t), { receiveTimeoutMs: RECEIVE_TIMEOUT_MS });
    } catch (error) {
      devLog(TAG, 'download failed', String(error));
      await this.discard(path);
      return this.fail('network', true);
    }
    const size = await this.installer.fileSize(path).catch(() => null);
    const expected = knownTotal(this.total) ? this.total : this.received;
    if (size === null || size <= 0 || size !== expected) {
      devLog(TAG, 'size mismatch', size, expected);
      await this.discard(path);
      return this.fail('size', true);
    }
    this.hooks.progress(1);
    this.hooks.notify(100, UpgradeNotice.downloading);
    this.phase = 'installing';
    try {
      await this.installer.installApk(path);
    } catch (error) {
      devLog(TAG, 'installer failed', String(error));
      this.phase = 'failed';
      this.failure = 'install';
      return this.outcome();
    }
    this.phase = 'installed';
    return this.outcome();
  }

  private onProgress(received: number, total: number | null): void {
    if (this.phase !== 'downloading') return;
    this.received = Number.isFinite(received) && received > 0 ? received : 0;
    this.total = knownTotal(total) ? total : null;
    if (this.total === null) {
      this.hooks.progress(null);
      this.hooks.notify(null, UpgradeNotice.downloading);
      return;
    }
    const fraction = Math.min(this.received / this.total, 1);
    this.hooks.progress(fraction);
    this.hooks.notify(Math.trunc(fraction * 100), UpgradeNotice.downloading);
  }

  private fail(failure: DownloadFailure, notify: boolean): DownloadOutcome {
    this.phase = 'failed';
    this.failure = failure;
    // The splash bar goes away instead of standing still at the last value.
    this.hooks.progress(0);
    if (notify) this.hooks.notify(0, UpgradeNotice.downloadFailed);
    return this.outcome();
  }

  private async discard(path: string): Promise<void> {
    await this.installer.removeFile(path).catch((e: unknown) => devLog(TAG, 'partial file not removed', String(e)));
  }

  private outcome(): DownloadOutcome {
    return { phase: this.phase, failure: this.failure };
  }
}
