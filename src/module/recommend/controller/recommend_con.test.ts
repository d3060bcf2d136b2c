// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LikeEntity } from '../../../model/entity/like_entity';
import { RecommendEntity } from '../../../model/entity/recommend_entity';
import { SayHiInfoEntity } from '../../../model/entity/say_hi_info_entity';
import { UserInfoEntity } from '../../../model/entity/user_info_entity';
import { LocalRepository } from '../../../model/local_repository';
import { YvNetError } from '../../../model/yv_net_error';
import { openKeyValueStore, type KeyValueStore } from '../../../platform/key_value_store';
import { MemoryBackend } from '../../../platform/storage_backend';
import { RECOMMEND_OWNER_KEY, RecommendCon, type RecommendConDeps, type RecommendRepository } from './recommend_con';
import { countDownText, msToNextMidnight } from './recommend_clock';

/**
 * Built through fromJson so the tests run on real entities. The default isLike of 0 is a card not
 * liked yet: the controller takes 1 and 2 as liked, nothing else.
 */
const member = (ulid: string, isLike: number | null = 0) =>
  UserInfoEntity.fromJson({ ulid, isLike, 'photo-wall': [`https://img.test/${ulid}.png`], 'base-info': { nickname: ulid } });
/**
 * The members go back to plain records here because the reply around them is itself parsed from
 * JSON.
 */
const batch = (...ulids: string[]) =>
  RecommendEntity.fromJson({ list: ulids.map((u) => member(u).toJson()), isPayRecommend: false });

/** A day's server: a batch per call (the last one repeats), and answers that tests change. */
class FakeRepository implements RecommendRepository {
  /**
   * Consumed by homeRecommend, which shifts one off while more than one is left. With two batches
   * the first call gets the first and later calls get the second.
   */
  batches: RecommendEntity[] = [batch('a', 'b', 'c')];
  likeAnswer: number | Error = 2;
  /**
   * The null in the middle checks that missing entries are filtered out: three entries here become
   * two new cards.
   */
  payAnswer: (UserInfoEntity | null)[] | null | Error = [member('x'), null, member('y')];
  /**
   * isHi of 1 lets the greeting go without the price question, so a test that wants the question
   * has to replace this.
   */
  hiInfo: SayHiInfoEntity | Error = SayHiInfoEntity.fromJson({ isHi: 1, payHi: '10' });
  hiAnswer: Error | null = null;
  /** Replies wait for this while set. */
  gate: Promise<void> | null = null;
  /**
   * One log shared by several endpoints, so a test can check the order between different requests
   * and not just their number.
   */
  calls: string[] = [];

  /**
   * The gated methods log their call before waiting here, so a held request already counts as
   * sent. The gate is read at the moment of the call: setting another one later does not hold or
   * free a request already waiting.
   */
  private async wait() {
    if (this.gate) await this.gate;
  }

  /**
   * A vi.fn, so that a test can fail a single call with mockRejectedValueOnce. Such a call skips
   * this body: it logs nothing and takes no batch off the list.
   */
  homeRecommend = vi.fn(async () => {
    this.calls.push('home-recommend');
    await this.wait();
    return this.batches.length > 1 ? this.batches.shift()! : this.batches[0];
  });
  like = vi.fn(async (user: string) => {
    this.calls.push(`like ${user}`);
    await this.wait();
    // Looked at after the wait, so the answer that counts is the one set when the gate opens, not
    // the one set when the request went out.
    if (this.likeAnswer instanceof Error) throw this.likeAnswer;
    return LikeEntity.fromJson({ isLike: this.likeAnswer, state: 1 });
  });
  notLike = vi.fn(async (user: string) => void this.calls.push(`not-like ${user}`));
  sayHiInfo = vi.fn(async () => {
    this.calls.push('get-is-hi');
    if (this.hiInfo instanceof Error) throw this.hiInfo;
    return this.hiInfo;
  });
  sayHi = vi.fn(async (ulid: string) => {
    this.calls.push(`home-hi ${ulid}`);
    await this.wait();
    if (this.hiAnswer) throw this.hiAnswer;
    return null;
  });
  payRecommend = vi.fn(async () => {
    this.calls.push('pay-recommend');
    await this.wait();
    if (this.payAnswer instanceof Error) throw this.payAnswer;
    return this.payAnswer;
  });
  seeMore = vi.fn(async () => {
    throw new YvNetError('网络连接超时');
  });
  recommendTalk = vi.fn(async () => {
    throw new YvNetError('网络连接超时');
  });
}

/**
 * Replaced rather than changed in place. The controller's clock and the local repository both read
 * this variable through a closure, so the count-down and the day keys move on together.
 */
let now: Date;
let store: KeyValueStore;
let local: LocalRepository;
let repo: FakeRepository;
let me: { userInfo: UserInfoEntity | null; isVip: boolean };
/**
 * The callback the controller registered in onInit; null before that and again once it has stopped
 * watching.
 */
let onVisible: (() => void) | null;
let deps: Partial<RecommendConDeps> &
  Pick<RecommendConDeps, 'notify' | 'openChat' | 'showMutualLike' | 'askPaidGreeting' | 'openProfile'>;
const made: RecommendCon[] = [];

function makeCon(): RecommendCon {
  // The constructor copies the dependencies out of `deps`, so a test that swaps one, such as
  // `later`, must do it before this call.
  const con = new RecommendCon(deps);
  con.onInit();
  made.push(con);
  return con;
}

/**
 * Lets pending promise steps run without moving the fake timers, so no count-down tick happens in
 * between. Each await on the way takes a turn; a longer chain in the controller could need more
 * than five.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** The wall clock moves on and the timers that fall due run. */
async function pass(ms: number) {
  // The clock jumps first, so each tick that falls due within the step reads the final time.
  // pass(1500) runs several 250 ms ticks, and all of them see the moment 1.5 s later.
  now = new Date(now.getTime() + ms);
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(async () => {
  // Must come before a controller is made, or its count-down interval would be a real timer that
  // pass() cannot drive.
  vi.useFakeTimers();
  now = new Date(2025, 0, 5, 12, 0, 0);
  store = await openKeyValueStore({ backend: new MemoryBackend() });
  local = new LocalRepository(store, () => now);
  repo = new FakeRepository();
  me = { userInfo: UserInfoEntity.fromJson({ ulid: 'me' }), isVip: false };
  onVisible = null;
  // `later` is left out, so a controller falls back to the default idle queue; the swipe tests put
  // in their own to decide when the requests go.
  deps = {
    repository: repo,
    local,
    userService: me,
    clock: () => now,
    // Keeps the callback so a test can play the page's return by calling it. Unsubscribing sets it
    // back to null, which the close test checks.
    visibility: (listener) => {
      onVisible = listener;
      return () => (onVisible = null);
    },
    notify: vi.fn(),
    // Runs the action directly, with no overlay around it.
    busy: (action) => action(),
    openChat: vi.fn(),
    showMutualLike: vi.fn(),
    askPaidGreeting: vi.fn(async () => true),
    openProfile: vi.fn(async () => undefined),
  };
});

afterEach(() => {
  // splice(0) empties the list while handing out its controllers, so none is closed again after
  // the next test. Closing comes before the real timers return, because the intervals to clear are
  // fake ones.
  for (const con of made.splice(0)) con.onClose();
  vi.useRealTimers();
});

async function loaded(): Promise<RecommendCon> {
  const con = makeCon();
  // getData returns nothing to await; the batch lands during settle(). When a stored batch exists
  // it is read at once and no request is made.
  con.getData();
  await settle();
  return con;
}

const ulids = (con: RecommendCon) => con.recommendList.map((u) => u.ulid);

describe('the day batch on the device', () => {
  it('is fetched once, stored, and read back (cards, position, flags) by the next showing or start', async () => {
    const con = await loaded();
    expect(ulids(con)).toEqual(['a', 'b', 'c']);
    con.setRecommendIndex(2);
    con.getData();
    // A second controller over the same store plays the restart: what it shows can come from the
    // stored keys alone, as the fetch count below confirms.
    const restarted = await loaded();
    expect(ulids(restarted)).toEqual(['a', 'b', 'c']);
    expect(restarted.recommendIndex).toBe(2);
    // Entities are needed, not bare records: storing a like later calls toJson on the card.
    expect(restarted.recommendList[0]).toBeInstanceOf(UserInfoEntity);
    expect(repo.homeRecommend).toHaveBeenCalledTimes(1);
  });

  it('starts at the first card when the stored position is past the stored batch', async () => {
    await loaded();
    // The batch has three cards, so 7 is out of range and getData falls back to 0. It corrects the
    // position in memory; the stored one is left as it is.
    local.setRecommendIndex(7);
    const con = await loaded();
    expect(con.recommendIndex).toBe(0);
  });

  it.each([
    ['an empty list', RecommendEntity.fromJson({ list: [] })],
    ['no list', RecommendEntity.fromJson({})],
  ])('stores nothing for %s and asks again at the next showing', async (_, reply) => {
    // The empty reply is taken by the first fetch. fetchBatch returns before it stores anything,
    // so the second getData finds no batch for the day and asks again.
    repo.batches = [reply, batch('a')];
    const con = await loaded();
    expect(con.recommendList).toEqual([]);
    expect(local.isHasTodayRecommend()).toBe(false);
    con.getData();
    await settle();
    expect(ulids(con)).toEqual(['a']);
  });

  it('shows the failure and asks again at the next showing', async () => {
    repo.homeRecommend.mockRejectedValueOnce(new YvNetError('推荐加载失败'));
    const con = await loaded();
    expect(deps.notify).toHaveBeenCalledWith('推荐加载失败');
    // The retry is possible because the running fetch is forgotten when it settles, whether it
    // succeeded or failed.
    con.getData();
    await settle();
    expect(ulids(con)).toEqual(['a', 'b', 'c']);
  });

  it('asks once while a request is out, however often the tab is shown', async () => {
    // Assigned inside the promise's executor, which runs at once, so it is set before it is
    // called; the compiler cannot see that, hence the `!`.
    let open!: () => void;
    repo.gate = new Promise((r) => (open = r));
    const con = makeCon();
    con.getData();
    con.getData();
    con.getData();
    open();
    await settle();
    expect(repo.homeRecommend).toHaveBeenCalledTimes(1);
    expect(ulids(con)).toEqual(['a', 'b', 'c']);
  });

  it('a fresh batch (the stored one dropped by a membership purchase) starts at its first card with the end flag down', async () => {
    const con = await loaded();
    con.setRecommendIndex(0);
    con.recommendEnd();
    repo.batches = [batch('n1', 'n2')];
    local.removeTodayRecommend();
    // The day stays the same here, so the key can differ through batchVersion alone. The first
    // load leaves it at 2 (one step for the new day, one for the batch) and the refetch makes it
    // 3.
    const key = con.stackKey;
    con.getData();
    await settle();
    expect(ulids(con)).toEqual(['n1', 'n2']);
    expect(con.isRecommendEnd).toBe(false);
    expect(local.isRecommendEnd()).toBe(false);
    expect(con.recommendIndex).toBe(0);
    expect(con.stackKey).not.toBe(key);
  });

  it("drops another member's day keys before showing anything", async () => {
    await loaded();
    local.setRecommendIndex(1);
    // `deps.userService` is this same object, so the next controller sees the new member. Its id
    // differs from the stored owner, and the day's keys are cleared before getData looks for a
    // batch.
    me.userInfo = UserInfoEntity.fromJson({ ulid: 'someone-else' });
    repo.batches = [batch('z')];
    const con = await loaded();
    expect(ulids(con)).toEqual(['z']);
    expect(con.recommendIndex).toBe(0);
    expect(store.get(RECOMMEND_OWNER_KEY)).toBe('someone-else');
  });

  it('a stored batch that does not read back is fetched again', async () => {
    // The key is written out for the 5 January set in beforeEach. The string among the entries
    // makes the stored list unreadable; getData then removes it and fetches.
    void store.set(`recommend20250105`, [{ ulid: 'a' }, 'not a record']);
    const con = await loaded();
    expect(ulids(con)).toEqual(['a', 'b', 'c']);
  });
});

describe('the count-down and midnight', () => {
  // The rows cover a plain time, less than a second left (500 ms is rounded down to 0 s), and
  // midnight itself, where a whole day remains. Hours are not wrapped at 24, so that last one
  // reads 24:00:00.
  it.each([
    [new Date(2025, 0, 5, 16, 54, 51), 7 * 3_600_000 + 5 * 60_000 + 9_000, '07:05:09'],
    [new Date(2025, 0, 5, 23, 59, 59, 500), 500, '00:00:00'],
    [new Date(2025, 0, 5, 0, 0, 0), 86_400_000, '24:00:00'],
  ])('at %s the time left is %i ms, read as %s', (at, left, text) => {
    expect(msToNextMidnight(at)).toBe(left);
    expect(countDownText(left)).toBe(text);
  });

  it('rolls over at local midnight: the next count-down, and the new day starts with a new batch at its first card', async () => {
    // Two seconds before midnight. After 1500 ms half a second is left, which reads 00:00:00 while
    // it is still the 5th. Another 1000 ms lands half a second into the 6th, where 23:59:59.5
    // remains and is cut to 23:59:59.
    now = new Date(2025, 0, 5, 23, 59, 58);
    repo.batches = [batch('a', 'b', 'c'), batch('d', 'e')];
    const con = await loaded();
    // Position and end flag are moved off their starting values so that the checks after midnight
    // prove they were reset.
    con.setRecommendIndex(2);
    con.recommendEnd();
    const day1 = con.stackKey;
    expect(con.countDownText).toBe('00:00:02');
    await pass(1500);
    expect(con.countDownText).toBe('00:00:00');
    await pass(1000);
    await settle();
    expect(con.countDownText).toBe('23:59:59');
    expect(ulids(con)).toEqual(['d', 'e']);
    expect(con.recommendIndex).toBe(0);
    expect(con.isRecommendEnd).toBe(false);
    expect(con.stackKey).not.toBe(day1);
    expect(local.getRecommend().map((u) => u.ulid)).toEqual(['d', 'e']);
  });

  it('looks at the clock again when the page is shown after being hidden past midnight', async () => {
    now = new Date(2025, 0, 5, 22, 0, 0);
    repo.batches = [batch('a'), batch('b')];
    const con = await loaded();
    // Hidden: the browser held the timers back while the wall clock went on.
    now = new Date(2025, 0, 6, 7, 30, 0);
    // No timer has run since the clock jumped, so this call alone makes the controller notice the
    // new day. At 07:30 there are 16 h 30 min left.
    onVisible!();
    await settle();
    expect(con.countDownText).toBe('16:30:00');
    expect(ulids(con)).toEqual(['b']);
  });

  it("drops yesterday's reply that lands after midnight", async () => {
    now = new Date(2025, 0, 5, 23, 59, 59);
    let open!: () => void;
    repo.gate = new Promise((r) => (open = r));
    repo.batches = [batch('old'), batch('new')];
    const con = makeCon();
    con.getData();
    // The timers are not advanced, so no tick rolls the day over and no second fetch starts. What
    // is tested is the check after the await: the day noted when the request left no longer
    // matches today.
    now = new Date(2025, 0, 6, 0, 0, 1);
    open();
    await settle();
    expect(con.recommendList).toEqual([]);
    expect(local.isHasTodayRecommend()).toBe(false);
  });

  it('stops at close', async () => {
    const con = await loaded();
    // afterEach closes this controller once more, so onClose has to bear being called twice.
    con.onClose();
    const text = con.countDownText;
    await pass(5000);
    expect(con.countDownText).toBe(text);
    expect(onVisible).toBeNull();
  });
});

describe('like and pass', () => {
  // Each row is the server's isLike answer, whether the dialog opens, and whether like() resolves
  // true. An answer of 3 is stored on the card like the others but does not count as liked.
  it.each([
    [1, true, true],
    [2, false, true],
    [0, false, false],
    [3, false, false],
  ])('a like answered %i opens the mutual-like dialog: %s; the card counts as liked: %s', async (answer, dialog, liked) => {
    repo.likeAnswer = answer;
    const con = await loaded();
    await expect(con.like(1)).resolves.toBe(liked);
    expect(vi.mocked(deps.showMutualLike).mock.calls.length > 0).toBe(dialog);
    expect(con.recommendList[1].isLike).toBe(answer);
    // Kept with the stored batch, so the card shows its relation after a restart too.
    expect(local.getRecommend()[1].isLike).toBe(answer);
  });

  it('sends one like per card: a second swipe or a tap while it runs sends nothing', async () => {
    repo.likeAnswer = 1;
    const con = await loaded();
    const first = con.like(0);
    // Sent while the first is still out, so the set of ids being liked stops it. The third call,
    // after both have settled, is stopped earlier: the card already reads as liked.
    const second = con.like(0);
    await Promise.all([first, second]);
    await con.like(0);
    expect(repo.calls.filter((c) => c.startsWith('like'))).toEqual(['like a']);
  });

  it('finds the card again by id when the list changed meanwhile', async () => {
    let open!: () => void;
    repo.gate = new Promise((r) => (open = r));
    const con = makeCon();
    con.getData();
    open();
    await settle();
    repo.gate = new Promise((r) => (open = r));
    const liking = con.like(2);
    // The like was sent for c at index 2, and c now sits at index 0. Writing the answer back by
    // the old index would miss it.
    con.recommendList = [member('c'), member('q')];
    open();
    await liking;
    expect(con.recommendList[0].isLike).toBe(2);
  });

  it('a failed like shows the message and leaves the card', async () => {
    repo.likeAnswer = new YvNetError('今日喜欢次数已用完');
    const con = await loaded();
    await expect(con.like(0)).resolves.toBe(false);
    // The server's own text is shown because the error is a YvNetError with a message; other
    // errors get the general failure text.
    expect(deps.notify).toHaveBeenCalledWith('今日喜欢次数已用完');
    expect(con.recommendList[0].isLike).toBe(0);
  });

  it('a swipe moves the position at once and sends its like or pass later, in the order of the swipes', async () => {
    const queued: (() => void)[] = [];
    // Collects the requests instead of running them, so the test can look at the state between the
    // swipe and the sending.
    deps.later = (work) => void queued.push(work);
    const con = await loaded();
    con.swiped(0, 1, 'right');
    con.swiped(1, 2, 'left');
    expect(con.recommendIndex).toBe(2);
    expect(local.getRecommendIndex()).toBe(2);
    // The pattern matches both "like a" and "not-like b", so this shows that neither request has
    // gone yet.
    expect(repo.calls.filter((c) => /like/.test(c))).toEqual([]);
    // The batch is replaced before the requests go: they are still about the members that were swiped.
    con.recommendList = [member('q'), member('r')];
    // Each queued piece of work holds the member itself, not an index, so the replaced list does
    // not change whom the requests name.
    for (const work of queued.splice(0)) work();
    await settle();
    expect(repo.calls.filter((c) => /like/.test(c))).toEqual(['like a', 'not-like b']);
  });

  it('a swipe right on a card liked already sends nothing', async () => {
    deps.later = (work) => work();
    repo.likeAnswer = 2;
    const con = await loaded();
    await con.like(0);
    // The answer to the like put a new entity with isLike 2 into the list, and swiped() reads that
    // one before deciding whether to queue a request.
    con.swiped(0, 1, 'right');
    await settle();
    expect(repo.calls.filter((c) => c.startsWith('like'))).toEqual(['like a']);
  });

  it('a pass sends not-like and ignores its failure', async () => {
    const con = await loaded();
    repo.notLike.mockRejectedValueOnce(new YvNetError('x'));
    con.notLike(1);
    await settle();
    expect(repo.notLike).toHaveBeenCalledWith('b');
    expect(deps.notify).not.toHaveBeenCalled();
  });

  // The profile's result and the command it becomes: 2, a member blocked there, leaves the stack
  // the same way as a pass, and no result leaves the card in place.
  it.each([
    [0, 'swipeLeft'],
    [1, 'swipeRight'],
    [2, 'swipeLeft'],
    [undefined, null],
  ])('the profile answering %s swipes the card: %s', async (result, command) => {
    vi.mocked(deps.openProfile).mockResolvedValueOnce(result);
    const con = await loaded();
    const heard: string[] = [];
    // Listens after onInit has run, because onInit replaces the swiper controller and a listener
    // on the earlier one would hear nothing.
    con.cardSwiperController.addListener((c) => heard.push(c));
    await con.openProfile(0);
    expect(heard).toEqual(command ? [command] : []);
  });

  it('a decision that comes back after a new batch swipes nothing', async () => {
    let answer!: (v: unknown) => void;
    // Leaves the profile open until `answer` is called. The stack key is noted before that wait,
    // and the batch fetched meanwhile changes it, so the like is discarded instead of swiping n.
    vi.mocked(deps.openProfile).mockReturnValueOnce(new Promise((r) => (answer = r)));
    const con = await loaded();
    const heard: string[] = [];
    con.cardSwiperController.addListener((c) => heard.push(c));
    const opening = con.openProfile(0);
    repo.batches = [batch('n')];
    local.removeTodayRecommend();
    con.getData();
    await settle();
    answer(1);
    await opening;
    expect(heard).toEqual([]);
  });
});

describe('the greeting', () => {
  it('goes at once when free and opens the chat', async () => {
    const con = await loaded();
    await con.message();
    // The last two calls are compared because the log begins with the home-recommend of the load.
    expect(repo.calls.slice(-2)).toEqual(['get-is-hi', 'home-hi a']);
    expect(deps.askPaidGreeting).not.toHaveBeenCalled();
    expect(deps.openChat).toHaveBeenCalledWith('a');
  });

  it.each([
    [true, ['get-is-hi', 'home-hi a'], true],
    [false, ['get-is-hi'], false],
  ])('when it costs, asks first; agreed %s', async (agreed, calls, chat) => {
    // With isHi at 0 the price question comes first, and payHi is handed to it unchanged as the
    // price.
    repo.hiInfo = SayHiInfoEntity.fromJson({ isHi: 0, payHi: '10' });
    vi.mocked(deps.askPaidGreeting).mockResolvedValueOnce(agreed);
    const con = await loaded();
    await con.message();
    expect(deps.askPaidGreeting).toHaveBeenCalledWith('10');
    expect(repo.calls.slice(1)).toEqual(calls);
    expect(vi.mocked(deps.openChat).mock.calls.length > 0).toBe(chat);
  });

  it('a mutual like goes straight into the chat', async () => {
    // An isLike of 1 skips both the price question and the greeting request, so the load stays the
    // single call in the log.
    repo.batches = [RecommendEntity.fromJson({ list: [member('m', 1).toJson()] })];
    const con = await loaded();
    await con.message();
    expect(repo.calls).toEqual(['home-recommend']);
    expect(deps.openChat).toHaveBeenCalledWith('m');
  });

  it('runs once at a time: taps while it runs send nothing', async () => {
    const con = await loaded();
    let open!: () => void;
    repo.gate = new Promise((r) => (open = r));
    // The greeting flag goes up before the first await, so the two taps below return at once, even
    // though the first has not reached its home-hi request.
    const first = con.message();
    void con.message();
    void con.message();
    open();
    await first;
    expect(repo.calls.filter((c) => c.startsWith('home-hi'))).toHaveLength(1);
  });

  it('a failed price question ends quietly; a failed greeting shows its message and opens no chat', async () => {
    const con = await loaded();
    repo.hiInfo = new YvNetError('x');
    await con.message();
    expect(deps.notify).not.toHaveBeenCalled();
    repo.hiInfo = SayHiInfoEntity.fromJson({ isHi: 1 });
    repo.hiAnswer = new YvNetError('对方暂时不想收到你的招呼');
    // This second attempt also shows that the flag came down after the failed price question;
    // otherwise it would return without sending anything.
    await con.message();
    expect(deps.notify).toHaveBeenCalledWith('对方暂时不想收到你的招呼');
    expect(deps.openChat).not.toHaveBeenCalled();
  });
});

describe('the extra batch', () => {
  async function usedUp() {
    const con = await loaded();
    // The same state a swipe with no next card leads to: swiped() stores position 0 when `next` is
    // null, and the end flag is then what tells a used-up batch from a new one.
    con.setRecommendIndex(0);
    con.recommendEnd();
    return con;
  }

  it('joins the stored batch and the stack goes on at its first new card', async () => {
    const con = await usedUp();
    const key = con.stackKey;
    await con.payRecommend();
    expect(ulids(con)).toEqual(['a', 'b', 'c', 'x', 'y']);
    // Three cards were there, so the first new one, x, sits at index 3. The position is the old
    // length of the list.
    expect(con.recommendIndex).toBe(3);
    expect(con.isRecommendEnd).toBe(false);
    expect(con.isPayRecommend).toBe(true);
    expect(con.stackKey).not.toBe(key);
    // A restart the same day finds the extended batch at the same place.
    const restarted = await loaded();
    expect(ulids(restarted)).toEqual(['a', 'b', 'c', 'x', 'y']);
    expect(restarted.recommendIndex).toBe(3);
    expect(restarted.isPayRecommend).toBe(true);
    expect(restarted.isRecommendEnd).toBe(false);
  });

  it.each([
    ['an empty list', []],
    ['no list', null],
    ['only missing entries', [null, null]],
  ])('%s keeps the tip panel', async (_, answer) => {
    // After the missing entries are filtered out no member is left in any of the three rows, and
    // payRecommend returns before it touches the list, the position or the end flag.
    repo.payAnswer = answer;
    const con = await usedUp();
    await con.payRecommend();
    expect(con.isRecommendEnd).toBe(true);
    expect(local.isRecommendEnd()).toBe(true);
    expect(ulids(con)).toEqual(['a', 'b', 'c']);
  });

  it('a failure shows its message and changes nothing; a second tap while it runs sends nothing', async () => {
    const con = await usedUp();
    let open!: () => void;
    repo.gate = new Promise((r) => (open = r));
    repo.payAnswer = new YvNetError('金币不足');
    const first = con.payRecommend();
    // Returns at once because `paying` was set before the first request was awaited.
    void con.payRecommend();
    open();
    await first;
    expect(repo.payRecommend).toHaveBeenCalledTimes(1);
    expect(deps.notify).toHaveBeenCalledWith('金币不足');
    expect(con.isRecommendEnd).toBe(true);
  });

  it('see-more and recommend-talk failures keep what was shown', async () => {
    const con = await loaded();
    await con.seeMore();
    await con.recommendTalk();
    expect(con.seeMoreEntity).toBeNull();
    expect(con.recommendTalkEntity).toBeNull();
    // With no entity loaded the offered list counts as length 0, so the offer stays hidden
    // whatever the membership.
    expect(con.showSeeMore).toBe(false);
    expect(deps.notify).not.toHaveBeenCalled();
  });
});
