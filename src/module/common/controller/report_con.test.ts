// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../../devserver/app';
import { loadingView } from '../../../common_view/loading_view';
import { Get, Nav, type NavEntry, type RouteEntry } from '../../../framework';
import { HttpManager } from '../../../model/http_manager';
import { LocalRepository } from '../../../model/local_repository';
import { AccountRepository, AuthRepository, OtherRepository } from '../../../model/repository';
import { resetPlatformForTests, setPlatformForTests } from '../../../platform';
import { openKeyValueStore } from '../../../platform/key_value_store';
import { StandInMediaPicker } from '../../../platform/media_picker';
import { MemoryBackend } from '../../../platform/storage_backend';
import { YvUserService } from '../../../service/yv_user_service';
import { CLOSE_DELAY_MS, MAX_DESCRIPTION, ReportCon, clipChars, reportTexts } from './report_con';

// The wait before the screen closes runs on the test's clock: recorded, and held while `holdWaits` is set.
const waits: { ms: number; end: () => void }[] = [];
let holdWaits = false;
const delay = (ms: number) =>
  new Promise<void>((end) => {
    // Recorded before it ends, so a test can read the length even of a wait that is over at once.
    waits.push({ ms, end });
    if (!holdWaits) end();
  });

/**
 * The routes need a component to load, but the tests read only the controller and the navigation,
 * so it renders nothing.
 */
const page = () => Promise.resolve({ default: () => null });
const routes: RouteEntry[] = [
  { name: '/post_content', page },
  {
    name: '/report',
    // Each opening of the route registers a new controller, bound to its own entry and to the
    // test's clock.
    page: () =>
      Promise.resolve({ default: () => null, binding: (entry: NavEntry) => void Get.put(new ReportCon({ delay }, entry)) }),
  },
];

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0];
const picture = (name = 'p.png') => new File([new Uint8Array(PNG)], name, { type: 'image/png' });
// The server reads the bytes: a text file labelled as a picture is refused.
const notAPicture = (name = 'x.png') => new File(['hello'], name, { type: 'image/png' });

/**
 * One server serves the whole file and is reset before each test; the picker is created anew each
 * time.
 */
let s: StandIn;
let picker: StandInMediaPicker;

const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The text of the notice on screen, or null when there is none.
 */
const notice = () => Nav.snackbarNotice?.message ?? null;
/**
 * Read from the request journal, so a report the server refused counts as well. An empty body
 * parses as null instead of throwing.
 */
const reports = () => s.journal.of('/api/report/report').map((e) => JSON.parse(e.rawBody || 'null'));
/**
 * Counts upload requests, including those the server turned down.
 */
const uploads = () => s.journal.of('/api/account/oss-upload').length;
/**
 * Looked up on each use, because reopening the screen replaces the controller.
 */
const con = () => Get.find(ReportCon);

beforeAll(async () => {
  s = await startStandIn({ quiet: true, mainPort: 0, csPort: 0 });
});
afterAll(() => s.close());

/**
 * Returns once the reasons request has ended, whether it succeeded or failed. `waitFor` also
 * repeats the look while the controller is not registered yet.
 */
async function openReport(args: unknown = { accused: '01HMEMBER', scene: '1' }) {
  void Nav.to('/report', { arguments: args });
  await vi.waitFor(() => expect(con().loadingTypes).toBe(false));
}

beforeEach(async () => {
  s.reset();
  Get.reset();
  Nav.reset();
  const store = await openKeyValueStore({ backend: new MemoryBackend() });
  Get.put(new LocalRepository(store), { permanent: true });
  const service = Get.put(new YvUserService(), { permanent: true });
  // The token is passed as a function, so the manager can be built before the login below has
  // produced one.
  const main = new HttpManager(s.mainUrl, { token: () => Get.find(YvUserService).getToken() });
  for (const repo of [new AuthRepository(main), new AccountRepository(main), new OtherRepository(main)]) {
    Get.put(repo, { permanent: true });
  }
  const login = await Get.find(AuthRepository).smsLogin('13800000001', s.smsCode, 2, 'android', 'android 14');
  service.setToken(login.token);
  // Cleared after the login, so the journal holds only the requests the test itself causes.
  s.journal.clear();
  waits.length = 0;
  // A test that fails or ends while holding waits must not hold those of the next one.
  holdWaits = false;
  picker = new StandInMediaPicker();
  setPlatformForTests({ mediaPicker: picker });
  Nav.setRoutes(routes);
  // Puts a screen beneath the report, so that leaving the report has somewhere to go and a step
  // back too many would show.
  void Nav.offAll('/post_content');
});
afterEach(() => {
  // Some tests end with the success notice still up and a publish waiting on it, so it is closed
  // before navigation and registry are reset.
  Nav.closeSnackbar();
  resetPlatformForTests();
  Nav.reset();
  Get.reset();
});

describe('reasons', () => {
  it('loads them once and selects the first', async () => {
    await openReport();
    expect(con().reportTypes.map((t) => t.title)).toEqual(['色情低俗', '骚扰谩骂', '虚假资料', '诈骗或广告', '违法违规', '其他']);
    expect(con().selectedType?.id).toBe(1);
    expect(s.journal.of('/api/report/get-type')).toHaveLength(1);
  });

  it.each([
    ['a server error', { kind: 'code', code: 500, message: '服务繁忙' } as const, '服务繁忙'],
    ['a broken reply', { kind: 'body', body: '<html>' } as const, '网络连接超时'],
  ])('after %s: none selected, the failure shown, a retry loads them', async (_label, fault, shown) => {
    // The fault applies to one request only, so the retry below gets the real six reasons.
    s.faults.set('/api/report/get-type', { ...fault, times: 1 });
    await openReport();
    // The failure is kept in `reportTypesError` for the screen to show; the null at the end checks
    // that no notice pops up for it.
    expect([con().reportTypes.length, con().selectedType, con().reportTypesError, notice()]).toEqual([0, null, shown, null]);
    await con().getReportType();
    expect([con().reportTypes.length, con().selectedType?.id, con().reportTypesError]).toEqual([6, 1, null]);
  });

  it('an empty list leaves nothing selected; elements that do not convert are dropped', async () => {
    s.faults.set('/api/report/get-type', {
      kind: 'body',
      body: JSON.stringify({ code: 200, message: '', data: [], timestamp: 0 }),
      times: 1,
    });
    await openReport();
    expect([con().reportTypes.length, con().selectedType]).toEqual([0, null]);
    s.faults.set('/api/report/get-type', {
      kind: 'body',
      body: JSON.stringify({ code: 200, message: '', data: ['x', { id: 7, title: null }], timestamp: 0 }),
      times: 1,
    });
    await con().getReportType();
    // "x" is dropped because it is no object, while the entry with id 7 stays: a null title is no
    // reason to lose a reason that has an id.
    expect(con().reportTypes.map((t) => [t.id, t.title])).toEqual([[7, null]]);
  });

  it('sent without reasons, the report carries an empty type and the refusal is shown', async () => {
    s.faults.set('/api/report/get-type', { kind: 'http', status: 502, times: 1 });
    await openReport();
    con().setDescription('骚扰');
    await con().publish();
    // The report does go out, with an empty type, and it is the server's refusal that the user
    // reads. The screen stays open.
    expect(reports()[0].type).toBe('');
    expect(notice()).toBe('请选择举报类型');
    expect(Nav.currentName).toBe('/report');
  });
});

describe('the description', () => {
  const emoji = '😀';
  // The limit counts characters, not UTF-16 units: 300 emoji have a `length` of 600 and are still
  // kept whole. In the last row a cut at 300 units would split a pair, since "a" and 149 emoji
  // take 299 units and the next emoji needs two; counted by characters, "a" and 299 emoji remain.
  it.each<[string, string, string]>([
    ['300 emoji are kept whole', emoji.repeat(300), emoji.repeat(300)],
    ['a 301st emoji is cut off', emoji.repeat(301), emoji.repeat(300)],
    ['a paste of 10,000 letters keeps the first 300', 'a'.repeat(10_000), 'a'.repeat(300)],
    ['a cut never splits an astral character', 'a' + emoji.repeat(300), 'a' + emoji.repeat(299)],
  ])('%s', (_label, typed, kept) => {
    expect(clipChars(typed, MAX_DESCRIPTION)).toBe(kept);
  });

  it('is cut only once an input method has finished composing', async () => {
    await openReport();
    // With false as the second argument the text is still being composed, so all 305 characters
    // stay. Cutting now would disturb the input method.
    con().setDescription('字'.repeat(305), false);
    expect(con().descriptionLength).toBe(305);
    // The same text set again without the flag stands for the end of composing, and only then is
    // it cut to 300.
    con().setDescription(con().description);
    expect(con().descriptionLength).toBe(300);
  });

  // The last case includes the ideographic space, which counts as white space too. `content`
  // staying null shows that the form was refused before a report was built, and typing a character
  // clears the field error.
  it.each(['', '   ', '\n\t\u3000'])('%j is refused with the field error and nothing is sent', async (text) => {
    await openReport();
    con().setDescription(text);
    await con().publish();
    expect([con().descriptionError, reports().length, con().content]).toEqual([reportTexts.empty, 0, null]);
    con().setDescription('x');
    expect(con().descriptionError).toBeNull();
  });
});

describe('sending', () => {
  it('without pictures: every key, "attachment" null, then the notice and back after a further 500 ms', async () => {
    await openReport({ accused: 'post-42', scene: '2' });
    con().selectType(con().reportTypes[3]);
    // A space and an emoji 150 times make exactly 300 characters with a leading space, so the text
    // must arrive neither cut nor trimmed.
    con().setDescription(' 😀'.repeat(150));
    // Not awaited yet: publishing resolves only after the notice has gone and the closing wait has
    // ended, and the test steps through both.
    const done = con().publish();
    await vi.waitFor(() => expect(notice()).toBe(reportTexts.submitted));
    // The fourth reason has id 4, which is sent as the text "4".
    expect(reports()).toEqual([{ accused: 'post-42', type: '4', scene: '2', content: ' 😀'.repeat(150), attachment: null }]);
    expect(s.state.reports.at(-1)?.content).toBe(' 😀'.repeat(150));
    // Set while the notice is still up, before the closing wait is requested, so that the wait is
    // caught and held.
    holdWaits = true;
    await settle();
    // No wait is recorded while the notice shows: the 500 ms start after it closes and do not run
    // alongside it.
    expect([Nav.currentName, waits.length]).toEqual(['/report', 0]);
    Nav.closeSnackbar();
    await vi.waitFor(() => expect(waits.map((w) => w.ms)).toEqual([CLOSE_DELAY_MS]));
    await settle();
    // The notice is gone but the wait is still held, so the report must remain open.
    expect(Nav.currentName).toBe('/report');
    waits[0].end();
    await done;
    expect(Nav.names).toEqual(['/post_content']);
    // Leaving the route also removes its controller from the registry.
    expect(Get.isRegistered(ReportCon)).toBe(false);
  });

  it('with pictures: the addresses in the order they were added', async () => {
    await openReport();
    // Each inner array answers one pick: two pictures from the gallery, then one from the camera.
    picker.answers.push([picture('a.png'), picture('b.png')], [picture('c.png')]);
    await con().pickPictures('gallery');
    await con().pickPictures('camera');
    // A copy taken before the removal, so the addresses can still be compared by their first
    // positions. Removing index 1 must leave the first and third, in that order.
    const added = con().attachment.slice();
    expect(added).toHaveLength(3);
    con().removeAttachment(1);
    con().setDescription('广告');
    void con().publish();
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    expect(reports()[0].attachment).toEqual([added[0], added[2]]);
  });

  // Numbers turn into text, while objects, arrays and absent values become empty text, so a report
  // is still sent with both keys present.
  it.each([
    ['no arguments', null, { accused: '', scene: '' }],
    ['numbers', { accused: 12, scene: 3 }, { accused: '12', scene: '3' }],
    ['other values', { accused: { x: 1 }, scene: ['1'] }, { accused: '', scene: '' }],
  ])('%s go as texts', async (_label, args, expected) => {
    await openReport(args);
    con().setDescription('x');
    void con().publish();
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    expect(reports()[0]).toMatchObject(expected);
  });

  it('sends once for a double tap, and not again while the notice and the wait run', async () => {
    await openReport();
    con().setDescription('重复');
    const first = con().publish();
    // Called in the same turn as the first, before any reply can have arrived.
    const second = con().publish();
    await vi.waitFor(() => expect(notice()).toBe(reportTexts.submitted));
    // The further attempts fall in the later stages: while the notice is up, both through
    // `publish` and through `report` directly, and then right after the notice closes. The counts
    // at the end must still be one, in the journal and in the server's own state.
    await con().publish();
    await con().report();
    Nav.closeSnackbar();
    await con().publish();
    await Promise.all([first, second]);
    expect(reports()).toHaveLength(1);
    expect(s.state.reports).toHaveLength(1);
  });

  it('a failure shows its text, keeps the form and lets the user send again', async () => {
    await openReport();
    picker.answers.push([picture()]);
    await con().pickPictures('gallery');
    con().setDescription('保留');
    s.faults.set('/api/report/report', { kind: 'code', code: 500, message: '举报太频繁', times: 1 });
    // Can be awaited here because a failure returns at once, with its notice still on screen, and
    // does not wait for it to close.
    await con().publish();
    expect([notice(), Nav.currentName, con().description, con().attachment.length]).toEqual(['举报太频繁', '/report', '保留', 1]);
    expect(loadingView().isShowing).toBe(false);
    Nav.closeSnackbar();
    void con().publish();
    await vi.waitFor(() => expect(notice()).toBe(reportTexts.submitted));
    // Two requests: the journal counts the failed one as well as the one that went through.
    expect(reports()).toHaveLength(2);
  });

  it('left while the notice shows, it does not close the screen below', async () => {
    await openReport();
    con().setDescription('x');
    const done = con().publish();
    await vi.waitFor(() => expect(notice()).toBe(reportTexts.submitted));
    Nav.back(); // closes the notice
    Nav.back(); // leaves the report
    // Publishing resumes once the notice is gone, but its own entry is no longer on top, so it
    // must not step back again and take the post screen away.
    await done;
    expect(Nav.names).toEqual(['/post_content']);
  });

  it('a report opened again starts with a fresh controller', async () => {
    await openReport();
    const first = con();
    first.setDescription('草稿');
    Nav.back();
    await openReport();
    expect(con()).not.toBe(first);
    expect(con().description).toBe('');
  });
});

describe('pictures', () => {
  it('9 picked, 3 of them refused by the server: 6 added in order, the failure shown once, each sent once', async () => {
    await openReport();
    // The second, fifth and eighth files are labelled as pictures, so they pass any check of the
    // type and are refused only when the server reads them.
    const files = [
      picture('1'),
      notAPicture('2'),
      picture('3'),
      picture('4'),
      notAPicture('5'),
      picture('6'),
      picture('7'),
      notAPicture('8'),
      picture('9'),
    ];
    picker.answers.push(files);
    await con().pickPictures('gallery');
    expect(picker.calls).toEqual([{ kind: 'image', source: 'gallery', limit: 9 }]);
    expect(con().attachment).toHaveLength(6);
    // Nine requests for nine files: the three refused ones were not sent again.
    expect(uploads()).toBe(9);
    expect(notice()).toBe(reportTexts.uploadFailed(3, '只能上传图片或视频'));
    expect(loadingView().isShowing).toBe(false);
    expect(con().uploading).toBe(false);
  });

  it('the gallery offers the free cells only; extra and wrong files are left out and said so', async () => {
    await openReport();
    picker.answers.push(Array.from({ length: 8 }, (_, i) => picture(`${i}.png`)));
    await con().pickPictures('gallery');
    expect([con().attachment.length, notice()]).toEqual([8, null]);
    // With 8 of 9 cells taken the picker is offered one, yet it answers with four files. The PDF
    // is left out as the wrong kind, "a" takes the last cell, and "b" and "c" are over the limit.
    // Uploads go from 8 to 9, so the files left out are not sent, and one notice joins both
    // reasons.
    picker.answers.push([picture('a'), new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }), picture('b'), picture('c')]);
    await con().pickPictures('gallery');
    expect(picker.calls[1].limit).toBe(1);
    expect([con().attachment.length, uploads()]).toEqual([9, 9]);
    expect(notice()).toBe(`${reportTexts.overLimit}；${reportTexts.wrongKind}`);
    // Full: the picker is not opened at all.
    await con().pickPictures('camera');
    expect(picker.calls).toHaveLength(2);
  });

  // The second reply is a success by its code, but its url is not a web address, so it has to
  // count as a failed upload and must not end up among the attachments.
  it.each([
    ['a transport failure', { kind: 'http', status: 500 } as const, '网络连接超时'],
    [
      'an answer without a web address',
      {
        kind: 'body',
        body: JSON.stringify({ code: 200, message: '', data: { url: 'javascript:alert(1)' }, timestamp: 0 }),
      } as const,
      '网络连接错误',
    ],
  ])('%s adds nothing and says so', async (_label, fault, reason) => {
    await openReport();
    s.faults.set('/api/account/oss-upload', fault);
    picker.answers.push([picture()]);
    await con().pickPictures('camera');
    expect([con().attachment.length, notice()]).toEqual([0, reportTexts.uploadFailed(1, reason)]);
  });

  it('a cancelled pick does nothing; a picker that throws is reported', async () => {
    await openReport();
    // No answer was queued for the picker, which stands for a pick the user cancelled.
    await con().pickPictures('gallery');
    expect([uploads(), notice()]).toEqual([0, null]);
    // Replaced after the screen has opened: the controller must ask the platform for its picker at
    // each pick for this one to be used.
    setPlatformForTests({ mediaPicker: { pick: () => Promise.reject(new Error('denied')) } });
    await con().pickPictures('camera');
    expect(notice()).toBe(reportTexts.pickFailed);
  });

  it('a second pick while uploading is ignored', async () => {
    await openReport();
    // The delay keeps the first upload running while the second pick is tried. The second queued
    // answer stays unused, because that pick must be turned away before it opens the picker.
    s.faults.set('/api/account/oss-upload', { kind: 'delay', ms: 200, times: 1 });
    picker.answers.push([picture()], [picture()]);
    const first = con().pickPictures('gallery');
    await settle();
    await con().pickPictures('gallery');
    await first;
    expect([picker.calls.length, con().attachment.length]).toEqual([1, 1]);
  });
});
