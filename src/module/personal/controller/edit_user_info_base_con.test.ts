// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { NavEntry } from '../../../framework';
import { AvatarAuthInfoEntity } from '../../../model/entity/avatar_auth_info_entity';
import { OssUploadEntity } from '../../../model/entity/oss_upload_entity';
import type { HttpManager } from '../../../model/http_manager';
import { AccountRepository } from '../../../model/repository/account_repository';
import { YvNetError } from '../../../model/yv_net_error';
import type { FaceInitAnswer, FaceVerifyAnswer } from '../../../native_channel/face_id_channel';
import { cancelled } from '../../../platform/media_picker';
import { birthdayRange, birthdayText, EditUserInfoBaseCon } from './edit_user_info_base_con';

const AVATAR = 'https://img.example/me.jpg';

/**
 * Each field scripts one answer of the fakes; a field left out takes the successful path, so a
 * test names only what differs.
 */
interface Script {
  upload?: () => Promise<OssUploadEntity>;
  auth?: () => Promise<AvatarAuthInfoEntity>;
  /**
   * An Error given here is thrown by the fake initSdk, while an answer object is returned.
   */
  init?: FaceInitAnswer | Error;
  verify?: FaceVerifyAnswer;
  save?: () => Promise<unknown>;
  storage?: Map<string, unknown>;
  member?: string | null;
}

/** The key-value store's three calls over a map. */
const mapStore = (map: Map<string, unknown>) => ({
  get: (key: string) => map.get(key),
  set: async (key: string, value: unknown) => void map.set(key, value),
  remove: async (key: string) => void map.delete(key),
});

/** The onboarding controller over a recording HTTP client and a scripted face kit. */
function world(script: Script = {}) {
  // Fakes write into one shared array, so a test can check the order of steps across different
  // dependencies.
  const events: string[] = [];
  const notes: string[] = [];
  const posted: { path: string; params: unknown }[] = [];
  // Records each post before answering it, so a refused save is still counted in posted.
  const http = {
    post: async (path: string, opts: { params?: unknown } = {}) => {
      posted.push({ path, params: opts.params });
      if (path === '/api/account/set-user-info') return script.save ? script.save() : {};
      return null;
    },
  };
  // The real repository sits over the fake client, which lets the tests check the body it builds
  // for a save.
  const repo = new AccountRepository(http as unknown as HttpManager);
  // The same object serves as nav.current and as the controller's entry; leave() compares the two
  // by identity and would not open "/main" otherwise.
  const entry = { id: 7, name: '/edit_user_info_base', path: '/edit_user_info_base' } as NavEntry;
  const con = new EditUserInfoBaseCon(
    {
      account: {
        updateFile: () => (
          events.push('upload'),
          script.upload?.() ?? Promise.resolve(OssUploadEntity.fromJson({ url: AVATAR }))
        ),
        getAvatarAuth: (url) => (
          events.push(`auth ${url}`),
          script.auth?.() ?? Promise.resolve(AvatarAuthInfoEntity.fromJson({ agreementNo: 'FACE1' }))
        ),
        // Never settles on purpose: if the controller awaited the verdict, upLoadFile would hang
        // and the test would time out.
        queryAvatarAuth: (orderNo) => (events.push(`query ${orderNo}`), new Promise(() => {})),
        setUserInfo: (...args) => repo.setUserInfo(...args),
      },
      faceIdChannel: {
        initSdk: async () => {
          events.push('init');
          const answer = script.init ?? { code: 1, msg: '' };
          if (answer instanceof Error) throw answer;
          return answer;
        },
        startWbFaceVeirifySdk: async () => (
          events.push('verify'),
          script.verify ?? { isSuccess: true, orderNo: 'FACE1', error: null }
        ),
      },
      userService: { getNetUserInfo: async () => (events.push('reload'), null) },
      imagePicker: { pick: async () => cancelled() },
      // Returns the file unchanged; only the fact and the moment of the call matter here.
      reencode: async (file) => (events.push('re-encode'), file),
      busy: (action) => action(),
      notify: (m) => void notes.push(m),
      nav: { current: entry, off: (name) => void events.push(`off ${name}`) },
      // Months count from zero, so this is noon on 26 December 2026 in local time.
      now: () => new Date(2026, 11, 26, 12, 0),
      storage: script.storage ? mapStore(script.storage) : null,
      // A null member falls back to 'u-new' just like an absent one, so this helper always has
      // someone signed in.
      memberId: () => script.member ?? 'u-new',
    },
    entry,
  );
  return { con, events, notes, posted };
}

const picked = new Blob(['jpeg'], { type: 'image/jpeg' });

describe('the avatar upload and face check', () => {
  it('re-encodes, uploads, checks the face, and asks the server for the verdict without waiting for it', async () => {
    const { con, events, notes } = world();
    await con.upLoadFile(picked);
    // The query is logged before its endless promise is returned, so it appears last although no
    // answer ever comes.
    expect(events).toEqual(['re-encode', 'upload', `auth ${AVATAR}`, 'init', 'verify', 'query FACE1']);
    expect([con.avatarUrl, notes, con.uploading]).toEqual([AVATAR, [], false]);
  });

  // The columns are the label, the script, the message shown and the steps that must have been
  // reached before the failure.
  it.each<[string, Script, string, string[]]>([
    ['the kit is not ready', { init: { code: 0, msg: '请开启相机权限' } }, '请开启相机权限', ['init']],
    [
      'the face did not match',
      { verify: { isSuccess: false, orderNo: 'FACE1', error: { desc: '人脸核身未通过' } } },
      '人脸核身未通过',
      ['verify'],
    ],
    ['the avatar-auth request is refused', { auth: () => Promise.reject(new YvNetError('请先上传头像')) }, '请先上传头像', []],
    ['the channel call fails', { init: new Error('no handler for init_sdk') }, '操作失败，请稍后重试', ['init']],
  ])('%s: its reason is shown and the uploaded avatar stays on the form', async (_label, script, shown, reached) => {
    const { con, events, notes } = world(script);
    await con.upLoadFile(picked);
    // The avatar is set right after the upload, ahead of the face steps, so a failure in any of
    // those leaves it in place.
    expect([con.avatarUrl, notes]).toEqual([AVATAR, [shown]]);
    for (const step of reached) expect(events).toContain(step);
    // The verdict is queried only after a successful face check, so none of these rows may get
    // that far.
    expect(events.some((e) => e.startsWith('query'))).toBe(false);
  });

  it('an upload answered with an address that is not http(s) is refused and keeps no avatar', async () => {
    const { con, events, notes } = world({ upload: async () => OssUploadEntity.fromJson({ url: 'javascript:alert(1)' }) });
    await con.upLoadFile(picked);
    // The address is tested before it is stored or passed on, so neither the avatar nor the face
    // kit is touched.
    expect([con.avatarUrl, notes, events.includes('init')]).toEqual([null, ['网络连接错误'], false]);
  });
});

describe('a reload of the form', () => {
  it('shows the avatar already uploaded again, for the same member only, until the form is saved', async () => {
    const storage = new Map<string, unknown>();
    const first = world({ storage }).con;
    await first.upLoadFile(new Blob(['p']));
    // Closing the controller does not clear the stored address; only a successful save does.
    first.onClose();

    // A new controller over the same map plays the part of the reloaded page.
    const again = world({ storage }).con;
    again.onInit();
    expect(again.avatarUrl).toBe(AVATAR);
    // The storage key contains the member's id, so another member looks under a different key and
    // finds nothing.
    const other = world({ storage, member: 'u-other' }).con;
    other.onInit();
    expect(other.avatarUrl).toBeNull();

    // The avatar comes from storage here, so these two values complete the form and the save goes
    // through.
    again.setGender(1);
    again.setBirthday(new Date(2000, 0, 1));
    await again.setUserInfo();
    const after = world({ storage }).con;
    after.onInit();
    expect(after.avatarUrl).toBeNull();
  });

  it('a remembered value that is not a web address is not shown', () => {
    // The key must match what the controller builds for the default member 'u-new', or the test
    // would pass without reading the value.
    const storage = new Map<string, unknown>([['onboarding.avatar.u-new', 'javascript:alert(1)']]);
    const { con } = world({ storage });
    con.onInit();
    expect(con.avatarUrl).toBeNull();
  });
});

describe('"完  成"', () => {
  // The form is checked in the order avatar, gender, birthday, which is why a birthday alone still
  // asks for the avatar.
  it.each<[string, (con: EditUserInfoBaseCon) => void, string]>([
    ['an untouched form', () => {}, '请输入头像'],
    ['only the birthday', (c) => c.setBirthday(new Date(2000, 0, 1)), '请输入头像'],
    ['an avatar only', (c) => (c.avatarUrl = AVATAR), '请输入性别'],
    [
      'avatar and gender',
      (c) => {
        c.avatarUrl = AVATAR;
        c.setGender(1);
      },
      '请输入生日',
    ],
  ])('%s names the first missing value and sends nothing', async (_label, fill, shown) => {
    const { con, notes, posted } = world();
    fill(con);
    await con.setUserInfo();
    expect([notes, posted]).toEqual([[shown], []]);
  });

  it('sends the three values with the thirteen other profile keys as null, reloads, then opens "/main"', async () => {
    const { con, events, posted } = world();
    con.avatarUrl = AVATAR;
    con.setGender(2);
    con.setBirthday(new Date(2005, 5, 1));
    // The first call sets saving before its first await, so the second returns at once and just
    // one post is made.
    await Promise.all([con.setUserInfo(), con.setUserInfo()]);
    expect(posted).toHaveLength(1);
    const body = posted[0].params as Record<string, unknown>;
    const others = Object.keys(body).filter((k) => !['birthday', 'gender', 'photo_wall'].includes(k));
    // Month index 5 is June, hence "2005-6-1"; the single avatar travels as a photo wall of one.
    expect({ birthday: body.birthday, gender: body.gender, photo_wall: body.photo_wall }).toEqual({
      birthday: '2005-6-1',
      gender: 2,
      photo_wall: [AVATAR],
    });
    // Both lists are sorted, so the check covers which keys are sent and not their order.
    expect(others.sort()).toEqual(
      [
        'occupation',
        'address',
        'affective_state',
        'hometown',
        'dating_declaration',
        'height',
        'nickname',
        'featured_labels',
        'hobby',
        'feeling',
        'dream',
        'annual_income',
        'address_id',
      ].sort(),
    );
    // The keys are present with null rather than left out of the body.
    expect(others.every((k) => body[k] === null)).toBe(true);
    // The order matters: the user must be reloaded before "/main" opens and judges it.
    expect(events).toEqual(['reload', 'off /main']);
  });

  it("a refused save shows the server's message, keeps the form and may be pressed again", async () => {
    const { con, events, notes } = world({ save: () => Promise.reject(new YvNetError('生日格式不正确')) });
    con.avatarUrl = AVATAR;
    con.setGender(1);
    con.setBirthday(new Date(1990, 0, 1));
    await con.setUserInfo();
    // Neither the reload nor the route change happened, saving is off again, and the birthday is
    // still on the form.
    expect([notes, events, con.saving, con.birthday]).toEqual([['生日格式不正确'], [], false, '1990-1-1']);
  });
});

describe('the birthday wheel', () => {
  it('goes from 1 January 1923 to 18 years before today and opens there; days are written without leading zeros', () => {
    const now = new Date(2026, 11, 26, 12, 0);
    // 18 years hold 6574 days here because of four leap days, so 6570 days back is 30 December
    // 2008, past the limit of 26 December; the earlier of the two is taken.
    const { min, max, initial } = birthdayRange(now);
    expect([min, max]).toEqual([new Date(1923, 0, 1), new Date(2008, 11, 26)]);
    // 6570 days before now falls a few days after the latest adult birthday (leap days): it opens on that.
    expect(initial).toEqual(max);
    expect([birthdayText(new Date(2005, 5, 1)), birthdayText(new Date(1999, 11, 31))]).toEqual(['2005-6-1', '1999-12-31']);
  });
});
