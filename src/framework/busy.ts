import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { ComponentType } from 'react';

/** How a layer is drawn; anything left out keeps the framework's default look. */
export interface BusyLook {
  /** CSS background of the full-screen layer. */
  background?: string;
  /** Drawn at the centre instead of the default spinner. */
  indicator?: ComponentType;
}

const layers = observable.array<BusyLayer>([], { deep: false });
let nextLayerId = 0;

/**
 * A busy overlay that blocks taps while any wrapped call runs. Overlapping calls share it: it stays until
 * the last one ends. Every layer created is drawn by `NavRoot`.
 */
export class BusyLayer {
  readonly id = ++nextLayerId;
  count = 0;

  constructor(readonly look: BusyLook = {}) {
    makeAutoObservable(this, { id: false, look: false, wrap: false, dispose: false });
    runInAction(() => layers.push(this));
  }

  get isBusy(): boolean {
    return this.count > 0;
  }

  async wrap<T>(fn: () => PromiseLike<T> | T): Promise<T> {
    runInAction(() => this.count++);
    try {
      return await fn();
    } finally {
      runInAction(() => this.count--);
    }
  }

  /** Stops drawing this layer (for layers made by tests). */
  dispose(): void {
    runInAction(() => layers.remove(this));
  }
}

export function busyLayers(): readonly BusyLayer[] {
  return layers;
}

/** The app's own busy overlay. */
export const Busy = new BusyLayer();
