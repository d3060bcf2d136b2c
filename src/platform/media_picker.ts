export type MediaSource = 'gallery' | 'camera';
export type MediaKind = 'image' | 'video' | 'media';

export interface MediaPickOptions {
  kind: MediaKind;
  source: MediaSource;
  /** Most files taken from the gallery (default 1); the camera always gives one. */
  limit?: number;
}

export interface MediaPickResult {
  /** In the order the user chose them; empty when the user cancelled. */
  files: File[];
  /** Chosen files left out because the limit was reached. */
  overLimit: number;
  /** Chosen files left out because they are not of the kind asked for. */
  wrongKind: number;
}

/** Picks pictures and videos from the gallery or the camera. */
export interface MediaPicker {
  /**
   * Opens the picker. Call it straight from a tap handler: browsers only open a file chooser during a user
   * gesture, so nothing may be awaited before it.
   */
  pick(options: MediaPickOptions): Promise<MediaPickResult>;
}

export const cancelled = (): MediaPickResult => ({ files: [], overLimit: 0, wrongKind: 0 });

const accepts: Record<MediaKind, string> = { image: 'image/*', video: 'video/*', media: 'image/*,video/*' };

function isOfKind(file: File, kind: MediaKind): boolean {
  // Some Android file providers give no type: the server reads the bytes and decides.
  if (file.type === '') return true;
  const image = file.type.startsWith('image/');
  const video = file.type.startsWith('video/');
  return kind === 'image' ? image : kind === 'video' ? video : image || video;
}

/** How many files one pick may give: the camera gives one, the gallery up to the limit (at least none). */
export function pickLimit(options: MediaPickOptions): number {
  if (options.source === 'camera') return 1;
  const limit = options.limit ?? 1;
  return Number.isFinite(limit) ? Math.max(0, Math.floor(limit)) : 1;
}

/** Keeps the files of the asked kind, up to the limit, and counts what was left out. */
export function selectPicked(chosen: Iterable<File>, options: MediaPickOptions): MediaPickResult {
  const limit = pickLimit(options);
  const result = cancelled();
  for (const file of chosen) {
    if (!isOfKind(file, options.kind)) result.wrongKind++;
    else if (result.files.length >= limit) result.overLimit++;
    else result.files.push(file);
  }
  return result;
}

/** The browser's file chooser through a hidden `<input type=file>`; `capture` asks for the camera. */
export class WebMediaPicker implements MediaPicker {
  private abandon: (() => void) | null = null;

  pick(options: MediaPickOptions): Promise<MediaPickResult> {
    // A chooser left open without an answer (no "cancel" event in older browsers) counts as cancelled.
    this.abandon?.();
    if (pickLimit(options) === 0) return Promise.resolve(cancelled());
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accepts[options.kind];
    input.multiple = options.source === 'gallery' && pickLimit(options) > 1;
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.tabIndex = -1;
    // Some mobile browsers ignore a click on an input that is not in the document.
    document.body.appendChild(input);
    return new Promise((resolve) => {
      const finish = (result: MediaPickResult) => {
        if (this.abandon === abandon) this.abandon = null;
        input.remove();
        resolve(result);
      };
      const abandon = () => finish(cancelled());
      this.abandon = abandon;
      input.addEventListener('change', () => finish(selectPicked(input.files ?? [], options)), { once: true });
      input.addEventListener('cancel', abandon, { once: true });
      input.click();
    });
  }
}

/** For tests: records every pick and answers with the files queued in `answers` (cancel when none). */
export class StandInMediaPicker implements MediaPicker {
  readonly calls: MediaPickOptions[] = [];
  readonly answers: File[][] = [];

  pick(options: MediaPickOptions): Promise<MediaPickResult> {
    this.calls.push({ ...options });
    const files = this.answers.shift();
    return Promise.resolve(files ? selectPicked(files, options) : cancelled());
  }
}
