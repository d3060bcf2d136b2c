/*
 * Draws the update dialog and closes it through the navigation stack. The route entry comes from
 * RouteContext and is handed to closeOverlay, which acts only while that entry is on top, so a
 * late tap does not pop the page below. The update button closes first and then reports to its
 * caller; the other two buttons hand over to their callbacks when given and otherwise close the
 * dialog themselves.
 */
import { useContext } from 'react';
import type { Observable } from 'rxjs';
import { Nav, RouteContext, type NavEntry } from '../../../framework';
import type { UpdateAppEntity } from '../../../model/entity/update_app_entity';
import type { PackageInfo } from '../../../platform/app_installer';
import { fill, UpgradeNotice, UpgradeStr } from './upgrade_texts';
import './upgrade_view.css';

/** Closes this overlay when it is on top (a showing notice first); a second call does nothing. */
export function closeOverlay(entry: NavEntry, result?: unknown): void {
  if (Nav.current !== entry) return;
  if (Nav.isSnackbarOpen) Nav.closeSnackbar();
  Nav.back(result);
}

export interface UpgradeViewV2Props {
  /**
   * A given onLater or onIgnore takes the place of the default close, so that handler has to close
   * the dialog itself.
   */
  onLater?: () => void;
  onIgnore?: () => void;
  onNow?: () => void;
  updateInfo: UpdateAppEntity;
  /**
   * Null leaves the installed version as an empty text in the version line.
   */
  packageInfo: PackageInfo | null;
  /** The download's progress; the dialog has closed before a download starts, so it draws none. */
  downloadSubject?: Observable<number | null>;
  /** The package opens in the browser instead of being installed: the dialog says so. */
  browserRoad?: boolean;
}

function RocketMark() {
  return (
    <svg className="upg-mark" viewBox="0 0 48 48" width="44" height="44" aria-hidden="true">
      <circle cx="24" cy="24" r="24" fill="#eeeeff" />
      <path
        d="M24 9c5.5 3.6 8.3 9.4 8.3 16.2 0 2.2-.3 4.2-.9 6.1H16.6c-.6-1.9-.9-3.9-.9-6.1C15.7 18.4 18.5 12.6 24 9z"
        fill="#6666ff"
      />
      <circle cx="24" cy="21.5" r="3.4" fill="#fff" />
      <path d="M16.9 26.5l-4.1 4.2v4.6l5.4-3.5M31.1 26.5l4.1 4.2v4.6l-5.4-3.5" fill="#9999ff" />
      <path d="M21 33.5h6l-1.2 5.3h-3.6z" fill="#ff9966" />
    </svg>
  );
}

/** The update offer: ignore, later or now; a forced update offers only now. */
export function UpgradeViewV2({ onLater, onIgnore, onNow, updateInfo, packageInfo, browserRoad }: UpgradeViewV2Props) {
  const entry = useContext(RouteContext);
  // Without a route entry this does nothing, though the callbacks still run.
  const close = (result?: unknown) => {
    if (entry) closeOverlay(entry, result);
  };
  const startDownload = () => {
    // The close has to come first: if onNow put a new overlay on top, closeOverlay would find
    // another entry current and leave this dialog open.
    close(true);
    onNow?.();
  };
  // Only a literal true forces the update; a null or missing is_force keeps the ignore and later
  // buttons.
  const forced = updateInfo.is_force === true;
  return (
    <div className="upg-card" aria-labelledby="upg-title">
      <div className="upg-head">
        <RocketMark />
        <h2 id="upg-title" className="upg-title">
          {UpgradeStr.upgradeFind}
        </h2>
      </div>
      <p className="upg-version">{fill(UpgradeStr.upgradeVersion, updateInfo.number ?? '', packageInfo?.version ?? '')}</p>
      <h3 className="upg-notes-title">{UpgradeStr.upgradeDescription}</h3>
      <p className="upg-notes">{updateInfo.log ?? ''}</p>
      {browserRoad && <p className="upg-hint">{UpgradeNotice.browserHint}</p>}
      <div className="upg-actions">
        {!forced && (
          <>
            <button type="button" className="upg-button" onClick={() => (onIgnore ? onIgnore() : close())}>
              {UpgradeStr.upgradeIgnore}
            </button>
            <button type="button" className="upg-button" onClick={() => (onLater ? onLater() : close())}>
              {UpgradeStr.upgradeLater}
            </button>
          </>
        )}
        <button type="button" className="upg-button upg-now" onClick={startDownload}>
          {UpgradeStr.upgradeNow}
        </button>
      </div>
    </div>
  );
}
