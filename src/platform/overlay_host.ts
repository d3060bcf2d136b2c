import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/** A React tree drawn in its own container on `document.body`, above the app's root. */
export class OverlayHost {
  private root: Root | null = null;
  private container: HTMLElement | null = null;

  constructor(private readonly testId: string) {}

  get isShown(): boolean {
    return this.root !== null;
  }

  show(node: ReactNode): void {
    if (!this.root) {
      const container = document.createElement('div');
      container.dataset.overlay = this.testId;
      document.body.appendChild(container);
      this.container = container;
      this.root = createRoot(container);
    }
    this.root.render(node);
  }

  remove(): void {
    this.root?.unmount();
    this.container?.remove();
    this.root = null;
    this.container = null;
  }
}

/** Delivers to every listener; one that throws is reported and does not stop the others. */
export function notifyAll<T>(listeners: Iterable<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (e) {
      // Rethrown on its own turn so the crash reporter sees it.
      setTimeout(() => {
        throw e;
      });
    }
  }
}

/** A stand-in setting a test or e2e run may leave in localStorage; unreadable storage means unset. */
export function standInSetting(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Agreement, help and other pages open only over http(s). */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
