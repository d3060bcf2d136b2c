// Blacklist, reports, membership and coin orders, invitations, the personality test, the agreement
// links and the app-version check.
import type { Ctx, RouteDef } from '../dispatch';
import { urlList } from '../body';
import { ApiError, refuse } from '../envelope';
import { hex, ulid } from '../ids';
import { pageOf } from '../paging';
import { seedImage } from '../seed';
import {
  COIN_COMBOS,
  MBTI_QUESTIONS,
  MBTI_TYPES,
  REPORT_TYPES,
  SHARE_CAMPAIGN,
  VIP_COMBOS,
  VIP_PRIVILEGES,
} from '../seed/catalog';
import { pair, type Order, type State } from '../state';
import { shortPerson, timeText } from '../views/people';
import { AGREEMENT_PAGES } from '../media/agreements';

/**
 * Serves the side services of the app as a table of POST-style handlers that read ctx.body, work
 * on ctx.hub.state and return plain data. Both shops look a package up in the catalog and hand its
 * price to payOrder, which stores an unpaid order and builds the payment parameters. Credit comes
 * later, when markPaid is called with that order number. The personality test, invitation and list
 * handlers mostly reshape catalog or stored data, and a refusal is thrown before anything is
 * stored.
 */
const STANDIN_WECHAT_APP_ID = 'wx0000000000000000';
const STANDIN_PARTNER_ID = '1900000109';
const now = () => Math.floor(Date.now() / 1000);

/**
 * The amount comes from the caller's catalog lookup and not from the request, so a client cannot
 * choose its own price. The payment way is checked first, so a bad one leaves no order behind.
 */
function payOrder(ctx: Ctx, kind: Order['kind'], combo: number, amount: number, subject: string) {
  const paymentWay = ctx.body.int('paymentWay');
  if (paymentWay !== 1 && paymentWay !== 2) throw refuse.bad('请选择支付方式');
  const d = new Date();
  // getMonth counts from 0, hence the + 1, and padding keeps the date part at eight digits: month
  // 3, day 7 gives 0307. The random tail separates orders of the same day.
  const orderNo = `CX${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}${hex(5).toUpperCase()}`;
  ctx.hub.state.orders.set(orderNo, {
    orderNo,
    user: ctx.me.ulid,
    kind,
    combo,
    paymentWay,
    amount,
    paid: false,
    createdAt: now(),
  });
  const timeStamp = String(now());
  const nonceStr = hex(16);
  const prepayId = 'wx' + hex(14);
  const alipay = paymentWay === 1;
  // toFixed turns the number into text with two decimals, so 30 becomes 30.00. The object is
  // serialised once here and URL-encoded when it goes into the info string.
  const bizContent = JSON.stringify({ out_trade_no: orderNo, total_amount: amount.toFixed(2), subject });
  // Both payment ways answer with the same set of keys. Way 1 (Alipay) fills info and leaves the
  // WeChat fields empty, way 2 does the reverse, and orderNumber is filled in both cases because
  // it is the key markPaid needs.
  return {
    info: alipay
      ? `app_id=2021000000000000&biz_content=${encodeURIComponent(bizContent)}&charset=utf-8&method=alipay.trade.app.pay` +
        `&sign_type=RSA2&timestamp=${encodeURIComponent(timeText(now()))}&version=1.0&sign=${hex(32)}`
      : '',
    appId: alipay ? '' : STANDIN_WECHAT_APP_ID,
    timeStamp: alipay ? '' : timeStamp,
    nonceStr: alipay ? '' : nonceStr,
    package: alipay ? '' : 'Sign=WXPay',
    prepayId: alipay ? '' : prepayId,
    partnerId: alipay ? '' : STANDIN_PARTNER_ID,
    paySign: alipay ? '' : hex(16).toUpperCase(),
    signType: alipay ? 'RSA2' : 'MD5',
    orderNumber: orderNo,
  };
}

/** Confirms an order as the payment provider would: the membership or the coins are credited once. */
export function markPaid(state: State, orderNo: string): Order {
  const order = state.orders.get(orderNo);
  if (!order) throw new ApiError(404, '订单不存在');
  const m = state.member(order.user);
  // A repeated confirmation returns here without crediting again. If the buyer is no longer a
  // member, the order also comes back unchanged and stays unpaid, so callers should look at paid
  // on the result.
  if (order.paid || !m) return order;
  order.paid = true;
  if (order.kind === 'vip') {
    const months = VIP_COMBOS.find((c) => c.id === order.combo)?.month ?? 1;
    // Time is added to whichever is later, now or the current expiry, so renewing early loses
    // nothing and an expired membership starts from today. A month is a flat 30 days: the 12-month
    // package adds 12 * 30 * 86400 = 31104000 seconds, or 360 days.
    m.vipUntil = Math.max(now(), m.vipUntil ?? 0) + months * 30 * 86400;
  } else {
    // The order keeps just the package id, so the coin count is read from the catalog at payment
    // time. An id that has since been removed credits 0 and the order still counts as paid.
    m.coins += COIN_COMBOS.find((c) => c.id === order.combo)?.num ?? 0;
  }
  return order;
}

/** The personality type of a list of answers: two questions per axis, A leaning to the first letter. */
export function personality(answers: string[]): string {
  const axes = ['EI', 'SN', 'TF', 'JP'];
  return axes
    .map((letters, i) => {
      const [a, b] = [answers[2 * i], answers[2 * i + 1]];
      const score = (a === 'A' ? 1 : 0) + (b === 'A' ? 1 : 0);
      // When the two answers of an axis differ, the first one decides: A then B scores 1 and gives
      // the first letter, B then A also scores 1 but gives the second.
      return score === 2 || (score === 1 && a === 'A') ? letters[0] : letters[1];
    })
    .join('');
}

export const otherRoutes: RouteDef[] = [
  {
    path: '/api/blacklist/operate',
    handle(ctx) {
      const state = ctx.hub.state;
      const object = ctx.body.str('object');
      const st = ctx.body.int('state');
      if (st !== 0 && st !== 1) throw refuse.bad('参数 state 只能是0或1');
      if (object === ctx.me.ulid) throw refuse.bad('不能拉黑自己');
      const key = pair(ctx.me.ulid, object);
      // Removal comes before the member check, so an entry can still be cleared after the other
      // account is gone, and removing an absent entry does nothing.
      if (st === 0) {
        state.blacklist.delete(key);
        return null;
      }
      if (!state.member(object)) throw refuse.notFound('用户');
      // Blacklisting somebody twice keeps the first id and time, so the entry does not jump to the
      // top of the list.
      if (!state.blacklist.has(key)) state.blacklist.set(key, { id: state.nextId('black'), at: now() });
      return null;
    },
  },
  {
    path: '/api/blacklist/get-my-list',
    handle(ctx) {
      const state = ctx.hub.state;
      const { page, limit } = ctx.body.paging();
      // Keys are matched as text, so this depends on pair writing the owner's ulid first, followed
      // by '>'. A change to that key format has to be made here as well.
      const prefix = ctx.me.ulid + '>';
      const items = [...state.blacklist]
        .filter(([k]) => k.startsWith(prefix))
        .sort((a, b) => b[1].at - a[1].at)
        .map(([k, v]) => {
          const other = k.slice(prefix.length);
          return { id: v.id, object: shortPerson(state.member(other), other), created_at: timeText(v.at) };
        });
      const { list, pagination } = pageOf(items, page, limit);
      return { list, pagination };
    },
  },
  { path: '/api/report/get-type', handle: () => REPORT_TYPES },
  {
    path: '/api/report/report',
    handle(ctx) {
      const b = ctx.body;
      const type = b.str('type', { optional: true }) ?? '';
      // Ids are numbers in the catalog but text in the request, so they are compared as strings. A
      // missing type becomes an empty string, matches no id and gets this message.
      if (!REPORT_TYPES.some((t) => String(t.id) === type)) throw refuse.bad('请选择举报类型');
      const scene = b.str('scene', { optional: true }) ?? '';
      if (!['', '1', '2', '3'].includes(scene)) throw refuse.bad('举报场景不正确');
      const accused = b.str('accused', { optional: true }) ?? '';
      ctx.hub.state.reports.push({
        reporter: ctx.me.ulid,
        accused,
        type,
        scene,
        content: b.str('content', { optional: true, max: 500 }) ?? '',
        attachment: urlList(b, 'attachment', 9) ?? [],
        createdAt: now(),
      });
      return null;
    },
  },
  {
    path: '/api/vip/get-vip-config',
    handle(ctx) {
      const base = ctx.hub.state.mainUrl;
      return {
        config: VIP_COMBOS,
        privilege: VIP_PRIVILEGES.map((p) => ({
          title: p.title,
          icon: seedImage(base, 'icon', p.icon),
          cover: seedImage(base, 'cover', `vip-${p.icon}`),
          content: p.content,
        })),
      };
    },
  },
  {
    path: '/api/upgrade/order',
    handle(ctx) {
      const combo = VIP_COMBOS.find((c) => c.id === ctx.body.int('combo'));
      if (!combo) throw refuse.bad('会员套餐不存在');
      ctx.body.int('isAutoRenew', { optional: true, min: 0, max: 1 });
      return payOrder(ctx, 'vip', combo.id, combo.price, `澄心缘会员${combo.month}个月`);
    },
  },
  {
    path: '/api/recharge/order',
    handle(ctx) {
      const combo = COIN_COMBOS.find((c) => c.id === ctx.body.int('combo'));
      if (!combo) throw refuse.bad('充值套餐不存在');
      return payOrder(ctx, 'coin', combo.id, combo.price, `${combo.num}澄心币`);
    },
  },
  {
    path: '/api/share/get-info',
    handle(ctx) {
      const base = ctx.hub.state.mainUrl;
      return {
        cover: seedImage(base, 'cover', 'invite'),
        money: SHARE_CAMPAIGN.money,
        introduce: SHARE_CAMPAIGN.introduce,
        criterion: SHARE_CAMPAIGN.criterion,
        qrCode: seedImage(base, 'qr', ctx.me.no),
      };
    },
  },
  {
    path: '/api/share/get-my-record',
    handle(ctx) {
      const { page, limit } = ctx.body.paging();
      // The copy matters because sort works in place and would otherwise reorder the stored
      // records.
      const items = (ctx.hub.state.shareRecords.get(ctx.me.ulid) ?? [])
        .slice()
        .sort((a, b) => b.createdAt - a.createdAt)
        .map((r) => ({
          user: r.user,
          award: r.award,
          grant_state: r.grantState,
          remark: r.remark,
          created_at: timeText(r.createdAt),
        }));
      const { list, pagination } = pageOf(items, page, limit);
      return { list, pagination };
    },
  },
  {
    path: '/api/mbti/get-topic',
    handle: () => MBTI_QUESTIONS.map((q, i) => ({ ulid: `mbti-${i + 1}`, question: q.question, option: { A: q.A, B: q.B } })),
  },
  {
    path: '/api/mbti/submit',
    handle(ctx) {
      const answers = ctx.body.texts('answer') ?? [];
      if (answers.length !== MBTI_QUESTIONS.length) throw refuse.bad('请完成全部题目');
      if (!answers.every((a) => a === 'A' || a === 'B')) throw refuse.bad('答案只能是A或B');
      const label = personality(answers);
      // The two checks above guarantee eight answers of A or B, so the label is one of the sixteen
      // keys of MBTI_TYPES and the lookup finds an entry. Answers must arrive in question order.
      const type = MBTI_TYPES[label];
      ctx.me.character = { tag: type.tag, label, title: type.title };
      return {
        ulid: ulid(),
        label,
        title: type.title,
        detail: type.detail,
        pair: type.pair.map((p) => ({ label: p, title: MBTI_TYPES[p].title, tag: MBTI_TYPES[p].tag })),
      };
    },
  },
  {
    path: '/api/agreement/get-info',
    open: true,
    handle: (ctx) => Object.fromEntries(Object.keys(AGREEMENT_PAGES).map((k) => [k, `${ctx.hub.state.mainUrl}/agreement/${k}`])),
  },
  {
    path: '/api/version/get-update',
    open: true,
    handle(ctx) {
      ctx.body.str('version', { optional: true, max: 32 });
      const offer = ctx.hub.state.appUpdate;
      // With no update on offer the reply keeps the same fields, with version 0 and an empty url,
      // so a client can read both cases alike.
      if (!offer) return { version: 0, is_force: false, url: '', number: '0.0.0', log: '' };
      return {
        version: offer.version,
        is_force: offer.force,
        url: `${ctx.hub.state.mainUrl}/downloads/chengxinyuan-${offer.number}.apk`,
        number: offer.number,
        log: offer.log,
      };
    },
  },
];
