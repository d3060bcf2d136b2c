import { IMController } from './chatkit_common/im_controller';
import { Controller, Get } from './framework';
import { MessageType, ReceiveMessageOpt, SessionType, type Message } from './im_sdk';
import { devLog } from './log';
import { platform } from './platform';
import { APP_NAME } from './platform/app_installer';
import type { LocalNotice } from './platform/notifications';
import type { RingerMode, SoundPlayer } from './platform/sound';

const TAG = 'AppController';
const log = (...parts: unknown[]) => devLog(TAG, ...parts);

/** Tray icon of the app's notices: the launcher icon. */
const SMALL_ICON = 'ic_launcher';
const VIBRATION_MS = 500;
const FOREGROUND_NOTICE_ID = 1;

const RING_MODES: ReadonlySet<RingerMode> = new Set(['normal', 'undetermined']);
const VIBRATE_MODES: ReadonlySet<RingerMode> = new Set(['normal', 'vibrate', 'undetermined']);

/** The ongoing notice of the Android foreground service that keeps messages arriving. */
export function foregroundNotice(appName: string): LocalNotice {
  return {
    id: FOREGROUND_NOTICE_ID,
    title: appName,
    body: '正在运行...',
    payload: '',
    channel: { id: 'pro', name: '澄心缘后台进程', description: '保证app能收到信息', importance: 'max' },
    priority: 'high',
    ticker: 'ticker',
    playSound: true,
    enableVibration: true,
    showBadge: true,
    onlyAlertOnce: false,
    showWhen: true,
    autoCancel: false,
    ongoing: true,
    progress: null,
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** What the app controller reads of the IM session; the registry's by default (none before it starts). */
export interface AppControllerDeps {
  im?: () => IMController | null;
}

/**
 * Turns IM events into what the phone does outside the screens: the message sound and vibration (unless the
 * user or the conversation is muted), the launcher badge, and the Android foreground service. The app bindings
 * subscribe it to the IM session's subjects.
 */
export class AppController extends Controller {
  readonly player: SoundPlayer = platform().sound.createPlayer();
  badgeSupported = false;

  /** The unread total last reported, applied once the launcher has said whether it shows badges. */
  private lastCount: number | null = null;
  private badgeKnown = false;
  private starting = false;
  private removePlayerListener: (() => void) | null = null;
  private readonly imNow: () => IMController | null;

  constructor(deps: AppControllerDeps = {}) {
    super();
    this.imNow = deps.im ?? (() => (Get.isRegistered(IMController) ? Get.find(IMController) : null));
  }

  override onInit(): void {
    void this.init();
  }

  override onReady(): void {
    platform()
      .notifications.cancelAll()
      .catch((e: unknown) => log('notices not removed:', e));
  }

  override onClose(): void {
    this.removePlayerListener?.();
    this.player.release();
  }

  /** Rings or vibrates for a new message unless it, its conversation or the user is muted. */
  async showNotification(message: Message): Promise<void> {
    try {
      if (await this.earnsPrompt(message)) await this.promptSoundOrNotification();
    } catch (error) {
      log('message prompt failed:', error);
    }
  }

  promptSoundOrNotification(): Promise<void> {
    return this._playMessageSound();
  }

  /** The launcher badge and the push service's badge follow the unread total. */
  showBadge(count: number): void {
    if (!Number.isInteger(count) || count < 0) {
      log('unread total of the wrong form ignored');
      return;
    }
    this.lastCount = count;
    if (this.badgeKnown) this.applyBadge(count);
  }

  private async init(): Promise<void> {
    platform()
      .notifications.requestPermission()
      .catch((e: unknown) => log('permission not asked:', e));
    this.initPlayer();
    try {
      await platform().notifications.init({ smallIcon: SMALL_ICON });
    } catch (error) {
      log('notifications init failed:', error);
    }
    void this.startForegroundService();
    try {
      this.badgeSupported = await platform().badge.isSupported();
    } catch (error) {
      log('badge support unknown:', error);
      this.badgeSupported = false;
    }
    this.badgeKnown = true;
    if (this.lastCount !== null) this.applyBadge(this.lastCount);
  }

  private initPlayer(): void {
    this.player.setSource('message_ring').catch((e: unknown) => log('message sound not loaded:', e));
    this.removePlayerListener = this.player.onStateChanged((state) => {
      if (state === 'completed' && this.player.isPlaying) void this.player.stop();
    });
  }

  private async startForegroundService(): Promise<void> {
    try {
      const info = await platform().installer.packageInfo();
      await platform().notifications.startForegroundService(foregroundNotice(info.appName || APP_NAME), { startType: 'sticky' });
    } catch (error) {
      log('foreground service not started:', error);
    }
  }

  private im(): IMController | null {
    return this.imNow();
  }

  /** The first rule that holds decides. */
  private async earnsPrompt(message: Message): Promise<boolean> {
    if (!isRecord(message)) return false;
    const im = this.im();
    const me = im?.userInfo ?? null;
    if (me?.globalRecvMsgOpt === ReceiveMessageOpt.notNotify) return false;
    if (isRecord(message.attachedInfoElem) && message.attachedInfoElem.notSenderNotificationPush === true) return false;
    if (message.contentType === MessageType.typing) return false;
    // Our own message, sent from another device of ours.
    if (me && present(me.userID) && message.sendID === me.userID) return false;
    const sessionType = message.sessionType;
    const sourceID = sessionType === SessionType.single ? message.sendID : message.groupID;
    if (!present(sourceID) || !present(sessionType)) return true;
    if (!im) return true;
    try {
      const conversation: unknown = await im.sdk.getOneConversation(String(sourceID), sessionType);
      return isRecord(conversation) && conversation.recvMsgOpt === ReceiveMessageOpt.receive;
    } catch (error) {
      log('conversation not read; no prompt:', error);
      return false;
    }
  }

  private async _playMessageSound(): Promise<void> {
    let ring = true;
    let vibrate = true;
    const im = this.im();
    if (im) {
      ring = im.userInfo?.allowBeep === 1;
      vibrate = im.userInfo?.allowVibration === 1;
    }
    const mode = await this.ringerMode();
    const rings = ring && RING_MODES.has(mode) ? this.ring() : Promise.resolve();
    const buzzes = vibrate && VIBRATE_MODES.has(mode) ? this.vibrate() : Promise.resolve();
    await Promise.all([rings, buzzes]);
  }

  private async ringerMode(): Promise<RingerMode> {
    try {
      const mode = await platform().sound.ringerMode();
      return RING_MODES.has(mode) || VIBRATE_MODES.has(mode) || mode === 'silent' ? mode : 'undetermined';
    } catch (error) {
      log('ringer mode unknown:', error);
      return 'undetermined';
    }
  }

  /** One playback; a message arriving while the sound plays does not ring again. */
  private async ring(): Promise<void> {
    if (this.player.isPlaying || this.starting) return;
    this.starting = true;
    try {
      await this.player.setSource('message_ring');
      this.player.setLooping(false);
      this.player.setVolume(1);
      await this.player.play();
    } catch (error) {
      // A browser refuses sound until the user has touched the page.
      log('message sound not played:', error);
    } finally {
      this.starting = false;
    }
  }

  private async vibrate(): Promise<void> {
    try {
      if (await platform().sound.hasVibrator()) await platform().sound.vibrate(VIBRATION_MS);
    } catch (error) {
      log('no vibration:', error);
    }
  }

  private applyBadge(count: number): void {
    if (!this.badgeSupported) return;
    const launcher = count !== 0 ? platform().badge.set(count) : platform().badge.remove();
    launcher.catch((e: unknown) => log('launcher badge not set:', e));
    platform()
      .push.setBadge(count)
      .catch((e: unknown) => log('push badge not set:', e));
  }
}
