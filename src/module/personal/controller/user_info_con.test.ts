// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavEntry } from '../../../framework';
import { LikeEntity } from '../../../model/entity/like_entity';
import { SayHiInfoEntity } from '../../../model/entity/say_hi_info_entity';
import { UserInfoEntity } from '../../../model/entity/user_info_entity';
import { YvNetError } from '../../../model/yv_net_error';
import { BLOCKED_RESULT, personalityTypeOf, UserInfoCon, type UserInfoConDeps } from './user_info_con';

/**
 * The given fields are spread last, so they override the default id "m1" and the relation 0.
 */
const record = (json: Record<string, unknown> = {}) => UserInfoEntity.fromJson({ ulid: 'm1', isLike: 0, ...json });
/**
 * Only the fields used here are filled in, hence the cast. The id 7 lets the closing tests
 * recognise this very entry.
 */
const entry = (args: unknown) => ({ id: 7, name: '/user_info', path: '/user_info', arguments: args }) as unknown as NavEntry;

let deps: UserInfoConDeps;
/**
 * While set, it holds the like, greeting and blacklist requests open, so a test can make a second
 * call during the first.
 */
let gate: Promise<void> | null;

// New mocks for each test: call counts and unused one-time answers do not carry over.
beforeEach(() => {
  gate = null;
  // Reads the gate when a request is made, so a test may set it after the dependencies are built.
  const wait = async () => {
    if (gate) await gate;
  };
  deps = {
    account: { getOtherInfo: vi.fn(async (user: string) => record({ ulid: user, isLike: 2 })) },
    other: {
      like: vi.fn(async () => {
        await wait();
        return LikeEntity.fromJson({ isLike: 2 });
      }),
      sayHiInfo: vi.fn(async () => SayHiInfoEntity.fromJson({ isHi: 1, payHi: '10' })),
      sayHi: vi.fn(async () => {
        await wait();
        return null;
      }),
      blacklistOperate: vi.fn(async () => {
        await wait();
        return null;
      }),
    },
    userService: { userInfo: UserInfoEntity.fromJson({ ulid: 'me' }) },
    busy: (action) => action(),
    notify: vi.fn(),
    openChat: vi.fn(),
    showMutualLike: vi.fn(),
    askPaidGreeting: vi.fn(async () => true),
    closeAfterNotice: vi.fn(async () => {}),
    nav: { to: vi.fn(async () => undefined), off: vi.fn(async () => undefined), back: vi.fn(() => true) },
    random: () => 0.5,
    screenWidth: () => 390,
  };
});

/**
 * Calls onInit by hand, as no framework mounts the controller here. A test that changes a
 * dependency or queues a failure for the first load has to do so before this call.
 */
function open(args: unknown): UserInfoCon {
  const con = new UserInfoCon(deps, entry(args));
  con.onInit();
  return con;
}

/**
 * Five microtask turns are enough for the short promise chains here and need no timer; a longer
 * chain would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the three argument forms', () => {
  it('a member id loads the profile', async () => {
    const con = open('m9');
    await settle();
    // The fake answers with the id it was asked for, so "m9" in the record below shows that the
    // loaded profile was taken over.
    expect(deps.account.getOtherInfo).toHaveBeenCalledWith('m9');
    expect(con.userInfo?.ulid).toBe('m9');
    expect(con.isFromRecommend).toBe(false);
  });

  // The last row passes a plain object instead of an entity, and its id must still be readable.
  it.each([
    ['a record', record(), false],
    ['a map from the cards', { userInfo: record(), isFromRecommend: true }, true],
    ['a map without the flag', { userInfo: record() }, false],
    ['a map with a plain record', { userInfo: { ulid: 'm1' }, isFromRecommend: true }, true],
  ])('%s is shown as given, without a request', (_, args, fromCards) => {
    // No settling is needed: a profile that was handed over has to be there as soon as onInit
    // returns.
    const con = open(args);
    expect(con.ulid).toBe('m1');
    expect(con.isFromRecommend).toBe(fromCards);
    expect(deps.account.getOtherInfo).not.toHaveBeenCalled();
  });

  // The last value has the right key but a text under it, so the presence of the key alone must
  // not be enough.
  it.each([null, undefined, 42, { userInfo: 'x' }])('anything else (%s) shows nothing and sends nothing', (args) => {
    const con = open(args);
    expect(con.userInfo).toBeNull();
    expect(con.ulid).toBeNull();
    expect(deps.account.getOtherInfo).not.toHaveBeenCalled();
  });

  it('a failed load is quiet and leaves the body hidden', async () => {
    // Queued before opening, because the request starts in onInit.
    vi.mocked(deps.account.getOtherInfo).mockRejectedValueOnce(new YvNetError('用户不存在'));
    const con = open('m9');
    await settle();
    expect(con.userInfo).toBeNull();
    expect(deps.notify).not.toHaveBeenCalled();
  });
});

describe('the bottom bar', () => {
  // The two buttons are independent: like shows for 0 and 3, while say-hi is hidden only for 1. A
  // null relation hides like but keeps say-hi.
  it.each([
    [0, true, true],
    [3, true, true],
    [1, false, false],
    [2, false, true],
    [null, false, true],
  ])('"isLike" %s: like shown %s, say-hi shown %s', (isLike, like, sayHi) => {
    const con = open(record({ isLike }));
    expect(con.showLike).toBe(like);
    expect(con.showSayHi).toBe(sayHi);
  });

  it('is not offered on the own profile', () => {
    // "me" is the id of the signed-in user in the fake service, so this record is the member's
    // own.
    expect(open(record({ ulid: 'me' })).showBottomBar).toBe(false);
    expect(open(record()).showBottomBar).toBe(true);
  });

  it('from the cards, like and pass only close the page with the decision', () => {
    const con = open({ userInfo: record(), isFromRecommend: true });
    con.likeTap();
    con.pass();
    // The page answers 1 for a like and 0 for a pass, in the order of the taps. Sending the like
    // is left to whoever opened the page, so no request may go out here.
    expect(vi.mocked(deps.nav.back).mock.calls).toEqual([[1], [0]]);
    expect(deps.other.like).not.toHaveBeenCalled();
  });
});

describe('like', () => {
  it('a mutual like opens the dialog and shows the relation without a reload', async () => {
    // An answer of 1 is the mutual case. The relation starts at 3, so the 1 read afterwards can
    // only come from this answer, as no profile is requested.
    vi.mocked(deps.other.like).mockResolvedValueOnce(LikeEntity.fromJson({ isLike: 1 }));
    const con = open(record({ isLike: 3 }));
    con.likeTap();
    await settle();
    expect(deps.showMutualLike).toHaveBeenCalledWith(expect.objectContaining({ ulid: 'm1' }));
    expect(con.userInfo?.isLike).toBe(1);
    expect(con.showLike).toBe(false);
    expect(con.showSayHi).toBe(false);
    expect(deps.account.getOtherInfo).not.toHaveBeenCalled();
  });

  it('any other answer reloads the profile, whose relation sets the buttons', async () => {
    const con = open(record());
    // The default like answer is 2, which is not mutual. The reloaded record also carries relation
    // 2, so like disappears and say-hi stays.
    await con.like();
    expect(deps.account.getOtherInfo).toHaveBeenCalledWith('m1');
    expect(con.userInfo?.isLike).toBe(2);
    expect(con.showLike).toBe(false);
    expect(con.showSayHi).toBe(true);
  });

  it('runs once at a time, and a failure shows its message', async () => {
    let release!: () => void;
    // The executor runs at once, so the release function is set before the first request waits on
    // the gate.
    gate = new Promise((r) => (release = r));
    const con = open(record());
    const first = con.like();
    // Made while the first request is still held, so it must be dropped and not queued: the count
    // below stays at one.
    void con.like();
    release();
    await first;
    expect(deps.other.like).toHaveBeenCalledTimes(1);
    vi.mocked(deps.other.like).mockRejectedValueOnce(new YvNetError('对方只接受异性的喜欢'));
    // This call also shows that the guard was lifted after the first like; otherwise the failure
    // would never be reached.
    await con.like();
    expect(deps.notify).toHaveBeenCalledWith('对方只接受异性的喜欢');
  });
});

describe('greeting', () => {
  // With "isHi" 1 the greeting goes out without a question. With 0 the member is asked once, and a
  // refusal sends nothing and opens no chat.
  it.each([
    [1, true, true, 0],
    [0, true, true, 1],
    [0, false, false, 1],
  ])('"isHi" %i, agreed %s: greeting sent %s (asked %i times)', async (isHi, agreed, sent, asked) => {
    vi.mocked(deps.other.sayHiInfo).mockResolvedValueOnce(SayHiInfoEntity.fromJson({ isHi, payHi: '10' }));
    // In the first row this answer stays unused, because no question is asked.
    vi.mocked(deps.askPaidGreeting).mockResolvedValueOnce(agreed);
    const con = open(record());
    await con.greet();
    expect(deps.askPaidGreeting).toHaveBeenCalledTimes(asked);
    expect(vi.mocked(deps.other.sayHi).mock.calls.length > 0).toBe(sent);
    expect(vi.mocked(deps.openChat).mock.calls).toEqual(sent ? [['m1']] : []);
  });

  it('is single-flight; a failed greeting shows its message and opens no chat', async () => {
    let release!: () => void;
    gate = new Promise((r) => (release = r));
    const con = open(record());
    const first = con.greet();
    void con.greet();
    release();
    await first;
    expect(deps.other.sayHi).toHaveBeenCalledTimes(1);
    vi.mocked(deps.other.sayHi).mockRejectedValueOnce(new YvNetError('金币不足'));
    // The first greeting opened a chat, so its call is cleared before the failed one is checked.
    vi.mocked(deps.openChat).mockClear();
    await con.greet();
    expect(deps.notify).toHaveBeenCalledWith('金币不足');
    expect(deps.openChat).not.toHaveBeenCalled();
  });

  it('a failed price question opens nothing and says nothing', async () => {
    vi.mocked(deps.other.sayHiInfo).mockRejectedValueOnce(new YvNetError('x'));
    // Awaiting it directly also checks that the failure is handled inside: a rejected promise
    // would fail the test.
    await open(record()).greet();
    expect(deps.askPaidGreeting).not.toHaveBeenCalled();
    expect(deps.notify).not.toHaveBeenCalled();
  });
});

describe('the more sheet', () => {
  it('report gives way to the report screen for this member', () => {
    open(record()).report();
    expect(deps.nav.off).toHaveBeenCalledWith('/report', { arguments: { accused: 'm1', scene: '1' } });
    // Without a member the report screen still opens, with null as the accused.
    open(null).report();
    expect(deps.nav.off).toHaveBeenLastCalledWith('/report', { arguments: { accused: null, scene: '1' } });
  });

  it('blacklisting closes the sheet, sends once, then leaves after the notice', async () => {
    let release!: () => void;
    gate = new Promise((r) => (release = r));
    const con = open(record());
    con.block();
    con.block();
    release();
    await settle();
    // Each tap closes a sheet, so there are two back calls, but only the first tap may send a
    // request while it is held.
    expect(deps.nav.back).toHaveBeenCalledTimes(2);
    expect(deps.other.blacklistOperate).toHaveBeenCalledTimes(1);
    expect(deps.other.blacklistOperate).toHaveBeenCalledWith('m1', 1);
    // Opened from a plain record, the page closes without a result, hence the undefined third
    // argument.
    expect(deps.closeAfterNotice).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }), '已加入黑名单', undefined);
  });

  it('blacklisting a member opened from the cards closes with the blocked answer, so the card leaves', async () => {
    const con = open({ userInfo: record(), isFromRecommend: true });
    // Calls the operation directly, without the sheet step that block goes through.
    await con.blacklistOperate('m1');
    expect(deps.closeAfterNotice).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }), '已加入黑名单', BLOCKED_RESULT);
  });

  it('a failed blacklisting shows its message and stays', async () => {
    vi.mocked(deps.other.blacklistOperate).mockRejectedValueOnce(new YvNetError('操作太频繁'));
    const con = open(record());
    await con.blacklistOperate('m1');
    expect(deps.notify).toHaveBeenCalledWith('操作太频繁');
    expect(deps.closeAfterNotice).not.toHaveBeenCalled();
    // The one-time rejection is used up, so this call takes the normal path; the count of two
    // proves that a failure does not leave the operation locked.
    await con.blacklistOperate('m1');
    expect(deps.other.blacklistOperate).toHaveBeenCalledTimes(2);
  });
});

describe('texts', () => {
  // The dot belongs to the part after it: without an age the text starts with ".165cm", and an age
  // alone has no dot. An empty block gives an empty text.
  it.each([
    [{ age: 28, height: 165, constellation: '天秤座' }, '28岁.165cm.天秤座'],
    [{ height: 165, constellation: '天秤座' }, '.165cm.天秤座'],
    [{ age: 30 }, '30岁'],
    [{}, ''],
  ])('summary of %j: %s', (base, text) => {
    expect(open(record({ 'base-info': base })).getFirstBaseInfo()).toBe(text);
  });

  // Separators come with the later part, even when nothing stands before it: income alone starts
  // with "；" and the dream alone with a line break. Numbers such as 30 are accepted as well as
  // texts, and address parts are joined without a gap.
  it.each([
    [
      { occupation: '医生', annual_income: '20万-40万', address: ['浙江省', '杭州市', '西湖区'] },
      { hobby: '游泳', feeling: '真诚', dream: '温柔' },
      '职业：医生；年收入：20万-40万\n居住地：浙江省杭州市西湖区\n兴趣爱好：游泳\n感情观：真诚\n理想的TA：温柔',
    ],
    [{ annual_income: 30 }, null, '；年收入：30'],
    [null, { dream: 5 }, '\n理想的TA：5'],
    [null, null, ''],
  ])('about text of %j and %j', (base, about, text) => {
    expect(open(record({ 'base-info': base, 'about-me': about })).aboutUserText()).toBe(text);
  });

  it('shows the verified school and degree, and nothing unverified', () => {
    // School and degree are the same in both cases; only the state differs, so it alone decides
    // whether they are shown.
    const education = (state: boolean) => ({
      'account-authentication': { education: { state, info: { university: '浙江大学', level: '硕士研究生' } } },
    });
    expect(open(record(education(true))).getShowEducation()).toBe('浙江大学 · 硕士研究生');
    expect(open(record(education(false))).getShowEducation()).toBe('');
  });

  it('post pictures share the width four to a row; chip colours come from the table', () => {
    // Close to the upper end of what Math.random can return, as 1 itself is excluded; the pick
    // must still land on a colour. It is put in place before the controller is built.
    const random = vi.fn(() => 0.999999);
    deps.random = random;
    const con = open(record());
    // With the fake width of 390 this is 303 / 4 = 75.75, so the width is not rounded.
    expect(con.getDynamic()).toBe((390 - 87) / 4);
    expect(con.getRandomColor()).toBe('#EDF7FD');
    random.mockReturnValue(0.3);
    expect(con.getRandomColor()).toBe('#EFEDFD');
  });

  // Labels are trimmed and put in capitals before the check, so " enfp " gives "ENFP". Four
  // letters are not enough: "ABCD" is no known type, and a path-like text gives null too.
  it.each([
    ['INFJ', 'INFJ'],
    [' enfp ', 'ENFP'],
    ['../../x', null],
    ['ABCD', null],
    ['', null],
    [null, null],
  ])('personality label %j has our picture %s', (label, code) => {
    expect(personalityTypeOf(label)).toBe(code);
  });
});
