// Every path of both servers, once, in a believable order (shared by the round test and the bench).
import WebSocket from 'ws';
import type { StandIn } from './app';
import { seedUlid } from './ids';
import { activityUlid, memberUlid as u } from './seed';
import { bearer, csPost, PNG, post, signIn, upload, type Reply } from './testing';

/**
 * Spread into the bodies of both the one-click and the WeChat login.
 */
const platform = { platformId: 2, platform: 'android', version: 'android  14' };
/**
 * `photo_wall` is empty only here: the round replaces it with the uploaded picture's URL before
 * sending, because the set-user-info handler refuses an empty list.
 */
const profile = {
  birthday: '1996-5-12',
  occupation: '产品经理',
  address: ['浙江省', '杭州市', '西湖区'],
  affective_state: 1,
  hometown: '浙江省宁波市',
  photo_wall: [] as string[],
  dating_declaration: '你好',
  height: 165,
  nickname: '林晓雨',
  featured_labels: ['爱笑'],
  hobby: '徒步',
  feeling: '真诚',
  dream: '温和',
  gender: 2,
  annual_income: '20万-40万',
  address_id: ['330000', '330100', '330106'],
};

/**
 * Throws on the first reply that isn't a success, which ends the round; the path in the message
 * tells which call it was.
 */
function ok(path: string, r: Reply): void {
  if (r.code !== 200 || r.message !== 'success') throw new Error(`${path}: ${r.code} ${r.message}`);
}

/** Calls all 88 paths sequentially; returns the paths seen and the time the round took. */
export async function runRound(s: StandIn): Promise<{ seen: Set<string>; elapsedMs: number }> {
  // The SMS login happens inside `signIn` and not through `main`, so its path is put into `seen`
  // by hand. The token it returns serves the whole round.
  const token = await signIn(s);
  const seen = new Set<string>(['/api/auth/sms-login']);
  // `open` leaves out the bearer token, for calls made without a signed-in member. The reply is
  // checked before it is returned, so callers can read `data` straight away.
  const main = async (path: string, body?: unknown, open = false): Promise<Reply> => {
    seen.add(path);
    const r = await post(s.mainUrl + path, body, open ? {} : bearer(token));
    ok(path, r);
    return r;
  };
  // Callers pass the path without its `/api/v1` prefix; `seen` gets the full form because the
  // round test compares it with the paths in the route tables.
  const cs = async (path: string, params?: Record<string, unknown>): Promise<Reply> => {
    seen.add('/api/v1' + path);
    const r = await csPost(s, path, token, params);
    ok(path, r);
    return r;
  };
  const me = u(1);
  const socket = new WebSocket(s.csUrl.replace('http', 'ws'));
  // The listener is attached in the same tick as the socket is created, so the first message can't
  // slip by. Its `client_id` is needed later by the websocket/init call.
  const init = await new Promise<{ client_id: string }>((resolve) =>
    socket.once('message', (m) => resolve(JSON.parse(String(m)))),
  );

  // The clock starts after the sign-in and the socket's first message, so neither counts towards
  // the elapsed time.
  const started = performance.now();
  await main('/api/utils/sms', { phone: '13800000001', scene: 'login' }, true);
  // The replies of this login and the next are dropped; the calls below go on with the token from
  // `signIn`.
  await main('/api/auth/one-click-login', { loginToken: 'standin-onekey-13900000000', ...platform }, true);
  await main('/api/auth/wechat-login', { loginCode: 'standin-wechat-linxiaoyu', ...platform }, true);
  await main('/api/account/get-info', { apply_status: null });
  await main('/api/account/get-user-info', { user: u(2) });
  // The upload has its own helper, so recording the path and checking the reply, which `main` does
  // for the others, is done here by hand. The returned URL feeds both the profile and the avatar
  // check.
  seen.add('/api/account/oss-upload');
  const up = await upload(s, token, PNG);
  ok('/api/account/oss-upload', up);
  await main('/api/account/set-user-info', { ...profile, photo_wall: [up.data.url] });
  const face = await main('/api/account/avatar-auth', { avatar: up.data.url });
  // Has to follow avatar-auth: the handler looks up the order created there, which the reply
  // carries as `agreementNo`, and accepts it only from the member who started it.
  await main('/api/account/query-avatar-auth', { orderNo: face.data.agreementNo });
  await main('/api/account/identity-auth', { id_name: '林晓雨', id_card: '11010519491231002X' });
  // 16 letters and digits, within the 12 to 18 the handler accepts.
  await main('/api/account/education-auth', { eduCode: 'A1B2C3D4E5F6G7H8' });
  await main('/api/account/bind-phone', { smsCode: s.smsCode, phone: '13800000001' });
  await main('/api/account/bind-wechat', { loginCode: 'standin-wechat-linxiaoyu' });
  await main('/api/account/set-switch', { name: 'msg_push', value: 0 });
  await main('/api/account/get-set-info');
  await main('/api/account/account-money');
  await main('/api/home/home-recommend');
  await main('/api/home/see-more');
  await main('/api/home/pay-recommend');
  await main('/api/home/recommend-talk');
  await main('/api/home/like', { user: u(3) });
  await main('/api/home/not-like', { user: u(5) });
  await main('/api/home/get-is-hi');
  await main('/api/home/home-hi', { ulid: u(7) });
  await main('/api/preference/get-preference');
  await main('/api/preference/set-preference', {
    min_age: 20,
    max_age: 40,
    address_id: [],
    address: [],
    is_auth: 0,
    education: '',
    on_line: 0,
    new_user: 0,
    first_like: 0,
    only_like: 0,
    min_height: 120,
    max_height: 230,
  });
  await main('/api/blacklist/operate', { object: u(12), state: 1 });
  await main('/api/blacklist/get-my-list', { page: 1, limit: 20 });
  await main('/api/report/get-type');
  await main('/api/report/report', { accused: u(12), type: '2', scene: '1', content: '骚扰', attachment: null });
  await main('/api/vip/get-vip-config');
  await main('/api/upgrade/order', { combo: 3, paymentWay: 1, isAutoRenew: 0 });
  await main('/api/recharge/order', { combo: 1, paymentWay: 2 });
  await main('/api/share/get-info');
  await main('/api/share/get-my-record', { page: 1, limit: 20 });
  await main('/api/mbti/get-topic');
  await main('/api/mbti/submit', { answer: ['A', 'B', 'B', 'B', 'B', 'A', 'A', 'A'] });
  await main('/api/agreement/get-info', undefined, true);
  await main('/api/version/get-update', { version: '1' }, true);
  await main('/api/square/square-trends-list', { page: 1, limit: 20, state: 2, lng: null, lat: null });
  await main('/api/square/talk-trends-list', { page: 1, limit: 20, t_id: 1, type: 1 });
  await main('/api/square/get-talk');
  await main('/api/square/get-trends-info', { trends_id: 2 });
  await main('/api/square/post-trends', {
    content: '今天天气真好',
    images: [],
    address: null,
    lng: 120.1,
    lat: 30.2,
    talk: [1],
    at: [u(11)],
  });
  await main('/api/square/like-trends', { trends_id: 2 });
  // Trend 13 appears nowhere else in the round, so deleting it can't disturb the calls on trends 1
  // and 2 before and after it.
  await main('/api/square/delete-my-trends', { trends_id: 13 });
  await main('/api/square/get-my-trends', { page: 1 });
  await main('/api/square/get-user-trends', { page: 1, user: u(2), limit: 20 });
  await main('/api/square/follow', { ulid: u(3) });
  await main('/api/comment/get-comment', { trends_id: 1, page: 1, comment_id: null, limit: null });
  await main('/api/comment/get-son-comment', { trends_id: 1, co_id: null, top_id: 3, limit: 5, exclude_id: null });
  await main('/api/comment/post-comment', { trends_id: 2, top_id: '0', pid: '0', content: '好' });
  await main('/api/square/like-comment', { comment_id: 9 });
  await main('/api/my/delete-my-comment', { comment_id: 11 });
  await main('/api/my/get-my-comment', { page: 1, limit: 20 });
  await main('/api/my/get-comment-me', { page: 1, limit: null });
  await main('/api/my/get-my-zan', { page: 1, limit: null });
  await main('/api/my/get-zan-me', { page: 1, limit: null });
  await main('/api/my/follow-fans', { page: 1, type: 1, limit: 20 });
  await main('/api/my/get-follow-me', { page: 1, limit: null });
  await main('/api/my/i-like', { page: 1, limit: 20 });
  await main('/api/my/like-me', { page: 1, limit: 20 });
  await main('/api/my/get-other-like', { page: 1, limit: 20 });
  await main('/api/my/like-unlock', { user: u(5), scene: 3 });
  await main('/api/my/get-visitor', { page: 1, limit: 20 });
  await main('/api/my/unlock-visitor', { user: u(5) });
  await main('/api/my/get-my-info');
  await main('/api/my/get-my-overview');
  await main('/api/activity/list');
  await main('/api/activity/random-opposite-sex');
  // Needs a heartbeat use left today and a receiver who exists, isn't the member and hasn't
  // blocked them.
  await main('/api/activity/heartbeat', { activity: activityUlid(1), receiver: u(2) });
  await main('/api/activity/get-marriage-tree');
  // Making a wish spends one of the tree's daily uses, and opening a sign not opened before spends
  // another, so a fresh round needs at least two.
  await main('/api/activity/make-wish', { activity: activityUlid(2), content: '愿有岁月可回首' });
  // These three calls form a chain. The drawn sign gives a wish ulid, opening it gives the
  // wisher's member ulid, and the reply goes to that member; the reply is refused unless one of
  // the wisher's signs has been opened first.
  const sign = await main('/api/activity/get-wish-sign');
  const opened = await main('/api/activity/open-wish-sign', { activity: activityUlid(2), wishSign: sign.data.ulid });
  await main('/api/activity/reply', { activity: activityUlid(2), object: opened.data.ulid });
  await main('/api/task/task-list');

  await cs('/service-center/open/work-order-type/label-list');
  // Hands over the `client_id` the socket received at the start, so the socket stays open until
  // the round is over.
  await cs('/service-center/open/websocket/init', { client: init.client_id, user: me });
  await cs('/service-center/open/work-order/submit', {
    organization: me,
    user: me,
    title: '无法上传照片',
    type: 'account',
    detail: '上传一直失败',
    screenshot: [],
    attachment: null,
    contactPerson: '',
    contactPhone: '',
    remark: '',
  });
  // The first order in this list is used for message, message-list, finish and evaluate. An empty
  // list would make the next line throw.
  const list = await cs('/service-center/open/work-order/list', { organization: me, user: me, noPage: 1, pageSize: 30 });
  const order = list.data.list[0].ulid;
  await cs('/service-center/open/work-order/message', {
    workOrder: order,
    user: me,
    content: '你好',
    screenshot: [],
    attachment: null,
  });
  await cs('/service-center/open/work-order/message-list', { workOrder: order });
  await cs('/service-center/open/work-order/finish', { workOrder: order });
  await cs('/service-center/open/work-order/evaluate', { workOrder: order, star: 5, content: '很好' });
  // Deletes a seeded order by its fixed ulid instead of the one taken from the list.
  await cs('/service-center/open/work-order/delete', { workOrder: seedUlid('order', 2) });
  // Stays at the end because the handler removes the signed-in member, on whom the calls above
  // depend.
  await main('/api/account/log-off');
  // Read before the socket is closed, so closing isn't part of the measured time.
  const elapsed = performance.now() - started;
  socket.close();

  return { seen, elapsedMs: elapsed };
}
