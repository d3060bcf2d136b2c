// @vitest-environment node
// The stand-in's defences: the relay's ownership of messages, the test hooks' reach, bounded memory and
// quotas, the blacklist on actions by id.
import { request } from 'node:http';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from './app';
import { MAX_BODY_CHARS } from './journal';
import { activityUlid } from './seed';
import { bearer, csPost, hook, PNG, post, upload } from './testing';

/**
 * One set of servers is shared by the whole suite, so a case must not change its configuration,
 * and each case signs in afresh because the reset before it drops the sessions.
 */
let s: StandIn;
const platform = { platformId: 2, platform: 'android', version: 'android  14' };

async function login(phone: string): Promise<{ token: string; im: string; ulid: string }> {
  const r = await post(`${s.mainUrl}/api/auth/sms-login`, { phone, smsCode: s.smsCode, ...platform });
  return { token: r.data.token, im: r.data.im_token, ulid: r.data.user };
}
/**
 * Padding to two digits keeps the phone number at 11 digits for 0 to 99: phoneOf(3) gives
 * 13800000003.
 */
const phoneOf = (n: number) => `138000000${String(n).padStart(2, '0')}`;

beforeAll(async () => {
  // Port 0 survives the `??` chain in startStandIn, so the system picks free ports instead of the
  // configured ones. The limits are tiny so that a handful of requests reaches each quota; limits
  // not named here keep their defaults. The expected counts in the quota cases depend on these
  // numbers.
  s = await startStandIn({
    mainPort: 0,
    csPort: 0,
    quiet: true,
    limits: {
      uploadBytesPerMember: 4096,
      messagesPerMember: 5,
      sessionsPerMember: 3,
      commentsPerMember: 10,
      workOrderMessagesPerMember: 4,
    },
  });
});
afterAll(() => s.close());
// Without the reset, messages, uploads and orders from one case would count towards the quotas and
// lookups of the next.
beforeEach(() => s.reset());

/** A relay connection signed in as a member; `ask` sends one request and waits for its answer. */
async function relay(member: { ulid: string; im: string }) {
  const ws = new WebSocket(s.imUrl);
  // Listening for `error` as well makes a failed connection reject at once instead of leaving the
  // case waiting for `open`.
  await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
  let id = 0;
  const ask = (op: string, params: object = {}) =>
    new Promise<{ ok: boolean; code?: number; data?: any }>((ok) => {
      // Each request carries its own number, and only the frame that repeats it settles the
      // promise, so other frames on the same socket are passed over. There is no timeout here: an
      // unanswered request waits until the test runner gives up.
      const mine = ++id;
      const on = (raw: WebSocket.RawData) => {
        const frame = JSON.parse(raw.toString());
        if (frame.id !== mine) return;
        // Removing the listener once its answer has come stops listeners from piling up over a
        // series of requests.
        ws.off('message', on);
        ok(frame);
      };
      ws.on('message', on);
      ws.send(JSON.stringify({ id: mine, op, ...params }));
    });
  // The sign-in is checked inside the helper, so a case that receives `ask` can rely on the
  // connection being signed in.
  expect((await ask('login', { userID: member.ulid, token: member.im })).ok).toBe(true);
  return { ask, close: () => ws.close() };
}

/**
 * The caller chooses clientMsgID, which lets a case reuse another member's id on purpose. sendID
 * is passed in too, so a message can be written in somebody else's name.
 */
const text = (sendID: string, clientMsgID: string, content: string) => ({
  clientMsgID,
  contentType: 101,
  sendID,
  textElem: { content },
});

describe('IM relay: a member owns their messages', () => {
  it('refuses revoking, re-sending and inserting over another member’s message', async () => {
    const [a, b] = [await login(phoneOf(1)), await login(phoneOf(2))];
    const [ra, rb] = [await relay(a), await relay(b)];
    // The two ids are sorted before joining, so both members arrive at the same conversation id
    // whichever of them asks.
    const cid = `si_${[a.ulid, b.ulid].sort().join('_')}`;
    expect((await ra.ask('send', { recvID: b.ulid, groupID: '', message: text(a.ulid, 'a-1', '你好') })).ok).toBe(true);

    // The attempts are functions, so none runs until the loop below calls it. `as const` keeps
    // each row a tuple, which lets the loop take the function and the expected code apart with
    // their own types.
    const attempts = [
      ['revoke of the peer’s message', () => rb.ask('revoke', { conversationID: cid, clientMsgID: 'a-1' }), 1002],
      [
        're-send under the peer’s id',
        () => rb.ask('send', { recvID: a.ulid, groupID: '', message: text(b.ulid, 'a-1', '改过了') }),
        1303,
      ],
      [
        'insert of the peer’s id as one’s own',
        () => rb.ask('insertSingle', { sendID: b.ulid, recvID: a.ulid, message: text(b.ulid, 'a-1', '改过了') }),
        1303,
      ],
      [
        'insert of the peer’s id in the peer’s name',
        () => rb.ask('insertSingle', { sendID: a.ulid, recvID: b.ulid, message: text(a.ulid, 'a-1', '改过了') }),
        1303,
      ],
    ] as const;
    // The attempts run one after another, all against message a-1, with a refusal code expected
    // for each: 1002 for the revoke, 1303 for reusing an id that is already taken.
    for (const [, attempt, code] of attempts) expect(await attempt()).toMatchObject({ ok: false, code });
    // Revoking after the failed attempts: still the peer's message, untouched on both sides.
    expect(await rb.ask('revoke', { conversationID: cid, clientMsgID: 'a-1' })).toMatchObject({ ok: false });
    // Both members look the message up, because a changed copy on one side would not show on the
    // other.
    for (const r of [ra, rb]) {
      const found = await r.ask('find', { conversationID: cid, clientMsgIDs: ['a-1'] });
      // toEqual on a one-element array also rules out a second message under the same id, and the
      // original text shows that none of the replacements got through.
      expect(found.data).toEqual([expect.objectContaining({ sendID: a.ulid, contentType: 101, textElem: { content: '你好' } })]);
    }
    // The sender still revokes their own message, on both copies.
    expect((await ra.ask('revoke', { conversationID: cid, clientMsgID: 'a-1' })).ok).toBe(true);
    // A revoked message is still found under its id; what changes is its contentType, from 101 to
    // 2101. The peer's copy is read here although the sender did the revoking.
    expect((await rb.ask('find', { conversationID: cid, clientMsgIDs: ['a-1'] })).data[0].contentType).toBe(2101);
    ra.close();
    rb.close();
  });

  it('limits each member’s messages, and the relay upload, with the relay’s error', async () => {
    const [a, b] = [await login(phoneOf(1)), await login(phoneOf(2))];
    const ra = await relay(a);
    // With messagesPerMember at 5, q-0 to q-4 are accepted and q-5, the sixth, is refused with
    // 1304.
    for (let i = 0; i < 5; i++) {
      expect((await ra.ask('send', { recvID: b.ulid, groupID: '', message: text(a.ulid, `q-${i}`, '嗨') })).ok).toBe(true);
    }
    expect(await ra.ask('send', { recvID: b.ulid, groupID: '', message: text(a.ulid, 'q-5', '嗨') })).toMatchObject({
      ok: false,
      code: 1304,
    });
    ra.close();
    // The 5000 bytes of padding alone exceed the 4096-byte upload quota, so this single file is
    // refused without any earlier upload.
    const big = Buffer.concat([PNG, Buffer.alloc(5000)]);
    // The relay takes uploads on the same host and port as its socket, so only the scheme changes
    // from ws to http. The IM token signs this request, not the API token.
    const res = await fetch(s.imUrl.replace(/^ws/, 'http') + '/upload', {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream', ...bearer(a.im) },
      body: new Uint8Array(big),
    });
    expect(await res.json()).toEqual({ code: 1304, message: '上传的文件已达上限' });
  });
});

describe('uploads', () => {
  it('answer the envelope’s error once a member’s quota is used', async () => {
    const a = await login(phoneOf(1));
    // Each file is 1500 bytes plus the PNG. Two fit into 4096 bytes, while three need at least
    // 4500, so the third upload is the one refused. A larger PNG fixture could push the second
    // over as well.
    const file = Buffer.concat([PNG, Buffer.alloc(1500)]);
    expect((await upload(s, a.token, file)).code).toBe(200);
    expect((await upload(s, a.token, file)).code).toBe(200);
    expect(await upload(s, a.token, file)).toMatchObject({ code: 413, message: '上传的文件已达上限', data: null });
    // Another member has their own quota.
    expect((await upload(s, (await login(phoneOf(3))).token, file)).code).toBe(200);
  });
});

describe('per-member quotas', () => {
  it('keeps a member’s newest sessions and IM tokens only', async () => {
    const signIns = [];
    // The sign-ins run in sequence because the case depends on their order: with sessionsPerMember
    // at 3, the fifth leaves only the last three alive.
    for (let i = 0; i < 5; i++) signIns.push(await login(phoneOf(1)));
    const live = [];
    for (const { token } of signIns)
      live.push((await post(`${s.mainUrl}/api/account/get-info`, { apply_status: null }, bearer(token))).code);
    expect(live).toEqual([401, 401, 200, 200, 200]);
    // The IM tokens are checked in the server's state and must drop out in step with the sessions,
    // the oldest two first.
    expect(signIns.map(({ im }) => s.state.imTokens.has(im))).toEqual([false, false, true, true, true]);
  });

  it('refuses comments beyond the quota with the service’s message', async () => {
    const a = await login(phoneOf(1));
    const postId = (await post(`${s.mainUrl}/api/square/post-trends`, { content: '周末' }, bearer(a.token))).data.id;
    // Comments from the seed count towards the quota too, so they are counted first rather than
    // assuming the member starts at zero.
    const seeded = [...s.state.comments.values()].filter((c) => c.user === a.ulid).length;
    const codes = [];
    // The loop makes 11 - seeded attempts, one more than the quota of 10 has room for. With 2
    // seeded comments that is 9 posts: 8 accepted and the last refused.
    for (let i = seeded; i < 11; i++) {
      const r = await post(
        `${s.mainUrl}/api/comment/post-comment`,
        { trends_id: postId, content: 'x'.repeat(500) },
        bearer(a.token),
      );
      codes.push(r.code === 200 ? 200 : r.message);
    }
    expect(codes).toEqual([...Array<number>(10 - seeded).fill(200), '评论数量已达上限']);
  });

  it('refuses work-order messages beyond the quota, the service’s answers not counted', async () => {
    const a = await login(phoneOf(3));
    const cs = (path: string, body: Record<string, unknown>) => csPost(s, `/service-center/open${path}`, a.token, body);
    const own = { organization: a.ulid, user: a.ulid };
    expect(
      (await cs('/work-order/submit', { ...own, title: '无法登录', detail: '一直转圈', type: 'account', screenshot: [] })).code,
    ).toBe(200);
    // The work order's id is read from the server's state, by the member who submitted it.
    const workOrder = [...s.state.workOrders.values()].find((o) => o.user === a.ulid)!.ulid;
    const codes = [];
    for (let i = 0; i < 4; i++) {
      const r = await cs('/work-order/message', { workOrder, user: a.ulid, content: `第${i}条`, screenshot: [] });
      codes.push(r.code === 200 ? 200 : r.message);
    }
    // Submitting the work order already uses one of the four messages, so only three more are
    // accepted. The count below confirms it: 1 + 3 = 4 messages sent by the member, leaving out
    // those from the service.
    expect(codes).toEqual([200, 200, 200, '消息数量已达上限']);
    expect(s.state.csMessages.get(workOrder)!.filter((m) => m.senderUlid === a.ulid)).toHaveLength(4);
  });
});

/** A raw request, so Host and Origin can be anything. */
function raw(path: string, headers: Record<string, string>, body = ''): Promise<{ status: number; text: string }> {
  const { port } = new URL(s.mainUrl);
  return new Promise((ok, fail) => {
    // The method follows from the body: an empty one makes a GET, anything else a POST.
    const req = request({ host: '127.0.0.1', port, path, method: body ? 'POST' : 'GET', headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

describe('test hooks', () => {
  // A hook call needs a JSON content type, the hook header, and a loopback Host and Origin. The
  // first row breaks several of these at once; each of the others breaks just one, so dropping a
  // single check makes a row fail.
  it.each([
    ['a no-cors form post from another site', { 'Content-Type': 'text/plain', Origin: 'https://evil.example' }],
    [
      'a JSON post from another site',
      { 'Content-Type': 'application/json', Origin: 'https://evil.example', 'X-Standin-Test': '1' },
    ],
    ['a rebound host name', { 'Content-Type': 'application/json', Host: 'evil.example:80', 'X-Standin-Test': '1' }],
    ['a text body from this machine', { 'Content-Type': 'text/plain', 'X-Standin-Test': '1' }],
    ['JSON without the hook header', { 'Content-Type': 'application/json' }],
  ])('refuse %s and change nothing', async (_case, headers) => {
    // Withdrawing any offer first gives a known starting point, so a null afterwards shows that
    // the refused call changed nothing.
    s.offerUpdate(null);
    const r = await raw('/__test/app-version', headers, JSON.stringify({ number: '9.9.9', force: true }));
    expect(r.status).toBe(403);
    expect(s.state.appUpdate).toBeNull();
  });

  it('keep the journal from a foreign Host and answer a loopback call', async () => {
    expect((await raw('/__test/journal', { Host: 'rebound.example:8787', 'X-Standin-Test': '1' })).status).toBe(403);
    // The page's port differs from the server's, yet the call is answered: what counts is that the
    // origin is a loopback address, not that it is the same origin.
    const ok = await raw('/__test/journal', { 'X-Standin-Test': '1', Origin: 'http://127.0.0.1:5173' });
    // The first 200 is the HTTP status and the second the envelope's code; a refusal by the hooks
    // shows in the HTTP status instead, as 403.
    expect([ok.status, JSON.parse(ok.text).code]).toEqual([200, 200]);
    expect((await hook(s, 'app-version', { number: '1.2.0' })).code).toBe(200);
  });

  it('refuse a preflight from another site', async () => {
    const res = await fetch(`${s.mainUrl}/__test/reset`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://evil.example',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-standin-test',
      },
    });
    // The CORS delegator turns the origin off for paths under /__test/, so the header is missing
    // and a browser will not go on to send the real request.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('stand-in cashier', () => {
  // Orders through the API, then reads the number from the state. A Map keeps insertion order, so
  // the last value is the order just placed; this holds only while orders are placed one at a
  // time. In these cases paymentWay 1 goes with Alipay and 2 with WeChat.
  const order = async (who: { token: string }, paymentWay: number) => {
    const r = await post(`${s.mainUrl}/api/upgrade/order`, { combo: 1, paymentWay }, bearer(who.token));
    expect(r.code).toBe(200);
    return [...s.state.orders.values()].at(-1)!.orderNo;
  };
  const answer = (headers: Record<string, string>, body: object) =>
    raw('/standin-vendor/pay-answer', headers, JSON.stringify(body));
  // The headers an accepted answer needs besides the session. The rows below start from these and
  // spoil or leave out one thing.
  const json = { 'Content-Type': 'application/json', 'X-Standin-Test': '1' };

  // The headers are built by functions because the tokens exist only once the case has signed its
  // members in; `other` is the second member's token.
  it.each([
    ['a no-cors text post from another site', (_t: string) => ({ 'Content-Type': 'text/plain', Origin: 'https://evil.example' })],
    ['a JSON post from another site', (t: string) => ({ ...json, Origin: 'https://evil.example', Authorization: `Bearer ${t}` })],
    ['a rebound host name', (t: string) => ({ ...json, Host: 'evil.example:80', Authorization: `Bearer ${t}` })],
    [
      'a text body from this machine',
      (t: string) => ({ 'Content-Type': 'text/plain', 'X-Standin-Test': '1', Authorization: `Bearer ${t}` }),
    ],
    ['no stand-in header', (t: string) => ({ 'Content-Type': 'application/json', Authorization: `Bearer ${t}` })],
    ['no session', (_t: string) => json],
    ['another member’s session', (_t: string, other: string) => ({ ...json, Authorization: `Bearer ${other}` })],
  ])('refuses %s and leaves the order unpaid', async (_case, headersOf: (t: string, other: string) => Record<string, string>) => {
    const a = await login(phoneOf(1));
    const b = await login(phoneOf(3));
    const alipay = await order(a, 1);
    const wechat = await order(a, 2);
    // The WeChat answer carries no real order number, only 'wx', so the server has to find the
    // order through the session.
    for (const body of [
      { vendor: 'alipay', order: alipay, code: 9000 },
      { vendor: 'wechat', order: 'wx', code: 0 },
    ]) {
      const r = await answer(headersOf(a.token, b.token), body);
      // A refusal comes in two forms: HTTP 403, or HTTP 200 with another code in the envelope. The
      // `||` parses the text only when the status is not 403.
      expect(r.status === 403 || JSON.parse(r.text).code !== 200).toBe(true);
    }
    expect([s.state.orders.get(alipay)!.paid, s.state.orders.get(wechat)!.paid]).toEqual([false, false]);
    expect(s.state.isVip(s.state.member(a.ulid)!)).toBe(false);
  });

  it('pays the signed-in member’s own order, Alipay by number and WeChat by the newest unpaid one', async () => {
    const a = await login(phoneOf(1));
    const b = await login(phoneOf(3));
    // The other member's unpaid WeChat order is there to show that the search by session does not
    // reach it.
    const theirs = await order(b, 2);
    const alipay = await order(a, 1);
    const wechat = await order(a, 2);
    const headers = { ...json, Origin: 'http://127.0.0.1:5173', Authorization: `Bearer ${a.token}` };
    expect(JSON.parse((await answer(headers, { vendor: 'alipay', order: alipay, code: 9000 })).text).code).toBe(200);
    expect(JSON.parse((await answer(headers, { vendor: 'wechat', order: 'wx', code: 0 })).text).code).toBe(200);
    // Alipay is settled by its number, which leaves `wechat` as the newest unpaid order of this
    // member for the second answer.
    expect([alipay, wechat, theirs].map((n) => s.state.orders.get(n)!.paid)).toEqual([true, true, false]);
  });

  it('answers the app page’s preflight only from this machine', async () => {
    const preflight = (origin: string) =>
      fetch(`${s.mainUrl}/standin-vendor/pay-answer`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type,x-standin-test',
        },
      });
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
    const mine = await preflight('http://localhost:5173');
    // The reply repeats the page's own origin instead of a wildcard.
    expect(mine.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // The hook header is allowed only on the vendor paths. Header names ignore case, hence the
    // lower-casing before the comparison.
    expect(mine.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-standin-test');
  });
});

describe('journal', () => {
  it('keeps no bearer token and cuts long bodies', async () => {
    const a = await login(phoneOf(1));
    await post(`${s.mainUrl}/api/account/get-info`, { apply_status: null, pad: 'x'.repeat(MAX_BODY_CHARS * 2) }, bearer(a.token));
    const [entry] = s.journal.of('/api/account/get-info');
    // The whole entry is searched as text, so the token would be noticed in whichever field it
    // ended up.
    expect(JSON.stringify(entry)).not.toContain(a.token);
    expect(entry.headers.authorization).toMatch(/^Bearer sha256:[0-9a-f]{16}$/);
    // A body of more than twice the cap is cut to exactly MAX_BODY_CHARS, and `truncated` tells
    // the reader that it was.
    expect([entry.rawBody.length, entry.truncated]).toEqual([MAX_BODY_CHARS, true]);
  });

  it('300 POSTs of 1 MB leave the server’s memory bounded', async () => {
    setFlagsFromString('--expose-gc');
    // The flag is set while the process is already running, and the current global object does not
    // gain `gc` from it; a newly created context does, so the function is fetched from there.
    const gc = runInNewContext('gc') as () => void;
    // The wrapper {"pad":""} takes 10 characters, so the body comes to 999,998, just under 1 MB.
    const body = JSON.stringify({ pad: 'x'.repeat(1_000_000 - 12) });
    gc();
    const before = process.memoryUsage();
    // 30 rounds of 10 parallel posts make the 300, with no more than 10 bodies in flight at a
    // time.
    for (let i = 0; i < 300; i += 10) {
      await Promise.all(Array.from({ length: 10 }, () => post(`${s.mainUrl}/api/agreement/get-info`, JSON.parse(body))));
    }
    // Collecting before each reading leaves out garbage that is merely waiting to be freed, so the
    // difference reflects what is still held.
    gc();
    const after = process.memoryUsage();
    const grewMb = (after.heapUsed - before.heapUsed) / 2 ** 20;
    console.log(
      `300 × 1 MB POSTs: heap ${(before.heapUsed / 2 ** 20).toFixed(0)} → ${(after.heapUsed / 2 ** 20).toFixed(0)} MB, ` +
        `rss ${(before.rss / 2 ** 20).toFixed(0)} → ${(after.rss / 2 ** 20).toFixed(0)} MB, journal ${(s.journal.size / 2 ** 20).toFixed(1)} M chars`,
    );
    expect(s.journal.size).toBeLessThanOrEqual(16 * 2 ** 20);
    // Without the caps the journal alone kept 300 MB of bodies.
    expect(grewMb).toBeLessThan(64);
  });

  it('records nothing when the test hooks are off', async () => {
    // The switch goes through the environment because CsSocket reads it there by itself; the
    // `config` option would reach the journal and the HTTP hooks but not the socket.
    const prev = process.env.STANDIN_TEST_HOOKS;
    process.env.STANDIN_TEST_HOOKS = '0';
    const off = await startStandIn({ mainPort: 0, csPort: 0, quiet: true });
    // The variable is put back once the server is up, since the settings have been read by then.
    // It is deleted when it was unset before, as assigning undefined to process.env would store
    // the text "undefined".
    if (prev === undefined) delete process.env.STANDIN_TEST_HOOKS;
    else process.env.STANDIN_TEST_HOOKS = prev;
    try {
      await post(`${off.mainUrl}/api/agreement/get-info`);
      expect(off.journal).toHaveLength(0);
      // 404 rather than 403: with the hooks off the route is not mounted at all, so there is
      // nothing to refuse the call.
      expect((await fetch(`${off.mainUrl}/__test/journal`, { headers: { 'X-Standin-Test': '1' } })).status).toBe(404);
    } finally {
      await off.close();
    }
  });
});

describe('blacklist on actions by id', () => {
  // Member 2 keeps member 15 on the blacklist: neither reaches the other by id.
  it.each([
    ['the blocked member', 15, 2],
    ['the member who blocked', 2, 15],
  ])('refuses %s what a stranger may do', async (_case, actorNo, ownerNo) => {
    const owner = await login(phoneOf(ownerNo));
    const actor = await login(phoneOf(actorNo));
    const stranger = await login(phoneOf(3));
    // Coins are set directly in the state so that no action can fail for lack of balance, which
    // would hide the reason being tested.
    for (const m of [owner, actor, stranger]) s.state.member(m.ulid)!.coins = 10_000;
    const tree = activityUlid(2);
    const api = (who: { token: string }, path: string, body: object) => post(`${s.mainUrl}${path}`, body, bearer(who.token));
    const postId = (await api(owner, '/api/square/post-trends', { content: '周末去爬山' })).data.id;
    const commentId = (await api(owner, '/api/comment/post-comment', { trends_id: postId, content: '有人一起吗' })).data.id;
    expect((await api(owner, '/api/activity/make-wish', { activity: tree, content: '遇见对的人' })).code).toBe(200);
    // The wish's id is looked up in the state by its owner, as the check on the reply above covers
    // only its code.
    const wish = s.state.wishes.find((w) => w.user === owner.ulid)!.ulid;
    // Each body names the owner or something the owner made: the post, the comment or the wish.
    const actions: [string, object][] = [
      ['/api/square/get-trends-info', { trends_id: postId }],
      ['/api/comment/get-comment', { trends_id: postId }],
      ['/api/comment/post-comment', { trends_id: postId, content: '我来' }],
      ['/api/square/like-trends', { trends_id: postId }],
      ['/api/square/like-comment', { comment_id: commentId }],
      ['/api/square/follow', { ulid: owner.ulid }],
      ['/api/square/post-trends', { content: '看这里', at: [owner.ulid] }],
      ['/api/home/like', { user: owner.ulid }],
      ['/api/home/home-hi', { ulid: owner.ulid }],
      ['/api/account/get-user-info', { user: owner.ulid }],
      ['/api/activity/open-wish-sign', { activity: tree, wishSign: wish }],
      ['/api/activity/reply', { activity: tree, object: owner.ulid }],
      ['/api/activity/heartbeat', { activity: activityUlid(1), receiver: owner.ulid }],
    ];
    for (const [path, body] of actions) {
      const r = await api(actor, path, body);
      // 400, 403 and 404 all count as a refusal, since the routes differ in how they answer. The
      // path sits in the compared array so that a failure names the action.
      expect([path, r.code]).toEqual([path, expect.toSatisfy((c: number) => c === 403 || c === 404 || c === 400)]);
      // The stranger sends the very same body and succeeds, which shows that the refusal came from
      // the blacklist and not from a malformed request. The actor goes first, before the
      // stranger's call can change anything.
      expect([path, (await api(stranger, path, body)).code]).toEqual([path, 200]);
    }
    // The refused calls must leave no trace either: no visit to the owner's profile and no
    // greeting from the actor.
    expect(s.state.visits.filter((v) => v.visitor === actor.ulid && v.host === owner.ulid)).toEqual([]);
    expect(s.state.greetings.filter((g) => g.from === actor.ulid && g.to === owner.ulid)).toEqual([]);
  });
});
