import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import type { HapticsPlugin } from '@capacitor/haptics';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { SharePlugin } from '@capacitor/share';
import type { ShareOutcome } from './share_types';

// What the Android shell does through its plugins and a browser through its own APIs. The plugins are imported
// only on the native road, so a browser never downloads them; tests hand in the platform name and the plugins.

export interface ShellEnv {
  /** 'android', 'ios' or 'web', as Capacitor reports it. */
  platform: () => string;
}

const capacitorEnv: ShellEnv = { platform: () => Capacitor.getPlatform() };

export const isNativeShell = (env: ShellEnv = capacitorEnv): boolean => env.platform() !== 'web';

function warn(what: string) {
  return (e: unknown): void => {
    console.warn('[NativeShell]', what, e instanceof Error ? e.message : e);
  };
}

// ---- back button ----

export interface BackButtonEnv extends ShellEnv {
  app: () => Promise<Pick<AppPlugin, 'addListener'>>;
}

const backButtonEnv: BackButtonEnv = { ...capacitorEnv, app: () => import('@capacitor/app').then((m) => m.App) };

/**
 * Android's back button as a back source: with a `backButton` listener the WebView no longer walks its own
 * history, so every press reaches the navigator. In a browser the history guard is the only source.
 */
export function androidBackButton(env: BackButtonEnv = backButtonEnv): (onBack: () => boolean) => () => void {
  return (onBack) => {
    if (!isNativeShell(env)) return () => {};
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    env
      .app()
      .then((app) => app.addListener('backButton', () => void onBack()))
      .then((h) => {
        handle = h;
        if (removed) void h.remove();
      })
      .catch(warn('back button'));
    return () => {
      removed = true;
      void handle?.remove();
    };
  };
}

// ---- vibration ----

export interface Vibrator {
  available(): boolean;
  vibrate(durationMs: number): Promise<void>;
}

export interface VibratorEnv extends ShellEnv {
  haptics: () => Promise<Pick<HapticsPlugin, 'vibrate'>>;
  navigator: () => Pick<Navigator, 'vibrate'> | undefined;
}

const vibratorEnv: VibratorEnv = {
  ...capacitorEnv,
  haptics: () => import('@capacitor/haptics').then((m) => m.Haptics),
  navigator: () => globalThis.navigator,
};

/** The Haptics plugin in the shell (a WebView has no `navigator.vibrate`), the Vibration API in a browser. */
export function createVibrator(env: VibratorEnv = vibratorEnv): Vibrator {
  if (isNativeShell(env)) {
    return {
      available: () => true,
      vibrate: (durationMs) => env.haptics().then((h) => h.vibrate({ duration: durationMs })),
    };
  }
  const nav = () => {
    const n = env.navigator();
    return typeof n?.vibrate === 'function' ? n : null;
  };
  return {
    available: () => nav() !== null,
    // Browsers ignore it without a recent user gesture; that is no failure.
    vibrate: async (durationMs) => void nav()?.vibrate(durationMs),
  };
}

// ---- share ----

export interface NativeShareEnv {
  share: () => Promise<Pick<SharePlugin, 'share'>>;
  /** Writes base64 data to the app's cache; answers the file's URL. */
  writeCacheFile: (path: string, base64: string) => Promise<string>;
}

const nativeShareEnv: NativeShareEnv = {
  share: () => import('@capacitor/share').then((m) => m.Share),
  writeCacheFile: async (path, data) => {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    return (await Filesystem.writeFile({ path, data, directory: Directory.Cache, recursive: true })).uri;
  },
};

async function base64Of(bytes: Blob): Promise<string> {
  const data = new Uint8Array(await bytes.arrayBuffer());
  let s = '';
  for (let i = 0; i < data.length; i += 0x8000) s += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Android's share sheet: the plugin shares files by URL, so the file is written to the app's cache first. */
export async function shareFileNatively(
  file: { bytes: Blob; name: string },
  env: NativeShareEnv = nativeShareEnv,
): Promise<ShareOutcome> {
  const uri = await env.writeCacheFile(`share/${file.name}`, await base64Of(file.bytes));
  const share = await env.share();
  try {
    const result = await share.share({ files: [uri] });
    return result.activityType ? 'shared' : 'unknown';
  } catch (e) {
    // The plugin rejects a closed sheet with this message.
    if (e instanceof Error && /cancel/i.test(e.message)) return 'dismissed';
    throw e;
  }
}

// ---- keyboard ----

export interface KeyboardEnv extends ShellEnv {
  keyboard: () => Promise<Pick<KeyboardPlugin, 'addListener'>>;
  viewport: () => Pick<VisualViewport, 'height' | 'addEventListener' | 'removeEventListener'> | null | undefined;
  /** The element whose box must stay above the keyboard: the focused field. */
  focused: () => Element | null;
}

const keyboardEnv: KeyboardEnv = {
  ...capacitorEnv,
  keyboard: () => import('@capacitor/keyboard').then((m) => m.Keyboard),
  viewport: () => globalThis.visualViewport,
  focused: () => document.activeElement,
};

function revealFocused(env: KeyboardEnv): void {
  const el = env.focused();
  if (el && el !== document.body && typeof el.scrollIntoView === 'function') el.scrollIntoView({ block: 'nearest' });
}

/**
 * Keeps the focused field (the chat's input) above the keyboard. In the shell the WebView is resized under the
 * keyboard (the Keyboard plugin's `resizeOnFullScreen`, needed as the status bar overlays the WebView) and its
 * `keyboardDidShow` tells when; in a browser the visual viewport shrinks. Returns the uninstaller.
 */
export function installKeyboardFollow(env: KeyboardEnv = keyboardEnv): () => void {
  if (isNativeShell(env)) {
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    env
      .keyboard()
      .then((k) => k.addListener('keyboardDidShow', () => revealFocused(env)))
      .then((h) => {
        handle = h;
        if (removed) void h.remove();
      })
      .catch(warn('keyboard'));
    return () => {
      removed = true;
      void handle?.remove();
    };
  }
  const viewport = env.viewport();
  if (!viewport) return () => {};
  let height = viewport.height;
  const onResize = () => {
    if (viewport.height < height) revealFocused(env);
    height = viewport.height;
  };
  viewport.addEventListener('resize', onResize);
  return () => viewport.removeEventListener('resize', onResize);
}
