import type { InternalAxiosRequestConfig } from 'axios';
import { settings } from '../settings';
import { md5Hex } from './md5';

export const CUSTOMER_SERVICE_HEADER = 'rType';
export const CUSTOMER_SERVICE = 'customer_service';

export interface SigningKeys {
  appKey: string;
  appSecret: string;
  salt: string;
}

const defaultKeys = (): SigningKeys => ({ appKey: settings.csAppKey, appSecret: settings.csAppSecret, salt: settings.csSalt });

/** The text form of a value as the signature reads it (scalars plainly, nested maps and lists in braces). */
function plainText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(plainText).join(', ')}]`;
  if (typeof v === 'object') {
    return `{${Object.entries(v as Record<string, unknown>)
      .map(([k, x]) => `${k}: ${plainText(x)}`)
      .join(', ')}}`;
  }
  return String(v);
}

function isPlainMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof FormData) && !(v instanceof Blob);
}

/** The first ten digits of the millisecond clock: whole seconds while it has 13 digits. */
export function signingTimestamp(nowMs: number = Date.now()): string {
  return String(Math.trunc(nowMs)).slice(0, 10);
}

/** The text the signature covers, and the body that is sent (a new object; the caller's stays as it was). */
export function parameterText(body: unknown, ts: string): { text: string; body: unknown } {
  if (!isPlainMap(body)) return { text: `timestamp${ts}`, body };
  const sent: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) if (v !== null && v !== undefined) sent[k] = v;
  sent.timestamp = ts;
  const text = Object.keys(sent)
    .sort()
    .map((k) => k + (Array.isArray(sent[k]) ? JSON.stringify(sent[k]) : plainText(sent[k])))
    .join('');
  return { text, body: sent };
}

/**
 * Signs a customer-service request body. Returns the body to send (a new object: null entries dropped,
 * "timestamp" added; undefined when there is no body) and the four headers in their order.
 */
export function signCustomerService(
  body: unknown,
  nowMs: number = Date.now(),
  keys: SigningKeys = defaultKeys(),
): { body: unknown; headers: [string, string][] } {
  const ts = signingTimestamp(nowMs);
  const { text: paramText, body: outBody } = parameterText(body, ts);
  const sign = md5Hex(paramText + keys.salt).toUpperCase();
  const appSign = md5Hex(keys.appKey + md5Hex(keys.appSecret) + ts).toUpperCase();
  return {
    body: outBody,
    headers: [
      ['Sign', sign],
      ['Timestamp', ts],
      ['AppKey', keys.appKey],
      ['AppSign', appSign],
    ],
  };
}

/**
 * First interceptor of both clients: signs customer-service POSTs and puts the session token on every request.
 * The token is looked up afresh for each request.
 */
export class YvInterceptor {
  constructor(
    private readonly tokenOf: () => string | null,
    private readonly keys: () => SigningKeys = defaultKeys,
    private readonly now: () => number = Date.now,
  ) {}

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const method = (config.method ?? 'get').toUpperCase();
    if (method === 'POST' && config.headers.get(CUSTOMER_SERVICE_HEADER) === CUSTOMER_SERVICE) {
      const signed = signCustomerService(config.data, this.now(), this.keys());
      config.data = signed.body;
      for (const [k, v] of signed.headers) config.headers.set(k, v);
    }
    config.headers.set('Authorization', `Bearer ${String(this.tokenOf())}`);
    return config;
  };
}
