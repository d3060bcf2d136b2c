// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, type NavEntry, type RouteEntry } from '../../../framework';
import type { HttpManager } from '../../../model/http_manager';
import { OssUploadEntity } from '../../../model/entity/oss_upload_entity';
import { UserInfoEntity } from '../../../model/entity/user_info_entity';
import { AccountRepository } from '../../../model/repository/account_repository';
import { YvNetError } from '../../../model/yv_net_error';
import { StandInMediaPicker } from '../../../platform/media_picker';
import { PictureUnreadableError } from '../../../utils/picture_reencode';
import { EditUserInfoCon, TAG_COLORS, aboutMeRouteName, type EditUserInfoDeps } from './edit_user_info_con';

/**
 * A record as the server sends it, with hyphenated block names. The feeling is a number and the
 * education verification is absent, so the loading test covers both a conversion and a missing
 * entry.
 */
const profileJson = {
  ulid: 'u1',
  'photo-wall': ['https://img.test/1.jpg', 'https://img.test/2.jpg', 'https://img.test/3.jpg'],
  'base-info': {
    nickname: '林晓雨',
    birthday: '1996-5-12',
    occupation: '产品经理',
    dating_declaration: '周末一起散步',
    affective_state: 1,
    height: 165,
    gender: 2,
    annual_income: '20万-40万',
    address: ['浙江省', '杭州市', '西湖区'],
    address_id: ['330000', '330100', '330106'],
    hometown: '浙江省宁波市',
  },
  'about-me': { hobby: '徒步', feeling: 12, dream: '温和' },
  'more-info': { featured_labels: ['爱笑', '顾家'], character_type: { label: 'INFJ', title: '提倡者', tag: '理想主义' } },
  'account-authentication': { avatar: { state: true }, identity: { state: false } },
  apply_status: 0,
  apply_remark: '',
};
/**
 * Parses anew on each call, so one test's changes to an entity cannot leak into another.
 */
const profile = (json: object = profileJson) => UserInfoEntity.fromJson(json as Record<string, unknown>)!;

/** The HTTP layer under the real repository: the save's body is exactly what would travel. */
class FakeHttp {
  readonly bodies: { path: string; params: Record<string, unknown> }[] = [];
  /**
   * Tests replace this function to refuse a save or hold it open; by default the server answers
   * null.
   */
  answer: () => Promise<unknown> = () => Promise.resolve(null);
  post(path: string, opts: { params?: Record<string, unknown> } = {}) {
    // The parameters are copied at the top level when sent, so reassigning a key later does not
    // alter the record.
    this.bodies.push({ path, params: { ...opts.params } });
    return this.answer();
  }
}

/**
 * State shared by the helpers below and rebuilt before each test; makeCon reads these variables
 * when called, so a test may change a mock before or after building the controller.
 */
let http: FakeHttp;
let getInfo: ReturnType<typeof vi.fn<() => Promise<UserInfoEntity>>>;
let updateFile: ReturnType<typeof vi.fn<(file: Blob, name?: string) => Promise<OssUploadEntity>>>;
let reencode: ReturnType<typeof vi.fn<(file: Blob) => Promise<Blob>>>;
let notices: string[];
let reloads: number;
let picker: StandInMediaPicker;

/**
 * A page module that renders nothing: these tests look at the route stack, not at screens.
 */
const page = () => Promise.resolve({ default: () => null });
/**
 * Only these routes exist by default. The personality test is left out on purpose, and tests that
 * open it add it themselves.
 */
const routes: RouteEntry[] = [
  { name: '/main', page },
  { name: '/edit_user_info', page },
  { name: '/edit_about_me', page },
  { name: '/authentication_center', page },
];

/**
 * Overrides in deps are spread last and win over the fakes. The entry stays null unless the test
 * is about closing the editor.
 */
function makeCon(deps: Partial<EditUserInfoDeps> = {}, entry: NavEntry | null = null) {
  const repo = new AccountRepository(http as unknown as HttpManager);
  // Loading and uploading are mocks, while the save runs the real repository method, bound so that
  // it keeps its HTTP client.
  const account = { getInfo, updateFile, setUserInfo: repo.setUserInfo.bind(repo) };
  return new EditUserInfoCon(
    {
      account,
      userService: { getNetUserInfo: () => (reloads++, Promise.resolve(null)) },
      imagePicker: picker,
      reencode,
      busy: (action) => action(),
      notify: (m) => notices.push(m),
      nav: Nav,
      // Zero picks the first palette colour, which makes the random choice repeatable.
      random: () => 0,
      ...deps,
    },
    entry,
  );
}

/**
 * Bodies of the save request alone, in sending order, so its length also counts the saves.
 */
const saved = () => http.bodies.filter((b) => b.path === '/api/account/set-user-info').map((b) => b.params);

beforeEach(() => {
  http = new FakeHttp();
  getInfo = vi.fn(() => Promise.resolve(profile()));
  updateFile = vi.fn(() => Promise.resolve(OssUploadEntity.fromJson({ url: 'https://img.test/new.jpg' })!));
  // Returns a new Blob, not the one given, so a test can tell the re-encoded picture from the
  // picked one.
  reencode = vi.fn((file: Blob) => Promise.resolve(new Blob([file], { type: 'image/jpeg' })));
  notices = [];
  reloads = 0;
  picker = new StandInMediaPicker();
  // The table must be set before the next line can open "/main", the screen that lies under the
  // editor in every test.
  Nav.setRoutes(routes);
  void Nav.offAll('/main');
});
// Nav is shared by the whole module, so its stack and routes are cleared to keep tests
// independent.
afterEach(() => Nav.reset());

describe('loading', () => {
  it('fills every field from the record, with the review apply status asked for', async () => {
    const con = makeCon();
    await con.initData();
    expect(getInfo).toHaveBeenCalledWith({ applyStatus: 2 });
    // Values are read through the controller's display methods where it has them: the three
    // address levels are joined into one text, and the region code is the third one, '330106'.
    expect({
      photos: con.photoWall.length,
      nickname: con.nickname,
      birthday: con.birthday,
      gender: con.gender,
      height: con.height,
      income: con.annualIncome,
      address: con.getDisplayAddress(),
      regionCode: con.getDisplayAddressId(),
      hometown: con.hometown,
      about: [con.hobby, con.feeling, con.dream],
      tags: con.featuredLabels,
      type: con.characterType?.label,
      auth: [con.avatarAuthentication?.state, con.identityAuthentication?.state, con.educationAuthentication],
      status: con.getApplyStatusText(),
    }).toEqual({
      photos: 3,
      nickname: '林晓雨',
      birthday: '1996-5-12',
      gender: 2,
      height: 165,
      income: '20万-40万',
      address: '浙江省杭州市西湖区',
      regionCode: '330106',
      hometown: '浙江省宁波市',
      about: ['徒步', '12', '温和'],
      tags: ['爱笑', '顾家'],
      type: 'INFJ',
      auth: [true, false, null],
      status: { text: '审核中,请稍后...', color: 'blue' },
    });
    expect(con.canSave).toBe(true);
  });

  it('a record without its blocks empties the fields; affective state becomes null, not 0', async () => {
    // Only the id and the apply status are present; status 2 reads "未通过", where the full record's
    // 0 reads "审核中".
    getInfo.mockResolvedValue(profile({ ulid: 'u1', apply_status: 2 }));
    const con = makeCon();
    // Before a load the field holds 0, so the null expected below must come from the record and
    // not from the initial state.
    expect(con.affectiveState).toBe(0);
    await con.initData();
    expect([con.photoWall, con.nickname, con.affectiveState, con.address, con.featuredLabels, con.hometown]).toEqual([
      [],
      null,
      null,
      [],
      [],
      null,
    ]);
    // With no address stored, the row shows its prompt and the region code falls back to '110000'.
    expect([con.getDisplayAddress(), con.getDisplayAddressId(), con.getApplyStatusText().text]).toEqual([
      '请选择居住地',
      '110000',
      '未通过',
    ]);
  });

  it('a later load replaces unsaved edits; a superseded reply is dropped', async () => {
    const con = makeCon();
    await con.initData();
    con.setNickname('改过');
    let first!: (u: UserInfoEntity) => void;
    // Applies to the next call only, so the slow load waits on this promise and the one after it
    // gets the normal profile.
    getInfo.mockReturnValueOnce(new Promise((r) => (first = r)));
    const slow = con.initData();
    await con.initData();
    expect(con.nickname).toBe('林晓雨');
    // The older request is answered last, with a different nickname; it must not overwrite the
    // newer load.
    first(profile({ ...profileJson, 'base-info': { nickname: '旧的' } }));
    await slow;
    // The dropped reply must not leave the loading flag on either.
    expect([con.nickname, con.loading]).toEqual(['林晓雨', false]);
  });
});

describe('saving', () => {
  it('sends all sixteen keys with the loaded values, hometown included', async () => {
    const con = makeCon();
    await con.initData();
    await con.setUserInfo();
    // Comparing the whole list also proves that exactly one save was sent. The feeling was loaded
    // as the number 12 and travels as text.
    expect(saved()).toEqual([
      {
        birthday: '1996-5-12',
        occupation: '产品经理',
        address: ['浙江省', '杭州市', '西湖区'],
        affective_state: 1,
        hometown: '浙江省宁波市',
        photo_wall: profileJson['photo-wall'],
        dating_declaration: '周末一起散步',
        height: 165,
        nickname: '林晓雨',
        featured_labels: ['爱笑', '顾家'],
        hobby: '徒步',
        feeling: '12',
        dream: '温和',
        gender: 2,
        annual_income: '20万-40万',
        address_id: ['330000', '330100', '330106'],
      },
    ]);
    // A successful save refreshes the signed-in user once.
    expect(reloads).toBe(1);
  });

  it('carries the edits: photos in display order, region, wheels, tags and about-me', async () => {
    const con = makeCon();
    await con.initData();
    // Photos 1, 2, 3 become 2, 3 after the removal; moving index 1 to 0 then gives 3, 2, the order
    // expected in the body.
    con.removePhoto(0);
    con.movePhoto(1, 0);
    con.setBirthday('1990-3-7');
    con.setHeight(100);
    con.setGender(1);
    con.setAffectiveState(3);
    con.setRegion({ names: ['上海市', '上海市', '浦东新区'], codes: ['310000', '310100', '310115'] });
    // The new tag goes to the end: 爱笑, 顾家, 旅行, and without 爱笑 the body carries 顾家, 旅行.
    con.addTag('旅行');
    con.removeTag('爱笑');
    await con.setUserInfo();
    // Checks the listed keys only; the hometown is among them to show that an untouched value
    // still travels with the edits.
    expect(saved()[0]).toMatchObject({
      photo_wall: ['https://img.test/3.jpg', 'https://img.test/2.jpg'],
      birthday: '1990-3-7',
      height: 100,
      gender: 1,
      affective_state: 3,
      address: ['上海市', '上海市', '浦东新区'],
      address_id: ['310000', '310100', '310115'],
      featured_labels: ['顾家', '旅行'],
      hometown: '浙江省宁波市',
    });
  });

  it.each([
    ['before the profile loaded', () => Promise.resolve(profile())],
    ['after a failed load', () => Promise.reject(new YvNetError('网络连接超时'))],
  ])('is refused %s: nothing that could wipe the profile is sent', async (label, answer) => {
    const con = makeCon();
    // In the first row no load is started at all, so its answer function is never used.
    if (label.startsWith('after')) {
      getInfo.mockImplementation(answer);
      await con.initData();
      expect(con.loadError).toBe('网络连接超时');
    }
    expect(con.canSave).toBe(false);
    await con.setUserInfo();
    // The refusal is silent: no request goes out and no notice is shown.
    expect([saved().length, notices]).toEqual([0, []]);
  });

  it('a double tap sends once', async () => {
    const con = makeCon();
    await con.initData();
    let release!: () => void;
    // Keeps the first save open until release is called, so the second tap falls while it is under
    // way.
    http.answer = () => new Promise((r) => (release = () => r(null)));
    const first = con.setUserInfo();
    // This await finishes although the first save is still pending, since the second call returns
    // without joining it.
    await con.setUserInfo();
    expect(con.canSave).toBe(false);
    release();
    await first;
    expect(saved()).toHaveLength(1);
  });

  it('a refusal shows its message, keeps the edits and lets the user save again', async () => {
    const entry = await openEditor();
    const con = makeCon({}, entry);
    await con.initData();
    con.setNickname('新名字');
    http.answer = () => Promise.reject(new YvNetError('昵称不能为空'));
    await con.setUserInfo();
    // The editor is still the current route after the refusal, because only a success closes it.
    expect([notices, con.nickname, con.canSave, Nav.current]).toEqual([['昵称不能为空'], '新名字', true, entry]);
    http.answer = () => Promise.resolve(null);
    await con.setUserInfo();
    // The two bodies are the refused save and the repeated one; the second closed the editor and
    // left "/main".
    expect([saved().length, Nav.names]).toEqual([2, ['/main']]);
  });

  it('success closes the editor with any sheet over it and a showing notice, never the screen below', async () => {
    const entry = await openEditor();
    const con = makeCon({}, entry);
    await con.initData();
    // A sheet and a notice are opened over the editor without being awaited, so one step back
    // would close something other than the editor.
    void Nav.bottomSheet(null);
    void Nav.snackbar('提示', 'x');
    await con.setUserInfo();
    // Exactly "/main" must remain: the sheet, the notice and the editor are gone, and nothing
    // below them was popped.
    expect([Nav.names, Nav.isSnackbarOpen]).toEqual([['/main'], false]);
  });

  it('left before the reply arrives, a success closes nothing', async () => {
    const entry = await openEditor();
    const con = makeCon({}, entry);
    await con.initData();
    let release!: () => void;
    http.answer = () => new Promise((r) => (release = () => r(null)));
    const done = con.setUserInfo();
    // The user leaves first. onClose is called by hand because this controller was built by the
    // test and not by the route.
    Nav.back();
    con.onClose();
    release();
    await done;
    // A late close would have removed "/main", now the top of the stack.
    expect(Nav.names).toEqual(['/main']);
  });
});

/**
 * Opens the editor over "/main" and returns its stack entry, which the controller needs to know
 * which route to close. Nav.to is not awaited, as the new entry is already current right after the
 * call.
 */
async function openEditor(): Promise<NavEntry> {
  void Nav.to('/edit_user_info');
  return Nav.current!;
}

describe('rows', () => {
  it('only a returned value changes a field', async () => {
    const con = makeCon();
    await con.initData();
    con.setNickname(null);
    // For the nickname an empty text counts as nothing returned, just like null.
    con.setNickname('');
    con.setGender(null);
    con.setHeight(null);
    con.setAffectiveState(null);
    con.setRegion(null);
    con.setBirthday(null);
    expect([con.nickname, con.gender, con.height, con.affectiveState, con.addressId[2], con.birthday]).toEqual([
      '林晓雨',
      2,
      165,
      1,
      '330106',
      '1996-5-12',
    ]);
  });

  it('a region choice missing a level keeps three entries, "" where it lacks one', async () => {
    const con = makeCon();
    // One level is given of three; both lists are filled up to the same length, so names and codes
    // stay aligned.
    con.setRegion({ names: ['北京市'], codes: ['110000'] });
    expect([con.address, con.addressId]).toEqual([
      ['北京市', '', ''],
      ['110000', '', ''],
    ]);
  });

  it('tags: at most ten, the first equal one removed, colours from the palette', () => {
    let r = 0;
    const con = makeCon({ random: () => r });
    // Eleven attempts: even steps add t0, t2 and so on, odd steps add the same tag again. Equal
    // tags are accepted, and the eleventh, t10, is refused because ten are already there.
    for (let i = 0; i < 11; i++) con.addTag(i % 2 ? '同' : `t${i}`);
    expect([con.featuredLabels.length, con.canAddTag]).toEqual([10, false]);
    con.removeTag('同');
    // The first 同 stood at index 1; with it gone, t2 moves up and the next 同 follows at index 2.
    // Nine tags leave room for another.
    expect([con.featuredLabels.slice(0, 3), con.canAddTag]).toEqual([['t0', 't2', '同'], true]);
    // A value just below 1 must give index 6 and not run past it; the second controller uses the
    // default 0 and gets index 0.
    r = 0.9999;
    expect([con.getRandomColor(), makeCon().getRandomColor()]).toEqual([TAG_COLORS[6], TAG_COLORS[0]]);
  });

  it('photos: delete makes the second the avatar; moves out of range do nothing', async () => {
    const con = makeCon();
    await con.initData();
    const [, second] = con.photoWall;
    con.removePhoto(0);
    // Two photos are left at this point, so index 9 here and the target 5 in the next line both
    // lie outside the wall.
    con.removePhoto(9);
    con.movePhoto(0, 5);
    expect([con.photoWall[0], con.photoWall.length]).toEqual([second, 2]);
  });
});

describe('photo upload', () => {
  // Builds a new file on each call. Its name differs from the one uploaded, which shows that the
  // original name is not passed on.
  const file = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'IMG_0001.jpg', { type: 'image/jpeg' });

  it('re-encodes the picked picture and uploads that, appending its address', async () => {
    const con = makeCon();
    await con.initData();
    const picked = file();
    // Queues one answer for the picker: a list holding the single chosen file.
    picker.answers.push([picked]);
    await con.pickPhoto('camera');
    expect(reencode).toHaveBeenCalledWith(picked);
    const [sent, name] = updateFile.mock.calls[0];
    // The uploaded Blob is the one the re-encoder returned, under the fixed name 'photo.jpg'.
    expect([sent, name]).toEqual([await reencode.mock.results[0].value, 'photo.jpg']);
    expect(con.photoWall.at(-1)).toBe('https://img.test/new.jpg');
  });

  it.each([
    ['an unreadable picture', () => reencode.mockRejectedValue(new PictureUnreadableError()), '图片无法读取，请换一张'],
    ['a refused upload', () => updateFile.mockRejectedValue(new YvNetError('只能上传图片或视频')), '只能上传图片或视频'],
    [
      'an answer without a web address',
      () => updateFile.mockResolvedValue(OssUploadEntity.fromJson({ url: 'javascript:alert(1)' })!),
      '网络连接错误',
    ],
  ])('%s adds nothing and says why', async (_label, arrange, shown) => {
    const con = makeCon();
    await con.initData();
    // Replaces one mock for this row; the next test starts from fresh mocks again.
    arrange();
    await con.upLoadFile(file());
    // The wall keeps its three photos, one message is shown, and the uploading flag is off so that
    // another try is possible.
    expect([con.photoWall.length, notices, con.uploading]).toEqual([3, [shown], false]);
  });

  it('a cancelled pick sends nothing; a full wall does not open the picker', async () => {
    const con = makeCon();
    // No answer was queued, so the picker behaves as if the user had cancelled.
    await con.pickPhoto('gallery');
    expect(updateFile).not.toHaveBeenCalled();
    // Fills the form straight from a record with six photos, the size at which the wall takes no
    // more.
    con.fill(profile({ ...profileJson, 'photo-wall': Array.from({ length: 6 }, (_, i) => `https://img.test/${i}.jpg`) }));
    await con.pickPhoto('gallery');
    // The one recorded call is the cancelled pick; the second attempt stopped before reaching the
    // picker.
    expect([picker.calls.length, con.canAddPhoto]).toEqual([1, false]);
  });
});

describe('about me', () => {
  it('encodes its texts into the route name, so any character survives the trip', () => {
    // The hobby holds the characters that separate parts of a query, and the dream a space and a
    // plus sign, which a query reads as a space if left unencoded.
    const texts = { hobby: 'a&b=c?#%', feeling: null, dream: '心仪 +的ta' };
    const name = aboutMeRouteName(texts);
    const params = Object.fromEntries(new URLSearchParams(name.split('?')[1]));
    // A null text travels as an empty one, so all three keys are always in the route name.
    expect(params).toEqual({ hobby: 'a&b=c?#%', feeling: '', dream: '心仪 +的ta' });
  });

  it('takes back the returned map, absent keys as null; back keeps the texts', async () => {
    const con = makeCon();
    await con.initData();
    // Not awaited yet: the promise settles only once the opened page is closed by Nav.back.
    let done = con.editAboutMe();
    expect(Nav.current?.parameters).toEqual({ hobby: '徒步', feeling: '12', dream: '温和' });
    // The feeling is missing and the dream is a number, so both are expected as null; only a text
    // is taken over.
    Nav.back({ hobby: '看书', dream: 7 });
    await done;
    expect([con.hobby, con.feeling, con.dream]).toEqual(['看书', null, null]);
    done = con.editAboutMe();
    // Going back without a result is not an empty answer: the texts from the first visit stay.
    Nav.back();
    await done;
    expect([con.hobby, con.feeling, con.dream]).toEqual(['看书', null, null]);
  });
});

describe('birthday wheel', () => {
  it('ends 18 years before today and starts on the stored birthday, or at the end while there is none', async () => {
    const con = makeCon({ now: () => new Date(2027, 0, 5, 6, 0) });
    // No birthday is loaded yet, so the wheel starts at its end: 5 January 2009 at midnight, the
    // time of day in now being dropped.
    expect(con.birthdaySheet).toMatchObject({ max: new Date(2009, 0, 5), initial: new Date(2009, 0, 5) });
    await con.initData();
    // The stored text "1996-5-12" counts months from one and Date from zero, hence the 4.
    expect(con.birthdaySheet.initial).toEqual(new Date(1996, 4, 12));
  });
});

describe('verification and personality', () => {
  it('the verification center gets the profile and the editor reloads after it closes', async () => {
    const con = makeCon();
    // There is no profile to hand over before the load, so the call opens nothing.
    await con.toAuthenticationCenter();
    expect(Nav.names).toEqual(['/main']);
    await con.initData();
    const done = con.toAuthenticationCenter();
    // Compared by identity: the center receives the very entity the editor holds.
    expect(Nav.current?.arguments).toBe(con.userInfoEntity);
    Nav.back();
    await done;
    // One call came from initData and one from the reload after closing.
    expect(getInfo).toHaveBeenCalledTimes(2);
  });

  it('the test handing over to its result reloads only once the result closes', async () => {
    Nav.setRoutes([...routes, { name: '/personality_test', page }, { name: '/personality_test_result', page }]);
    const con = makeCon();
    const done = con.toPersonalityTest();
    // The result takes the test's place on the stack, so the first page is gone although the user
    // has not come back yet.
    void Nav.off('/personality_test_result', { arguments: ['E', 'S'] });
    // Gives a reload that was started too early a chance to run before the next check.
    await Promise.resolve();
    expect(getInfo).not.toHaveBeenCalled();
    Nav.back();
    await done;
    // The single load is the reload after the result closed; this controller was never loaded
    // before.
    expect([Nav.names, getInfo.mock.calls.length]).toEqual([['/main'], 1]);
  });

  it("coming back keeps the unsaved edits and takes the server's verifications, type and untouched fields", async () => {
    Nav.setRoutes([...routes, { name: '/personality_test', page }]);
    const con = makeCon();
    await con.initData();
    con.setNickname('晓雨');
    con.setHeight(170);
    con.addTag('旅行');
    con.removePhoto(2);
    // Differs from the first record both in edited fields (nickname, height) and in untouched ones
    // (occupation, type, identity verification), so the merge can be checked from both sides.
    const server = {
      ...profileJson,
      'base-info': { ...profileJson['base-info'], nickname: '服务器', height: 160, occupation: '设计师' },
      'more-info': { ...profileJson['more-info'], character_type: { label: 'ENFP', title: '竞选者', tag: '热情' } },
      'account-authentication': { avatar: { state: true }, identity: { state: true } },
    };
    getInfo.mockImplementation(() => Promise.resolve(profile(server)));
    // Goes through both pages in turn, so the edits have to survive two reloads and not just the
    // first.
    for (const open of [() => con.toAuthenticationCenter(), () => con.toPersonalityTest()]) {
      const done = open();
      Nav.back();
      await done;
    }
    // The initial load and one reload for each page visited.
    expect(getInfo).toHaveBeenCalledTimes(3);
    // Edited fields keep the local values: 170 and not the server's 160, the added tag, and two
    // photos after one removal.
    expect([con.nickname, con.height, con.featuredLabels, con.photoWall.length]).toEqual([
      '晓雨',
      170,
      ['爱笑', '顾家', '旅行'],
      2,
    ]);
    expect([con.occupation, con.characterType?.label, con.identityAuthentication?.state]).toEqual(['设计师', 'ENFP', true]);
    // An edit stays an edit after the reload; a plain load still replaces it.
    expect(con.editedFields).toEqual(['photoWall', 'nickname', 'height', 'featuredLabels']);
    // A plain load forgets the edits, so the server's nickname replaces the local one.
    await con.initData();
    expect(con.nickname).toBe('服务器');
  });

  it('a route not in the table opens nothing and reloads nothing', async () => {
    const con = makeCon();
    // This route is missing from the table set before each test, so the call finishes by itself
    // without any Nav.back.
    await con.toPersonalityTest();
    // Nothing was opened, so there is no return from a page and no reason to load.
    expect([Nav.names, getInfo.mock.calls.length]).toEqual([['/main'], 0]);
  });
});
