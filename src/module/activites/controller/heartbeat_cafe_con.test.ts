/*
 * Checks the cafe controller against mocked requests, chat and messages. Every case starts from
 * setUp, which has already begun the draw through onInit; cases that need its result wait for it,
 * then pick and buy.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActivityItemEntity } from '../../../model/entity/activity_item_entity';
import { RandomOppositeSexEntity } from '../../../model/entity/random_opposite_sex_entity';
import { YvNetError } from '../../../model/yv_net_error';
import { cafeTexts, HeartbeatCafeCon, type HeartbeatCafeDeps } from './heartbeat_cafe_con';

const cafe = ActivityItemEntity.fromJson({ ulid: 'act-cafe', route: '/heartbeat_cafe' });

/**
 * On return the draw has been started but its result has not been applied yet, so tests must wait
 * before reading candidates.
 */
function setUp(draw: () => Promise<RandomOppositeSexEntity>, heartbeat: HeartbeatCafeDeps['repository']['heartbeat']) {
  const deps: HeartbeatCafeDeps = {
    repository: { randomOppositeSex: vi.fn(draw), heartbeat: vi.fn(heartbeat) },
    openChat: vi.fn(),
    notify: vi.fn(),
  };
  const con = new HeartbeatCafeCon(deps, { arguments: cafe });
  con.onInit();
  return { con, deps };
}

const drawn = RandomOppositeSexEntity.fromJson({
  amount: '20',
  list: [
    { ulid: 'm2', nickname: '陈思远' },
    { ulid: 'm3', nickname: '周子墨' },
  ],
});

describe('HeartbeatCafeCon', () => {
  it('a failed draw leaves an empty grid and "" price, with no message', async () => {
    const { con, deps } = setUp(
      () => Promise.reject(new YvNetError('网络连接超时')),
      async () => null,
    );
    // Waiting on loaded matters here, because the grid and price are also empty before the draw
    // has failed.
    await vi.waitFor(() => expect(con.loaded).toBe(true));
    expect(con.candidates).toEqual([]);
    expect(con.amount).toBe('');
    expect(deps.notify).not.toHaveBeenCalled();
  });

  it('with nobody picked says "请选择一个ta" and sends nothing', async () => {
    const { con, deps } = setUp(
      async () => drawn,
      async () => null,
    );
    await con.heartbeat();
    expect(deps.notify).toHaveBeenCalledWith(cafeTexts.pickOne);
    expect(deps.repository.heartbeat).not.toHaveBeenCalled();
  });

  it('buys for the last member picked, once while it runs, then opens exactly that chat', async () => {
    // Replaced when the purchase request is made; until it is called the purchase stays pending.
    let pay: () => void = () => {};
    const { con, deps } = setUp(
      async () => drawn,
      () => new Promise((resolve) => (pay = () => resolve(null))),
    );
    await vi.waitFor(() => expect(con.candidates).toHaveLength(2));
    con.select(con.candidates[0]);
    // The second pick replaces the first, so the request must name m3 and not m2.
    con.select(con.candidates[1]);
    const buying = con.heartbeat();
    // Made while the first purchase is pending, so it must return without a request. The count can
    // be checked at once because the first call reaches the repository before its first await.
    void con.heartbeat();
    expect(deps.repository.heartbeat).toHaveBeenCalledTimes(1);
    expect(deps.repository.heartbeat).toHaveBeenCalledWith('act-cafe', 'm3');
    pay();
    await buying;
    expect(deps.openChat).toHaveBeenCalledWith('m3');
    expect(con.buying).toBe(false);
  });

  it('a refused purchase shows the server’s message, keeps the pick and opens no chat', async () => {
    const { con, deps } = setUp(
      async () => drawn,
      () => Promise.reject(new YvNetError('澄心币不足，请先充值')),
    );
    await vi.waitFor(() => expect(con.candidates).toHaveLength(2));
    con.select(con.candidates[0]);
    await con.heartbeat();
    expect(deps.notify).toHaveBeenCalledWith('澄心币不足，请先充值');
    expect(deps.openChat).not.toHaveBeenCalled();
    // The pick survives the refusal, so the user can try again without choosing anew.
    expect(con.selected?.ulid).toBe('m2');
  });
});
