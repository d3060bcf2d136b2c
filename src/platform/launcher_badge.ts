// The number on the app's launcher icon.

export interface LauncherBadge {
  isSupported(): Promise<boolean>;
  set(count: number): Promise<void>;
  remove(): Promise<void>;
}

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

const badging = (): BadgingNavigator => (globalThis.navigator ?? {}) as BadgingNavigator;

/** The Badging API, which browsers offer to installed web apps. */
export class WebLauncherBadge implements LauncherBadge {
  async isSupported(): Promise<boolean> {
    const n = badging();
    return typeof n.setAppBadge === 'function' && typeof n.clearAppBadge === 'function';
  }

  async set(count: number): Promise<void> {
    await badging().setAppBadge?.(count);
  }

  async remove(): Promise<void> {
    await badging().clearAppBadge?.();
  }
}

/** Records the badge; `supported` is what the launcher answers. */
export class StandInLauncherBadge implements LauncherBadge {
  supported = true;
  /** null: no badge shown. */
  count: number | null = null;
  readonly calls: (number | 'remove')[] = [];

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async set(count: number): Promise<void> {
    this.calls.push(count);
    this.count = count;
  }

  async remove(): Promise<void> {
    this.calls.push('remove');
    this.count = null;
  }
}
