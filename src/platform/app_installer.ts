import { devLog } from '../log';
import { settings } from '../settings';
import { versionCode, webBuild } from './build_number';
import { isWebAddress } from './overlay_host';

/** The running app's package. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  /** Dotted version name, such as 1.2.0. */
  version: string;
  /** The version code, as text. */
  buildNumber: string;
}

/** Received and total bytes; the total is null when the server does not tell it. */
export type DownloadProgress = (received: number, total: number | null) => void;

/**
 * The app's package and its replacement. Installing a downloaded package is Android-only ("package"
 * road); a browser fetches the package address itself ("browser" road).
 */
export interface AppInstaller {
  readonly road: 'package' | 'browser';
  packageInfo(): Promise<PackageInfo>;
  /** Asks for the right to write the package to external storage; true when granted. */
  requestStorage(): Promise<boolean>;
  /** The app's external storage directory; null when the device has none. */
  externalStorageDirectory(): Promise<string | null>;
  /** Creates the directory and its parents when missing. */
  makeDirectory(path: string): Promise<void>;
  /** Creates an empty file when it is missing. */
  touchFile(path: string): Promise<void>;
  /** Downloads into the file; a failed download removes what it wrote. */
  download(url: string, path: string, onProgress: DownloadProgress, opts: { receiveTimeoutMs: number }): Promise<void>;
  /** The file's size in bytes; null when there is no such file. */
  fileSize(path: string): Promise<number | null>;
  removeFile(path: string): Promise<void>;
  /** Hands the package file to the system installer (method "installApk", argument "apkPath"). */
  installApk(apkPath: string): Promise<void>;
  /** Opens the address in a new browser tab; false when it is not http(s) or the browser refused. */
  openInBrowser(url: string): boolean;
}

export const APP_NAME = '澄心缘';

export { versionCode };

const NO_PACKAGE_ROAD = 'installing a package needs the Android app';

/** A browser: the version comes from the build, and the package address opens in a new tab. */
export class WebAppInstaller implements AppInstaller {
  readonly road = 'browser' as const;

  constructor(private readonly open: (url: string) => Window | null = (url) => window.open(url, '_blank')) {}

  async packageInfo(): Promise<PackageInfo> {
    return {
      appName: APP_NAME,
      packageName: settings.androidAppId,
      version: webBuild.version,
      buildNumber: webBuild.buildNumber,
    };
  }

  async requestStorage(): Promise<boolean> {
    return false;
  }

  async externalStorageDirectory(): Promise<string | null> {
    return null;
  }

  async makeDirectory(_path: string): Promise<void> {
    throw new Error(NO_PACKAGE_ROAD);
  }

  async touchFile(_path: string): Promise<void> {
    throw new Error(NO_PACKAGE_ROAD);
  }

  async download(_url: string, _path: string, _onProgress: DownloadProgress): Promise<void> {
    throw new Error(NO_PACKAGE_ROAD);
  }

  async fileSize(_path: string): Promise<number | null> {
    return null;
  }

  async removeFile(_path: string): Promise<void> {}

  async installApk(_apkPath: string): Promise<void> {
    throw new Error(NO_PACKAGE_ROAD);
  }

  openInBrowser(url: string): boolean {
    if (!isWebAddress(url)) return false;
    try {
      const tab = this.open(url);
      if (!tab) return false;
      // The package page gets no handle on the app.
      tab.opener = null;
      return true;
    } catch (error) {
      devLog('AppInstaller', 'new tab refused', String(error));
      return false;
    }
  }
}
