import { Toast } from 'antd-mobile';
import { createElement } from 'react';
import { Subject } from 'rxjs';
import { IMUtils } from '../../../chatkit_common/im_utils';
import { Get, Nav, type NavEntry } from '../../../framework';
import { devLog } from '../../../log';
import type { UpdateAppEntity } from '../../../model/entity/update_app_entity';
import { LocalRepository } from '../../../model/local_repository';
import { OtherRepository } from '../../../model/repository/other_repository';
import { platform } from '../../../platform';
import { APP_NAME, type PackageInfo } from '../../../platform/app_installer';
import { ApkDownload, type DownloadOutcome } from './apk_download';
import { NotificationService } from './notification_service';
import { closeOverlay, UpgradeViewV2 } from './upgrade_view';
import { UpgradeNotice } from './upgrade_texts';

export const UPGRADE_DIALOG = 'upgrade_dialog';
const TAG = 'UpgradeManger';

/** What the upgrade check works with; each defaults to the registry's, tests pass fakes. */
export interface UpgradeMangerDeps {
  other?: OtherRepository;
  local?: LocalRepository;
}

/**
 * The start-up upgrade check its host controller carries: asks the server for a newer version, offers it in
 * the upgrade dialog, and downloads and installs the package (or hands its address to the browser).
 */
export class UpgradeManger {
  packageInfo: PackageInfo | null = null;
  updateInfo: UpdateAppEntity | null = null;
  isShowing = false;
  /** The check is over for this host (version skipped or "稍后更新" chosen). */
  isIgnored = false;
  /** Download progress, 0 to 1; null while the package's size is unknown. */
  readonly downloadSubject = new Subject<number | null>();
  /** Goes on after the host has closed the subject, like the download itself. */
  readonly download = new ApkDownload(() => platform.installer, {
    progress: (fraction) => {
      if (this.subjectOpen) this.downloadSubject.next(fraction);
    },
    notify: (percent, title) => void NotificationService.instance().createNotification(percent, title),
  });
  private dialog: NavEntry | null = null;
  private subjectOpen = true;

  constructor(private readonly deps: UpgradeMangerDeps = {}) {}

  // Looked up at the moment of use, so the splash can be built before every repository is registered.
  private get other(): OtherRepository {
    return this.deps.other ?? Get.find(OtherRepository);
  }

  private get local(): LocalRepository {
    return this.deps.local ?? Get.find(LocalRepository);
  }

  /** Settles when the check is over, the time the dialog is open included; never fails. */
  async autoCheckVersionUpgrade(): Promise<void> {
    if (this.isShowing || this.isIgnored) return;
    await this.getAppInfo();
    let answer: UpdateAppEntity;
    try {
      answer = await this.other.getUpdate(this.packageInfo?.buildNumber ?? '0');
    } catch (error) {
      devLog(TAG, 'version check failed', String(error));
      return;
    }
    this.updateInfo = answer;
    if (this.local.getIgnoreVersion() === answer.version) {
      this.isIgnored = true;
      return;
    }
    // A host that closed meanwhile has left the splash: no dialog over whatever came next.
    if (!this.canUpdate || !this.subjectOpen) return;
    this.isShowing = true;
    try {
      const forced = answer.is_force === true;
      const closed = Nav.dialog(
        createElement(UpgradeViewV2, {
          onLater: () => this.laterUpdate(),
          onIgnore: () => this.ignoreUpdate(),
          onNow: () => this.nowUpdate(),
          updateInfo: answer,
          packageInfo: this.packageInfo,
          downloadSubject: this.downloadSubject,
          browserRoad: platform.installer.road === 'browser',
        }),
        { name: UPGRADE_DIALOG, barrierDismissible: false, blockBack: forced },
      );
      this.dialog = Nav.current?.name === UPGRADE_DIALOG ? Nav.current : null;
      await closed;
    } finally {
      this.dialog = null;
      this.isShowing = false;
    }
  }

  async getAppInfo(): Promise<void> {
    if (this.packageInfo) return;
    try {
      this.packageInfo = await platform.installer.packageInfo();
    } catch (error) {
      devLog(TAG, 'package information failed', String(error));
    }
  }

  /** The server's version name is newer than the app's. */
  get canUpdate(): boolean {
    return IMUtils.compareVersion(this.packageInfo?.version ?? '', this.updateInfo?.number ?? '') < 0;
  }

  /**
   * Starts getting the offered package. In a browser the address opens in a new tab at once, still inside
   * the tap, so that the browser allows it.
   */
  nowUpdate(): void {
    const url = this.updateInfo?.url ?? '';
    const installer = platform.installer;
    if (installer.road === 'browser') {
      if (installer.openInBrowser(url)) Toast.show({ content: UpgradeNotice.openedInBrowser });
      else Toast.show({ content: /^https?:\/\//i.test(url) ? UpgradeNotice.browserRefused : UpgradeNotice.badAddress });
      return;
    }
    void this.download.run(url, `${this.packageInfo?.appName || APP_NAME}.apk`).then((outcome) => this.afterDownload(outcome));
  }

  ignoreUpdate(): void {
    this.local
      .putIgnoreVersion(this.updateInfo?.version ?? 0)
      .catch((e: unknown) => devLog(TAG, 'skipped version not stored', String(e)));
    this.closeDialog();
  }

  laterUpdate(): void {
    this.isIgnored = true;
    this.closeDialog();
  }

  closeSubject(): void {
    this.subjectOpen = false;
    this.downloadSubject.complete();
  }

  private afterDownload(outcome: DownloadOutcome): void {
    if (outcome.failure === 'address') Toast.show({ content: UpgradeNotice.badAddress });
  }

  private closeDialog(): void {
    if (this.dialog) closeOverlay(this.dialog);
  }
}
