/*
 * Checks that the native shell helpers pick the plugin on Android and the browser's own API, or
 * nothing, on the web. Each helper takes its platform name and plugin loaders as arguments, so a
 * test passes fakes for both routes and can assert that the wrong one stayed untouched. Because
 * loaders and listener registration are asynchronous, the listener tests install, wait for the
 * microtask queue, fire an event by hand, uninstall, and wait again before reading what was
 * removed.
 */
import { describe, expect, it, vi } from 'vitest';
import { androidBackButton, createVibrator, installKeyboardFollow, shareFileNatively, type KeyboardEnv } from './native_shell';
import { createShare, NativeShare, WebShare } from './share';
import { WebSound } from './sound';

// The plugins load on promises only: a few turns of the microtask queue settle them.
const settle = async () => {
  // Ten is a bound on promise turns, not a time: a longer promise chain in the tested code needs a
  // higher count, and work behind a timer is never reached.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A plugin's listener registry: `fire` plays the native event. */
function fakeListeners() {
  // Keyed by event name, so a second registration for the same event replaces the first and `fire`
  // reaches only the latest handler.
  const listeners = new Map<string, (info?: unknown) => void>();
  const removed: string[] = [];
  return {
    listeners,
    removed,
    addListener: vi.fn(async (event: string, fn: (info?: unknown) => void) => {
      listeners.set(event, fn);
      // Removal is only recorded; the handler stays in the map and would still answer `fire`.
      // Tests therefore assert on `removed`, not on silence after uninstalling.
      return { remove: async () => void removed.push(event) };
    }),
    // Firing an event nobody registered does nothing, so a missing `settle()` shows up as a failed
    // expectation, not as an exception here.
    fire: (event: string) => listeners.get(event)?.(),
  };
}

describe('the back button', () => {
  it('on Android, each press of the back button reaches the navigator; uninstalling removes the listener', async () => {
    const app = fakeListeners();
    const onBack = vi.fn(() => true);
    const uninstall = androidBackButton({ platform: () => 'android', app: async () => app as never })(onBack);
    await settle();
    app.fire('backButton');
    app.fire('backButton');
    expect(onBack).toHaveBeenCalledTimes(2);
    uninstall();
    await settle();
    expect(app.removed).toEqual(['backButton']);
  });

  it('uninstalled before the plugin has loaded, no listener stays behind', async () => {
    const app = fakeListeners();
    // The trailing call uninstalls synchronously, while the plugin promise is still pending. A
    // name enters `removed` only through the handle that `addListener` returns, so the listener
    // must be registered late and then taken off.
    androidBackButton({ platform: () => 'android', app: async () => app as never })(() => true)();
    await settle();
    expect(app.removed).toEqual(['backButton']);
  });

  it('in a browser the plugin is not loaded (the history guard is the source)', async () => {
    const load = vi.fn();
    androidBackButton({ platform: () => 'web', app: load })(() => true)();
    // Waiting first gives a deferred load the chance to show up before its absence is asserted.
    await settle();
    expect(load).not.toHaveBeenCalled();
  });
});

describe('vibration', () => {
  it.each([
    { platform: 'android', vibrate: 'plugin' },
    { platform: 'web', vibrate: 'navigator' },
  ])('on $platform goes through the $vibrate', async ({ platform, vibrate }) => {
    const haptics = { vibrate: vi.fn(async () => {}) };
    const navigator = { vibrate: vi.fn(() => true) };
    const vibrator = createVibrator({ platform: () => platform, haptics: async () => haptics, navigator: () => navigator });
    expect(vibrator.available()).toBe(true);
    await new WebSound(vibrator).vibrate(300);
    if (vibrate === 'plugin') {
      // The two routes take different shapes: 300 reaches the plugin as `{ duration: 300 }` and
      // the browser as the bare number.
      expect(haptics.vibrate).toHaveBeenCalledWith({ duration: 300 });
      expect(navigator.vibrate).not.toHaveBeenCalled();
    } else {
      expect(navigator.vibrate).toHaveBeenCalledWith(300);
      expect(haptics.vibrate).not.toHaveBeenCalled();
    }
  });

  it('a browser without the Vibration API has no vibrator, and vibrating does nothing', async () => {
    const haptics = { vibrate: vi.fn(async () => {}) };
    // The plugin fake is supplied although the platform is the web, so a fallback to it would be
    // caught below.
    const sound = new WebSound(
      createVibrator({ platform: () => 'web', haptics: async () => haptics, navigator: () => ({}) as never }),
    );
    expect(await sound.hasVibrator()).toBe(false);
    await sound.vibrate(300);
    expect(haptics.vibrate).not.toHaveBeenCalled();
  });
});

describe('sharing a file', () => {
  it.each([
    { platform: 'android', kind: NativeShare },
    { platform: 'web', kind: WebShare },
  ])('on $platform uses $kind.name', ({ platform, kind }) => {
    expect(createShare({ platform: () => platform })).toBeInstanceOf(kind);
  });

  // 0xff and 0x00 would not survive a detour through UTF-8 text or a zero-terminated string, so
  // these bytes show that the content is encoded as binary.
  const poster = { bytes: new Blob([new Uint8Array([0xff, 0xd8, 0x00, 0x41])]), name: 'poster.jpg', type: 'image/jpeg' };

  it('on Android writes the bytes to the cache and shares that file by its URL', async () => {
    // The returned URL differs from the path passed in, which proves that the share call receives
    // the writer's answer and not its own path.
    const writeCacheFile = vi.fn(async (path: string) => `file:///cache/${path}`);
    const share = { share: vi.fn(async () => ({ activityType: 'com.tencent.mm' })) };
    expect(await shareFileNatively(poster, { writeCacheFile, share: async () => share })).toBe('shared');
    // `btoa` takes one byte per character, so the four bytes give "/9gAQQ==".
    expect(writeCacheFile).toHaveBeenCalledWith('share/poster.jpg', btoa('\xff\xd8\x00\x41'));
    expect(share.share).toHaveBeenCalledWith({ files: ['file:///cache/share/poster.jpg'] });
  });

  // A rejection reading "Share canceled" becomes an answer, while the "no app" rejection in the
  // next test must reach the caller. An empty result is kept apart from one that carries an
  // `activityType`, which counts as shared.
  it.each([
    { what: 'a closed sheet', outcome: () => Promise.reject(new Error('Share canceled')), expected: 'dismissed' },
    { what: 'a target the plugin does not name', outcome: async () => ({}), expected: 'unknown' },
  ])('on Android, $what answers "$expected"', async ({ outcome, expected }) => {
    const env = { writeCacheFile: async () => 'file:///cache/p.jpg', share: async () => ({ share: outcome }) };
    expect(await shareFileNatively(poster, env)).toBe(expected);
  });

  it('on Android, a failing plugin is a failure, not a silent success', async () => {
    const env = {
      writeCacheFile: async () => 'file:///cache/p.jpg',
      share: async () => ({ share: () => Promise.reject(new Error('no app')) }),
    };
    await expect(shareFileNatively(poster, env)).rejects.toThrow('no app');
  });
});

describe('the keyboard', () => {
  function env(platform: string) {
    const keyboard = fakeListeners();
    // A plain event target with a writable height replaces the visual viewport; tests set the
    // height first and then dispatch `resize`, since the handler reads the height when the event
    // arrives.
    const viewport = Object.assign(new EventTarget(), { height: 800 });
    const field = { scrollIntoView: vi.fn() } as unknown as Element;
    const e: KeyboardEnv = {
      platform: () => platform,
      keyboard: async () => keyboard as never,
      viewport: () => viewport,
      focused: () => field,
    };
    return { e, keyboard, viewport, field };
  }

  it('on Android, the plugin telling the keyboard is up brings the focused field into view', async () => {
    const { e, keyboard, viewport, field } = env('android');
    const uninstall = installKeyboardFollow(e);
    await settle();
    viewport.height = 400;
    viewport.dispatchEvent(new Event('resize'));
    // The drop from 800 to 400 would count as a keyboard in a browser; on Android only the
    // plugin's event may scroll.
    expect(field.scrollIntoView).not.toHaveBeenCalled();
    keyboard.fire('keyboardDidShow');
    expect(field.scrollIntoView).toHaveBeenCalledWith({ block: 'nearest' });
    uninstall();
    await settle();
    expect(keyboard.removed).toEqual(['keyboardDidShow']);
  });

  it('in a browser, the visual viewport shrinking brings the focused field into view; growing does not', async () => {
    const { e, keyboard, viewport, field } = env('web');
    const uninstall = installKeyboardFollow(e);
    await settle();
    expect(keyboard.addListener).not.toHaveBeenCalled();
    viewport.height = 500;
    viewport.dispatchEvent(new Event('resize'));
    expect(field.scrollIntoView).toHaveBeenCalledTimes(1);
    // Growing from 500 back to 800 is the keyboard closing, so the count stays at 1.
    viewport.height = 800;
    viewport.dispatchEvent(new Event('resize'));
    expect(field.scrollIntoView).toHaveBeenCalledTimes(1);
    uninstall();
    // 800 to 300 is a shrink that would scroll if the listener were still attached, so an
    // unchanged count proves the uninstall.
    viewport.height = 300;
    viewport.dispatchEvent(new Event('resize'));
    expect(field.scrollIntoView).toHaveBeenCalledTimes(1);
  });
});
