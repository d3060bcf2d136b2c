// Test double of the Android package road: files in memory, a download the test drives step by step.
import type { AppInstaller, DownloadProgress, PackageInfo } from '../platform/app_installer';

export interface PendingDownload {
  url: string;
  path: string;
  onProgress: DownloadProgress;
  receiveTimeoutMs: number;
}

export class FakeAppInstaller implements AppInstaller {
  road: 'package' | 'browser' = 'package';
  info: PackageInfo = { appName: '澄心缘', packageName: 'com.example.app', version: '1.2.0', buildNumber: '10200' };
  granted = true;
  storage: string | null = '/storage/emulated/0/Android/data/com.example.app/files';
  openAnswer = true;
  readonly dirs = new Set<string>();
  readonly files = new Map<string, number>();
  readonly installed: string[] = [];
  readonly opened: string[] = [];
  readonly removed: string[] = [];
  permissionAsked = 0;
  /**
   * Keeps describing the latest download after finish() or fail(), since neither clears it.
   */
  pending: PendingDownload | null = null;
  /**
   * Belongs to the latest download only: a second download() replaces it, and the first promise
   * then never settles.
   */
  private settle: { resolve: () => void; reject: (e: Error) => void } | null = null;

  async packageInfo(): Promise<PackageInfo> {
    // A copy, so a caller changing the result does not alter `info`.
    return { ...this.info };
  }
  async requestStorage(): Promise<boolean> {
    this.permissionAsked++;
    return this.granted;
  }
  async externalStorageDirectory(): Promise<string | null> {
    return this.storage;
  }
  async makeDirectory(path: string): Promise<void> {
    this.dirs.add(path);
  }
  async touchFile(path: string): Promise<void> {
    // A file already there keeps its size: touching one of 500 bytes leaves 500, not 0.
    if (!this.files.has(path)) this.files.set(path, 0);
  }
  download(url: string, path: string, onProgress: DownloadProgress, opts: { receiveTimeoutMs: number }): Promise<void> {
    this.pending = { url, path, onProgress, receiveTimeoutMs: opts.receiveTimeoutMs };
    // The executor runs at once, so `settle` is set before download() returns and a test may call
    // finish() straight away.
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }
  async fileSize(path: string): Promise<number | null> {
    // `??` keeps a touched, empty file at 0; only an absent path gives null.
    return this.files.get(path) ?? null;
  }
  async removeFile(path: string): Promise<void> {
    this.removed.push(path);
    this.files.delete(path);
  }
  async installApk(apkPath: string): Promise<void> {
    this.installed.push(apkPath);
  }
  openInBrowser(url: string): boolean {
    this.opened.push(url);
    return this.openAnswer;
  }

  /** Reports progress as the HTTP client would, writing that many bytes. */
  progress(received: number, total: number | null): void {
    const p = this.pending!;
    // `received` is the running total, not an increment: 300 and then 700 leave 700. It is stored
    // first, so a callback that asks for the size sees it.
    this.files.set(p.path, received);
    p.onProgress(received, total);
  }
  /** The download completes with `size` bytes on disk. */
  finish(size?: number): void {
    const p = this.pending!;
    // Without `size` the file stays as the last progress() left it.
    if (size !== undefined) this.files.set(p.path, size);
    this.settle?.resolve();
  }
  fail(): void {
    // The partly written file stays in `files`, so removing it is up to the caller.
    this.settle?.reject(new Error('connection reset'));
  }
}
