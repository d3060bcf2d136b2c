// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../devserver/app';
import { journalBearer } from '../../devserver/journal';
import { listOf } from '../generated/json/base/record';
import { PaginationEntity } from './entity/pagination_entity';
import { HttpManager } from './http_manager';
import { YvInterceptor } from './yv_interceptor';
import { YvNetError } from './yv_net_error';

/**
 * Every test but the upload one posts here; the reply is set per test through the fault table, so
 * the endpoint's own answer rarely matters.
 */
const PATH = '/api/agreement/get-info';
/**
 * Text of a transport failure: no answer in time, a status outside 200 to 299, or a body that
 * JSON.parse rejects.
 */
const TIMEOUT = '网络连接超时';
/**
 * Text for a body that parsed but has the wrong form, such as a non-object envelope or data that
 * the requested type cannot take.
 */
const MALFORMED = '网络连接错误';

let s: StandIn;
let http: HttpManager;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the client can be built only after the start, from
  // `mainUrl`.
  s = await startStandIn({ quiet: true, mainPort: 0, csPort: 0 });
  // 800 ms must stay below the 1500 ms delay in the table, or that case would end in an answer
  // instead of a time-out.
  http = new HttpManager(s.mainUrl, { interceptor: new YvInterceptor(() => 'T'), timeoutMs: 800 });
});
afterAll(() => s.close());
// Tests share one server, and some look up their requests in its journal, so each must start
// without the faults and entries of the one before.
beforeEach(() => s.reset());

/**
 * Folds success and failure into one comparable value. An error of another class fails the test
 * inside the catch, so nothing but a YvNetError can count as an expected failure.
 */
const outcome = async (p: Promise<unknown>): Promise<{ ok: unknown } | { error: string }> => {
  try {
    return { ok: await p };
  } catch (e) {
    expect(e).toBeInstanceOf(YvNetError);
    return { error: (e as YvNetError).toString() };
  }
};

const body = (text: string) => ({ kind: 'body' as const, body: text });

describe('post: every reply form ends in a value or the right YvNetError', () => {
  // Each row gives one reply and its result without and with a type. For example, code "200" is
  // not the number 200, so handleObj goes to `failure`, which rejects a code that is not a number:
  // both calls end in MALFORMED. Text data differs: the untyped call returns it, the typed one
  // throws.
  const cases: [string, Parameters<StandIn['faults']['set']>[1], unknown, unknown][] = [
    // name, fault, untyped outcome, typed outcome (PaginationEntity)
    ['data null', body('{"code":200,"message":null,"data":null}'), { ok: null }, { error: MALFORMED }],
    ['data a string', body('{"code":200,"data":"好的"}'), { ok: '好的' }, { error: MALFORMED }],
    ['code as the string "200"', body('{"code":"200","data":{}}'), { error: MALFORMED }, { error: MALFORMED }],
    ['code 500 with message null', body('{"code":500,"message":null}'), { error: '' }, { error: '' }],
    ['no code, a message', body('{"message":"出错了"}'), { error: '出错了' }, { error: '出错了' }],
    ['no code, no message', body('{}'), { error: '' }, { error: '' }],
    ['code 401', body('{"code":401,"message":"登录已过期"}'), { error: '登录已过期' }, { error: '登录已过期' }],
    ['message of the wrong type', body('{"code":500,"message":7}'), { error: MALFORMED }, { error: MALFORMED }],
    ['a JSON array body', body('[1,2]'), { error: MALFORMED }, { error: MALFORMED }],
    ['a JSON text body', body('"text"'), { error: MALFORMED }, { error: MALFORMED }],
    ['a JSON null body', body('null'), { error: MALFORMED }, { error: MALFORMED }],
    ['truncated JSON', body('{"code":200,"da'), { error: TIMEOUT }, { error: TIMEOUT }],
    ['HTML instead of JSON', body('<html>502</html>'), { error: TIMEOUT }, { error: TIMEOUT }],
    ['HTTP 500 with an envelope', { kind: 'http', status: 500 }, { error: TIMEOUT }, { error: TIMEOUT }],
    ['a reply slower than the time-out', { kind: 'delay', ms: 1500 }, { error: TIMEOUT }, { error: TIMEOUT }],
    ['data an array where a record belongs', body('{"code":200,"data":[1]}'), { ok: [1] }, { error: MALFORMED }],
    [
      'data that converts',
      body('{"code":200,"data":{"page":"2","__proto__":{"x":1}}}'),
      { ok: { page: '2' } },
      { ok: { page: 2 } },
    ],
  ];

  it.each(cases)('%s', async (_name, fault, untyped, typed) => {
    // Two posts follow, one untyped and one typed, and both have to meet the same fault.
    s.faults.set(PATH, { ...fault, times: 2 });
    const u = await outcome(http.post(PATH, { params: { a: 1 } }));
    const t = await outcome(http.post(PATH, { params: { a: 1 }, type: PaginationEntity }));
    // A converted record is checked by its class and `page` alone, here "2" turned into 2. If a
    // success was expected but the call failed, the else branch compares the two and reports the
    // error.
    if ('ok' in (typed as object) && 'ok' in t) {
      expect((t.ok as PaginationEntity).page).toBe((typed as { ok: { page: number } }).ok.page);
      expect(t.ok).toBeInstanceOf(PaginationEntity);
    } else {
      expect(t).toEqual(typed);
    }
    if ('ok' in (untyped as object) && 'ok' in u) expect(u.ok).toMatchObject((untyped as { ok: object }).ok ?? {});
    else expect(u).toEqual(untyped);
    // JSON.parse makes "__proto__" an ordinary own key; this checks that no later step wrote its
    // `x` onto the prototype all objects share.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  // `orNull` excuses only null or absent data. Text and unconvertible data still fail, as those
  // checks do not look at it.
  it.each([
    ['data null', '{"code":200,"data":null}', { ok: null }],
    ['no data', '{"code":200}', { ok: null }],
    ['data a string', '{"code":200,"data":"好的"}', { error: MALFORMED }],
    ['data that does not convert', '{"code":200,"data":[1]}', { error: MALFORMED }],
  ])('a typed call that takes empty data as an answer: %s', async (_name, text, expected) => {
    s.faults.set(PATH, { ...body(text), times: 1 });
    expect(await outcome(http.post(PATH, { type: PaginationEntity, orNull: true }))).toEqual(expected);
  });

  it('a server that does not answer at all reads as a transport failure', async () => {
    // Takes the connection and never answers.
    const silent = createServer(() => undefined);
    // The port is known only once the server listens, so `address()` must wait for this callback.
    await new Promise<void>((ok) => silent.listen(0, '127.0.0.1', ok));
    const { port } = silent.address() as AddressInfo;
    try {
      const dead = new HttpManager(`http://127.0.0.1:${port}`, { interceptor: new YvInterceptor(() => null), timeoutMs: 800 });
      expect(await outcome(dead.post(PATH))).toEqual({ error: TIMEOUT });
    } finally {
      // `close` calls back only after every connection has ended, so the unanswered ones are cut
      // first.
      silent.closeAllConnections();
      await new Promise((ok) => silent.close(ok));
    }
  });

  it('params null or empty send a POST without a body; others a JSON body in key order with nulls', async () => {
    for (const params of [null, {}]) await outcome(http.post(PATH, { params }));
    await outcome(http.post(PATH, { params: { b: 1, a: null } }));
    const sent = s.journal.filter((r) => r.path === PATH);
    // An empty object counts as no params, hence the two empty bodies; a null value inside params
    // is still sent.
    expect(sent.map((r) => [r.method, r.rawBody])).toEqual([
      ['POST', ''],
      ['POST', ''],
      ['POST', '{"b":1,"a":null}'],
    ]);
    expect(sent[2].headers['authorization']).toBe(journalBearer('T'));
  });
});

describe('postList', () => {
  it.each([
    ['an empty array', '{"code":200,"data":[]}', { ok: [] }],
    ['data null', '{"code":200,"data":null}', { ok: null }],
    ['data an object', '{"code":200,"data":{}}', { error: MALFORMED }],
    ['a failure code', '{"code":403,"message":"无权限"}', { error: '无权限' }],
  ])('%s', async (_n, text, expected) => {
    s.faults.set(PATH, body(text));
    expect(await outcome(http.postList(PATH, PaginationEntity))).toEqual(expected);
  });

  // Elements convert one by one, so the 3 costs only its own place and the list keeps its length
  // of three.
  it('an element that is not an object becomes null in its place', async () => {
    s.faults.set(PATH, body('{"code":200,"data":[{"page":1},3,{"page":"x"}]}'));
    const list = await http.postList(PATH, PaginationEntity);
    expect(list?.map((p) => (p === null ? null : p.page))).toEqual([1, null, null]);
  });

  // `listOf` makes the array itself the requested type; with the bare record type, array data
  // fails as malformed.
  it('a typed call for a list of records converts each', async () => {
    s.faults.set(PATH, body('{"code":200,"data":[{"page":1},{"page":2}]}'));
    const list = await http.post(PATH, { type: listOf(PaginationEntity) });
    expect(list.map((p) => p.page)).toEqual([1, 2]);
  });
});

describe('upLoadFile', () => {
  it('posts the multipart form to the upload path', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), 'a.png');
    await outcome(http.upLoadFile(form));
    const req = s.journal.find((r) => r.path === '/api/account/oss-upload');
    // The client sets no content type for uploads; the boundary has to come from the form's
    // encoding, and the server needs it to split the parts.
    expect(req?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });
});

describe('request log', () => {
  // axios runs request hooks last-registered first, so swapping the two registrations in the
  // constructor would log headers without the token and break this test.
  it('runs after the interceptor: it sees the headers that go out, with the secrets masked', async () => {
    const lines: unknown[][] = [];
    const logged = new HttpManager(s.mainUrl, { interceptor: new YvInterceptor(() => 'T'), log: (...p) => lines.push(p) });
    await logged.post(PATH);
    const headers = lines.find((l) => l[0] === 'headers')?.[1] as Record<string, unknown>;
    expect(headers).toMatchObject({ Authorization: '***' });
    expect(JSON.stringify(lines)).not.toContain('Bearer T');
  });
});
