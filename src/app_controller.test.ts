/*
 * Tests the app controller's start-up, its sound and vibration for new messages, and its badges.
 * Each test gets fresh platform fakes and a fake IM SDK, installed before the controller is
 * created because its init hook uses them at once. The tests then change the fakes, call the
 * controller and read back what the fakes recorded. The IM controller is registered only where a
 * test needs its user settings.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from './app_controller';
import { IMController } from './chatkit_common/im_controller';
import { Get } from './framework';
import { FakeImSdk, FakeImWorld, MessageType, SessionType, type ConversationInfo, type Message, type UserInfo } from './im_sdk';
import { resetPlatformForTests, setPlatformForTests } from './platform';
import { StandInLauncherBadge } from './platform/launcher_badge';
import { StandInNotifications } from './platform/notifications';
import { StandInPushService } from './platform/push_service';
import { StandInSound, type RingerMode } from './platform/sound';

const ME = 'u-me';
const PEER = 'u-peer';

let sound: StandInSound;
let badge: StandInLauncherBadge;
let notices: StandInNotifications;
let push: StandInPushService;
let sdk: FakeImSdk;

/**
 * A zero timer runs after the promise steps already queued, so work that the controller does not
 * return a promise for can finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** The app controller, its init hook done. */
async function makeApp(): Promise<AppController> {
  const app = Get.create(AppController, () => new AppController(), { permanent: true });
  // The init hook runs on its own, so its foreground service is the sign that it got that far; the
  // extra settle lets what follows it finish.
  await vi.waitFor(() => expect(notices.foregroundServices).toHaveLength(1));
  await settle();
  return app;
}

/** An IM controller whose signed-in user has these settings; conversations answer with `recvMsgOpt`. */
function makeIm(user: Partial<UserInfo> = {}, recvMsgOpt: number | Error = 0): IMController {
  // Registered after the app controller in these tests, so the controller has to look it up when a
  // message comes.
  const im = Get.create(IMController, () => new IMController({ sdk }), { permanent: true });
  // The defaults allow sound, vibration and notices, so a row names just the setting it changes.
  // The assignment is wrapped because the user is MobX state.
  runInAction(() => (im.userInfo = { userID: ME, allowBeep: 1, allowVibration: 1, globalRecvMsgOpt: 0, ...user }));
  vi.spyOn(sdk, 'getOneConversation').mockImplementation(async () => {
    // An Error in place of a number stands for a conversation that cannot be read.
    if (recvMsgOpt instanceof Error) throw recvMsgOpt;
    return { recvMsgOpt } as ConversationInfo;
  });
  return im;
}

/**
 * By default a text from the peer in a single chat, which should prompt; a test overrides the
 * field it is about.
 */
const message = (fields: Partial<Message> = {}): Message =>
  ({
    clientMsgID: 'c1',
    sessionType: SessionType.single,
    sendID: PEER,
    groupID: '',
    contentType: MessageType.text,
    ...fields,
  }) as Message;

const player = () => sound.players[0];
/** What one message did: [rang, vibrated]. */
const outcome = () => [player().plays, sound.vibrations.length];

function setVisibility(state: DocumentVisibilityState): void {
  // The document's own property is read-only, so it is shadowed on the object. It must be
  // configurable, or the next call could not redefine it.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
}

beforeEach(() => {
  Get.reset();
  sound = new StandInSound();
  badge = new StandInLauncherBadge();
  notices = new StandInNotifications();
  push = new StandInPushService();
  // Has to come before any controller is made, since the init hook reaches for the platform.
  setPlatformForTests({ sound, badge, notifications: notices, push });
  sdk = new FakeImSdk(new FakeImWorld());
});
afterEach(() => {
  resetPlatformForTests();
  // The shadowed property outlives a test, so a hidden page would otherwise leak into the next
  // one.
  setVisibility('visible');
});

describe('start', () => {
  it('asks for permission, loads the sound, starts the foreground service and learns badge support', async () => {
    const app = await makeApp();
    expect(notices.permissionAsked).toBe(1);
    expect(notices.initialised).toEqual({ smallIcon: 'ic_launcher' });
    expect(player().source).toBe('message_ring');
    const [service] = notices.foregroundServices;
    expect(service.startType).toBe('sticky');
    expect(service.notice).toMatchObject({
      id: 1,
      title: '澄心缘',
      body: '正在运行...',
      payload: '',
      ticker: 'ticker',
      channel: { id: 'pro', name: '澄心缘后台进程', description: '保证app能收到信息', importance: 'max' },
      priority: 'high',
      ongoing: true,
    });
    expect(app.badgeSupported).toBe(true);
    // This comes in separately from the rest of the start, so it is waited for.
    await vi.waitFor(() => expect(notices.cancelled).toBe(1));
  });

  it('a refused permission changes nothing: the service starts anyway', async () => {
    // Set before the controller is made, because permission is asked during its start.
    notices.grant = false;
    await makeApp();
    expect(notices.foregroundServices).toHaveLength(1);
  });
});

describe('which messages prompt', () => {
  type Row = {
    name: string;
    /**
     * The arguments of makeIm: the user's settings, then the conversation's receive option.
     * Without it no IM controller is registered.
     */
    im?: [Partial<UserInfo>, (number | Error)?];
    m: Partial<Message>;
    hidden?: boolean;
    prompts: boolean;
  };
  const rows: Row[] = [
    { name: 'before the IM controller is registered', m: {}, prompts: true },
    { name: 'a peer message in a notifying conversation, in the foreground', im: [{}], m: {}, prompts: true },
    { name: 'the same in the background', im: [{}], m: {}, hidden: true, prompts: true },
    { name: 'our own message from another device', im: [{}], m: { sendID: ME }, prompts: false },
    { name: 'a conversation that does not receive (1)', im: [{}, 1], m: {}, prompts: false },
    { name: 'a conversation that receives without notice (2)', im: [{}, 2], m: {}, prompts: false },
    { name: 'global do-not-disturb', im: [{ globalRecvMsgOpt: 2 }], m: {}, prompts: false },
    {
      name: 'the sender asked for no notice',
      im: [{}],
      m: { attachedInfoElem: { notSenderNotificationPush: true } },
      prompts: false,
    },
    { name: 'a typing notice', m: { contentType: MessageType.typing }, prompts: false },
    {
      name: 'a group message in a notifying group',
      im: [{}],
      m: { sessionType: SessionType.superGroup, groupID: 'g1' },
      prompts: true,
    },
    { name: 'no source id (nothing to ask)', im: [{}, 1], m: { sendID: '' }, prompts: true },
    { name: 'a conversation that cannot be read', im: [{}, new Error('gone')], m: {}, prompts: false },
  ];

  // The message's own fields, the user's settings and the conversation's option can each silence a
  // prompt; the expected pair is one ring and one vibration, or neither.
  it.each(rows)('$name: prompts $prompts', async ({ im, m, hidden, prompts }) => {
    const app = await makeApp();
    if (im) makeIm(...im);
    // Only the visibility differs from the foreground row, so equal results show that being hidden
    // does not change the prompt.
    if (hidden) setVisibility('hidden');
    await app.showNotification(message(m));
    expect(outcome()).toEqual(prompts ? [1, 1] : [0, 0]);
  });

  it('asks for the group conversation by group id and session type', async () => {
    const app = await makeApp();
    makeIm();
    await app.showNotification(message({ sessionType: SessionType.superGroup, groupID: 'g1' }));
    // A single chat is asked for by the sender, but here the sender is still the peer, so "g1"
    // shows that the group id was used.
    expect(sdk.getOneConversation).toHaveBeenCalledWith('g1', SessionType.superGroup);
  });

  it('a message of the wrong form prompts nothing and raises nothing', async () => {
    const app = await makeApp();
    // The await is part of the check: a rejected promise would fail the test.
    await app.showNotification(null as unknown as Message);
    expect(outcome()).toEqual([0, 0]);
  });
});

describe('sound and vibration', () => {
  // Left-out settings count as allowed: beep and vibration as 1, and a vibrator present.
  const rows: { ringer: RingerMode; beep?: number; vibration?: number; vibrator?: boolean; rings: boolean; vibrates: boolean }[] =
    [
      { ringer: 'normal', rings: true, vibrates: true },
      { ringer: 'silent', rings: false, vibrates: false },
      { ringer: 'vibrate', rings: false, vibrates: true },
      { ringer: 'undetermined', rings: true, vibrates: true },
      { ringer: 'normal', beep: 0, vibration: 1, rings: false, vibrates: true },
      { ringer: 'normal', beep: 1, vibration: 2, rings: true, vibrates: false },
      { ringer: 'vibrate', vibration: 0, rings: false, vibrates: false },
      { ringer: 'normal', vibrator: false, rings: true, vibrates: false },
    ];

  it.each(rows)('ringer $ringer, beep $beep, vibration $vibration: rings $rings, vibrates $vibrates', async (row) => {
    const app = await makeApp();
    // The ringer mode and the user's settings must both agree. In "vibrate" mode beep is 1 but
    // nothing rings, and with vibration 0 nothing vibrates either.
    makeIm({ allowBeep: row.beep ?? 1, allowVibration: row.vibration ?? 1 });
    sound.ringer = row.ringer;
    sound.vibrator = row.vibrator ?? true;
    // Called directly, so the rules about which messages prompt play no part here.
    await app.promptSoundOrNotification();
    expect(outcome()).toEqual([row.rings ? 1 : 0, row.vibrates ? 1 : 0]);
    if (row.vibrates) expect(sound.vibrations).toEqual([500]);
  });

  it('plays once, not looping, at full volume; a message during the sound vibrates but does not ring again', async () => {
    const app = await makeApp();
    // Both prompts start before the sound has ended, which gives one play and two vibrations.
    await Promise.all([app.promptSoundOrNotification(), app.promptSoundOrNotification()]);
    expect(outcome()).toEqual([1, 2]);
    expect([player().looping, player().volume]).toEqual([false, 1]);
    // Ending the sound lets the next prompt ring, which brings the plays to 2.
    player().complete();
    await app.promptSoundOrNotification();
    expect(player().plays).toBe(2);
  });

  it('a refused playback (no user gesture yet) is no failure, and the next message rings', async () => {
    const app = await makeApp();
    // The first prompt's playback is refused and the second one rings, so one play is counted
    // against two vibrations.
    player().playError = new Error('NotAllowedError');
    await app.promptSoundOrNotification();
    await app.promptSoundOrNotification();
    expect(outcome()).toEqual([1, 2]);
  });
});

describe('badge', () => {
  // The launcher's and the push service's calls are listed apart because they differ at zero: [3,
  // 0] gives the launcher 3 and then a removal, but the push service 3 and then 0. NaN, -2 and 1.5
  // are not whole counts from zero up and reach neither.
  it.each([
    { name: 'a total sets both badges', counts: [5], launcher: [5], pushed: [5] },
    {
      name: '0 removes the launcher badge and sets the push badge to 0',
      counts: [3, 0],
      launcher: [3, 'remove'],
      pushed: [3, 0],
    },
    { name: 'a total of the wrong form is ignored', counts: [Number.NaN, -2, 1.5], launcher: [], pushed: [] },
  ])('$name', async ({ counts, launcher, pushed }) => {
    const app = await makeApp();
    for (const n of counts) app.showBadge(n);
    // showBadge returns nothing to wait for, so pending calls get a turn before the fakes are
    // read.
    await settle();
    expect(badge.calls).toEqual(launcher);
    // The push fake records other methods too, so only the badge calls are compared.
    expect(push.calls.filter((c) => c.method === 'setBadge').map((c) => c.args[0])).toEqual(pushed);
  });

  it('a launcher without badges gets nothing, not even the push badge', async () => {
    // Set before the start, when the controller learns whether the launcher has badges.
    badge.supported = false;
    const app = await makeApp();
    app.showBadge(4);
    await settle();
    expect([badge.calls, push.calls]).toEqual([[], []]);
  });

  it('a total that comes before the launcher answered is shown once it has', async () => {
    let answer!: (v: boolean) => void;
    // Leaves the support question open until the test answers it. It has to be replaced before the
    // controller is made, because the question is asked during its start.
    badge.isSupported = () => new Promise((resolve) => (answer = resolve));
    const app = Get.create(AppController, () => new AppController(), { permanent: true });
    // The resolver exists only once the controller has asked, so calling answer earlier would
    // fail.
    await vi.waitFor(() => expect(answer).toBeDefined());
    app.showBadge(2);
    // The total 2 is held back while support is unknown, not dropped: the same 2 appears after the
    // answer without another showBadge call.
    expect(badge.calls).toEqual([]);
    answer(true);
    await vi.waitFor(() => expect(badge.calls).toEqual([2]));
  });
});
