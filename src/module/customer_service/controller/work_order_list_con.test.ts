/*
 * Checks the work-order list controller and the state labels against fake dependencies. setUp
 * takes a function that answers each page request, runs onInit by hand and returns a way to push
 * socket frames into the controller. onReady is not called, so rows appear just when a test
 * refreshes or returns from the chat. The cases follow loading, live state changes, opening a
 * chat, deleting and closing.
 */
import { describe, expect, it, vi } from 'vitest';
import { WorkOrderItem, WorkOrderListEntity } from '../../../model/entity/work_order_list_entity';
import { YvNetError } from '../../../model/yv_net_error';
import { getStateText } from '../ui/work_order_list_screen';
import { receptionOf, WorkOrderListCon, type WorkOrderListDeps } from './work_order_list_con';

/**
 * Builds one server answer; with the defaults it is page 1 of 1, which leaves the list with
 * nothing more to load.
 */
const page = (rows: Record<string, unknown>[], p = 1, total = 1) =>
  WorkOrderListEntity.fromJson({ list: rows, pagination: { page: p, limit: 30, totalPage: total, totalCount: rows.length } });

function setUp(answer: (page: number) => Promise<WorkOrderListEntity>) {
  const listeners: ((f: string) => void)[] = [];
  // Counts remover calls. It is returned as a function because a plain number would be fixed at 0
  // when setUp returns.
  let removed = 0;
  const deps: WorkOrderListDeps = {
    repository: { getWorkOrderList: vi.fn((_o, _u, p: number) => answer(p)), delete: vi.fn(async () => null) },
    connectService: () => ({
      addListener: (l: (f: string) => void) => {
        listeners.push(l);
        return () => void removed++;
      },
    }),
    currentUser: () => 'me',
    busy: (action) => action(),
    open: vi.fn(async () => undefined),
    notify: vi.fn(),
  };
  const con = new WorkOrderListCon(deps);
  con.onInit();
  // Frames are turned into text because the controller's listener expects the raw string.
  return { con, deps, frame: (f: unknown) => listeners.forEach((l) => l(JSON.stringify(f))), removed: () => removed };
}

describe('work-order states', () => {
  it.each([
    [1, '等待中', 'waiting'],
    [2, '处理中', 'handling'],
    [4, '处理中', 'handling'],
    [5, '已结束', 'ended'],
  ])('%i reads %s', (state, text, tone) => {
    // States 2 and 4 share one label and tone, so the text alone does not tell them apart.
    expect(getStateText(state)).toEqual({ text, tone });
  });

  it.each([0, 6, null, undefined])('%s shows nothing', (state) => {
    expect(getStateText(state)).toBeNull();
  });
});

describe('WorkOrderListCon', () => {
  it('asks page 1 for the member, 30 a page, and stops at the last page', async () => {
    const { con, deps } = setUp(async () => page([{ ulid: 'w1', state: 1 }]));
    await con.onRefresh();
    // The member's id goes in both of the first two arguments.
    expect(deps.repository.getWorkOrderList).toHaveBeenCalledWith('me', 'me', 1);
    expect(con.list.list.map((r) => r.ulid)).toEqual(['w1']);
    expect(con.footerState).toBe('noMore');
    await con.onLoading();
    // The count stays at 1 because onLoading returns early once the last page is reached.
    expect(deps.repository.getWorkOrderList).toHaveBeenCalledTimes(1);
  });

  it('a failed page shows its message and keeps the rows', async () => {
    let fail = false;
    const { con, deps } = setUp(async () => {
      // The flag is read at each request, so the first refresh fills the list and the second one
      // fails.
      if (fail) throw new YvNetError('网络连接超时');
      return page([{ ulid: 'w1' }]);
    });
    await con.onRefresh();
    fail = true;
    await con.onRefresh();
    expect(deps.notify).toHaveBeenCalledWith('网络连接超时');
    expect(con.list.list).toHaveLength(1);
  });

  it('a "reception" frame changes every row of that order and nothing else; other frames change nothing', async () => {
    const { con, frame } = setUp(async () =>
      page([
        { ulid: 'w1', state: 1 },
        { ulid: 'w2', state: 1 },
      ]),
    );
    await con.onRefresh();
    const before = con.list.list;
    frame({ type: 'reception', info: { work_order: 'nope', state: 5 } });
    frame({ type: 'message', info: { work_order: 'w1', state: 5 } });
    // toBe compares identity: an unknown order or another frame type must leave the very same
    // array in place, not an equal copy.
    expect(con.list.list).toBe(before);
    frame({ type: 'reception', info: { work_order: 'w1', state: 3 } });
    expect(con.list.list.map((r) => r.state)).toEqual([3, 1]);
    // The changed row is a new object, yet it must still be a WorkOrderItem rather than a plain
    // copy.
    expect(con.list.list[0]).toBeInstanceOf(WorkOrderItem);
    // Any integer is stored as it comes; 9 has no label, so nothing is shown for it.
    frame({ type: 'reception', info: { work_order: 'w1', state: 9 } });
    expect(getStateText(con.list.list[0].state)).toBeNull();
    // A frame without a state clears the row's state to null instead of keeping the former 1.
    frame({ type: 'reception', info: { work_order: 'w2' } });
    expect(con.list.list[1].state).toBeNull();
  });

  it.each([
    ['not JSON', 'oops'],
    ['no info', '{"type":"reception"}'],
    ['no order id', '{"type":"reception","info":{"state":2}}'],
  ])('a reception frame with %s is ignored', (_name, text) => {
    expect(receptionOf(text)).toBeNull();
  });

  it('the chat opens with the order’s id and the list reloads on return; an order without id opens nothing', async () => {
    const { con, deps } = setUp(async () => page([{ ulid: 'w1' }]));
    await con.openChat(WorkOrderItem.fromJson({ ulid: 'w1' }));
    expect(deps.open).toHaveBeenCalledWith('/work_order_chat', 'w1');
    // No refresh came before, so this one request is the reload after the chat's promise resolved.
    expect(deps.repository.getWorkOrderList).toHaveBeenCalledTimes(1);
    await con.openChat(WorkOrderItem.fromJson({}));
    // Still 1: the item without an id returned before reaching open.
    expect(deps.open).toHaveBeenCalledTimes(1);
  });

  it('a failed delete tells why and keeps the row; closing removes the listener', async () => {
    const { con, deps, removed } = setUp(async () => page([{ ulid: 'w1' }]));
    await con.onRefresh();
    vi.mocked(deps.repository.delete).mockRejectedValueOnce(new YvNetError('工单不存在'));
    await con.deleteWo('w1');
    expect(deps.notify).toHaveBeenCalledWith('工单不存在');
    // After a failure deleteWo stops before its reload, so the row loaded earlier is still there.
    expect(con.list.list).toHaveLength(1);
    con.onClose();
    expect(removed()).toBe(1);
  });
});
