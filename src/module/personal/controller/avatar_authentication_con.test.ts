/*
 * Drives the avatar check from the button press to the navigation, with the real face channel
 * between a scripted kit and a recording server. Most cases build their setup with `world`, press
 * once, then compare three records: the calls in order, the notices shown and the request to
 * leave. The last suite swaps the recorded navigation for the real `Nav`, to see which screens
 * remain. The platform and `Nav` are shared by all the cases, so both are reset after use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav, type NavEntry, type RouteEntry } from '../../../framework';
import { AvatarAuthInfoEntity } from '../../../model/entity/avatar_auth_info_entity';
import { UserInfoEntity } from '../../../model/entity/user_info_entity';
import { YvNetError } from '../../../model/yv_net_error';
import { FACE_TEXTS, faceIdChannel } from '../../../native_channel/face_id_channel';
import { resetPlatformForTests, setPlatformForTests } from '../../../platform';
import { FACE_METHODS, type FaceVerifyChannel } from '../../../platform/face_verify';
import { avatarAuthTexts, AvatarAuthenticationCon } from './avatar_authentication_con';

const PHOTO = 'https://img.example/me.jpg';
const ORDER = 'FACE-ORDER-1';

/**
 * The state is `unknown` so that a case may put any JSON value there; `true` is the one that lets
 * the check pass below.
 */
const userWith = (avatarState: unknown) =>
  UserInfoEntity.fromJson({ ulid: 'u1', 'account-authentication': { avatar: { state: avatarState } } });

/**
 * Each field replaces one answer of an otherwise successful run, so a case names just the step
 * that goes differently.
 */
interface Script {
  auth?: Record<string, unknown>;
  /** The kit's raw JSON answers (already texts, as the host sends them). */
  init?: unknown;
  verify?: unknown;
  query?: () => Promise<unknown>;
  reloaded?: UserInfoEntity;
}

/** The controller over the real channel, a scripted kit and a recording server. */
function world(script: Script = {}) {
  // One list for the server, the kit, the overlay and the reload, so a single comparison also
  // proves the order between them.
  const events: string[] = [];
  const notes: string[] = [];
  // Kept by call, in step with the kit's events: index 0 belongs to `init_sdk`, which runs first.
  const kitArgs: (Record<string, string> | null | undefined)[] = [];
  const kit: FaceVerifyChannel = {
    name: 'tencent_face_id',
    setMethodCallHandler: () => {},
    invokeMethod: async (method, args) => {
      events.push(method);
      kitArgs.push(args);
      // The default code is the number 1, because the channel refuses the text "1" as an invalid
      // answer.
      if (method === FACE_METHODS.initSdk) return script.init ?? JSON.stringify({ code: 1, msg: 'ok' });
      return script.verify ?? JSON.stringify({ isSuccess: true, orderNo: ORDER });
    },
  };
  // The kit is handed over through the platform, as `faceIdChannel()` takes no argument; this
  // comes before the channel is asked for.
  setPlatformForTests({ faceVerify: kit });
  const stack: NavEntry[] = [
    { id: 1, path: '/edit_user_info' } as NavEntry,
    { id: 2, path: '/avatar_authentication' } as NavEntry,
  ];
  const entry = stack[1];
  // Holds a marker for each request to leave; the test passed to `until` is not run here, so the
  // stack stays as it was.
  const until: string[] = [];
  const con = new AvatarAuthenticationCon(
    {
      account: {
        getAvatarAuth: async (url) => (
          events.push(`auth ${url}`),
          AvatarAuthInfoEntity.fromJson(
            script.auth ?? { agreementNo: ORDER, faceId: 'f', openApiSign: 'SIGN', openApiNonce: 'N' },
          )
        ),
        // The event is recorded before the scripted answer, so a refused query still counts as
        // sent.
        queryAvatarAuth: (orderNo) => (events.push(`query ${orderNo}`), script.query?.() ?? Promise.resolve(null)),
      },
      faceIdChannel: faceIdChannel(),
      userService: { getNetUserInfo: async () => (events.push('reload'), script.reloaded ?? userWith(true)) },
      // Returns the action's own promise, so a rejection still reaches the controller's catch.
      busy: (action) => (events.push('busy'), action()),
      notify: (m) => void notes.push(m),
      nav: {
        // A getter, so that `leave` sees the entry put into the stack further down; a plain
        // property would keep the earlier object and fail the identity check.
        get current() {
          return stack.at(-1);
        },
        until: () => void until.push('until'),
      },
    },
    { ...entry, arguments: PHOTO } as NavEntry,
  );
  // The screen's entry is the one the controller was built with.
  stack[1] = (con as unknown as { entry: NavEntry }).entry;
  // Called by hand, since no framework opens the screen: it turns the entry's argument into `url`,
  // without which the press ends at the notice about the photo.
  con.onInit();
  // Ticked by default; otherwise each press would stop at the agreement notice.
  con.setAgree(true);
  return { con, events, notes, kitArgs, until };
}

// Takes the scripted kit out again, so that the next case starts without it.
afterEach(() => resetPlatformForTests());

describe('AvatarAuthenticationCon: what the kit answers', () => {
  const ok = JSON.stringify({ code: 1, msg: 'ok' });
  it.each([
    {
      name: 'ready and matched for this order',
      init: ok,
      verify: { isSuccess: true, orderNo: ORDER },
      queried: true,
      note: null,
    },
    {
      name: 'code is the text "1"',
      init: JSON.stringify({ code: '1', msg: 'x' }),
      verify: {},
      queried: false,
      note: FACE_TEXTS.invalidAnswer,
    },
    {
      name: 'kit not ready',
      init: JSON.stringify({ code: -2, msg: '核身参数不完整' }),
      verify: {},
      queried: false,
      note: '核身参数不完整',
    },
    {
      name: 'isSuccess is the text "true"',
      init: ok,
      verify: { isSuccess: 'true', orderNo: ORDER },
      queried: false,
      note: FACE_TEXTS.invalidAnswer,
    },
    {
      name: 'isSuccess is 1',
      init: ok,
      verify: { isSuccess: 1, orderNo: ORDER },
      queried: false,
      note: FACE_TEXTS.invalidAnswer,
    },
    {
      name: 'another order',
      init: ok,
      verify: { isSuccess: true, orderNo: 'FACE-OTHER' },
      queried: false,
      note: FACE_TEXTS.wrongOrder,
    },
    { name: 'no order', init: ok, verify: { isSuccess: true }, queried: false, note: FACE_TEXTS.wrongOrder },
    {
      name: 'face did not match',
      init: ok,
      verify: { isSuccess: false, orderNo: ORDER, error: { desc: '比对失败' } },
      queried: false,
      note: '比对失败',
    },
    { name: 'not JSON', init: ok, verify: '<html>', queried: false, note: FACE_TEXTS.invalidAnswer },
  ])('$name', async ({ init, verify, queried, note }) => {
    // A text goes through untouched, which is how `<html>` reaches the channel as something that
    // cannot be parsed; objects become JSON.
    const w = world({ init, verify: typeof verify === 'string' ? verify : JSON.stringify(verify) });
    await w.con.wbFaceVeirify();
    // The query is sent after `faceCheck` has passed, so its event shows whether the kit's answer
    // was accepted.
    expect(w.events.includes(`query ${ORDER}`)).toBe(queried);
    expect(w.notes).toEqual(note === null ? [] : [note]);
    // The reloaded user is verified by default, so here a query that was sent also means that the
    // screen is left.
    expect(w.until).toEqual(queried ? ['until'] : []);
  });

  it('passes only when the reloaded user says so; the query is awaited first', async () => {
    // The kit matches and the query succeeds, yet the user reloaded afterwards is not verified,
    // and that user decides.
    const w = world({ reloaded: userWith(false) });
    await w.con.wbFaceVeirify();
    expect(w.events).toEqual(['busy', `auth ${PHOTO}`, 'init_sdk', 'start_wb_face_veirify_sdk', `query ${ORDER}`, 'reload']);
    expect(w.notes).toEqual([avatarAuthTexts.notRecorded]);
    expect(w.until).toEqual([]);
  });

  it('a refused query shows its message and stays, without reloading', async () => {
    // The rejection skips the reload and lands in the catch of `wbFaceVeirify`, where `passed` is
    // still false.
    const w = world({ query: () => Promise.reject(new YvNetError('订单不存在')) });
    await w.con.wbFaceVeirify();
    expect(w.notes).toEqual(['订单不存在']);
    expect(w.events).not.toContain('reload');
    expect(w.until).toEqual([]);
  });

  it('fills missing order fields with empty texts', async () => {
    // `agreementNo` is what the kit receives as `orderNo`, so the default answer for the same
    // order still matches.
    const w = world({ auth: { agreementNo: ORDER } });
    await w.con.wbFaceVeirify();
    expect(w.kitArgs[0]).toEqual({ userid: '', nonce: '', sign: '', appid: '', orderNo: ORDER, apiVersion: '', faceId: '' });
  });
});

describe('AvatarAuthenticationCon: the button', () => {
  it('unticked: names the agreement and sends nothing', async () => {
    const w = world();
    // A null from the checkbox counts as unticked.
    w.con.setAgree(null);
    await w.con.wbFaceVeirify();
    expect(w.notes).toEqual([avatarAuthTexts.agree]);
    // Not even `busy` is recorded: the agreement is checked before the overlay opens.
    expect(w.events).toEqual([]);
  });

  it('a second tap while the check runs does nothing', async () => {
    const w = world();
    // Not awaited: the call sets `verifying` before its first wait, so the next press finds it set
    // and returns at once.
    const first = w.con.wbFaceVeirify();
    await w.con.wbFaceVeirify();
    await first;
    expect(w.events.filter((e) => e.startsWith('auth'))).toHaveLength(1);
  });

  it('a photo address that is not http(s) is never sent', async () => {
    // Used for its notices alone; the controller under test is built below with a different
    // address.
    const w = world();
    const sent: string[] = [];
    const account = {
      getAvatarAuth: async (u: string) => (sent.push(u), new AvatarAuthInfoEntity()),
      queryAvatarAuth: async () => null,
    };
    const userService = { getNetUserInfo: async () => userWith(true) };
    const con = new AvatarAuthenticationCon({ account, userService, nav: Nav, notify: (m) => void w.notes.push(m) }, {
      id: 9,
      arguments: 'javascript:alert(1)',
    } as NavEntry);
    // The address is refused here and `url` stays null, so the later press has nothing to send.
    con.onInit();
    con.setAgree(true);
    await con.wbFaceVeirify();
    // The agreement is ticked, so this notice can come from the photo check alone.
    expect(w.notes).toEqual([avatarAuthTexts.noPhoto]);
    expect(sent).toEqual([]);
  });
});

describe('AvatarAuthenticationCon: back to the profile editor', () => {
  const page = () => Promise.resolve({ default: () => null });
  const names = ['/main', '/edit_user_info', '/authentication_center', '/avatar_authentication'];
  // Registers the four screens with the real `Nav`, which the controller falls back on when no
  // `nav` is given.
  beforeEach(() => Nav.setRoutes(names.map((name): RouteEntry => ({ name, page }))));
  afterEach(() => Nav.reset());

  it.each([
    { below: ['/main', '/edit_user_info', '/authentication_center'], left: ['/main', '/edit_user_info'] },
    { below: ['/main', '/authentication_center'], left: ['/main'] },
  ])('over $below', async ({ below, left }) => {
    // Not awaited: the case relies on `Nav.current` being the new entry right after these calls.
    for (const name of below) void Nav.to(name);
    void Nav.to('/avatar_authentication', { arguments: PHOTO });
    // Installs the scripted kit and collects the notices; its own controller is not pressed.
    const w = world();
    const con = new AvatarAuthenticationCon(
      {
        account: {
          getAvatarAuth: async () => AvatarAuthInfoEntity.fromJson({ agreementNo: ORDER }),
          queryAvatarAuth: async () => null,
        },
        userService: { getNetUserInfo: async () => userWith(true) },
        busy: (action) => action(),
        notify: (m) => void w.notes.push(m),
      },
      Nav.current!,
    );
    con.onInit();
    con.setAgree(true);
    await con.wbFaceVeirify();
    expect(w.notes).toEqual([]);
    // With the editor below, the authentication center is closed too; without one, the search for
    // it ends at the first screen.
    expect(Nav.names).toEqual(left);
  });
});
