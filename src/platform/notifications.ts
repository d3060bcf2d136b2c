import { devLog } from '../log';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high' | 'default' | 'low';
}

/** One local notification; posting the same id again updates it. */
export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  priority: 'max' | 'high' | 'default' | 'low';
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
  /** Later postings of the same id make no sound. */
  onlyAlertOnce: boolean;
  showWhen: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  progress: { max: number; value: number; indeterminate: boolean } | null;
  /** Android's accessibility ticker text. */
  ticker?: string;
  /** Handed back when the notice is tapped. */
  payload?: string;
}

/** Local notifications (the system tray). */
export interface LocalNotifications {
  /** `smallIcon`: the Android drawable or mipmap resource of the tray icon. */
  init(opts: { smallIcon: string }): Promise<void>;
  /** Posts or updates the notice; the channel is created when it does not exist. */
  show(notice: LocalNotice): Promise<void>;
  /** Asks the user for the right to post notices; true when it is granted. */
  requestPermission(): Promise<boolean>;
  /** Removes every notice of ours that is still shown. */
  cancelAll(): Promise<void>;
  /**
   * Android: runs a foreground service showing this ongoing notice, so the process keeps receiving messages
   * in the background ("sticky": the system restarts it after killing it). Elsewhere it does nothing.
   */
  startForegroundService(notice: LocalNotice, opts: { startType: 'sticky' | 'notSticky' }): Promise<void>;
}

/**
 * A browser: the Notification API once the user has granted it, else nothing. Re-posting an unchanged
 * notice is skipped, since a browser cannot update one in place.
 */
export class WebNotifications implements LocalNotifications {
  private readonly lastShown = new Map<string, string>();
  private readonly shown = new Map<string, Notification>();

  async init(_opts: { smallIcon: string }): Promise<void> {}

  async show(notice: LocalNotice): Promise<void> {
    const api = globalThis.Notification;
    if (typeof api !== 'function' || api.permission !== 'granted') return;
    const tag = `${notice.channel.id}:${notice.id}`;
    const text = `${notice.title}\n${notice.body}`;
    const before = this.lastShown.get(tag);
    if (before === text) return;
    this.lastShown.set(tag, text);
    try {
      const shown = new api(notice.title, {
        body: notice.body,
        tag,
        silent: !notice.playSound || (notice.onlyAlertOnce && before !== undefined),
      });
      this.shown.set(tag, shown);
    } catch (error) {
      // Some mobile browsers allow notifications from a service worker only.
      devLog('Notifications', 'not shown', String(error));
    }
  }

  /** Asks only while the user has not decided; some browsers allow the question after a user gesture only. */
  async requestPermission(): Promise<boolean> {
    const api = globalThis.Notification;
    if (typeof api !== 'function') return false;
    if (api.permission !== 'default') return api.permission === 'granted';
    try {
      return (await api.requestPermission()) === 'granted';
    } catch (error) {
      devLog('Notifications', 'permission not asked', String(error));
      return false;
    }
  }

  async cancelAll(): Promise<void> {
    for (const n of this.shown.values()) n.close?.();
    this.shown.clear();
    this.lastShown.clear();
  }

  /** A browser has no foreground service. */
  async startForegroundService(_notice: LocalNotice, _opts: { startType: 'sticky' | 'notSticky' }): Promise<void> {}
}

/** Records what would be posted; nothing is shown. */
export class StandInNotifications implements LocalNotifications {
  readonly posted: LocalNotice[] = [];
  initialised: { smallIcon: string } | null = null;
  /** The user's answer to `requestPermission`. */
  grant = true;
  permissionAsked = 0;
  cancelled = 0;
  readonly foregroundServices: { notice: LocalNotice; startType: string }[] = [];

  async init(opts: { smallIcon: string }): Promise<void> {
    this.initialised = { ...opts };
  }

  async show(notice: LocalNotice): Promise<void> {
    this.posted.push(structuredClone(notice));
  }

  async requestPermission(): Promise<boolean> {
    this.permissionAsked += 1;
    return this.grant;
  }

  async cancelAll(): Promise<void> {
    this.cancelled += 1;
  }

  async startForegroundService(notice: LocalNotice, opts: { startType: 'sticky' | 'notSticky' }): Promise<void> {
    this.foregroundServices.push({ notice: structuredClone(notice), startType: opts.startType });
  }

  /** The latest posting of each id. */
  latest(id: number): LocalNotice | undefined {
    return this.posted.findLast((n) => n.id === id);
  }
}
