// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './app';
import type { Fault } from './faults';
import { memberUlid as u } from './seed';
import { isAdult } from './routes/account';
import { timeText } from './views/people';
import { journalBearer } from './journal';
import { bearer, hook, PNG, post, signIn, upload } from './testing';

/**
 * One server is shared by the whole suite and never restarted between tests. Isolation comes from
 * `reset`, which puts the state, sessions, journal and faults back to the seed, so a test may
 * change anything reachable through `s`.
 */
let s: StandIn;
let token: string;
/**
 * Pass null to send no Authorization header. Leaving the argument out, or passing undefined, picks
 * the default, which is read at call time and so follows a reassigned `token`.
 */
const api = (path: string, body?: unknown, t: string | null = token) => post(s.mainUrl + path, body, t ? bearer(t) : {});
const platform = { platformId: 2, platform: 'android', version: 'android  14' };

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the tests build their addresses from `s.mainUrl`
  // instead of a fixed number.
  s = await startStandIn({ mainPort: 0, csPort: 0, quiet: true });
});
afterAll(() => s.close());
beforeEach(async () => {
  // The order matters: a reset drops the sessions, so a token obtained before it would be answered
  // with 401.
  s.reset();
  token = await signIn(s);
});

describe('the extra batch', () => {
  it('offers no member the user passed', async () => {
    // Writing the balance straight into the state keeps the purchase below independent of the
    // coins the seed gives member 1.
    s.state.member(u(1))!.coins = 1000;
    const offered = async () => ((await api('/api/home/see-more', {})).data.list as { ulid: string }[]).map((m) => m.ulid);
    await api('/api/home/home-recommend', {});
    const before = await offered();
    // With two or more members on offer, passing one still leaves something to compare. Otherwise
    // the last check could succeed on two empty lists.
    expect(before.length).toBeGreaterThan(1);
    expect((await api('/api/home/not-like', { user: before[0] })).code).toBe(200);
    const after = await offered();
    expect(after).not.toContain(before[0]);
    const bought = (await api('/api/home/pay-recommend', {})).data as { ulid: string }[];
    // The purchase must deliver exactly what was previewed after the pass, in the same order,
    // since `toEqual` compares arrays position by position.
    expect(bought.map((m) => m.ulid)).toEqual(after);
  });
});

describe('the marriage tree', () => {
  it('a shake offers wishes of the other sex while the tree holds some', async () => {
    const me = s.state.member(u(1))!;
    const sexes = new Set<number | null>();
    // One draw could land on the other sex by luck, so six are made and their genders collected in
    // a set. A single wish from the caller's own sex, or from a member without a gender, would add
    // a second value and fail the check.
    for (let i = 0; i < 6; i++) {
      const r = await api('/api/activity/get-wish-sign', {});
      expect(r.code).toBe(200);
      const wish = s.state.wishes.find((w) => w.ulid === r.data.ulid)!;
      sexes.add(s.state.member(wish.user)!.gender);
    }
    expect([...sexes]).toEqual([me.gender === 1 ? 2 : 1]);
  });
});

describe('server times', () => {
  // `timeText` takes seconds, hence the division by 1000. `Date.UTC` counts months from zero, so
  // 11 is December: 31 December 2026 16:30:05 plus eight hours crosses the day, the month and the
  // year at once.
  it.each([
    [0, '1970-01-01 08:00:00'],
    // 16:30 UTC is half past midnight of the next day in Beijing.
    [Date.UTC(2026, 11, 31, 16, 30, 5) / 1000, '2027-01-01 00:30:05'],
  ])('%i reads as China Standard Time', (seconds, text) => {
    expect(timeText(seconds)).toBe(text);
  });
});

describe('a new member', () => {
  // The birthday itself counts as adult, the day before does not. Someone born on 29 February 2008
  // turns 18 in a year without that date, and the rows fix the change at 1 March 2026, not 28
  // February.
  it.each([
    ['the 18th birthday today', '2009-01-05', '2027-01-05', true],
    ['one day short of 18', '2009-01-06', '2027-01-05', false],
    ['a leap-day birthday before 1 March', '2008-02-29', '2026-02-28', false],
    ['a leap-day birthday on 1 March', '2008-02-29', '2026-03-01', true],
    ['long an adult', '1990-06-01', '2027-01-05', true],
  ])('is an adult or not: %s', (_name, birthday, today, adult) => {
    // Noon without a zone is parsed as local time. A bare date would be parsed as UTC midnight,
    // which reads as the previous day in zones west of Greenwich and would shift the boundary
    // rows.
    const d = (t: string) => new Date(`${t}T12:00:00`);
    expect(isAdult(d(birthday), d(today))).toBe(adult);
  });

  it('gets distinct default names and cannot give a minor birthday', async () => {
    const a = await signIn(s, '13911110001');
    const b = await signIn(s, '13911110002');
    const names = await Promise.all(
      [a, b].map(async (t) => (await api('/api/account/get-info', { apply_status: null }, t)).data['base-info'].nickname),
    );
    expect(new Set(names).size).toBe(2);
    // Ten years back from the current date stays under 18 whenever the suite runs, where a fixed
    // birthday would grow up.
    const young = new Date();
    young.setFullYear(young.getFullYear() - 10);
    // `getMonth` counts from zero, hence the + 1. The parts are not padded, so this also sends the
    // short form, as in 1995-3-8 below.
    const birthday = `${young.getFullYear()}-${young.getMonth() + 1}-${young.getDate()}`;
    expect(await api('/api/account/set-user-info', { birthday }, a)).toMatchObject({
      code: 400,
      message: '未满18周岁，暂不能注册',
    });
    // The same account is used again, which shows that a refused birthday does not stop a later
    // valid one.
    expect(await api('/api/account/set-user-info', { birthday: '1995-3-8' }, a)).toMatchObject({ code: 200 });
  });
});

describe('sessions', () => {
  it.each([
    ['no Authorization header', {}],
    ['the bearer text null', { Authorization: 'Bearer null' }],
    ['an unknown token', { Authorization: 'Bearer nobody' }],
    ['another scheme', { Authorization: `Basic ${'x'}` }],
  ])('refuses %s on a path that needs a session', async (_name, headers) => {
    // `post` is called directly because `api` can only send a bearer header or none, while these
    // rows need arbitrary ones. `toEqual` pins the whole envelope, so an extra field in the
    // refusal would fail too.
    expect(await post(s.mainUrl + '/api/account/get-info', { apply_status: null }, headers)).toEqual({
      code: 401,
      message: '登录已过期，请重新登录',
      data: null,
      timestamp: expect.any(Number),
    });
  });

  it('serves the agreement links without a session, as Chinese HTML pages', async () => {
    const r = await api('/api/agreement/get-info', undefined, null);
    // The keys are compared as an array, so their order in the reply is part of the expectation.
    expect(Object.keys(r.data)).toEqual([
      'user-agreement',
      'privacy-policy',
      'privacy-policy-summary',
      'third-party-info-sharing-list',
      'personal-info-collection-checklist',
      'platform-info-management-specification',
      'about-us',
    ]);
    expect(r.data['user-agreement']).toBe(`${s.mainUrl}/agreement/user-agreement`);
    const page = await fetch(r.data['privacy-policy']);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('<h1>隐私政策</h1>');
  });

  // `user` is given for members who already exist, `phone` for accounts created by the login
  // itself; null there means that no phone is bound.
  type Outcome = { login_type: number; user?: string; phone?: string | null };
  it.each<[string, string, Record<string, string>, Outcome]>([
    ['SMS, seeded phone', '/api/auth/sms-login', { phone: '13800000002', smsCode: '123456' }, { login_type: 2, user: u(2) }],
    [
      'SMS, new phone',
      '/api/auth/sms-login',
      { phone: '13900000000', smsCode: '123456' },
      { login_type: 1, phone: '13900000000' },
    ],
    [
      'one-key, seeded phone',
      '/api/auth/one-click-login',
      { loginToken: 'standin-onekey-13800000001' },
      { login_type: 2, user: u(1) },
    ],
    [
      'one-key, new phone',
      '/api/auth/one-click-login',
      { loginToken: 'standin-onekey-13900000001' },
      { login_type: 1, phone: '13900000001' },
    ],
    ['WeChat, bound member', '/api/auth/wechat-login', { loginCode: 'standin-wechat-linxiaoyu' }, { login_type: 2, user: u(1) }],
    ['WeChat, new member', '/api/auth/wechat-login', { loginCode: 'standin-wechat-newcomer' }, { login_type: 1, phone: null }],
  ])('signs in by %s', async (_name, path, body, expected) => {
    const r = await api(path, { ...body, ...platform }, null);
    expect(r.code).toBe(200);
    // A new member's ulid cannot be known beforehand, so only its type is checked here; the lines
    // below tie it to the IM token and to the account behind the session.
    expect(r.data).toMatchObject({ login_type: expected.login_type, user: expected.user ?? expect.any(String) });
    expect(s.state.imTokens.get(r.data.im_token)).toBe(r.data.user);
    const info = (await api('/api/account/get-info', { apply_status: null }, r.data.token)).data;
    expect(info.ulid).toBe(r.data.user);
    if (expected.login_type === 1) {
      expect(info.account_status).toBe(0);
      expect(info['bind-info'].bindPone).toBe(expected.phone);
      expect(info['base-info'].nickname).toMatch(/^澄心\d{4}$/);
    }
  });

  // The platform fields are added to each body as in the successful logins, so the refusal can be
  // traced to the one thing the row names.
  it.each([
    ['a wrong SMS code', '/api/auth/sms-login', { phone: '13800000001', smsCode: '000000' }, '验证码错误'],
    ['a malformed phone', '/api/auth/sms-login', { phone: '1380000', smsCode: '123456' }, '请输入正确的手机号'],
    ['a foreign one-key token', '/api/auth/one-click-login', { loginToken: 'carrier-token' }, '一键登录失败，请使用其他方式登录'],
    ['a foreign WeChat code', '/api/auth/wechat-login', { loginCode: 'abc' }, '微信授权失败，请重试'],
    ['a missing key', '/api/auth/sms-login', { phone: '13800000001' }, '缺少参数：smsCode'],
  ])('refuses %s', async (_name, path, body, message) => {
    expect(await api(path, { ...body, ...platform }, null)).toMatchObject({ code: 400, message });
  });

  it('answers malformed JSON and a non-object body with a clear refusal', async () => {
    // The text is cut off after the colon and sent with plain `fetch`, because a helper that
    // serialises a value could not produce it. The valid token keeps a missing session from being
    // the cause of the refusal.
    const raw = await fetch(s.mainUrl + '/api/account/get-info', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...bearer(token) },
      body: '{"apply_status":',
    });
    expect(await raw.json()).toMatchObject({ code: 400, message: '请求内容不是有效的 JSON' });
    expect(await api('/api/account/get-info', [1, 2])).toMatchObject({ code: 400, message: '请求体必须是 JSON 对象' });
  });
});

describe('uploads', () => {
  it('stores a picture under a random id and serves it back with its real type', async () => {
    const r = await upload(s, token, PNG, '../../etc/passwd.png');
    expect(r.code).toBe(200);
    // The path in the sent file name must leave no trace: the address ends in 32 hexadecimal
    // digits and nothing else.
    expect(r.data.url).toMatch(new RegExp(`^${s.mainUrl}/uploads/[0-9a-f]{32}$`));
    const back = await fetch(r.data.url);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await back.arrayBuffer()).equals(PNG)).toBe(true);
    expect(s.journal.of('/api/account/oss-upload')[0].parts).toEqual([
      { name: 'type', contentType: 'text/plain', value: 'img' },
      { name: 'file', filename: expect.any(String), contentType: 'image/*', size: PNG.length },
    ]);
  });

  // The oversized file begins with real PNG bytes followed by 20 × 1024 × 1024 zeros. It therefore
  // passes as a picture and exceeds the limit by just the length of `PNG`, leaving size as the
  // only ground for refusal.
  it.each([
    ['a text file', Buffer.from('hello'), '只能上传图片或视频'],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), '只能上传图片或视频'],
    ['a file over 20 MB', Buffer.concat([PNG, Buffer.alloc(20 * 1024 * 1024)]), '文件不能超过20MB'],
  ])('refuses %s', async (_name, data, message) => {
    expect(await upload(s, token, data)).toMatchObject({ code: 400, message });
  });

  it('needs a session before reading the file', async () => {
    expect(await upload(s, 'nobody', PNG)).toMatchObject({ code: 401 });
  });
});

describe('state changes', () => {
  it('toggles a like, reporting a mutual like when the other already liked the caller', async () => {
    // The returned number is the relation after the toggle, as in `State.likeRelation`: 1 mutual,
    // 2 only the caller's like, 3 only the other's, 0 none.
    const like = async (user: string) => (await api('/api/home/like', { user })).data.isLike;
    expect(await like(u(3))).toBe(1); // member 3 liked member 1 in the seed
    expect(await like(u(3))).toBe(3); // taken back: only their like remains
    expect(await like(u(2))).toBe(2);
    // Takes the like back, so that the next call sets it again, this time with member 2's like
    // already in place.
    await like(u(2));
    // The phones are those of members 2 and 1, in that order: member 2 likes member 1, without
    // needing a session for member 2.
    s.like('13800000002', '13800000001');
    expect(await like(u(2))).toBe(1);
    const card = (await api('/api/account/get-user-info', { user: u(2) })).data;
    expect(card.isLike).toBe(1);
  });

  it('toggles follows and post likes, keeps switches and the blacklist', async () => {
    expect((await api('/api/square/follow', { ulid: u(4) })).data.isFollow).toBe(1);
    expect((await api('/api/square/follow', { ulid: u(4) })).data.isFollow).toBe(0);
    const before = (await api('/api/square/get-trends-info', { trends_id: 2 })).data;
    await api('/api/square/like-trends', { trends_id: 2 });
    const after = (await api('/api/square/get-trends-info', { trends_id: 2 })).data;
    // The expectation is worked out from the earlier reply, so it holds in either direction. In
    // the seed members 1 and 4 like post 2, so this call removes a like and the count drops by
    // one.
    expect([after.isLike, after.like_num]).toEqual([before.isLike ? 0 : 1, before.like_num + (before.isLike ? -1 : 1)]);

    await api('/api/account/set-switch', { name: 'msg_push', value: 0 });
    expect((await api('/api/account/get-set-info')).data.msg_push).toBe(0);

    await api('/api/blacklist/operate', { object: u(5), state: 1 });
    const listed = (await api('/api/blacklist/get-my-list', { page: 1, limit: 20 })).data;
    expect(listed.list.map((b: any) => b.object.ulid)).toEqual([u(5)]);
    await api('/api/blacklist/operate', { object: u(5), state: 0 });
    expect((await api('/api/blacklist/get-my-list', { page: 1, limit: 20 })).data.list).toEqual([]);
  });

  it('shows a new comment first in its post and a reply under its top-level comment', async () => {
    // The ids go in as the strings '0' and must come back as numbers, and the spaces around the
    // text must be gone.
    const top = (await api('/api/comment/post-comment', { trends_id: 4, top_id: '0', pid: '0', content: ' 好书 ' })).data;
    expect(top).toMatchObject({ trends_id: 4, top_id: 0, pid: 0, content: '好书', to_user: null });
    const reply = (await api('/api/comment/post-comment', { trends_id: 4, top_id: top.id, pid: top.id, content: '同感' })).data;
    const page = (await api('/api/comment/get-comment', { trends_id: 4, page: 1, comment_id: null, limit: null })).data;
    expect(page.list[0].id).toBe(top.id);
    expect(page.list[0].reply.map((r: any) => r.id)).toEqual([reply.id]);
    // The seed has one comment on post 4; the new comment and its reply make three, so replies
    // count too.
    expect((await api('/api/square/get-trends-info', { trends_id: 4 })).data.comment_num).toBe(3);
  });

  it('refuses to delete what is not the caller’s own, and deletes what is', async () => {
    // Post 2 belongs to member 2 and comment 1 to member 3, while the caller is member 1.
    expect(await api('/api/square/delete-my-trends', { trends_id: 2 })).toMatchObject({
      code: 403,
      message: '只能删除自己的动态',
    });
    expect(await api('/api/my/delete-my-comment', { comment_id: 1 })).toMatchObject({ code: 403, message: '只能删除自己的评论' });
    expect((await api('/api/square/get-trends-info', { trends_id: 2 })).code).toBe(200);

    expect((await api('/api/square/delete-my-trends', { trends_id: 1 })).code).toBe(200);
    expect(await api('/api/square/get-trends-info', { trends_id: 1 })).toMatchObject({ code: 404, message: '动态不存在' });
    // Member 1 had answered comments under post 1. `deletePost` removes the post's comments as
    // well, so none of them may linger in the caller's own list.
    const mine = (await api('/api/my/get-my-comment', { page: 1, limit: 20 })).data.list.map((c: any) => c.trends_id);
    expect(mine).not.toContain(1);
  });

  it('confirms a payment only through markPaid', async () => {
    const order = (await api('/api/upgrade/order', { combo: 1, paymentWay: 2, isAutoRenew: 0 })).data;
    expect(order).toMatchObject({ appId: expect.any(String), paySign: expect.any(String), info: '' });
    expect((await api('/api/account/get-info', { apply_status: null })).data.is_vip).toBe(0);
    s.markPaid(order.orderNumber);
    expect((await api('/api/account/get-info', { apply_status: null })).data.is_vip).toBe(1);

    // The balance is read before the order is placed, so the final check measures only what the
    // payment added.
    const coins = (await api('/api/account/account-money')).data.money;
    const topUp = (await api('/api/recharge/order', { combo: 1, paymentWay: 1 })).data;
    expect(topUp.info).not.toBe('');
    await hook(s, 'mark-paid', { orderNo: topUp.orderNumber });
    // The second notice for the same order is deliberate: a repeated confirmation must not credit
    // again, so the balance rises by 60 and not by 120.
    await hook(s, 'mark-paid', { orderNo: topUp.orderNumber });
    expect((await api('/api/account/account-money')).data.money).toBe(coins + 60);
  });

  it('offers no newer version until a test asks for one', async () => {
    const check = async () => (await api('/api/version/get-update', { version: '1' }, null)).data;
    expect(await check()).toEqual({ version: 0, is_force: false, url: '', number: '0.0.0', log: '' });
    await hook(s, 'app-version', { number: '1.2.0', force: true });
    const offer = await check();
    // The number 1.2.0 is answered with the integer 10200, that is 1 × 10000 + 2 × 100 + 0, next
    // to the text form.
    expect(offer).toMatchObject({ version: 10200, is_force: true, number: '1.2.0' });
    expect((await fetch(offer.url)).status).toBe(200);
  });
});

describe('test hooks', () => {
  const info = '/api/account/get-info';
  // Each check receives the raw `Response`, because a broken body or a bare HTTP status cannot be
  // judged from parsed JSON.
  it.each<[string, Fault, (r: Response) => Promise<void>]>([
    [
      'an envelope code',
      { kind: 'code', code: 500, message: null },
      async (r) => {
        expect(await r.json()).toMatchObject({ code: 500, message: null, data: null });
      },
    ],
    [
      'a raw body',
      { kind: 'body', body: '{"code":200,"data":' },
      async (r) => expect(await r.text()).toBe('{"code":200,"data":'),
    ],
    ['an HTTP status', { kind: 'http', status: 503 }, async (r) => expect(r.status).toBe(503)],
  ])('answers with %s once, then normally', async (_name, fault, check) => {
    // `times: 1` limits the fault to one request; the second call below proves that it has been
    // used up.
    s.faults.set(info, { ...fault, times: 1 });
    const call = () => fetch(s.mainUrl + info, { method: 'POST', headers: bearer(token) });
    await check(await call());
    expect((await (await call()).json()).code).toBe(200);
  });

  it('delays, over HTTP too, and records the exact request text', async () => {
    await hook(s, 'faults', { path: info, fault: { kind: 'delay', ms: 400 } });
    // The unusual spacing would vanish if the journal stored a re-serialised body, so the match on
    // `rawBody` proves that the text is kept as received.
    const text = '{ "apply_status" :null}';
    // Told by order, not by the clock: a request sent after the delayed one is answered first.
    const answered: string[] = [];
    // The comma expression notes the arrival and still hands the response on, so the promise
    // resolves to the `Response` read below.
    const delayed = fetch(s.mainUrl + info, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...bearer(token) },
      body: text,
    }).then((r) => (answered.push('delayed'), r));
    // This goes to another path, which the fault does not cover, so it can overtake the delayed
    // request.
    const other = fetch(s.mainUrl + '/api/square/get-talk', { method: 'POST', headers: bearer(token) }).then(
      (r) => (answered.push('other'), r),
    );
    const [r] = await Promise.all([delayed, other]);
    expect(answered).toEqual(['other', 'delayed']);
    expect((await r.json()).code).toBe(200);
    const [entry] = s.journal.of(info);
    expect(entry).toMatchObject({ server: 'main', method: 'POST', rawBody: text });
    // Comparing through `journalBearer` leaves the form in which the journal writes a token to
    // that function.
    expect(entry.headers.authorization).toBe(journalBearer(token));
  });

  it('resets to the seed: sessions, changes, journal and faults are gone', async () => {
    await api('/api/square/delete-my-trends', { trends_id: 1 });
    s.faults.set('/api/square/get-talk', { kind: 'code', code: 500, message: 'x' });
    await hook(s, 'reset');
    // Checked before any further request is sent. It also shows that the reset hook leaves no
    // entry of its own behind.
    expect(s.journal).toHaveLength(0);
    // `token` still holds the session opened before the reset, so a 401 proves that sessions were
    // dropped; a new sign-in is needed for the remaining checks.
    expect(await api(info, { apply_status: null })).toMatchObject({ code: 401 });
    token = await signIn(s);
    expect((await api('/api/square/get-trends-info', { trends_id: 1 })).code).toBe(200);
    expect((await api('/api/square/get-talk')).code).toBe(200);
  });
});
