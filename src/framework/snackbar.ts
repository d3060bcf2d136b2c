import { makeAutoObservable, observableRef } from 'mobx';

export interface SnackbarNotice {
  readonly id: number;
  readonly title: string;
  readonly message: string;
}

/** The app's one top notice: a new one replaces the old; each closes by itself after `durationMs`. */
export class SnackbarState {
  notice: SnackbarNotice | null = null;
  private nextId = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private settleClosed: (() => void) | undefined;

  constructor(readonly durationMs = 3000) {
    makeAutoObservable<SnackbarState, 'nextId' | 'timer' | 'settleClosed'>(this, {
      notice: observableRef,
      durationMs: false,
      nextId: false,
      timer: false,
      settleClosed: false,
    });
  }

  get isOpen(): boolean {
    return this.notice !== null;
  }

  /** Shows the notice; the promise settles when it has closed (timed out, replaced or closed by back). */
  show(title: string, message: string): Promise<void> {
    this.close();
    const closed = new Promise<void>((resolve) => (this.settleClosed = resolve));
    this.notice = { id: ++this.nextId, title, message };
    this.timer = setTimeout(() => this.close(), this.durationMs);
    return closed;
  }

  close(): void {
    if (this.notice === null) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.notice = null;
    const settle = this.settleClosed;
    this.settleClosed = undefined;
    settle?.();
  }
}
