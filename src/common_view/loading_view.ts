import { BusyLayer, Get } from '../framework';
import { heartBusyLook } from './heart_spinner';

/**
 * The app's busy overlay around an asynchronous call: `loadingView().wrap(() => repo.call())`.
 * A full-screen layer that takes every tap. Overlapping `wrap` calls are counted, so the layer stays until
 * the last one ends (one finishing early must not uncover a second submit). `show`/`dismiss` hold one more
 * count of their own, set and cleared like a flag. The chat kit names the same class and the same overlay.
 */
export class LoadingView {
  readonly layer = new BusyLayer(heartBusyLook);
  private release: (() => void) | undefined;
  private held: Promise<void> = Promise.resolve();

  /** Whether the layer is drawn (by a running `wrap` or by `show`). */
  get isShowing(): boolean {
    return this.layer.isBusy;
  }

  /** Whether `show` was called and not yet dismissed. */
  get showing(): boolean {
    return this.release !== undefined;
  }

  /** Runs `action` under the layer; settles with its value or its own error, after the layer is gone. */
  wrap<T>(action: () => PromiseLike<T> | T): Promise<T> {
    return this.layer.wrap(action);
  }

  /** Draws the layer unless `show` already holds it. */
  show(): Promise<void> {
    if (this.release) return Promise.resolve();
    const gate = new Promise<void>((resolve) => (this.release = resolve));
    this.held = this.layer.wrap(() => gate);
    return Promise.resolve();
  }

  /** Lets go of the layer taken by `show`; settles once that hold has ended. */
  dismiss(): Promise<void> {
    const release = this.release;
    if (!release) return this.held;
    this.release = undefined;
    release();
    return this.held;
  }
}

/** The app's busy overlay: a registry entry, made at the first call. */
export const loadingView = (): LoadingView => Get.create(LoadingView, () => new LoadingView(), { permanent: true });
