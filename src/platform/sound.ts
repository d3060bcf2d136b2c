import { devLog } from '../log';
import { shakeSoundWav } from './shake_sound';
import { createVibrator, type Vibrator } from './native_shell';

// Sound playback, vibration and the ringer mode: what the app needs to ring or buzz for a new message.

/** The phone's ringer; anything a device cannot tell (a browser never can) is "undetermined". */
export type RingerMode = 'normal' | 'silent' | 'vibrate' | 'undetermined';

/** The sounds the app plays. */
export type SoundName = 'message_ring' | 'yao_yao';

export type PlayerState = 'stopped' | 'playing' | 'completed';

/** One audio player. */
export interface SoundPlayer {
  readonly isPlaying: boolean;
  /** Loads the sound; the next `play` starts it from the beginning. */
  setSource(name: SoundName): Promise<void>;
  setLooping(looping: boolean): void;
  /** 0 to 1. */
  setVolume(volume: number): void;
  /** Starts the playback; fails when the device refuses to play (a browser before any user gesture). */
  play(): Promise<void>;
  stop(): Promise<void>;
  /** Every change of state; returns the remover. */
  onStateChanged(listener: (state: PlayerState) => void): () => void;
  release(): void;
}

export interface SoundService {
  createPlayer(): SoundPlayer;
  ringerMode(): Promise<RingerMode>;
  hasVibrator(): Promise<boolean>;
  /** One vibration at the default amplitude. */
  vibrate(durationMs: number): Promise<void>;
}

// ---- the message sound, synthesised: two short bell-like notes ----

const SAMPLE_RATE = 22050;
const NOTES: readonly { hz: number; startS: number; lengthS: number }[] = [
  { hz: 1046.5, startS: 0, lengthS: 0.22 },
  { hz: 1568.0, startS: 0.11, lengthS: 0.32 },
];

/** The message sound as a 16-bit mono PCM WAV file. */
export function messageRingWav(): Uint8Array {
  const seconds = Math.max(...NOTES.map((n) => n.startS + n.lengthS));
  const frames = Math.ceil(seconds * SAMPLE_RATE);
  const samples = new Float32Array(frames);
  for (const note of NOTES) {
    const from = Math.floor(note.startS * SAMPLE_RATE);
    const count = Math.floor(note.lengthS * SAMPLE_RATE);
    for (let i = 0; i < count && from + i < frames; i++) {
      const t = i / SAMPLE_RATE;
      const attack = Math.min(1, t / 0.005);
      const decay = Math.exp(-t * 14);
      // A quiet octave over the fundamental gives the bell its colour.
      const tone = Math.sin(2 * Math.PI * note.hz * t) + 0.3 * Math.sin(4 * Math.PI * note.hz * t);
      samples[from + i] += 0.45 * attack * decay * tone;
    }
  }
  const bytes = new Uint8Array(44 + frames * 2);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => [...text].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + frames * 2, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, frames * 2, true);
  for (let i = 0; i < frames; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(44 + i * 2, Math.round(s * 0x7fff), true);
  }
  return bytes;
}

const synthesisers: Record<SoundName, () => Uint8Array> = { message_ring: messageRingWav, yao_yao: shakeSoundWav };

// ---- web ----

/** Shared state handling of both players. */
abstract class BasePlayer implements SoundPlayer {
  protected playing = false;
  private readonly listeners = new Set<(state: PlayerState) => void>();

  get isPlaying(): boolean {
    return this.playing;
  }

  abstract setSource(name: SoundName): Promise<void>;
  abstract setLooping(looping: boolean): void;
  abstract setVolume(volume: number): void;
  abstract play(): Promise<void>;
  abstract stop(): Promise<void>;

  onStateChanged(listener: (state: PlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    this.listeners.clear();
  }

  protected emit(state: PlayerState): void {
    this.playing = state === 'playing';
    for (const l of [...this.listeners]) {
      try {
        l(state);
      } catch (error) {
        devLog('Sound', 'state listener failed', String(error));
      }
    }
  }
}

/** An `<audio>` element over a blob of the synthesised sound (one blob per sound for the whole run). */
class WebPlayer extends BasePlayer {
  private audio: HTMLAudioElement | null = null;
  private readonly onEnded = () => this.emit('completed');

  constructor(private readonly urlOf: (name: SoundName) => string) {
    super();
  }

  async setSource(name: SoundName): Promise<void> {
    const audio = this.element();
    const url = this.urlOf(name);
    if (audio.src !== url) audio.src = url;
    audio.currentTime = 0;
  }

  setLooping(looping: boolean): void {
    this.element().loop = looping;
  }

  setVolume(volume: number): void {
    this.element().volume = Math.max(0, Math.min(1, volume));
  }

  async play(): Promise<void> {
    const audio = this.element();
    this.emit('playing');
    try {
      await audio.play();
    } catch (error) {
      this.emit('stopped');
      throw error;
    }
  }

  async stop(): Promise<void> {
    if (this.audio) {
      this.audio.pause();
      this.audio.currentTime = 0;
    }
    this.emit('stopped');
  }

  override release(): void {
    super.release();
    this.audio?.pause();
    this.audio?.removeEventListener('ended', this.onEnded);
    this.audio = null;
  }

  private element(): HTMLAudioElement {
    if (!this.audio) {
      this.audio = new Audio();
      this.audio.preload = 'auto';
      this.audio.addEventListener('ended', this.onEnded);
    }
    return this.audio;
  }
}

/**
 * A browser or the shell's WebView: an `<audio>` player, vibration where there is a vibrator, and no ringer mode. A page cannot read
 * the ringer switch, so it is always undetermined, which lets both sound and vibration through; the phone's
 * own silent switch still mutes the sound.
 */
export class WebSound implements SoundService {
  private readonly urls = new Map<SoundName, string>();

  constructor(private readonly vibrator: Vibrator = createVibrator()) {}

  createPlayer(): SoundPlayer {
    return new WebPlayer((name) => this.urlOf(name));
  }

  async ringerMode(): Promise<RingerMode> {
    return 'undetermined';
  }

  async hasVibrator(): Promise<boolean> {
    return this.vibrator.available();
  }

  async vibrate(durationMs: number): Promise<void> {
    await this.vibrator.vibrate(durationMs);
  }

  private urlOf(name: SoundName): string {
    let url = this.urls.get(name);
    if (!url) {
      const wav = synthesisers[name]();
      url = URL.createObjectURL(new Blob([wav.buffer as ArrayBuffer], { type: 'audio/wav' }));
      this.urls.set(name, url);
    }
    return url;
  }
}

// ---- stand-in ----

/** Records what it was told; `complete()` ends the playback as the sound's end would. */
export class StandInPlayer extends BasePlayer {
  source: SoundName | null = null;
  looping: boolean | null = null;
  volume: number | null = null;
  plays = 0;
  released = false;
  /** When set, the next `play` fails with it. */
  playError: unknown = null;

  async setSource(name: SoundName): Promise<void> {
    this.source = name;
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  async play(): Promise<void> {
    if (this.playError !== null) {
      const e = this.playError;
      this.playError = null;
      throw e;
    }
    this.plays += 1;
    this.emit('playing');
  }

  async stop(): Promise<void> {
    this.emit('stopped');
  }

  complete(): void {
    this.emit('completed');
  }

  override release(): void {
    super.release();
    this.released = true;
  }
}

/** Answers with the ringer mode and vibrator a test sets, and records every player and vibration. */
export class StandInSound implements SoundService {
  ringer: RingerMode = 'normal';
  vibrator = true;
  readonly players: StandInPlayer[] = [];
  readonly vibrations: number[] = [];

  createPlayer(): StandInPlayer {
    const player = new StandInPlayer();
    this.players.push(player);
    return player;
  }

  async ringerMode(): Promise<RingerMode> {
    return this.ringer;
  }

  async hasVibrator(): Promise<boolean> {
    return this.vibrator;
  }

  async vibrate(durationMs: number): Promise<void> {
    this.vibrations.push(durationMs);
  }
}
