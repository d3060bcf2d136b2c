import { createElement } from 'react';
import { OverlayHost } from './overlay_host';
import { isNativeShell, shareFileNatively, type NativeShareEnv, type ShellEnv } from './native_shell';
import type { ShareOutcome } from './share_types';

export type { ShareOutcome } from './share_types';

export interface ShareFile {
  bytes: Blob;
  name: string;
  type: string;
}

/** The system share sheet, for one file. */
export interface ShareService {
  shareFile(file: ShareFile): Promise<ShareOutcome>;
}

/** The parts of the browser the web implementation uses; tests give their own. */
export interface ShareBrowser {
  navigator?: Pick<Navigator, 'share' | 'canShare'> | null;
  /** Saves the file as a download. */
  download(file: File): void;
}

function downloadInDocument(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the bytes by the next turn.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

const browser = (): ShareBrowser => ({
  navigator: typeof navigator === 'undefined' ? null : navigator,
  download: downloadInDocument,
});

/**
 * Web Share where the browser can share files; otherwise, or when the browser refuses this moment (the tap that
 * allowed it is too long ago), the file is downloaded.
 */
export class WebShare implements ShareService {
  constructor(private readonly env: () => ShareBrowser = browser) {}

  async shareFile({ bytes, name, type }: ShareFile): Promise<ShareOutcome> {
    const env = this.env();
    const file = new File([bytes], name, { type });
    const nav = env.navigator;
    if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file] });
        return 'shared';
      } catch (e) {
        const reason = e instanceof Error || e instanceof DOMException ? e.name : '';
        if (reason === 'AbortError') return 'dismissed';
        if (reason !== 'NotAllowedError') throw e;
      }
    }
    env.download(file);
    return 'unknown';
  }
}

/** Android's share sheet through the Share plugin: its WebView has no Web Share. */
export class NativeShare implements ShareService {
  constructor(private readonly env?: NativeShareEnv) {}

  shareFile(file: ShareFile): Promise<ShareOutcome> {
    return shareFileNatively(file, this.env);
  }
}

export function createShare(env?: ShellEnv): ShareService {
  return isNativeShell(env) ? new NativeShare() : new WebShare();
}

export interface SharedFileRecord {
  name: string;
  type: string;
  size: number;
  outcome: ShareOutcome;
}

/**
 * Answers like a phone's share sheet: it shows the file (a picture is previewed) and the tester picks a target
 * or cancels. What was shared is recorded, and the sheet carries it for the end-to-end tests to read.
 */
export class StandInShare implements ShareService {
  readonly shared: SharedFileRecord[] = [];
  private pending: { host: OverlayHost; url: string; settle: (o: ShareOutcome) => void; file: ShareFile } | null = null;

  get isAsking(): boolean {
    return this.pending !== null;
  }

  async shareFile(file: ShareFile): Promise<ShareOutcome> {
    // A sheet already showing is dismissed by the next one, as a phone does.
    this.answer('dismissed');
    const host = new OverlayHost('standin-share');
    const url = URL.createObjectURL(file.bytes);
    let settle: (o: ShareOutcome) => void = () => {};
    const outcome = new Promise<ShareOutcome>((resolve) => (settle = resolve));
    const pending = { host, url, settle, file };
    this.pending = pending;
    const { ShareSheet } = await import('./share_sheet');
    if (this.pending === pending) {
      host.show(
        createElement(ShareSheet, {
          url,
          name: file.name,
          size: file.bytes.size,
          onAnswer: (o: ShareOutcome) => this.answer(o),
        }),
      );
    }
    return outcome;
  }

  /** The sheet's choice; tests may answer without the DOM. */
  answer(outcome: ShareOutcome): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    pending.host.remove();
    URL.revokeObjectURL(pending.url);
    this.shared.push({ name: pending.file.name, type: pending.file.type, size: pending.file.bytes.size, outcome });
    pending.settle(outcome);
  }
}
