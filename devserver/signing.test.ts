// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './app';
import { readConfig } from './config';
import { memberUlid } from './seed';
import { checkSignature, parameterText, signedHeaders } from './signing';
import { bearer, nowStamp, post, signIn } from './testing';

/**
 * Tests the request signature in two layers: parameterText alone against a table of expected
 * strings, then the running customer-service server over HTTP with headers from signedHeaders. One
 * server and one member session serve the HTTP tests, each of which makes a fresh time stamp. The
 * session token goes out beside the signed headers, because a correct signature alone is answered
 * with 401.
 */
const creds = readConfig();

describe('parameter text', () => {
  it.each([
    ['no body', undefined, 'timestampT'],
    ['one key', { workOrder: 'W1', timestamp: 'T' }, 'timestampTworkOrderW1'],
    [
      'sorted keys, numbers as text',
      { workOrder: 'W1', star: 5, content: '好', timestamp: 'T' },
      'content好star5timestampTworkOrderW1',
    ],
    [
      'lists as compact JSON',
      { workOrder: 'W1', user: 'U1', content: 'hi', screenshot: ['a', 'b'], timestamp: 'T' },
      'contenthiscreenshot["a","b"]timestampTuserU1workOrderW1',
    ],
    ['upper case sorts first', { b: 1, B: 2, timestamp: 'T' }, 'B2b1timestampT'],
    ['a list body signs the time stamp alone', ['x'], 'timestampT'],
  ])('%s', (_name, body, text) => {
    // For null or a list the text takes the 'T' passed here, while an object body supplies its own
    // "timestamp" key and the argument goes unused. Keys sort by code unit, so B (66) comes before
    // b (98).
    expect(parameterText(body ?? null, 'T')).toBe(text);
  });
});

describe('the customer-service server checks the signature', () => {
  let s: StandIn;
  let token: string;
  const me = memberUlid(1);
  const path = '/api/v1/service-center/open/work-order/message-list';
  beforeAll(async () => {
    s = await startStandIn({ mainPort: 0, csPort: 0, quiet: true });
    token = await signIn(s);
  });
  afterAll(() => s.close());

  // One second past the 300 s limit, which itself still passes because checkSignature compares
  // with ">". It is computed when the tests are collected, so it can only be older by the time it
  // is sent.
  const stale = String(Number(nowStamp()) - 301);
  // The second item is a function so that the stamp is made when the test runs, not when the table
  // is built.
  type Case = [string, (ts: string) => { body: unknown; headers: Record<string, string> }, number];
  const signed = (body: unknown, ts: string) => ({ body, headers: signedHeaders(body, ts, creds) });
  const workOrder = (ts: string) => ({ workOrder: '01HK153X000020000000000001', timestamp: ts });
  // The two cases with a wrong or absent body "timestamp" carry a correct digest of that body, so
  // only the comparison with the Timestamp header can refuse them.
  const cases: Case[] = [
    ['a properly signed body', (ts) => signed(workOrder(ts), ts), 200],
    ['a body with text outside ASCII and a list', (ts) => signed({ ...workOrder(ts), note: '你好', list: ['图', 1] }, ts), 200],
    ['a changed body', (ts) => ({ ...signed(workOrder(ts), ts), body: { ...workOrder(ts), workOrder: 'other' } }), 403],
    [
      'another salt',
      (ts) => ({ body: workOrder(ts), headers: signedHeaders(workOrder(ts), ts, { ...creds, csSalt: '000000' }) }),
      403,
    ],
    [
      'another app secret',
      (ts) => ({ body: workOrder(ts), headers: signedHeaders(workOrder(ts), ts, { ...creds, csAppSecret: 'x' }) }),
      403,
    ],
    [
      'another app key',
      (ts) => ({ body: workOrder(ts), headers: signedHeaders(workOrder(ts), ts, { ...creds, csAppKey: 'f'.repeat(32) }) }),
      403,
    ],
    [
      'a lower-case Sign',
      (ts) => {
        // The digest is sent in upper case and compared byte for byte, so a change of case alone
        // must fail.
        const r = signed(workOrder(ts), ts);
        return { ...r, headers: { ...r.headers, Sign: r.headers.Sign.toLowerCase() } };
      },
      403,
    ],
    [
      'no Sign header',
      (ts) => {
        const { Sign: _sign, ...headers } = signedHeaders(workOrder(ts), ts, creds);
        return { body: workOrder(ts), headers };
      },
      403,
    ],
    ['a body time stamp that differs from the header', (ts) => signed({ ...workOrder(ts), timestamp: '1000000000' }, ts), 403],
    ['an object body without "timestamp"', (ts) => signed({ workOrder: 'W' }, ts), 403],
    ['a time stamp over 300 s old', () => signed(workOrder(stale), stale), 403],
  ];

  it.each(cases)('%s', async (_name, make, code) => {
    const { body, headers } = make(nowStamp());
    const r = await post(s.csUrl + path, body, { ...headers, ...bearer(token) });
    // The client gets one message for every signature failure; the specific reason stays in
    // checkSignature's return value.
    if (code === 403) expect(r).toMatchObject({ code: 403, message: '签名错误' });
    else expect(r.code).toBe(200);
  });

  it('signs a call without body over the time stamp alone', async () => {
    const ts = nowStamp();
    const r = await post(s.csUrl + '/api/v1/service-center/open/work-order-type/label-list', undefined, {
      ...signedHeaders(null, ts, creds),
      ...bearer(token),
    });
    expect(r.code).toBe(200);
    // With nowSeconds equal to the stamp the age is 0, and null means accepted.
    expect(checkSignature(signedHeaders(null, ts, creds), null, creds, { nowSeconds: Number(ts), skew: 300 })).toBeNull();
  });

  it('refuses a signed call without a session, and one for another member', async () => {
    const ts = nowStamp();
    const body = { organization: me, user: me, noPage: 1, pageSize: 30, timestamp: ts };
    const listPath = '/api/v1/service-center/open/work-order/list';
    expect(await post(s.csUrl + listPath, body, signedHeaders(body, ts, creds))).toMatchObject({ code: 401 });
    const other = { ...body, user: memberUlid(2) };
    // The changed body is signed anew, so the refusal concerns the member; the message tells this
    // 403 from a signature failure.
    expect(await post(s.csUrl + listPath, other, { ...signedHeaders(other, ts, creds), ...bearer(token) })).toMatchObject({
      code: 403,
      message: '无权操作其他用户的数据',
    });
  });
});
