import { Toast } from 'antd-mobile';
import { createElement } from 'react';
import type { Subject } from 'rxjs';
import { Nav, type NavEntry } from '../../../framework';
import type { UpdateAppEntity } from '../../../model/entity/update_app_entity';
import { platform } from '../../../platform';
import { APP_NAME, type PackageInfo } from '../../../platform/app_installer';
import { ApkDownload, type DownloadOutcome } from './apk_download';
import { notificationService } from './notification_service';
import { UPGRADE_DIALOG, UpgradeNotice } from './upgrade_texts';
import { closeOverlay, UpgradeViewV2 } from './upgrade_view';

/** What the offer reads from and reports to the check that made it. */
export interface UpgradeOfferHost {
  readonly packageInfo: PackageInfo | null;
  readonly downloadSubject: Subject<number | null>;
  /** The host still shows progress (it has not closed its subject). */
  readonly isSubjectOpen: boolean;
  ignoreUpdate(): void;
  laterUpdate(): void;
  nowUpdate(): void;
}

/**
 * The offered update: its dialog and the package download. Loaded only once a newer version is offered, so the
 * start-up carries just the version check.
 */
export class UpgradeOffer {
  /** Goes on after the host has closed the subject, like the download itself. */
  readonly download = new ApkDownload(() => platform().installer, {
    progress: (fraction) => {
      if (this.host.isSubjectOpen) this.host.downloadSubject.next(fraction);
    },
    notify: (percent, title) => void notificationService().createNotification(percent, title),
  });
  private dialog: NavEntry | null = null;

  constructor(private readonly host: UpgradeOfferHost) {}

  /** Settles when the dialog has closed. */
  async show(answer: UpdateAppEntity): Promise<void> {
    const host = this.host;
    try {
      const closed = Nav.dialog(
        createElement(UpgradeViewV2, {
          onLater: () => host.laterUpdate(),
          onIgnore: () => host.ignoreUpdate(),
          onNow: () => host.nowUpdate(),
          updateInfo: answer,
          packageInfo: host.packageInfo,
          downloadSubject: host.downloadSubject,
          browserRoad: platform().installer.road === 'browser',
        }),
        { name: UPGRADE_DIALOG, barrierDismissible: false, blockBack: answer.is_force === true },
      );
      this.dialog = Nav.current?.name === UPGRADE_DIALOG ? Nav.current : null;
      await closed;
    } finally {
      this.dialog = null;
    }
  }

  /**
   * Starts getting the package at `url`. In a browser the address opens in a new tab at once, still inside the
   * tap, so that the browser allows it.
   */
  start(url: string): void {
    const installer = platform().installer;
    if (installer.road === 'browser') {
      if (installer.openInBrowser(url)) Toast.show({ content: UpgradeNotice.openedInBrowser });
      else Toast.show({ content: /^https?:\/\//i.test(url) ? UpgradeNotice.browserRefused : UpgradeNotice.badAddress });
      return;
    }
    void this.download
      .run(url, `${this.host.packageInfo?.appName || APP_NAME}.apk`)
      .then((outcome) => this.afterDownload(outcome));
  }

  close(): void {
    if (this.dialog) closeOverlay(this.dialog);
  }

  private afterDownload(outcome: DownloadOutcome): void {
    if (outcome.failure === 'address') Toast.show({ content: UpgradeNotice.badAddress });
  }
}
