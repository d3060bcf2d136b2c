/*
 * Tests the kit's small helpers with fakes at their edges: a permission gate, an installer, a
 * fetcher and an in-memory store take the place of the browser and the network. The gate and the
 * platform are shared state that a test swaps before it acts, and one hook puts both back
 * afterwards. The download cases build a cache of their own and drive it from the fetch through
 * the size cap to the store. The picture cases render a view and fire its load and error events by
 * hand.
 */
import { fireEvent, render } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../log';
import { resetPlatformForTests, setPlatformForTests } from '../../platform';
import { FakeAppInstaller } from '../../testing/fake_app_installer';
import { Config } from './config';
import { FileCache, MemoryFileStore } from './file_cache';
import { DOWNLOAD_RECEIVE_TIMEOUT_MS, HttpUtil } from './http_util';
import { ImageUtil } from './image_util';
import { Logger } from './logger';
import { MessageManagerExt } from './message_manager_ext';
import { Permissions, WebPermissionGate, type KitPermission, type PermissionGate } from './permissions';
import { SubjectExt } from './subject_ext';

// Both are module-wide, so a fake left in place would answer for the tests that follow.
afterEach(() => {
  Permissions.useGate(new WebPermissionGate());
  resetPlatformForTests();
});

describe('small services', () => {
  it('sends a generic offline push title and no content', () => {
    expect(Config.offlinePushInfo).toEqual({ title: '你收到了一条新消息', desc: '', iOSPushSound: '+1', iOSBadgeCount: true });
    // toBe compares identity: the getter builds the frozen object at the first read and hands out
    // the same one afterwards.
    expect(Config.offlinePushInfo).toBe(Config.offlinePushInfo);
  });

  it('adds to an open subject and quietly skips a closed or finished one', () => {
    const subject = new Subject<number>();
    const seen: number[] = [];
    subject.subscribe((v) => seen.push(v));
    expect(SubjectExt.addSafely(subject, 1)).toBe(1);
    subject.complete();
    SubjectExt.addSafely(subject, 2);
    // The two ended states differ in RxJS: next() after complete() is ignored, while next() after
    // unsubscribe() throws. Only this second subject shows that addSafely holds the error back.
    const closed = new Subject<number>();
    closed.unsubscribe();
    expect(() => SubjectExt.addSafely(closed, 3)).not.toThrow();
    expect(seen).toEqual([1]);
  });

  it('creates a failed-send hint as a custom message of its type with empty data', async () => {
    const createCustomMessage = vi.fn(async (data: string) => ({ customElem: { data } }) as never);
    await MessageManagerExt.createFailedHintMessage({ createCustomMessage }, 910);
    // The mock declares one parameter, so its recorded calls are typed too narrowly; the cast lets
    // the test read all three arguments. The data is parsed first, so that the key order in the
    // JSON does not matter.
    const [data, extension, description] = createCustomMessage.mock.calls[0] as unknown as string[];
    expect([JSON.parse(data), extension, description]).toEqual([{ customType: 910, data: {} }, '', '']);
  });

  it('writes its lines under ChatKit', () => {
    const devLog = vi.spyOn(log, 'devLog').mockImplementation(() => {});
    Logger.print('hello');
    Logger.printError(new SyntaxError('Unexpected token h in "hello secret"'));
    expect(devLog.mock.calls[0]).toEqual(['ChatKit', '** hello, isError [false]']);
    // A JSON error quotes the text it read: only its kind is written.
    expect(devLog.mock.calls[1][1]).toBe('** Exception details:\n SyntaxError: not valid JSON, isError [false]');
  });
});

describe('Permissions', () => {
  function gate(granted: boolean): PermissionGate & { asked: KitPermission[] } {
    const asked: KitPermission[] = [];
    // The comma expression notes the permission and then yields the fixed answer. check() leaves
    // no note, so `asked` lists requests alone.
    return { asked, request: async (p) => (asked.push(p), granted), check: async () => granted };
  }

  it.each([
    [true, 1],
    [false, 0],
  ])('runs the action only when granted (%s)', async (granted, runs) => {
    const g = gate(granted);
    Permissions.useGate(g);
    const action = vi.fn();
    await Permissions.camera(action);
    await Permissions.microphone(action);
    expect(g.asked).toEqual(['camera', 'microphone']);
    // Two permissions are requested per row, hence 1 * 2 = 2 runs when granted and 0 * 2 = 0 when
    // refused.
    expect(action).toHaveBeenCalledTimes(runs * 2);
  });

  it('only asks when no action is given, and a refusal neither fails nor answers', async () => {
    Permissions.useGate(gate(false));
    await expect(Permissions.storage()).resolves.toBeUndefined();
    await expect(Permissions.checkStorage()).resolves.toBe(false);
  });

  describe('in a browser', () => {
    afterEach(() => {
      // The property sits on navigator itself and was defined as configurable; without that flag
      // this delete would throw. Removing it keeps one row's answer from reaching the next, and
      // the row without media devices relies on none being there.
      delete (navigator as { mediaDevices?: unknown }).mediaDevices;
    });
    // One spy serves all three rows and this block does not reset it, so their order matters: the
    // grant comes last, after the two rows that expect no call.
    const stop = vi.fn();
    const devices = (answer: () => Promise<unknown>) =>
      Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: answer }, configurable: true });

    it.each([
      ['no media devices', null, false],
      ['a refusal', () => Promise.reject(new Error('NotAllowedError')), false],
      ['a grant', async () => ({ getTracks: () => [{ stop }] }), true],
    ])('asks for the camera: %s', async (_case, answer, granted) => {
      if (answer) devices(answer);
      expect(await new WebPermissionGate().request('camera')).toBe(granted);
      // The capture only asked: it is stopped at once.
      expect(stop).toHaveBeenCalledTimes(granted ? 1 : 0);
    });

    it('has no storage permission to ask for', async () => {
      expect(await new WebPermissionGate().request('storage')).toBe(true);
      expect(await new WebPermissionGate().check('storage')).toBe(true);
    });
  });
});

describe('downloads', () => {
  it('downloads through the platform with the long receive time-out, web addresses only', async () => {
    const installer = new FakeAppInstaller();
    setPlatformForTests({ installer });
    const progress = vi.fn();
    const done = HttpUtil.download('https://cdn.example.com/app.apk', '/ext/apk/app.apk', progress);
    // The download is not awaited, since the fake holds it open. The test waits until the request
    // has reached the installer and then reads what was passed on.
    await vi.waitFor(() => expect(installer.pending).not.toBeNull());
    expect(installer.pending).toMatchObject({
      url: 'https://cdn.example.com/app.apk',
      receiveTimeoutMs: DOWNLOAD_RECEIVE_TIMEOUT_MS,
    });
    expect(DOWNLOAD_RECEIVE_TIMEOUT_MS).toBe(600_000);
    // Nothing awaits this promise, so the empty handler keeps a later rejection from being
    // reported as unhandled.
    void done.catch(() => {});
    await expect(HttpUtil.download('file:///etc/passwd', '/x', progress)).rejects.toThrow('not a web address');
  });

  it('keeps downloaded files by address, one download at a time', async () => {
    const fetcher = vi.fn(async () => new Response(new Blob(['video bytes'])));
    const cache = new FileCache(new MemoryFileStore(), fetcher);
    const url = 'https://cdn.example.com/v.mp4';
    expect(await cache.getFileFromCache(url)).toBeNull();
    // The first call enters its promise in the running map before it returns, so the second, made
    // in the same tick, gets that promise instead of fetching again.
    await Promise.all([cache.downloadFile(url), cache.downloadFile(url)]);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(await (await cache.getFileFromCache(url))?.text()).toBe('video bytes');
  });

  // The rows fail at different points: the 404 is fetched and then refused before the store is
  // touched, while the javascript: address is turned down before the fetcher is called.
  it.each([
    ['a failed response', async () => new Response('no', { status: 404 }), 'https://cdn/x.mp4'],
    ['an address that is not http(s)', async () => new Response('x'), 'javascript:alert(1)'],
  ])('stores nothing for %s', async (_case, fetcher, url) => {
    const cache = new FileCache(new MemoryFileStore(), fetcher);
    await expect(cache.downloadFile(url)).rejects.toThrow();
    expect(await cache.getFileFromCache(url)).toBeNull();
  });

  it('treats a broken store as a miss', async () => {
    const broken = {
      get: () => Promise.reject(new Error('quota')),
      put: async () => {},
      delete: async () => {},
      clear: async () => {},
    };
    const cache = new FileCache(broken);
    expect(await cache.getFileFromCache('https://cdn/x.mp4')).toBeNull();
  });

  // A response whose body arrives in pieces of the given sizes. A streamed body carries no
  // content-length of its own, so the size is announced only when a row passes the header.
  const chunked = (sizes: number[], headers: Record<string, string> = {}) =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(c) {
          for (const n of sizes) c.enqueue(new Uint8Array(n));
          c.close();
        },
      }),
      { headers },
    );
  it.each([
    ['announced larger than the cap', () => chunked([10], { 'content-length': '11' })],
    ['streamed past the cap without announcing it', () => chunked([6, 6])],
  ])('keeps nothing of a file %s', async (_case, response) => {
    const cache = new FileCache(new MemoryFileStore(), async () => response(), { maxBytes: 10 });
    const url = 'https://cdn.example.com/big.mp4';
    await expect(cache.downloadFile(url)).rejects.toThrow(/larger than 10 bytes/);
    expect(await cache.getFileFromCache(url)).toBeNull();
  });

  it('keeps a file of exactly the cap, streamed in pieces', async () => {
    const cache = new FileCache(new MemoryFileStore(), async () => chunked([4, 6]), { maxBytes: 10 });
    // The count goes 4, then 10, and only a count above maxBytes fails, so the cap itself is still
    // allowed.
    expect((await cache.downloadFile('https://cdn.example.com/v.mp4')).size).toBe(10);
  });

  it('clears every file, and a download under way when it clears keeps nothing', async () => {
    let release: (r: Response) => void = () => {};
    const signals: AbortSignal[] = [];
    const fetcher = vi.fn((url: string, signal: AbortSignal) => {
      signals.push(signal);
      // This fetcher records the signal but does not react to it, so the slow response can still
      // arrive after the abort. That brings the test to the cache's second guard, the generation
      // check.
      return url.endsWith('slow.mp4') ? new Promise<Response>((ok) => (release = ok)) : Promise.resolve(new Response('v'));
    });
    const cache = new FileCache(new MemoryFileStore(), fetcher);
    await cache.downloadFile('https://cdn/kept.mp4');
    const slow = cache.downloadFile('https://cdn/slow.mp4');
    await cache.clear();
    // The late body is stored at first. The download began in generation 0 and clear() has moved
    // it to 1, so the cache deletes the file again and rejects.
    release(new Response('late'));
    await expect(slow).rejects.toThrow();
    // Signals are listed in call order: index 0 belongs to the finished download, index 1 to the
    // slow one.
    expect(signals[1].aborted).toBe(true);
    expect(await cache.getFileFromCache('https://cdn/kept.mp4')).toBeNull();
    expect(await cache.getFileFromCache('https://cdn/slow.mp4')).toBeNull();
  });
});

describe('ImageUtil', () => {
  it('shows the ring while loading, then the picture', () => {
    const { container } = render(ImageUtil.networkImage('https://cdn/p.png', { width: 40, height: 30 }));
    expect(container.querySelector('[role=progressbar]')).not.toBeNull();
    expect(container.querySelector('img')?.getAttribute('referrerpolicy')).toBe('no-referrer');
    fireEvent.load(container.querySelector('img')!);
    expect(container.querySelector('[role=progressbar]')).toBeNull();
  });

  it('shows the error picture, or the given view, and loads again when built anew', () => {
    const url = 'https://cdn/broken.png';
    const view = render(ImageUtil.networkImage(url));
    fireEvent.error(view.container.querySelector('img')!);
    expect(view.container.querySelector('img')).toBeNull();
    expect(view.getByLabelText('图片加载失败')).toBeTruthy();
    // Unmounting and rendering the same address again shows that the earlier failure is not
    // remembered: an img with that src is back.
    view.unmount();
    const again = render(ImageUtil.networkImage(url, { errorView: <i>坏了</i>, loadProgress: false }));
    expect(again.container.querySelector('img')?.getAttribute('src')).toBe(url);
    expect(again.container.querySelector('[role=progressbar]')).toBeNull();
    fireEvent.error(again.container.querySelector('img')!);
    expect(again.getByText('坏了')).toBeTruthy();
  });

  // %j prints the value as JSON, which keeps the empty string and null apart in the test names.
  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', '', null])('never puts %j into an img', (url) => {
    const { container } = render(ImageUtil.networkImage(url));
    expect(container.querySelector('img')).toBeNull();
  });
});
