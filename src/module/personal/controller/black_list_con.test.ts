// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BlackListEntity } from '../../../model/entity/black_list_entity';
import { YvNetError } from '../../../model/yv_net_error';
import { BlackListCon } from './black_list_con';

/**
 * Builds a page through `fromJson`. Row ids count from 1, and a null stands for a row whose member
 * has no ulid.
 */
const page = (ulids: (string | null)[], p = 1, total = 1) =>
  BlackListEntity.fromJson({
    list: ulids.map((ulid, i) => ({ id: i + 1, object: ulid === null ? {} : { ulid, nickname: `n-${ulid}` } })),
    pagination: { page: p, limit: 20, totalPage: total, totalCount: ulids.length },
  });

/**
 * Loads one page of the given rows; `operate` decides the server's answer to a removal and agrees
 * by default.
 */
function world(rows: (string | null)[], operate: () => Promise<unknown> = () => Promise.resolve(null)) {
  const sent: [string, number][] = [];
  const notes: string[] = [];
  const con = new BlackListCon({
    other: {
      getBlackList: async () => page(rows),
      // Noted before the answer, so refused removals are recorded too.
      blacklistOperate: (object, state) => (sent.push([object, state]), operate()),
    },
    notify: (m) => void notes.push(m),
    busy: (action) => action(),
  });
  return { con, sent, notes };
}

const ulids = (con: BlackListCon) => con.blackList.map((item) => item.object?.ulid ?? null);

describe('taking a member off the blacklist', () => {
  it('removes the row here once the server agreed, without reloading; one request for a double tap', async () => {
    const { con, sent, notes } = world(['a', 'b']);
    await con.getBlackList();
    const [first] = con.blackList;
    // Both taps pass the same row object, which is how the controller recognises the repeat. The 0
    // sent along is the state for taking a member off.
    await Promise.all([con.blacklistOperate(first), con.blacklistOperate(first)]);
    // Row 'b' remains from the first load, as the row is dropped locally.
    expect([sent, notes, ulids(con)]).toEqual([[['a', 0]], ['已移除黑名单'], ['b']]);
  });

  it('removing the last row leaves the list empty at once', async () => {
    const { con } = world(['a']);
    await con.getBlackList();
    await con.blacklistOperate(con.blackList[0]);
    expect(con.list.isEmpty).toBe(true);
  });

  it("a refusal shows the server's message and keeps the row", async () => {
    const { con, notes } = world(['a'], () => Promise.reject(new YvNetError('操作太频繁')));
    await con.getBlackList();
    await con.blacklistOperate(con.blackList[0]);
    // The empty `removing` set matters as much as the kept row: an entry left in it would block
    // another try.
    expect([notes, ulids(con), con.removing.size]).toEqual([['操作太频繁'], ['a'], 0]);
  });

  it('a row without a member id sends the empty text', async () => {
    const { con, sent } = world([null]);
    await con.getBlackList();
    await con.blacklistOperate(con.blackList[0]);
    // The request is still made, with '' in place of the missing id.
    expect(sent).toEqual([['', 0]]);
  });
});
