/*
 * Checks the run of a package download from address check to installation, against a fake
 * installer that the test moves forward by hand. Each case starts a run, reports progress, then
 * finishes or fails the download, and compares the result with the recorded fractions, notices,
 * installed and removed files. Since a run settles only after the fake has finished or failed,
 * cases that reach the download must not await it before that step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformForTests, setPlatformForTests } from '../../../platform';
import { ApkDownload, RECEIVE_TIMEOUT_MS } from './apk_download';
import { FakeAppInstaller } from '../../../testing/fake_app_installer';

const URL_OK = 'https://cdn.example.com/app-1.2.1.apk';
const PATH = '/storage/emulated/0/Android/data/com.example.app/files/apk/澄心缘.apk';

let fake: FakeAppInstaller;
let fractions: (number | null)[];
let notices: [number | null, string][];
let download: ApkDownload;

beforeEach(() => {
  fake = new FakeAppInstaller();
  setPlatformForTests({ installer: fake });
  fractions = [];
  notices = [];
  // The two callbacks only record, in order, what the download publishes: fractions for the
  // progress bar, and percentage with text for the notification.
  download = new ApkDownload(() => fake, {
    progress: (f) => fractions.push(f),
    notify: (p, t) => notices.push([p, t]),
  });
});
afterEach(() => resetPlatformForTests());

/** Starts a run and waits until the download itself has begun. */
async function started(url = URL_OK) {
  const run = download.run(url, '澄心缘.apk');
  // The run does some work before it starts downloading, so the test waits until the fake holds a
  // pending download; progress reported earlier would have nothing to act on.
  await vi.waitFor(() => expect(fake.pending).not.toBeNull());
  // Wrapped: an async function returning the run would wait for it.
  return { run };
}

describe('package download', () => {
  it('publishes the fraction and the truncated percentage, and installs only after the download completed', async () => {
    const { run } = await started();
    expect(fake.pending).toMatchObject({ url: URL_OK, path: PATH, receiveTimeoutMs: RECEIVE_TIMEOUT_MS });
    fake.progress(333, 1000);
    fake.progress(999, 1000);
    fake.progress(1000, 1000);
    // Everything received is not yet a finished download.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.installed).toEqual([]);
    // All 1000 bytes are reported, yet the phase must not change before the download itself
    // completes; installing on the byte count could hand over an unfinished file.
    expect(download.phase).toBe('downloading');
    fake.finish();
    expect(await run).toEqual({ phase: 'installed', failure: null });
    expect(fake.installed).toEqual([PATH]);
    // Three reports give three entries, and completion adds the final 1. The notices cut instead
    // of rounding: 0.999 becomes 99, so 100 is not shown too early.
    expect(fractions).toEqual([0.333, 0.999, 1, 1]);
    expect(notices).toEqual([
      [33, '下载中'],
      [99, '下载中'],
      [100, '下载中'],
      [100, '下载中'],
    ]);
  });

  it('shows an unknown total as a running bar and installs when the file holds what was received', async () => {
    const { run } = await started();
    fake.progress(4096, null);
    fake.progress(8192, -1);
    fake.finish();
    expect(await run).toEqual({ phase: 'installed', failure: null });
    // A total of null and one of -1 both count as unknown and give null, which is no fraction;
    // completion still ends with 1.
    expect(fractions).toEqual([null, null, 1]);
    expect(notices).toEqual([
      [null, '下载中'],
      [null, '下载中'],
      [100, '下载中'],
    ]);
  });

  // With a known total the file must have exactly that size: 640 matches what was received but not
  // the announced 1000, so it fails. With no total the received 640 is the measure, and a file of
  // 0 bytes fails against it.
  it.each([
    ['shorter than announced', 1000, 640],
    ['longer than announced', 1000, 1200],
    ['empty, total unknown', null, 0],
  ])('a file %s is removed and never installed', async (_case, total, size) => {
    const { run } = await started();
    fake.progress(640, total);
    fake.finish(size);
    expect(await run).toEqual({ phase: 'failed', failure: 'size' });
    expect([fake.installed, fake.removed]).toEqual([[], [PATH]]);
    // A failure takes both displays back to 0, so neither the bar nor the notification stays at
    // the last progress.
    expect(notices.at(-1)).toEqual([0, '下载失败']);
    expect(fractions.at(-1)).toBe(0);
  });

  it('a failed download notifies "下载失败" and removes the partial file', async () => {
    const { run } = await started();
    fake.progress(10, 1000);
    fake.fail();
    expect(await run).toEqual({ phase: 'failed', failure: 'network' });
    expect([fake.installed, fake.removed, notices.at(-1)]).toEqual([[], [PATH], [0, '下载失败']]);
  });

  it.each([
    ['http', 'http://cdn.example.com/app.apk'],
    ['no scheme', 'cdn.example.com/app.apk'],
    ['javascript', 'javascript:alert(1)'],
    ['empty', ''],
    ['missing', null],
  ])('an address that is not https (%s) downloads nothing', async (_case, url) => {
    expect(await download.run(url, '澄心缘.apk')).toEqual({ phase: 'failed', failure: 'address' });
    // The address is tested before anything else: no permission is asked for, nothing is
    // downloaded, and not even a failure notice appears.
    expect([fake.permissionAsked, fake.pending, fake.files.size, notices]).toEqual([0, null, 0, []]);
  });

  it('a refused storage permission ends quietly', async () => {
    fake.granted = false;
    // A refusal returns to 'idle', not 'failed', and gives its reason only in `failure`; no notice
    // or fraction is published.
    expect(await download.run(URL_OK, '澄心缘.apk')).toEqual({ phase: 'idle', failure: 'permission' });
    expect([fake.pending, notices, fractions]).toEqual([null, [], []]);
  });

  it('no external storage is a failed download', async () => {
    fake.storage = null;
    expect(await download.run(URL_OK, '澄心缘.apk')).toEqual({ phase: 'failed', failure: 'storage' });
    // Unlike a bad address or a refused permission, this failure is announced, although no
    // download has begun.
    expect(notices).toEqual([[0, '下载失败']]);
  });

  it('runs one download at a time and may run again after a failure', async () => {
    const { run } = await started();
    // The second call returns at once with the state of the running download. The permission count
    // of 1 below shows that it stopped before asking again.
    const second = await download.run(URL_OK, '澄心缘.apk');
    expect(second.phase).toBe('downloading');
    expect(fake.permissionAsked).toBe(1);
    fake.fail();
    await run;
    // `started` waits for a pending download, so the old one is cleared first; otherwise the wait
    // would end at once on the failed download and the progress would be reported too early.
    fake.pending = null;
    const { run: again } = await started();
    fake.progress(5, 5);
    fake.finish();
    expect((await again).phase).toBe('installed');
  });
});
