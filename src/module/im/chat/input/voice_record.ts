/*
 * Runs a single voice recording on a VoiceRecorder and reports its length and path. A user stop
 * reports through onFinished, while reaching the time limit reports through onInterrupted.
 */
import type { VoiceRecorder } from '../../../../platform/voice_recorder';

export const VOICE_MAX_SECONDS = 60;

type Done = (seconds: number, path: string) => void;

/** One recording: started once, stopped once; a stop before the recorder is up cancels the start. */
export class VoiceRecord {
  /**
   * Stays 0 until the recorder is up, which is how stop tells that there is nothing to deliver.
   */
  private startTime = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private starting: Promise<void> | null = null;
  private stopped = false;

  constructor(
    private readonly recorder: VoiceRecorder,
    private readonly onFinished: Done,
    private readonly onInterrupted: Done,
    private readonly now: () => number = Date.now,
  ) {}

  start(): Promise<void> {
    // Repeated calls share the first promise, so the recorder is not started twice.
    this.starting ??= this.begin();
    return this.starting;
  }

  private async begin(): Promise<void> {
    if (!(await this.recorder.hasPermission())) return;
    if (this.stopped) {
      await this.recorder.stop();
      return;
    }
    await this.recorder.start();
    // stop may have run during the await; it returned null then, so the recorder has to be shut
    // down here.
    if (this.stopped) {
      // Released while the recorder was coming up: nothing is sent.
      await this.recorder.stop();
      return;
    }
    this.startTime = this.now();
    this.timer = setInterval(() => void this.tick(), 1000);
  }

  private async tick(): Promise<void> {
    // At 59.9 seconds the floor is 59 and recording goes on; at 60 it ends.
    if (Math.floor((this.now() - this.startTime) / 1000) <= VOICE_MAX_SECONDS - 1) return;
    const path = await this.stop({ isInterrupt: true });
    if (path !== null) this.onInterrupted(VOICE_MAX_SECONDS, path);
  }

  /** The file's address when a recording was ended, else null. */
  async stop({ isInterrupt = false } = {}): Promise<string | null> {
    if (this.stopped) return null;
    // Set before any await, so a release and the time limit cannot both deliver.
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    if (!this.recorder.isRecording() || this.startTime === 0) return null;
    const seconds = Math.floor((this.now() - this.startTime) / 1000);
    const path = await this.recorder.stop();
    if (path !== null && !isInterrupt) this.onFinished(seconds, path);
    return path;
  }
}
