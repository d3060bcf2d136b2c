import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../../devserver/app';
import { Get, Nav, NavRoot } from '../../../framework';
import { HttpManager } from '../../../model/http_manager';
import { LocalRepository } from '../../../model/local_repository';
import { OtherRepository } from '../../../model/repository';
import { resetPlatformForTests, setPlatformForTests } from '../../../platform';
import { openKeyValueStore, type KeyValueStore } from '../../../platform/key_value_store';
import { StandInNotifications } from '../../../platform/notifications';
import { MemoryBackend } from '../../../platform/storage_backend';
import { YvUserService } from '../../../service/yv_user_service';
import { FakeAppInstaller } from '../../../testing/fake_app_installer';
import { UPGRADE_DIALOG, UpgradeManger } from './upgrade_manager';

const GET_UPDATE = '/api/version/get-update';
const wait = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 10 });

let s: StandIn;
let store: KeyValueStore;
let installer: FakeAppInstaller;
let notifications: StandInNotifications;

beforeAll(async () => {
  s = await startStandIn({ quiet: true, mainPort: 0, csPort: 0 });
  // The dialog's code is loaded when an offer comes; its first transform here would eat the checks' wait.
  await import('./upgrade_offer');
}, 30_000);
afterAll(() => s.close());

beforeEach(async () => {
  s.reset();
  // A new in-memory store per test keeps a skipped code from leaking into the next one. `store`
  // stays reachable so tests can seed and read `ignoreUpdate` directly.
  store = await openKeyValueStore({ backend: new MemoryBackend() });
  Get.put(new LocalRepository(store), { permanent: true });
  Get.put(new YvUserService(), { permanent: true });
  Get.put(new OtherRepository(new HttpManager(s.mainUrl, { token: () => Get.find(YvUserService).getToken() })), {
    permanent: true,
  });
  installer = new FakeAppInstaller();
  notifications = new StandInNotifications();
  setPlatformForTests({ installer, notifications });
  Nav.setRoutes([{ name: '/splash', page: () => Promise.resolve({ default: () => <p>splash</p> }) }]);
  render(<NavRoot />);
  // With '/splash' as the sole route, `Nav.names` equal to ['/splash'] later proves that no dialog
  // is open.
  act(() => void Nav.offAll('/splash'));
});

afterEach(() => {
  Nav.reset();
  Get.reset();
  resetPlatformForTests();
});

/** Serves a raw answer, for forms the stand-in's offer does not make. */
function answer(data: Record<string, unknown>): void {
  s.faults.set(GET_UPDATE, { kind: 'body', body: JSON.stringify({ code: 200, message: 'success', data, timestamp: 0 }) });
}

/** Starts a check; resolves once the dialog is open or the check is over. */
async function check(manager = new UpgradeManger()) {
  let done = false;
  const finished = manager.autoCheckVersionUpgrade().then(() => (done = true));
  // An open dialog keeps `autoCheckVersionUpgrade` pending, so awaiting it here would hang until a
  // button is pressed. Either event therefore ends the wait.
  await wait(() => expect(done || Nav.currentName === UPGRADE_DIALOG).toBe(true));
  // `finished` is wrapped in an object because an async function that returned the promise itself
  // would wait for it. `isDone` is a function so that it reads the flag at the time of the call.
  return { manager, finished, isDone: () => done };
}

const dialog = () => screen.findByRole('dialog');
const buttons = (el: HTMLElement) =>
  within(el)
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('when the dialog opens', () => {
  it.each([
    ['1.2.1', true],
    ['1.10', true],
    ['1.3.0-rc1', true],
    ['1.2', false],
    ['1.2.0.0', false],
    ['1.2.0-beta', false],
    ['1.1.9', false],
  ])('app 1.2.0, server %s: %s', async (number, opens) => {
    answer({ version: 10300, is_force: false, url: 'https://cdn.example.com/a.apk', number, log: '' });
    const { isDone } = await check();
    expect(Nav.currentName === UPGRADE_DIALOG).toBe(opens);
    expect(isDone()).toBe(!opens);
  });

  it('asks with the build number and shows the offer', async () => {
    s.offerUpdate({ number: '1.2.1', log: '1. 新增心动匹配\n2. 修复已知问题' });
    await check();
    // The request carries the build number as a string, not the version name 1.2.0 that the dialog
    // shows.
    expect(s.journal.of(GET_UPDATE).map((r) => JSON.parse(r.rawBody))).toEqual([{ version: '10200' }]);
    const box = await dialog();
    expect(box.textContent).toContain('发现新版本');
    expect(box.textContent).toContain('检测到一个新的可用版本1.2.1，你当前版本是1.2.0');
    expect(box.textContent).toContain('更新说明：1. 新增心动匹配\n2. 修复已知问题');
  });

  it.each([
    ['a failed request', () => s.faults.set(GET_UPDATE, { kind: 'http', status: 500 })],
    ['an answer without data', () => s.faults.set(GET_UPDATE, { kind: 'code', code: 200, message: null })],
  ])('%s ends the check without a dialog', async (_case, arrange) => {
    s.offerUpdate({ number: '0.0.1' });
    arrange();
    const { isDone } = await check();
    expect([isDone(), Nav.names]).toEqual([true, ['/splash']]);
  });

  it('without package information it asks with "0" and offers any version', async () => {
    // `getAppInfo` logs the rejection and leaves `packageInfo` null, so the check goes on with
    // build number "0" and no installed version, against which even 0.0.1 counts as newer.
    installer.packageInfo = () => Promise.reject(new Error('no plugin'));
    s.offerUpdate({ number: '0.0.1' });
    await check();
    expect(JSON.parse(s.journal.of(GET_UPDATE)[0].rawBody)).toEqual({ version: '0' });
    await dialog();
    expect(screen.getByText('检测到一个新的可用版本0.0.1，你当前版本是')).toBeTruthy();
  });

  it('a prefetch asks at once; the check then offers that answer without asking again', async () => {
    s.offerUpdate({ number: '1.3.0' });
    const manager = new UpgradeManger();
    // The second call changes nothing because `asking` already holds the first request. The check
    // then takes that promise and clears the field, which keeps the journal at one entry.
    manager.prefetch();
    manager.prefetch();
    await wait(() => expect(s.journal.of(GET_UPDATE)).toHaveLength(1));
    await check(manager);
    expect([Nav.currentName, s.journal.of(GET_UPDATE).length]).toEqual([UPGRADE_DIALOG, 1]);
  });

  it('a host that closed while the request ran opens no dialog', async () => {
    s.offerUpdate({ number: '9.0.0' });
    // The answer is held back for 100 ms, so `closeSubject` runs first. 9.0.0 is newer, yet the
    // check stops at its `subjectOpen` test.
    s.faults.set(GET_UPDATE, { kind: 'delay', ms: 100 });
    const manager = new UpgradeManger();
    const finished = manager.autoCheckVersionUpgrade();
    manager.closeSubject();
    await finished;
    expect(Nav.names).toEqual(['/splash']);
  });
});

describe('ignore and later', () => {
  it('a stored skipped code equal to the offer suppresses it; another code shows it again', async () => {
    s.offerUpdate({ number: '1.3.0', version: 130 });
    // The skipped value is compared with the offer's numeric `version`, not its name: both offers
    // here are called 1.3.0, and only 131 differs from the stored 130.
    await store.set('ignoreUpdate', 130);
    const first = await check();
    expect([first.isDone(), first.manager.isIgnored]).toEqual([true, true]);
    s.offerUpdate({ number: '1.3.0', version: 131 });
    // Needs a new manager: the first one has `isIgnored` set and would return before asking.
    await check();
    expect(Nav.currentName).toBe(UPGRADE_DIALOG);
  });

  it('"忽略" stores the code and closes; the next start stays quiet', async () => {
    s.offerUpdate({ number: '1.3.0', version: 130 });
    const { finished } = await check();
    fireEvent.click(within(await dialog()).getByRole('button', { name: '忽略' }));
    await finished;
    expect([store.get('ignoreUpdate'), Nav.names]).toEqual([130, ['/splash']]);
    // A new manager plays the next start. It still asks the server, then finds the offer's 130
    // equal to the stored code and ends.
    expect((await check()).isDone()).toBe(true);
  });

  it('"稍后更新" closes for this host only', async () => {
    s.offerUpdate({ number: '1.3.0' });
    const { manager, finished } = await check();
    fireEvent.click(within(await dialog()).getByRole('button', { name: '稍后更新' }));
    await finished;
    expect([manager.isIgnored, store.get('ignoreUpdate')]).toEqual([true, undefined]);
    // The same manager returns at `isIgnored` without a request, hence one journal entry. Nothing
    // was stored, so the new manager below offers the version again.
    expect((await check(manager)).isDone()).toBe(true);
    expect(s.journal.of(GET_UPDATE)).toHaveLength(1);
    expect((await check()).isDone()).toBe(false);
  });
});

describe('dialog forms', () => {
  it('a normal offer has three buttons and back closes it', async () => {
    s.offerUpdate({ number: '1.3.0' });
    const { finished } = await check();
    expect(buttons(await dialog())).toEqual(['忽略', '稍后更新', '立即更新']);
    // Back works here because `blockBack` is set only when `is_force` is true. Closing the dialog
    // settles `show`, which lets `finished` resolve.
    act(() => void Nav.systemBack());
    await finished;
    expect(Nav.names).toEqual(['/splash']);
  });

  it('a forced offer shows only "立即更新" and stays on back and barrier taps', async () => {
    s.offerUpdate({ number: '1.3.0', force: true });
    const { isDone } = await check();
    expect(buttons(await dialog())).toEqual(['立即更新']);
    act(() => void Nav.systemBack());
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    // Every pending turn has run: a close would have ended the check by now.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect([isDone(), Nav.currentName]).toEqual([false, UPGRADE_DIALOG]);
  });

  it('"立即更新" of a forced offer closes the dialog, the check ends, and the download goes on', async () => {
    answer({ version: 10300, is_force: true, url: 'https://cdn.example.com/a.apk', number: '1.3.0', log: null });
    const { manager, finished } = await check();
    const seen: (number | null)[] = [];
    manager.downloadSubject.subscribe((v) => seen.push(v));
    fireEvent.click(within(await dialog()).getByRole('button', { name: '立即更新' }));
    // The check waits for the dialog, not for the download, which `start` launches without
    // awaiting. That is why this settles before a byte has arrived.
    await finished;
    expect(Nav.names).toEqual(['/splash']);
    // The download call comes a few turns after the tap, since the storage permission and the
    // temporary file come first.
    await wait(() => expect(installer.pending?.url).toBe('https://cdn.example.com/a.apk'));
    // 512 / 1024 gives the 0.5 expected in `seen`. The later 1024 / 1024 reaches the tray notice
    // but not the subject, which the host has closed by then.
    installer.progress(512, 1024);
    // The host leaving the splash stops the progress bar, not the download.
    manager.closeSubject();
    installer.progress(1024, 1024);
    installer.finish();
    // Installation shows that the size check passed: the file's size has to equal the announced
    // 1024 before `installApk` is called.
    await wait(() => expect(installer.installed).toEqual([installer.pending!.path]));
    expect(seen).toEqual([0.5]);
    await wait(() => expect(notifications.latest(0)).toMatchObject({ title: '下载中', body: '100%' }));
  });

  it('a package address that is not https is refused with a notice', async () => {
    s.offerUpdate({ number: '1.3.0' });
    await check();
    fireEvent.click(within(await dialog()).getByRole('button', { name: '立即更新' }));
    expect(await screen.findByText('安装包地址无效，无法更新')).toBeTruthy();
    // The address is tested before anything else in `run`, so neither the permission request nor
    // the download is reached.
    expect([installer.permissionAsked, installer.pending]).toEqual([0, null]);
  });

  it.each([
    [true, '已在浏览器中打开下载地址'],
    [false, '无法打开下载地址，请允许浏览器打开新窗口后重试'],
  ])('in a browser the address opens in a new tab at once (opened: %s)', async (opened, notice) => {
    installer.road = 'browser';
    // This answer picks the notice. On false, an address starting with http or https gives the
    // blocked-window text, and any other the bad-address text.
    installer.openAnswer = opened;
    s.offerUpdate({ number: '1.3.0' });
    await check();
    const box = await dialog();
    expect(box.textContent).toContain('将在浏览器中打开安装包下载地址');
    fireEvent.click(within(box).getByRole('button', { name: '立即更新' }));
    // Still inside the tap, or the browser blocks the new tab.
    expect(installer.opened).toEqual([`${s.mainUrl}/downloads/chengxinyuan-1.3.0.apk`]);
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(installer.pending).toBeNull();
  });
});
