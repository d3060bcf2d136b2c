// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LikeObjItem } from '../../../model/entity/like_obj_list_entity';
import { SayHiInfoEntity } from '../../../model/entity/say_hi_info_entity';
import { YvNetError } from '../../../model/yv_net_error';
import type { MyRepository } from '../../../model/repository/my_repository';
import { ILikeCon } from './i_like_con';

const member = LikeObjItem.fromJson({ object: { ulid: 'u7', nickname: '沈既白' } })!;

/**
 * Builds a controller whose stubs append to one shared array, so a test compares what happened and
 * in which order. With no options the greeting is free and succeeds; a paid one is declined unless
 * agree is set.
 */
function world(opts: { info?: () => Promise<SayHiInfoEntity>; agree?: boolean; hi?: () => Promise<unknown> }) {
  const events: string[] = [];
  // The empty repository is enough because the tests call only greet and openProfile, and neither
  // reads it.
  const con = new ILikeCon({
    repository: {} as MyRepository,
    notify: (m) => void events.push(`notice ${m}`),
    busy: (action) => action(),
    openMemberSheet: async () => false,
    openProfile: (ulid) => void events.push(`profile ${ulid}`),
    other: {
      sayHiInfo: opts.info ?? (async () => SayHiInfoEntity.fromJson({ isHi: 1, payHi: '10' })!),
      // The comma expression records the call before running the outcome, so a rejected greeting
      // still leaves "hi u7" ahead of its notice.
      sayHi: (ulid) => (events.push(`hi ${ulid}`), (opts.hi ?? (() => Promise.resolve(null)))()) as never,
    },
    askPaidGreeting: async (price) => (events.push(`ask ${price}`), opts.agree ?? false),
    openChat: (ulid) => void events.push(`chat ${ulid}`),
  });
  return { con, events };
}

describe('"打招呼" on a liked member', () => {
  // An isHi other than 1 makes greetMember ask first, passing payHi as the price, hence "ask 10".
  const paid = async () => SayHiInfoEntity.fromJson({ isHi: 0, payHi: '10' })!;
  it.each<[string, Parameters<typeof world>[0], string[]]>([
    ['a free greeting goes at once and opens the chat', {}, ['hi u7', 'chat u7']],
    ['a paid one asks first, then greets', { info: paid, agree: true }, ['ask 10', 'hi u7', 'chat u7']],
    ['a paid one declined sends nothing', { info: paid, agree: false }, ['ask 10']],
    ['a failed price check tells why', { info: () => Promise.reject(new YvNetError('网络连接超时')) }, ['notice 网络连接超时']],
    [
      'a refused greeting tells why and opens no chat',
      { hi: () => Promise.reject(new YvNetError('金币不足')) },
      ['hi u7', 'notice 金币不足'],
    ],
  ])('%s', async (_label, opts, expected) => {
    const { con, events } = world(opts);
    await con.greet(member);
    expect(events).toEqual(expected);
  });

  it('one at a time; a tap on the card opens the profile', async () => {
    const { con, events } = world({});
    // The first call sets the greeting flag before its first await, so the second returns at once
    // and only one "hi u7" and one "chat u7" are recorded.
    await Promise.all([con.greet(member), con.greet(member)]);
    con.openProfile(member);
    expect(events).toEqual(['hi u7', 'chat u7', 'profile u7']);
  });
});
