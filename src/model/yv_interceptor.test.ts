/*
 * Pins down the exact text, body and headers of customer-service signing, first through the plain
 * functions and then through YvInterceptor. Clock, keys and token are passed in, so the expected
 * digests can be worked out here with Node's own crypto instead of the helper the signing code
 * uses.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { parameterText, signCustomerService, signingTimestamp, YvInterceptor } from './yv_interceptor';

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
const keys = { appKey: 'a'.repeat(32), appSecret: 'b'.repeat(40), salt: '123456' };
/**
 * T is the first ten digits of NOW, the whole seconds; the last three digits, 123, are
 * milliseconds and drop out.
 */
const NOW = 1_734_567_890_123;
const T = '1734567890';

describe('customer-service signing', () => {
  // "timestamp" is sorted in with the other keys, so it stands after "star" and before "workOrder"
  // instead of at a fixed end.
  it.each([
    ['no body', undefined, `timestamp${T}`],
    ['one key', { workOrder: 'W1' }, `timestamp${T}workOrderW1`],
    [
      'sorted keys, number and Chinese text',
      { workOrder: 'W1', star: 5, content: '好' },
      `content好star5timestamp${T}workOrderW1`,
    ],
    [
      'a list as compact JSON and a null dropped',
      { workOrder: 'W1', user: 'U1', content: 'hi', screenshot: ['a', 'b'], attachment: null },
      `contenthiscreenshot["a","b"]timestamp${T}userU1workOrderW1`,
    ],
    ['upper case sorts before lower case', { b: 1, B: 2, a: true }, `B2atrueb1timestamp${T}`],
  ])('%s', (_name, body, text) => {
    expect(parameterText(body, T).text).toBe(text);
  });

  // The salt follows the parameter text without a separator: "…workOrderW1" and "123456" give the
  // "W1123456" below.
  it("sends a new body without nulls and with the time stamp, leaving the caller's params alone", () => {
    const params = { workOrder: 'W1', attachment: null };
    const { body, headers } = signCustomerService(params, NOW, keys);
    expect(body).toEqual({ workOrder: 'W1', timestamp: T });
    expect(params).toEqual({ workOrder: 'W1', attachment: null });
    // Compared as a list because the order of the headers counts here; the object comparison that
    // follows checks only their values.
    expect(headers.map(([k]) => k)).toEqual(['Sign', 'Timestamp', 'AppKey', 'AppSign']);
    expect(Object.fromEntries(headers)).toEqual({
      Sign: md5(`timestamp${T}workOrderW1123456`).toUpperCase(),
      Timestamp: T,
      AppKey: keys.appKey,
      AppSign: md5(keys.appKey + md5(keys.appSecret) + T).toUpperCase(),
    });
  });

  it('a body whose only entry is null goes out holding the time stamp alone; no body stays no body', () => {
    expect(signCustomerService({ x: null }, NOW, keys).body).toEqual({ timestamp: T });
    expect(signCustomerService(undefined, NOW, keys).body).toBeUndefined();
  });

  it('the time stamp is the first ten digits of the millisecond clock; same second, same signature', () => {
    expect(signingTimestamp(NOW)).toBe(T);
    const a = signCustomerService({ k: 1 }, NOW, keys).headers;
    // 500 ms later the clock ends in 890623, still second 1734567890, so both calls sign the same
    // text.
    const b = signCustomerService({ k: 1 }, NOW + 500, keys).headers;
    expect(a).toEqual(b);
  });
});

describe('YvInterceptor', () => {
  const config = (headers: Record<string, string>, data?: unknown): InternalAxiosRequestConfig =>
    ({ method: 'post', headers: new AxiosHeaders(headers), data }) as InternalAxiosRequestConfig;

  // Without the rType header the signing branch is skipped and the body stays as given.
  it('main-server requests carry the bearer token only', () => {
    const c = new YvInterceptor(
      () => 'tok',
      () => keys,
      () => NOW,
    ).onRequest(config({}, { a: 1 }));
    expect(c.headers.get('Authorization')).toBe('Bearer tok');
    for (const h of ['Sign', 'Timestamp', 'AppKey', 'AppSign']) expect(c.headers.has(h)).toBe(false);
    expect(c.data).toEqual({ a: 1 });
  });

  it('customer-service POSTs are signed; with no signed-in user the header reads Bearer null', () => {
    const c = new YvInterceptor(
      () => null,
      () => keys,
      () => NOW,
    ).onRequest(config({ rType: 'customer_service' }, { a: 1 }));
    // String(null) yields "null", so the header is set even when there is no token.
    expect(c.headers.get('Authorization')).toBe('Bearer null');
    expect(c.headers.get('Timestamp')).toBe(T);
    expect(c.data).toEqual({ a: 1, timestamp: T });
  });
});
