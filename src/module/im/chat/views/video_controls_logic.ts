export const SPEED_CHOICES = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;

export const HIDE_AFTER_MS = 3000;
export const SHOW_AFTER_MS = 200;
export const EXPAND_SETTLE_MS = 300;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** mm:ss, with hh: in front only when there are hours. */
export function formatPlayerTime(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(s / 3600);
  const mmss = `${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`;
  return h === 0 ? mmss : `${pad2(h)}:${mmss}`;
}

/** The mute button: muting remembers the volume; unmuting restores it, or 0.5 when none was remembered. */
export function toggleMute(volume: number, remembered: number | null): { volume: number; remembered: number | null } {
  if (volume !== 0) return { volume: 0, remembered: volume };
  return { volume: remembered ?? 0.5, remembered };
}

export function isFinished(position: number, duration: number): boolean {
  return Number.isFinite(duration) && duration > 0 && position >= duration;
}

/** The part of a media element the length is read from. */
export interface DurationSource {
  duration: number;
  seekable: { length: number; end(index: number): number };
}

const usableLength = (seconds: number) => Number.isFinite(seconds) && seconds > 0;

/**
 * The video's length in seconds, 0 while unknown. A WebM recorded in a browser stores no length, so its duration
 * reads Infinity until it has been read to the end; the seekable range stands in meanwhile.
 */
export function videoLength(video: DurationSource): number {
  if (usableLength(video.duration)) return video.duration;
  const ranges = video.seekable;
  if (ranges.length > 0) {
    const end = ranges.end(ranges.length - 1);
    if (usableLength(end)) return end;
  }
  return 0;
}
