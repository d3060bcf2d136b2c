// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from './app';
import { seedUlid } from './ids';
import { memberUlid } from './seed';
import { csPost, signIn } from './testing';

/**
 * One server serves the whole file; the token is replaced before each test.
 */
let s: StandIn;
let token: string;
const me = memberUlid(1);
const open = '/service-center/open';
/**
 * The seed's first work order. It belongs to `me` and starts with three messages, which the last
 * test relies on.
 */
const order1 = seedUlid('order', 1);

beforeAll(async () => {
  s = await startStandIn({ mainPort: 0, csPort: 0, quiet: true });
});
afterAll(() => s.close());
beforeEach(async () => {
  // Reset first: it drops sessions, so a token obtained earlier would stop working. It does not
  // close sockets, so a test that opens one closes it itself.
  s.reset();
  token = await signIn(s);
});

/** A customer-service socket that keeps every frame it gets. */
async function connect() {
  const ws = new WebSocket(s.csUrl.replace(/^http/, 'ws'));
  const frames: any[] = [];
  const waiters: (() => void)[] = [];
  // Attached before anything is awaited, so the "init" frame sent on connection cannot be missed.
  ws.on('message', (m) => {
    frames.push(JSON.parse(String(m)));
    // `splice(0)` empties the list while waking the waiters; one that still needs more frames adds
    // itself again.
    waiters.splice(0).forEach((w) => w());
  });
  // `n` is the total since connecting, not the number of further frames: `until(3)` returns at
  // once if three are already there. The returned array is the live one and keeps growing.
  const until = async (n: number) => {
    while (frames.length < n) await new Promise<void>((r) => waiters.push(r));
    return frames;
  };
  const [init] = await until(1);
  return { ws, frames, until, clientId: init.client_id as string };
}

it('binds a socket to the member and pushes the work order’s messages and states', async () => {
  const sock = await connect();
  expect(sock.frames[0]).toEqual({ type: 'init', client_id: expect.stringMatching(/^[0-9a-f]{20}$/) });
  // Binding needs a client id the socket server currently holds, so an invented one is refused.
  expect(await csPost(s, `${open}/websocket/init`, token, { client: 'unknown', user: me })).toMatchObject({ code: 400 });
  expect((await csPost(s, `${open}/websocket/init`, token, { client: sock.clientId, user: me })).code).toBe(200);

  await csPost(s, `${open}/work-order/message`, token, { workOrder: order1, user: me, content: '  还是不行  ', screenshot: [] });
  // Three frames in total: "init", the member's own message, then the staff answer that the
  // message sets off.
  const [, mine, staff] = await sock.until(3);
  // The content was sent with spaces around it and comes back trimmed. Type 1 marks the member's
  // message, type 2 the staff's.
  expect(mine).toMatchObject({
    type: 'message',
    info: { type: 1, content: '还是不行', sender: { ulid: me, nickname: '林晓雨' } },
  });
  expect(staff).toMatchObject({ type: 'message', info: { type: 2, sender: { nickname: '客服小澄' } } });

  await csPost(s, `${open}/work-order/finish`, token, { workOrder: order1 });
  const frames = await sock.until(4);
  expect(frames[3]).toEqual({ type: 'reception', info: { work_order: order1, state: 5 } });
  // State 5 is final for messages: a finished order takes no more of them.
  expect(
    await csPost(s, `${open}/work-order/message`, token, { workOrder: order1, user: me, content: 'x', screenshot: [] }),
  ).toMatchObject({
    code: 400,
  });
  // The history still ends with the member's message and the staff answer, so the refused "x" was
  // not stored.
  const history = (await csPost(s, `${open}/work-order/message-list`, token, { workOrder: order1 })).data.list;
  expect(history.slice(-2).map((m: any) => m.type)).toEqual([1, 2]);
  sock.ws.close();
});

it('opens, lists, ends and rates a work order once', async () => {
  const submitted = await csPost(s, `${open}/work-order/submit`, token, {
    organization: me,
    user: me,
    title: '充值未到账',
    type: 'payment',
    detail: '充值后余额没有变化',
    screenshot: [],
    attachment: null,
    contactPerson: '',
    contactPhone: '',
    remark: '',
  });
  // Submitting does not return the new order's id, so the test finds the order through the list,
  // where it comes first.
  expect(submitted).toMatchObject({ code: 200, data: { list: [] } });
  const list = (await csPost(s, `${open}/work-order/list`, token, { organization: me, user: me, noPage: 1, pageSize: 30 })).data;
  // Two seeded orders plus the new one make 3, which fit on one page of 30.
  expect(list.pagination).toEqual({ page: 1, limit: 30, totalPage: 1, totalCount: 3 });
  const created = list.list[0];
  expect(created).toMatchObject({ title: '充值未到账', state: 1, type: { ulid: 'payment', title: '支付问题' }, service: null });

  const rate = (star: number) =>
    csPost(s, `${open}/work-order/evaluate`, token, { workOrder: created.ulid, star, content: '不错' });
  expect(await rate(4)).toMatchObject({ code: 400, message: '工单结束后才能评价' });
  await csPost(s, `${open}/work-order/finish`, token, { workOrder: created.ulid });
  expect((await rate(4)).code).toBe(200);
  // The second rating changes nothing: the list below still shows 4 stars, not 5.
  expect(await rate(5)).toMatchObject({ code: 400, message: '该工单已评价' });
  const after = (await csPost(s, `${open}/work-order/list`, token, { organization: me, user: me, noPage: 1, pageSize: 30 })).data
    .list[0];
  expect(after).toMatchObject({ state: 5, evaluate_state: true, evaluate: { star: 4, content: '不错' } });
});

it('keeps one member’s work orders from another', async () => {
  const other = await signIn(s, '13800000002');
  // Another member's order is answered as if it did not exist, rather than as forbidden.
  for (const path of ['message-list', 'finish', 'delete']) {
    expect(await csPost(s, `${open}/work-order/${path}`, other, { workOrder: order1 })).toMatchObject({
      code: 404,
      message: '工单不存在',
    });
  }
  expect(
    await csPost(s, `${open}/work-order/message`, other, {
      workOrder: order1,
      user: memberUlid(2),
      content: 'hi',
      screenshot: [],
    }),
  ).toMatchObject({ code: 404 });
  // Submitting under someone else's ulid is different: there is no order to hide, so the answer is
  // 403.
  expect(
    await csPost(s, `${open}/work-order/submit`, other, { organization: me, user: me, title: 't', type: 'other', detail: 'd' }),
  ).toMatchObject({
    code: 403,
  });
  // The owner still reads all three messages, so neither the foreign delete nor the foreign
  // message had any effect.
  expect((await csPost(s, `${open}/work-order/message-list`, token, { workOrder: order1 })).data.list).toHaveLength(3);
});
