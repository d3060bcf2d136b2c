/** Records one voice message from the microphone. */
export interface VoiceRecorder {
  /** Asks for the microphone when needed; false when it is refused or missing. */
  hasPermission(): Promise<boolean>;
  start(): Promise<void>;
  isRecording(): boolean;
  /** Ends the recording; the local (blob:) address of the file, or null when nothing was recorded. */
  stop(): Promise<string | null>;
}

// AAC in MP4 where the browser has it; otherwise its own type (webm/opus in Chrome and Firefox).
const PREFERRED_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'];
const BITS_PER_SECOND = 128000;

export function recordingType(isSupported: (type: string) => boolean): string | undefined {
  return PREFERRED_TYPES.find((type) => isSupported(type));
}

/** MediaRecorder over getUserMedia. */
export class WebVoiceRecorder implements VoiceRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];

  async hasPermission(): Promise<boolean> {
    if (this.stream) return true;
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({
        audio: { autoGainControl: true, echoCancellation: false, noiseSuppression: false, channelCount: 2, sampleRate: 44100 },
      });
      return true;
    } catch {
      return false;
    }
  }

  async start(): Promise<void> {
    if (!(await this.hasPermission()) || !this.stream) return;
    const mimeType = recordingType((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(this.stream, { mimeType, audioBitsPerSecond: BITS_PER_SECOND });
    this.chunks = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    recorder.start();
    this.recorder = recorder;
  }

  isRecording(): boolean {
    return this.recorder?.state === 'recording';
  }

  stop(): Promise<string | null> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') {
      this.release();
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      recorder.addEventListener(
        'stop',
        () => {
          this.recorder = null;
          this.release();
          const blob = new Blob(this.chunks, { type: recorder.mimeType || 'audio/mp4' });
          this.chunks = [];
          resolve(blob.size > 0 ? URL.createObjectURL(blob) : null);
        },
        { once: true },
      );
      recorder.stop();
    });
  }

  // Lets the microphone go, so the system's recording mark goes away between messages.
  private release(): void {
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
  }
}

/** For tests and the stand-in build: records nothing, answers with a fixed address. */
export class StandInVoiceRecorder implements VoiceRecorder {
  permitted = true;
  recording = false;
  starts = 0;
  /** When set, `start` waits for it: lets a test release the bar before the recorder has started. */
  startGate: Promise<void> | null = null;

  hasPermission(): Promise<boolean> {
    return Promise.resolve(this.permitted);
  }

  async start(): Promise<void> {
    if (this.startGate) await this.startGate;
    this.starts++;
    this.recording = true;
  }

  isRecording(): boolean {
    return this.recording;
  }

  stop(): Promise<string | null> {
    const was = this.recording;
    this.recording = false;
    return Promise.resolve(was ? `blob:voice-${this.starts}` : null);
  }
}
