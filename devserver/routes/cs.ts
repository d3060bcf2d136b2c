// The customer-service server: work-order types, work orders, their messages and the socket binding.
// Every body that names a user must name the member of the session.
import type { Ctx, RouteDef } from '../dispatch';
import { urlList } from '../body';
import { refuse } from '../envelope';
import { hex, ulid } from '../ids';
import { pageOf } from '../paging';
import { seedImage, STAFF_ULID, workOrderType } from '../seed';
import { STAFF, WORK_ORDER_TYPES } from '../seed/catalog';
import type { CsMessage, State, WorkOrder } from '../state';
import { timeText } from '../views/people';

/**
 * Keeps work orders and their chats in two shared maps, `workOrders` and `csMessages`, both keyed
 * by the order's ulid. Handlers first check that the request concerns the session's member, then
 * go through `addMessage` and `setState`, which change the stored data and push a frame to the
 * order's owner. An order starts in state 1, moves to 2 when the member first writes in the chat,
 * and reaches 5 when finished. State 5 closes the chat and opens the rating.
 */
export const CS_PREFIX = '/api/v1/service-center/open';
const now = () => Math.floor(Date.now() / 1000);

/**
 * Picked by message count modulo the list length, so lines can be added or removed freely as long
 * as one remains.
 */
const STAFF_REPLIES = [
  '收到，正在为您核实，请稍候～',
  '好的，我们已经记录下来，会尽快给您答复。',
  '感谢您的耐心，请问还有其他可以帮您的吗？',
];

/**
 * Works by throwing: a caller that gets past it may go on using `ctx.me.ulid`, which the named
 * user is now known to equal.
 */
function ownUser(ctx: Ctx, key: string): void {
  if (ctx.body.str(key) !== ctx.me.ulid) throw refuse.forbidden('无权操作其他用户的数据');
}

/**
 * Returns the stored object, not a copy. Handlers rely on this: setting `state` or `evaluate` on
 * the result is all it takes to save the change.
 */
function ownOrder(ctx: Ctx): WorkOrder {
  const order = ctx.hub.state.workOrders.get(ctx.body.str('workOrder'));
  // Someone else's order is reported as missing, so ids cannot be probed.
  if (!order || order.user !== ctx.me.ulid) throw refuse.notFound('工单');
  return order;
}

export function workOrderItem(state: State, o: WorkOrder) {
  // The order holds only the type's id; its label is looked up for each view, and an id that is no
  // longer known gives a null type.
  const type = workOrderType(o.type);
  return {
    ulid: o.ulid,
    order_number: o.orderNumber,
    organization: o.user,
    user: o.user,
    title: o.title,
    type: type ? { ulid: type.value, title: type.label } : null,
    contact_person: o.contactPerson,
    contact_phone: o.contactPhone,
    remark: o.remark,
    service:
      o.state === 1
        ? null
        : {
            ulid: STAFF_ULID,
            account: STAFF.account,
            avatar: seedImage(state.mainUrl, 'icon', 'staff'),
            nickname: STAFF.nickname,
            phone: STAFF.phone,
          },
    state: o.state,
    evaluate_state: o.evaluate !== null,
    evaluate: o.evaluate,
    created_at: timeText(o.createdAt),
  };
}

/**
 * Leaves out which order the message belongs to. The message list needs no such field because it
 * is asked for per order, while `addMessage` adds it for the pushed frame.
 */
export const messageEntity = (m: CsMessage) => ({
  ulid: m.ulid,
  type: m.type,
  content: m.content,
  sender: { ulid: m.senderUlid, nickname: m.senderName },
  screenshot: m.screenshot,
  attachment: m.attachment,
  state: 1,
  created_at: timeText(m.createdAt),
});

/** The member's own messages over all their work orders stay within the quota (the answers come with them). */
function ownMessagesWithin(ctx: Ctx): void {
  let mine = 0;
  for (const list of ctx.hub.state.csMessages.values()) for (const m of list) if (m.senderUlid === ctx.me.ulid) mine++;
  if (mine >= ctx.hub.limits.workOrderMessagesPerMember) throw refuse.forbidden('消息数量已达上限');
}

function addMessage(ctx: Ctx, order: WorkOrder, fields: Pick<CsMessage, 'type' | 'content' | 'screenshot'>): void {
  const state = ctx.hub.state;
  // The sender follows from the message type alone: 1 is the member, anything else is the staff
  // account.
  const staff = fields.type !== 1;
  // The sender fields come after the spread, so they are set here whatever `fields` holds. A
  // member without a nickname is sent as an empty name.
  const m: CsMessage = {
    ulid: ulid(),
    workOrder: order.ulid,
    attachment: [],
    createdAt: now(),
    ...fields,
    senderUlid: staff ? STAFF_ULID : ctx.me.ulid,
    senderName: staff ? STAFF.nickname : (ctx.me.nickname ?? ''),
  };
  // The list may be new here, so it is written back after the push; otherwise the first message of
  // an order without a list would be lost.
  const list = state.csMessages.get(order.ulid) ?? [];
  list.push(m);
  state.csMessages.set(order.ulid, list);
  // The frame names its work order, so a chat shows only its own.
  ctx.hub.socket.toUser(order.user, { type: 'message', info: { ...messageEntity(m), work_order: order.ulid } });
}

function setState(ctx: Ctx, order: WorkOrder, next: number): void {
  // No change means no frame: finishing an order twice sends a single `reception` frame.
  if (order.state === next) return;
  order.state = next;
  ctx.hub.socket.toUser(order.user, { type: 'reception', info: { work_order: order.ulid, state: next } });
}

const path = (p: string) => CS_PREFIX + p;

export const csRoutes: RouteDef[] = [
  {
    path: path('/work-order-type/label-list'),
    handle: () => ({ list: WORK_ORDER_TYPES }),
  },
  {
    path: path('/work-order/submit'),
    handle(ctx) {
      const b = ctx.body;
      ownUser(ctx, 'organization');
      ownUser(ctx, 'user');
      const title = b.str('title', { max: 50 }).trim();
      const detail = b.str('detail', { max: 1000 }).trim();
      if (title === '' || detail === '') throw refuse.bad('标题和问题描述不能为空');
      const type = b.str('type', { optional: true }) ?? '';
      if (!workOrderType(type)) throw refuse.bad('请选择工单类型');
      const screenshot = urlList(b, 'screenshot', 9) ?? [];
      const state = ctx.hub.state;
      const orders = [...state.workOrders.values()].filter((o) => o.user === ctx.me.ulid).length;
      if (orders >= ctx.hub.limits.workOrdersPerMember) throw refuse.forbidden('工单数量已达上限');
      ownMessagesWithin(ctx);
      const order: WorkOrder = {
        ulid: ulid(),
        orderNumber: 'GD' + hex(5).toUpperCase(),
        user: ctx.me.ulid,
        title,
        type,
        detail,
        screenshot,
        contactPerson: b.str('contactPerson', { optional: true, max: 50 }) ?? '',
        contactPhone: b.str('contactPhone', { optional: true, max: 30 }) ?? '',
        remark: b.str('remark', { optional: true, max: 200 }) ?? '',
        state: 1,
        evaluate: null,
        createdAt: now(),
      };
      ctx.hub.state.workOrders.set(order.ulid, order);
      ctx.hub.state.csMessages.set(order.ulid, []);
      addMessage(ctx, order, { type: 1, content: detail, screenshot });
      return { list: [] };
    },
  },
  {
    path: path('/work-order/list'),
    handle(ctx) {
      ownUser(ctx, 'organization');
      ownUser(ctx, 'user');
      const { page, limit } = ctx.body.paging('noPage', 'pageSize');
      const state = ctx.hub.state;
      // The spread makes a new array, so sorting leaves the stored map alone. Orders created in
      // the same second keep their insertion order.
      const mine = [...state.workOrders.values()].filter((o) => o.user === ctx.me.ulid).sort((a, b) => b.createdAt - a.createdAt);
      const { list, pagination } = pageOf(mine, page, limit);
      return { list: list.map((o) => workOrderItem(state, o)), pagination };
    },
  },
  {
    path: path('/work-order/message-list'),
    handle(ctx) {
      const order = ownOrder(ctx);
      return { list: (ctx.hub.state.csMessages.get(order.ulid) ?? []).map(messageEntity) };
    },
  },
  {
    path: path('/work-order/message'),
    handle(ctx) {
      const order = ownOrder(ctx);
      ownUser(ctx, 'user');
      if (order.state === 5) throw refuse.bad('工单已结束，无法继续发送消息');
      const content = (ctx.body.str('content', { optional: true, max: 1000 }) ?? '').trim();
      const screenshot = urlList(ctx.body, 'screenshot', 9) ?? [];
      ownMessagesWithin(ctx);
      addMessage(ctx, order, { type: 1, content, screenshot });
      // The service side takes a waiting order on its first message and answers every message.
      const sent = (ctx.hub.state.csMessages.get(order.ulid) ?? []).filter((m) => m.type === 1).length;
      if (order.state === 1) {
        setState(ctx, order, 2);
        addMessage(ctx, order, { type: 2, content: `您好，${STAFF.nickname}为您服务，请问有什么可以帮您？`, screenshot: [] });
      } else {
        addMessage(ctx, order, { type: 2, content: STAFF_REPLIES[sent % STAFF_REPLIES.length], screenshot: [] });
      }
      return null;
    },
  },
  {
    path: path('/work-order/evaluate'),
    handle(ctx) {
      const order = ownOrder(ctx);
      const star = ctx.body.int('star', { min: 1, max: 5 });
      const content = ctx.body.str('content', { optional: true, max: 200 }) ?? '';
      if (order.state !== 5) throw refuse.bad('工单结束后才能评价');
      // `evaluate` stays null until the first rating, so each order can be rated once.
      if (order.evaluate) throw refuse.bad('该工单已评价');
      order.evaluate = { star, content };
      return null;
    },
  },
  {
    path: path('/work-order/finish'),
    handle(ctx) {
      // Finishing works from state 1 as well as 2; an order need not have been answered first.
      setState(ctx, ownOrder(ctx), 5);
      return null;
    },
  },
  {
    path: path('/work-order/delete'),
    handle(ctx) {
      const order = ownOrder(ctx);
      ctx.hub.state.workOrders.delete(order.ulid);
      // The messages live in their own map and would stay behind if only the order were deleted.
      ctx.hub.state.csMessages.delete(order.ulid);
      return null;
    },
  },
  {
    path: path('/websocket/init'),
    handle(ctx) {
      ownUser(ctx, 'user');
      const client = ctx.body.str('client');
      if (!ctx.hub.socket.has(client)) throw refuse.bad('连接不存在');
      // Binds to the session's member, and only after the hub has confirmed that it knows this
      // connection.
      ctx.hub.socket.bind(client, ctx.me.ulid);
      return null;
    },
  },
];
