// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../../devserver/app';
import { memberUlid } from '../../../../devserver/seed';
import { Get, Nav, type NavEntry, type RouteEntry } from '../../../framework';
import { LikeObj } from '../../../model/entity/like_obj_list_entity';
import { TalkEntity } from '../../../model/entity/talk_entity';
import { HttpManager } from '../../../model/http_manager';
import { LocalRepository } from '../../../model/local_repository';
import { AccountRepository, AuthRepository, SquareRepository } from '../../../model/repository';
import { openKeyValueStore } from '../../../platform/key_value_store';
import type { GeoPosition } from '../../../platform/location';
import { StandInMediaPicker } from '../../../platform/media_picker';
import { MemoryBackend } from '../../../platform/storage_backend';
import { YvUserService } from '../../../service/yv_user_service';
import { EditPostCon, editPostTexts, MAX_PICTURES, type EditPostDeps } from './edit_post_con';

/**
 * Every route loads a component that draws nothing: the tests run without a DOM and look only at
 * the navigation stack.
 */
const page = () => Promise.resolve({ default: () => null });
const routes: RouteEntry[] = [
  { name: '/main', page },
  { name: '/edit_post', page },
  { name: '/reciprocal_like', page },
];

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0];
/**
 * The name matters: the `reencode` fakes record it or choose by it whether to fail.
 */
const picture = (name: string) => new File([new Uint8Array(PNG)], name, { type: 'image/png' });

let s: StandIn;
let picker: StandInMediaPicker;
let toasts: string[];
/**
 * Names of the files handed to the fake re-encoder, in call order.
 */
let reencoded: string[];

/**
 * One timer turn, enough for promise chains that are already resolved to run to their end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const notice = () => Nav.snackbarNotice?.message ?? null;
/**
 * Raw bodies rather than parsed ones, so the key order can be checked. Refused posts are in the
 * journal too and count here.
 */
const posts = () => s.journal.of('/api/square/post-trends').map((e) => e.rawBody);
/**
 * Numbers here, but the post carries them as decimal strings.
 */
const here: GeoPosition = { latitude: 30.2741, longitude: 120.1551 };
const talk = (id: number, title: string) => TalkEntity.fromJson({ id, title });

// One server serves the whole file, and `beforeEach` resets its state. Port 0 lets the system
// choose a free port, so the address is taken from `s.mainUrl`.
beforeAll(async () => {
  s = await startStandIn({ quiet: true, mainPort: 0, csPort: 0 });
});
afterAll(() => s.close());

beforeEach(async () => {
  s.reset();
  Get.reset();
  Nav.reset();
  const store = await openKeyValueStore({ backend: new MemoryBackend() });
  Get.put(new LocalRepository(store), { permanent: true });
  const service = Get.put(new YvUserService(), { permanent: true });
  // The token is read through a function because the manager is built before the login below has
  // produced one.
  const main = new HttpManager(s.mainUrl, { token: () => Get.find(YvUserService).getToken() });
  for (const repo of [new AuthRepository(main), new AccountRepository(main), new SquareRepository(main)]) {
    Get.put(repo, { permanent: true });
  }
  const login = await Get.find(AuthRepository).smsLogin('13800000001', s.smsCode, 2, 'android', 'android 14');
  service.setToken(login.token);
  // Drops the login request from the journal, so a test counts only its own requests.
  s.journal.clear();
  picker = new StandInMediaPicker();
  toasts = [];
  reencoded = [];
  Nav.setRoutes(routes);
  // Puts '/main' at the bottom of the stack: a post screen that closes itself then leaves exactly
  // ['/main'].
  void Nav.offAll('/main');
});
afterEach(() => {
  Nav.closeSnackbar();
  Nav.reset();
  Get.reset();
});

/** Opens "/edit_post" with a controller over the stand-in and fakes for the device. */
async function open(args?: unknown, deps: Partial<EditPostDeps> = {}): Promise<EditPostCon> {
  // The route is pushed first because the controller takes its stack entry, which tells it which
  // screen is its own to close.
  void Nav.to('/edit_post', { arguments: args });
  const entry = Nav.current as NavEntry;
  const con = Get.put(
    new EditPostCon(
      {
        picker,
        location: { getLocation: () => Promise.resolve(here) },
        // The browser's canvas is not here: the stand-in marks what it was given.
        reencode: async (file) => {
          // Records the name and returns the same file, so the upload still gets the picture's
          // bytes.
          reencoded.push((file as File).name);
          return file;
        },
        // Runs the action at once, with no overlay. Tests that need a request held open replace
        // this with a gate.
        busy: (action) => action(),
        toast: (t) => toasts.push(t),
        ...deps,
      },
      entry,
    ),
  );
  // The topic list loads on its own after creation, and tests look rows up by id, so wait until it
  // has some. A test whose list fails can't use this helper, as the wait would time out.
  await vi.waitFor(() => expect(con.talkList.length).toBeGreaterThan(0));
  return con;
}

describe('publishing', () => {
  it('sends the body in its key order: text as typed, pictures in order, topic ids, member ids and the position', async () => {
    // Topic 2 comes in with the route and topic 4 is ticked below, which gives `talk: [2, 4]` in
    // the body.
    const con = await open({ talk: talk(2, '美食') });
    for (const name of ['a.png', 'b.png']) {
      // One queued answer is used up by one pick, so each round uploads a single picture and the
      // order is fixed.
      picker.answers.push([picture(name)]);
      await con.pickPicture('gallery');
    }
    con.setTalkChecked(
      con.talkList.find((t) => t.id === 4)!,
      true,
    );
    // The picker screen is stood in for: its result is what it goes back with.
    const picking = con.pickAtUsers();
    // Goes back while `picking` is still pending; awaiting it before this line would never finish.
    Nav.back([LikeObj.fromJson({ ulid: memberUlid(11), nickname: '小满' })]);
    await picking;
    con.setText('  周末去爬山 ');
    await con.publish();

    expect(reencoded).toEqual(['a.png', 'b.png']);
    const [body] = posts();
    const sent = JSON.parse(body ?? 'null');
    // Checked apart from the values because `toEqual` ignores the order of keys.
    expect(Object.keys(sent)).toEqual(['content', 'images', 'address', 'lng', 'lat', 'talk', 'at']);
    expect(sent).toEqual({
      content: '  周末去爬山 ',
      images: con.images,
      address: null,
      lng: '120.1551',
      lat: '30.2741',
      talk: [2, 4],
      at: [memberUlid(11)],
    });
    expect(con.images).toHaveLength(2);
    expect(con.images.every((u) => /^https?:\/\//.test(u))).toBe(true);
    expect(toasts).toEqual([editPostTexts.published]);
    expect(Nav.names).toEqual(['/main']);
  });

  it('a bare post sends empty lists and, without a position, null coordinates', async () => {
    // The refusal is a plain string, not an Error. The post must still go out, and the last check
    // shows that the user is told nothing about the position.
    const con = await open(undefined, { location: { getLocation: () => Promise.reject('Location permissions are denied') } });
    con.setText('你好');
    await con.publish();
    expect(JSON.parse(posts()[0] ?? 'null')).toEqual({
      content: '你好',
      images: [],
      address: null,
      lng: null,
      lat: null,
      talk: [],
      at: [],
    });
    expect(notice()).toBeNull();
  });

  it('a blank text (empty, spaces, a line break and a tab) is refused under the field and nothing is sent', async () => {
    const con = await open();
    // All three texts go through the same controller, so the count of 0 also shows that no earlier
    // round sent anything.
    for (const text of ['', '   ', '\n\t']) {
      con.setText(text);
      await con.publish();
      expect([con.textError, posts().length, Nav.currentName]).toEqual([editPostTexts.empty, 0, '/edit_post']);
    }
  });

  it('a refused post shows the server message and keeps everything entered; a retry works', async () => {
    const con = await open({ talk: talk(1, '旅行') });
    picker.answers.push([picture('a.png')]);
    await con.pickPicture('camera');
    con.setText('海边');
    // `times: 1` spends the fault on the first publish, so the retry meets a normal answer.
    s.faults.set('/api/square/post-trends', { kind: 'code', code: 500, message: '发布太频繁了', times: 1 });
    await con.publish();
    expect([notice(), con.text, con.images.length, con.selectedTalks.map((t) => t.id), Nav.currentName]).toEqual([
      '发布太频繁了',
      '海边',
      1,
      [1],
      '/edit_post',
    ]);
    expect(toasts).toEqual([]);
    await con.publish();
    // Two, because the journal holds the refused request as well as the accepted one.
    expect([posts().length, Nav.names]).toEqual([2, ['/main']]);
  });

  it('is single-flight: a second tap while the first runs sends nothing more, and none after success', async () => {
    // The promise executor runs at once and sets `release` before it is used; the `!` tells the
    // type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const con = await open(undefined, {
      busy: async (action) => {
        await gate;
        return action();
      },
    });
    con.setText('一次就好');
    const first = con.publish();
    // Made while the first call waits at the gate. The later `publish` comes after success, so the
    // single post covers both cases.
    void con.publish();
    release();
    await first;
    await con.publish();
    expect(posts()).toHaveLength(1);
  });

  it('closes only its own screen: left meanwhile, the screen on top stays; a showing notice does not absorb it', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const con = await open(undefined, {
      busy: async (action) => {
        await gate;
        return action();
      },
    });
    con.setText('hello');
    const sending = con.publish();
    // Another screen opens on top while the post is held at the gate.
    void Nav.to('/reciprocal_like', { arguments: 1 });
    release();
    await sending;
    // The post went through, yet nothing was popped: '/edit_post' is no longer on top, and closing
    // the top would remove the wrong screen.
    expect(Nav.names).toEqual(['/main', '/edit_post', '/reciprocal_like']);

    Nav.back();
    // Pushes a second '/edit_post' over the first, which stayed open. The second one closes after
    // its post, so one is left at the end.
    const again = await open();
    again.setText('world');
    // With a notice showing, the close must still pop the screen and not just dismiss the notice.
    void Nav.snackbar('提示', '别的消息');
    await again.publish();
    expect(Nav.names).toEqual(['/main', '/edit_post']);
  });
});

describe('topics', () => {
  it('a topic from the route is matched by id: shown chosen, not added twice, unchecked by its list row', async () => {
    const con = await open({ talk: talk(3, '摄影') });
    // A different object from the one in the route with the same id 3, so a comparison by
    // reference would miss it.
    const row = con.talkList.find((t) => t.id === 3)!;
    expect([con.selectedTalks.length, con.isTalkSelected(row)]).toEqual([1, true]);
    con.setTalkChecked(row, true);
    expect(con.selectedTalks).toHaveLength(1);
    con.setTalkChecked(row, false);
    expect(con.selectedTalks).toHaveLength(0);
  });

  it('takes at most three; a fourth stays unchecked and unchecking one of three works', async () => {
    const con = await open();
    const [a, b, c, d] = con.talkList;
    // Ticks four rows in turn; the fourth finds three already chosen and is left out.
    for (const t of [a, b, c, d]) con.setTalkChecked(t, true);
    expect(con.selectedTalks).toEqual([a, b, c]);
    expect(con.isTalkSelected(d)).toBe(false);
    con.setTalkChecked(b, false);
    // Unticking `b` freed a place, so `d` is now taken and goes to the end: a, c, d.
    con.setTalkChecked(d, true);
    expect(con.selectedTalks).toEqual([a, c, d]);
  });

  it('a failed topic list shows its message and the sheet lists none', async () => {
    // Set before the controller exists, because the list load starts without any further call.
    s.faults.set('/api/square/get-talk', { kind: 'code', code: 500, message: '话题加载失败', times: 1 });
    void Nav.to('/edit_post');
    const con = Get.put(new EditPostCon({ location: { getLocation: () => Promise.resolve(here) } }, Nav.current!));
    await vi.waitFor(() => expect(notice()).toBe('话题加载失败'));
    expect(con.talkList).toEqual([]);
  });
});

describe('mentions', () => {
  // Each row gives the second answer of the picker and the members expected after it. No answer or
  // one that isn't a list keeps the earlier choice, an empty list clears it, and a filled list
  // replaces it instead of adding to it.
  it.each([
    ['left without confirming', undefined, ['U7']],
    ['confirmed with nobody', [], []],
    ['confirmed with others, plain maps too', [{ ulid: 'U3', nickname: '阿宁' }, LikeObj.fromJson({ ulid: 'U5' })], ['U3', 'U5']],
    ['a broken answer', 'oops', ['U7']],
  ])('the picker %s', async (_label, answer, want) => {
    const con = await open();
    const first = con.pickAtUsers();
    expect(Nav.current?.arguments).toBe(1);
    // A first choice of U7 makes the outcomes distinguishable: kept, cleared or replaced.
    Nav.back([LikeObj.fromJson({ ulid: 'U7', nickname: '七七' })]);
    await first;
    const second = con.pickAtUsers();
    Nav.back(answer);
    await second;
    expect(con.atUsers.map((u) => u.ulid)).toEqual(want);
  });
});

describe('pictures', () => {
  it('the ninth picture hides the add cell; deleting one brings it back, sending nothing', async () => {
    const con = await open();
    for (let i = 0; i < MAX_PICTURES; i++) {
      picker.answers.push([picture(`${i}.png`)]);
      await con.pickPicture('gallery');
    }
    expect([con.images.length, con.canAddPicture]).toEqual([9, false]);
    // A tenth attempt at the limit of nine: the call count stays at 9, so the picker isn't even
    // opened.
    await con.pickPicture('gallery');
    expect(picker.calls).toHaveLength(9);
    // Taken before the delete and compared after it, to show that removing a picture makes no
    // upload request.
    const uploads = s.journal.of('/api/account/oss-upload').length;
    con.removeImage(4);
    expect([con.images.length, con.canAddPicture, s.journal.of('/api/account/oss-upload').length]).toEqual([8, true, uploads]);
  });

  it('a cancelled pick does nothing; an unreadable picture or a failed upload is told and adds nothing', async () => {
    const con = await open(undefined, {
      reencode: (file) => ((file as File).name === 'bad.heic' ? Promise.reject(new Error('decode')) : Promise.resolve(file)),
    });
    await con.pickPicture('gallery');
    expect([con.images.length, notice(), s.journal.of('/api/account/oss-upload').length]).toEqual([0, null, 0]);

    picker.answers.push([picture('bad.heic')]);
    await con.pickPicture('gallery');
    // Still no upload in the journal: re-encoding comes first, and its failure ends the pick.
    expect([con.images.length, notice(), s.journal.of('/api/account/oss-upload').length]).toEqual([
      0,
      editPostTexts.unreadable,
      0,
    ]);

    s.faults.set('/api/account/oss-upload', { kind: 'code', code: 500, message: '上传失败', times: 1 });
    picker.answers.push([picture('ok.png')]);
    await con.pickPicture('gallery');
    // `uploading` must drop back to false after a failure too, not only after a stored picture.
    expect([con.images.length, notice(), con.uploading]).toEqual([0, '上传失败', false]);
  });

  it('an upload answer that is not a web address is not kept', async () => {
    const con = await open();
    // The answer carries the success code 200, so only a check of the address itself can reject
    // it.
    s.faults.set('/api/account/oss-upload', {
      kind: 'body',
      body: JSON.stringify({ code: 200, message: '', data: { url: 'javascript:alert(1)' }, timestamp: 0 }),
      times: 1,
    });
    picker.answers.push([picture('a.png')]);
    await con.pickPicture('gallery');
    expect([con.images, notice()]).toEqual([[], '网络连接错误']);
  });
});

describe('position', () => {
  it('keeps the decimal texts once known', async () => {
    const con = await open();
    // `open` waits for the topics only; the position arrives by its own promise and needs this
    // extra turn.
    await settle();
    expect([con.lng, con.lat]).toEqual(['120.1551', '30.2741']);
  });
});
