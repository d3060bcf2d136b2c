import { Capacitor } from '@capacitor/core';

/** Orientation and status bar. Callers do not wait; nothing here throws. */
export interface DeviceScreen {
  lockPortrait(): void;
  setTransparentStatusBar(): void;
}

function ignore(what: string) {
  return (e: unknown): void => {
    console.warn('[DeviceScreen]', what, e instanceof Error ? e.message : e);
  };
}

/** Native shell: the plugins are loaded only here, so a browser never downloads them. */
export class NativeDeviceScreen implements DeviceScreen {
  lockPortrait(): void {
    // The plugin offers one portrait direction only; upside-down portrait comes from the
    // Android manifest's sensorPortrait, which this lock leaves in place when it fails.
    import('@capacitor/screen-orientation')
      .then(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation: 'portrait' }))
      .catch(ignore('orientation lock'));
  }

  setTransparentStatusBar(): void {
    import('@capacitor/status-bar')
      .then(async ({ StatusBar }) => {
        await StatusBar.setOverlaysWebView({ overlay: true });
        await StatusBar.setBackgroundColor({ color: '#00000000' });
      })
      .catch(ignore('status bar')); // not available on Android 15+, which draws edge to edge anyway
  }
}

/** A browser lays the app out in a phone column and has no status bar of ours. */
export class WebDeviceScreen implements DeviceScreen {
  lockPortrait(): void {}
  setTransparentStatusBar(): void {}
}

export class RecordingDeviceScreen implements DeviceScreen {
  readonly calls: ('lockPortrait' | 'setTransparentStatusBar')[] = [];
  lockPortrait(): void {
    this.calls.push('lockPortrait');
  }
  setTransparentStatusBar(): void {
    this.calls.push('setTransparentStatusBar');
  }
}

export function createDeviceScreen(): DeviceScreen {
  return Capacitor.isNativePlatform() ? new NativeDeviceScreen() : new WebDeviceScreen();
}
