import { describe, expect, it, vi } from 'vitest';
import { ActivityItemEntity } from '../../../model/entity/activity_item_entity';
import { GetWishSignEntity } from '../../../model/entity/get_wish_sign_entity';
import { MarriageTreeEntity } from '../../../model/entity/marriage_tree_entity';
import { OpenWishSignEntity } from '../../../model/entity/open_wish_sign_entity';
import { YvNetError } from '../../../model/yv_net_error';
import { StandInAccelerometer } from '../../../platform/accelerometer';
import { StandInSound } from '../../../platform/sound';
import { isShake, MarriageTreeCon, treeTexts, type MarriageTreeDeps } from './marriage_tree_con';
import { WishLabelPopupCon, type WishLabelPopupDeps } from './wish_label_popup_con';

const tree = ActivityItemEntity.fromJson({ ulid: 'act-tree', route: '/marriage_tree' });
/**
 * The two fees differ, so a test can tell which one reached the wish prompt (10) and which the
 * sign dialog (5).
 */
const prices = MarriageTreeEntity.fromJson({ wishingFee: '10', openFee: '5' });
const sign = GetWishSignEntity.fromJson({ ulid: 'wish-1', nickname: '陈思远' });
/**
 * Only y passes the limit, and it is negative, so this reading counts as a shake by its magnitude.
 */
const strong = { x: 0, y: -25, z: 0 };

/**
 * Builds a controller whose requests succeed unless a test overrides them, and runs onInit. The
 * price request has its own parameter because tests need to keep it pending.
 */
function setUp(
  over: Partial<MarriageTreeDeps['repository']> = {},
  prices$: () => Promise<MarriageTreeEntity> = async () => prices,
) {
  const sensor = new StandInAccelerometer('granted');
  const sound = new StandInSound();
  let closeSign: () => void = () => {};
  const deps: MarriageTreeDeps = {
    repository: {
      getMarriageTree: vi.fn(prices$),
      makeWish: vi.fn(async () => null),
      getWishSign: vi.fn(async () => sign),
      ...over,
    },
    accelerometer: sensor,
    sound,
    busy: (action) => action(),
    notify: vi.fn(),
    showSign: vi.fn(() => new Promise((resolve) => (closeSign = () => resolve(undefined)))),
    askWish: vi.fn(async () => '早日遇见对的人'),
  };
  const con = new MarriageTreeCon(deps, { arguments: tree });
  con.onInit();
  // The wrapper reads closeSign when called; returning the variable itself would hand out the
  // initial empty function, since showSign assigns the resolver later.
  return { con, deps, sensor, sound, closeSign: () => closeSign() };
}

describe('the shake threshold', () => {
  // Each axis is judged alone, by absolute value and strictly above 20. Three axes at 20 do not
  // count although their combined length is about 34.6, and -20 sits exactly on the limit.
  it.each([
    [{ x: 20, y: 20, z: 20 }, false],
    [{ x: -20, y: 0, z: 0 }, false],
    [{ x: 20.01, y: 0, z: 0 }, true],
    [{ x: 0, y: -20.5, z: 0 }, true],
    [{ x: 0, y: 0, z: 40 }, true],
  ])('%o shakes: %s', (a, shakes) => {
    expect(isShake(a)).toBe(shakes);
  });
});

describe('MarriageTreeCon', () => {
  it('draws nothing before the prices have loaded', async () => {
    // This price request never settles, so the strong reading arrives while the prices are still
    // missing.
    const { con, deps, sensor } = setUp({}, () => new Promise(() => {}));
    sensor.emit(strong);
    expect(con.isShaking).toBe(false);
    expect(deps.repository.getWishSign).not.toHaveBeenCalled();
  });

  it('a strong shake draws once, plays the sound and shows the sign; the next draw waits for the dialog', async () => {
    const { con, deps, sensor, sound, closeSign } = setUp();
    // Shaking is ignored until the prices are in, so emitting earlier would prove nothing about
    // the threshold.
    await vi.waitFor(() => expect(con.marriageTree).toBe(prices));
    sensor.emit({ x: 20, y: 20, z: 20 });
    expect(deps.repository.getWishSign).not.toHaveBeenCalled();
    sensor.emit(strong);
    // The second strong reading arrives while the first draw is still running and must not start
    // another.
    sensor.emit(strong);
    await vi.waitFor(() => expect(deps.showSign).toHaveBeenCalledTimes(1));
    expect(deps.showSign).toHaveBeenCalledWith({ getWishSignEntity: sign, openFee: '5', activityItemEntity: tree });
    expect(sound.players[0].source).toBe('yao_yao');
    expect(sound.players[0].plays).toBe(1);
    // The draw has finished but its dialog is still open, so this reading must be ignored too.
    sensor.emit(strong);
    expect(deps.repository.getWishSign).toHaveBeenCalledTimes(1);
    closeSign();
    await vi.waitFor(() => expect(con.isShaking).toBe(false));
    // The count is checked right after the emit, so the draw request has to start synchronously
    // with the reading.
    sensor.emit(strong);
    expect(deps.repository.getWishSign).toHaveBeenCalledTimes(2);
  });

  // Both outcomes end without a dialog, but only the failure has a message; a null draw must stay
  // silent.
  it.each([
    ['no sign', async () => null, null],
    ['a failed draw', () => Promise.reject(new YvNetError('网络连接超时')), '网络连接超时'],
  ])('%s: no dialog, no sound, and shaking works again at once', async (_name, draw, message) => {
    const { con, deps, sensor, sound } = setUp({ getWishSign: vi.fn(draw) as never });
    await vi.waitFor(() => expect(con.marriageTree).toBe(prices));
    sensor.emit(strong);
    await vi.waitFor(() => expect(con.isShaking).toBe(false));
    expect(deps.showSign).not.toHaveBeenCalled();
    expect(sound.players[0].plays).toBe(0);
    if (message) expect(deps.notify).toHaveBeenCalledWith(message);
    else expect(deps.notify).not.toHaveBeenCalled();
    // No dialog is there to close, so a second request proves that the draw itself released the
    // guard.
    sensor.emit(strong);
    expect(deps.repository.getWishSign).toHaveBeenCalledTimes(2);
  });

  it('hangs the typed wish once, with the activity, and says so', async () => {
    let done: () => void = () => {};
    const { con, deps } = setUp({ makeWish: vi.fn(() => new Promise((r) => (done = () => r(null)))) });
    await vi.waitFor(() => expect(con.marriageTree).toBe(prices));
    const wishing = con.goWish();
    // The wish text is asked for asynchronously first, so the request appears only after a wait.
    await vi.waitFor(() => expect(deps.repository.makeWish).toHaveBeenCalledTimes(1));
    void con.goWish();
    // Tries both ways in while the first wish is pending: asking again through goWish and sending
    // text directly.
    void con.makeWish('again');
    expect(deps.askWish).toHaveBeenCalledWith('10');
    expect(deps.repository.makeWish).toHaveBeenCalledTimes(1);
    expect(deps.repository.makeWish).toHaveBeenCalledWith('act-tree', '早日遇见对的人');
    done();
    await wishing;
    expect(deps.notify).toHaveBeenCalledWith(treeTexts.wished);
  });

  it('the permission tap asks the sensor, and leaving stops it and releases the player', async () => {
    // Starts without permission, unlike setUp, so the change to granted must come from
    // enableShake.
    const sensor = new StandInAccelerometer('prompt');
    const sound = new StandInSound();
    const con = new MarriageTreeCon({
      repository: { getMarriageTree: async () => prices, makeWish: async () => null, getWishSign: async () => sign },
      accelerometer: sensor,
      sound,
      busy: (a) => a(),
      notify: () => {},
    });
    con.onInit();
    expect(con.motionPermission).toBe('prompt');
    await con.enableShake();
    expect(con.motionPermission).toBe('granted');
    con.onClose();
    // A listener left behind would keep delivering readings to a closed screen.
    expect(sensor.listenerCount).toBe(0);
    expect(sound.players[0].released).toBe(true);
  });
});

describe('WishLabelPopupCon', () => {
  // The opened wish carries the wisher's ulid, m2, which differs from the sign's own ulid, wish-1;
  // the later checks depend on that difference.
  const opened = OpenWishSignEntity.fromJson({ ulid: 'm2', nickname: '陈思远', content: '想找个一起看海的人' });

  // Gives the popup the drawn sign, its fee and the activity, with both requests succeeding unless
  // overridden.
  function popup(over: Partial<WishLabelPopupDeps['repository']> = {}) {
    const deps: WishLabelPopupDeps = {
      repository: { openWishSign: vi.fn(async () => opened), activityReply: vi.fn(async () => ({}) as never), ...over },
      busy: (action) => action(),
      notify: vi.fn(),
      openChat: vi.fn(),
    };
    const con = new WishLabelPopupCon(deps, { arguments: { getWishSignEntity: sign, openFee: '5', activityItemEntity: tree } });
    con.onInit();
    return { con, deps };
  }

  it('a failed opening shows why and stays on the front', async () => {
    const { con, deps } = popup({ openWishSign: vi.fn(() => Promise.reject(new YvNetError('澄心币不足，请先充值'))) });
    await con.openWishSign();
    // The card turns over only after a successful opening, so the front stays up.
    expect(con.isFront).toBe(true);
    expect(deps.notify).toHaveBeenCalledWith('澄心币不足，请先充值');
  });

  it('opens once (paid), turns over, and the reply opens the chat with the wisher', async () => {
    const { con, deps } = popup();
    // Both calls start before either settles, so the second meets the first still in progress and
    // must not pay again.
    await Promise.all([con.openWishSign(), con.openWishSign()]);
    expect(deps.repository.openWishSign).toHaveBeenCalledTimes(1);
    expect(deps.repository.openWishSign).toHaveBeenCalledWith('act-tree', 'wish-1');
    expect(con.isFront).toBe(false);
    await con.activityReply();
    // The reply names the opened wish's ulid, not the wish-1 used to open the sign.
    expect(deps.repository.activityReply).toHaveBeenCalledWith('act-tree', 'm2');
    expect(deps.openChat).toHaveBeenCalledWith('m2');
  });

  it('a failed reply tells why and opens no chat', async () => {
    const { con, deps } = popup({ activityReply: vi.fn(() => Promise.reject(new YvNetError('请先打开许愿签'))) });
    // Opening has to succeed first, because the reply takes its ulid from the opened wish.
    await con.openWishSign();
    await con.activityReply();
    expect(deps.notify).toHaveBeenCalledWith('请先打开许愿签');
    expect(deps.openChat).not.toHaveBeenCalled();
  });
});
