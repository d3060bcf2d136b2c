import { action, makeAutoObservable } from 'mobx';
import type { VoiceRecorder } from '../../../../platform/voice_recorder';
import { VoiceRecord } from './voice_record';

/** Where the finger is, in logical pixels of the page: below this line it sends. */
export const SEND_ZONE_TOP = 683;
/** Above the send line, left of this it cancels, right of it asks for text. */
export const CANCEL_ZONE_RIGHT = 172;
export const RECOGNISE_MS = 1000;

/** Hold-to-talk: the zones under the finger, the overlay, and what is sent on release. */
export class VoiceRecordModel {
  cancelZone = false;
  textZone = false;
  sendZone = true;
  overlayShown = false;
  recognising = false;
  failed = false;
  /** The bar is held. */
  pressed = false;

  private record: VoiceRecord | null = null;
  private seconds = 0;
  private path: string | null = null;
  private interrupted = false;
  private waitTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly recorder: () => VoiceRecorder,
    private readonly onCompleted: (seconds: number, path: string) => void,
    private readonly now: () => number = Date.now,
  ) {
    makeAutoObservable<
      VoiceRecordModel,
      'record' | 'seconds' | 'path' | 'interrupted' | 'waitTimer' | 'recorder' | 'onCompleted' | 'now'
    >(this, {
      record: false,
      seconds: false,
      path: false,
      interrupted: false,
      waitTimer: false,
      recorder: false,
      onCompleted: false,
      now: false,
    });
  }

  start(): void {
    this.interrupted = false;
    this.seconds = 0;
    this.path = null;
    const record: VoiceRecord = new VoiceRecord(
      this.recorder(),
      (seconds, path) => this.store(record, seconds, path),
      (seconds, path) => {
        // Only the recording in progress may end the press; an older one has already been settled.
        if (this.record !== record) return;
        this.interrupted = true;
        this.store(record, seconds, path);
        void this.stop();
      },
      this.now,
    );
    this.record = record;
    void record.start();
    this.pressed = true;
    this.setZone('send');
    this.overlayShown = true;
  }

  move(x: number, y: number): void {
    this.setZone(y >= SEND_ZONE_TOP ? 'send' : x < CANCEL_ZONE_RIGHT ? 'cancel' : 'text');
  }

  /** The finger is lifted. After the limit was reached the press is already settled. */
  async end(): Promise<void> {
    this.pressed = false;
    if (!this.interrupted) await this.stop();
  }

  /** Overlay "取消": nothing is sent. */
  cancel(): void {
    this.reset();
  }

  /** Overlay "发送原语音". */
  sendAsRecorded(): void {
    this.send();
    this.reset();
  }

  /** The page went out of sight: the overlay goes, the recording runs on until release or the limit. */
  pageHidden(): void {
    this.cancelZone = this.textZone = this.sendZone = false;
    this.overlayShown = this.recognising = this.failed = false;
    this.pressed = false;
  }

  dispose(): void {
    if (this.waitTimer) clearTimeout(this.waitTimer);
    this.waitTimer = null;
    void this.record?.stop({ isInterrupt: true });
  }

  private store(record: VoiceRecord, seconds: number, path: string): void {
    if (this.record !== record) return;
    this.seconds = seconds;
    this.path = path;
  }

  private async stop(): Promise<void> {
    if (!this.interrupted) await this.record?.stop();
    this.settle();
  }

  private settle(): void {
    if (this.sendZone) this.send();
    if (!this.textZone) {
      this.overlayShown = this.sendZone = this.cancelZone = this.textZone = false;
      return;
    }
    if (this.waitTimer) clearTimeout(this.waitTimer);
    this.waitTimer = setTimeout(
      action(() => {
        this.waitTimer = null;
        this.failed = true;
        this.recognising = false;
      }),
      RECOGNISE_MS,
    );
    this.recognising = true;
    this.overlayShown = true;
    this.sendZone = this.cancelZone = this.textZone = false;
  }

  private send(): void {
    if (this.seconds > 0 && this.path !== null) this.onCompleted(this.seconds, this.path);
  }

  private reset(): void {
    this.sendZone = true;
    this.cancelZone = this.textZone = this.overlayShown = this.recognising = this.failed = false;
  }

  private setZone(zone: 'send' | 'cancel' | 'text'): void {
    this.sendZone = zone === 'send';
    this.cancelZone = zone === 'cancel';
    this.textZone = zone === 'text';
  }
}
