import { Get } from '../../../framework';
import { devLog } from '../../../log';
import { platform } from '../../../platform';
import type { LocalNotice, NotificationChannel } from '../../../platform/notifications';

const PROGRESS_CHANNEL: NotificationChannel = {
  id: 'progress channel',
  name: 'progress channel',
  description: 'progress channel description',
  importance: 'max',
};

/** The one notification of the upgrade download. */
export const PROGRESS_NOTICE_ID = 0;
const SMALL_ICON = 'ic_launcher';

/** The download's progress notification. */
export function progressNotice(progress: number | null, title: string): LocalNotice {
  const value = progress === null ? 0 : Math.max(0, Math.min(100, Math.trunc(progress)));
  return {
    id: PROGRESS_NOTICE_ID,
    title,
    body: progress === null ? '' : `${value}%`,
    channel: PROGRESS_CHANNEL,
    priority: 'high',
    playSound: true,
    enableVibration: true,
    showBadge: false,
    onlyAlertOnce: true,
    showWhen: true,
    autoCancel: true,
    ongoing: false,
    progress: { max: 100, value, indeterminate: progress === null },
  };
}

/** Wrapper of the local notifications for the upgrade download; one per process (see `notificationService`). */
export class NotificationService {
  private readonly ready: Promise<void>;

  constructor() {
    this.ready = this.init().catch((e: unknown) => devLog('NotificationService', 'init failed', String(e)));
  }

  init(): Promise<void> {
    return platform().notifications.init({ smallIcon: SMALL_ICON });
  }

  /** Posts or updates the progress notification; `progress` null shows a running bar without a percentage. */
  createNotification(progress: number | null, title: string): Promise<void> {
    const notice = progressNotice(progress, title);
    return this.ready
      .then(() => platform().notifications.show(notice))
      .catch((e: unknown) => devLog('NotificationService', 'not posted', String(e)));
  }
}

/** The upgrade download's notifications: a registry entry, made at the first call. */
export const notificationService = (): NotificationService =>
  Get.create(NotificationService, () => new NotificationService(), { permanent: true });
