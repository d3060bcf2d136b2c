import { Subject } from 'rxjs';
import { IMUtils } from '../../../chatkit_common/im_utils';
import { Get } from '../../../framework';
import { devLog } from '../../../log';
import type { UpdateAppEntity } from '../../../model/entity/update_app_entity';
import { LocalRepository } from '../../../model/local_repository';
import { OtherRepository } from '../../../model/repository/other_repository';
import { platform } from '../../../platform';
import type { PackageInfo } from '../../../platform/app_installer';
import type { UpgradeOffer } from './upgrade_offer';

export { UPGRADE_DIALOG } from './upgrade_texts';
const TAG = 'UpgradeManger';

/** What the upgrade check works with; each defaults to the registry's, tests pass fakes. */
export interface UpgradeMangerDeps {
  other?: OtherRepository;
  local?: LocalRepository;
}

/**
 * The start-up upgrade check its host controller carries: asks the server for a newer version, offers it in
 * the upgrade dialog, and downloads and installs the package (or hands its address to the browser). The dialog
 * and the download are loaded only when there is something to offer.
 */
export class UpgradeManger {
  packageInfo: PackageInfo | null = null;
  updateInfo: UpdateAppEntity | null = null;
  isShowing = false;
  /** The check is over for this host (version skipped or "稍后更新" chosen). */
  isIgnored = false;
  /** Download progress, 0 to 1; null while the package's size is unknown. */
  readonly downloadSubject = new Subject<number | null>();
  private offer: UpgradeOffer | null = null;
  private asking: Promise<UpdateAppEntity | null> | null = null;
  private subjectOpen = true;

  constructor(private readonly deps: UpgradeMangerDeps = {}) {}

  // Looked up at the moment of use, so the splash can be built before every repository is registered.
  private get other(): OtherRepository {
    return this.deps.other ?? Get.find(OtherRepository);
  }

  private get local(): LocalRepository {
    return this.deps.local ?? Get.find(LocalRepository);
  }

  /** The host still shows the download's progress. */
  get isSubjectOpen(): boolean {
    return this.subjectOpen;
  }

  /**
   * Asks the server now, so that the next `autoCheckVersionUpgrade` finds the answer on its way instead of
   * waiting a whole round trip; what is offered, and when, stays the check's.
   */
  prefetch(): void {
    if (this.isShowing || this.isIgnored) return;
    this.asking ??= this.ask();
  }

  /** Settles when the check is over, the time the dialog is open included; never fails. */
  async autoCheckVersionUpgrade(): Promise<void> {
    if (this.isShowing || this.isIgnored) return;
    const asking = this.asking ?? this.ask();
    this.asking = null;
    const answer = await asking;
    if (!answer) return;
    this.updateInfo = answer;
    if (this.local.getIgnoreVersion() === answer.version) {
      this.isIgnored = true;
      return;
    }
    // A host that closed meanwhile has left the splash: no dialog over whatever came next.
    if (!this.canUpdate || !this.subjectOpen) return;
    this.isShowing = true;
    try {
      const offer = await this.loadOffer();
      if (!offer || !this.subjectOpen) return;
      await offer.show(answer);
    } finally {
      this.isShowing = false;
    }
  }

  /** The server's answer, or null (logged) when the request failed. */
  private async ask(): Promise<UpdateAppEntity | null> {
    await this.getAppInfo();
    try {
      return await this.other.getUpdate(this.packageInfo?.buildNumber ?? '0');
    } catch (error) {
      devLog(TAG, 'version check failed', String(error));
      return null;
    }
  }

  async getAppInfo(): Promise<void> {
    if (this.packageInfo) return;
    try {
      this.packageInfo = await platform().installer.packageInfo();
    } catch (error) {
      devLog(TAG, 'package information failed', String(error));
    }
  }

  /** The server's version name is newer than the app's. */
  get canUpdate(): boolean {
    return IMUtils.compareVersion(this.packageInfo?.version ?? '', this.updateInfo?.number ?? '') < 0;
  }

  /** Starts getting the offered package (see `UpgradeOffer.start`). */
  nowUpdate(): void {
    this.offer?.start(this.updateInfo?.url ?? '');
  }

  ignoreUpdate(): void {
    this.local
      .putIgnoreVersion(this.updateInfo?.version ?? 0)
      .catch((e: unknown) => devLog(TAG, 'skipped version not stored', String(e)));
    this.offer?.close();
  }

  laterUpdate(): void {
    this.isIgnored = true;
    this.offer?.close();
  }

  closeSubject(): void {
    this.subjectOpen = false;
    this.downloadSubject.complete();
  }

  /** The dialog and download code, loaded once; null (logged) when it cannot be fetched. */
  private async loadOffer(): Promise<UpgradeOffer | null> {
    if (this.offer) return this.offer;
    try {
      const { UpgradeOffer } = await import('./upgrade_offer');
      this.offer ??= new UpgradeOffer(this);
      return this.offer;
    } catch (error) {
      devLog(TAG, 'upgrade dialog not loaded', String(error));
      return null;
    }
  }
}
