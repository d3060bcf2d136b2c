// The customer-service request signature, as the app computes it:
//   Sign    = MD5(parameter text + salt), upper case
//   AppSign = MD5(app key + md5(app secret) + time stamp), upper case
// The parameter text joins the body's keys, sorted by code unit, each followed by its value
// (lists as compact JSON, anything else as plain text); without an object body it is "timestamp" + T.
import { createHash, timingSafeEqual } from 'node:crypto';

export interface CsCredentials {
  csAppKey: string;
  csAppSecret: string;
  csSalt: string;
}

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

function valueText(v: unknown): string {
  if (Array.isArray(v)) return JSON.stringify(v);
  if (v !== null && typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export function parameterText(body: unknown, timestamp: string): string {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return 'timestamp' + timestamp;
  const map = body as Record<string, unknown>;
  return Object.keys(map)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((k) => k + valueText(map[k]))
    .join('');
}

export function signParams(body: unknown, timestamp: string, creds: CsCredentials): string {
  return md5(parameterText(body, timestamp) + creds.csSalt).toUpperCase();
}

export function appSign(timestamp: string, creds: CsCredentials): string {
  return md5(creds.csAppKey + md5(creds.csAppSecret) + timestamp).toUpperCase();
}

/** The four headers a client would send for this body at this time stamp (used by tests and the README). */
export function signedHeaders(body: unknown, timestamp: string, creds: CsCredentials): Record<string, string> {
  return {
    Sign: signParams(body, timestamp, creds),
    Timestamp: timestamp,
    AppKey: creds.csAppKey,
    AppSign: appSign(timestamp, creds),
  };
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const header = (headers: Record<string, string | string[] | undefined>, name: string): string | null => {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
  const v = key === undefined ? undefined : headers[key];
  return typeof v === 'string' ? v : null;
};

/**
 * Checks a received request; returns null when it is properly signed, else the reason (for tests; the
 * client only ever sees "签名错误").
 */
export function checkSignature(
  headers: Record<string, string | string[] | undefined>,
  body: unknown,
  creds: CsCredentials,
  opts: { nowSeconds: number; skew: number },
): string | null {
  const sign = header(headers, 'Sign');
  const ts = header(headers, 'Timestamp');
  const key = header(headers, 'AppKey');
  const app = header(headers, 'AppSign');
  if (!sign || !ts || !key || !app) return 'missing header';
  if (!/^\d{10}$/.test(ts)) return 'malformed timestamp';
  if (Math.abs(Number(ts) - opts.nowSeconds) > opts.skew) return 'stale timestamp';
  if (!same(key, creds.csAppKey)) return 'unknown app key';
  if (!same(app, appSign(ts, creds))) return 'bad app sign';
  const isMap = body !== null && typeof body === 'object' && !Array.isArray(body);
  // The client puts the time stamp into every object body it signs.
  if (isMap && String((body as Record<string, unknown>).timestamp) !== ts) return 'timestamp mismatch';
  if (!same(sign, signParams(body, ts, creds))) return 'bad sign';
  return null;
}
