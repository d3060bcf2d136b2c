// Helpers for the stand-in's own tests: plain and signed requests, sign-in, a tiny PNG.
import { readConfig } from './config';
import { signedHeaders } from './signing';
import type { StandIn } from './app';

export interface Reply<T = any> {
  code: number;
  message: string | null;
  data: T;
}

export async function post<T = any>(url: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply<T>> {
  const res = await fetch(url, {
    method: 'POST',
    headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
  return (await res.json()) as Reply<T>;
}

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** Calls a test hook the way the hooks require: JSON and the hook header. */
export const hook = <T = any>(s: StandIn, name: string, body?: unknown): Promise<Reply<T>> =>
  post<T>(`${s.mainUrl}/__test/${name}`, body ?? {}, { 'X-Standin-Test': '1' });

/** Signs in by SMS and returns the session token. */
export async function signIn(s: StandIn, phone = '13800000001'): Promise<string> {
  const r = await post(`${s.mainUrl}/api/auth/sms-login`, {
    phone,
    smsCode: s.smsCode,
    platformId: 2,
    platform: 'android',
    version: 'android  14',
  });
  if (r.code !== 200) throw new Error(r.message ?? 'sign-in failed');
  return r.data.token as string;
}

export const nowStamp = () => String(Date.now()).slice(0, 10);

/** A customer-service call signed the way the app signs it (nulls dropped, "timestamp" added). */
export async function csPost<T = any>(
  s: StandIn,
  path: string,
  token: string,
  params?: Record<string, unknown>,
): Promise<Reply<T>> {
  const ts = nowStamp();
  const body =
    params === undefined
      ? undefined
      : { ...Object.fromEntries(Object.entries(params).filter(([, v]) => v !== null)), timestamp: ts };
  const headers = { ...signedHeaders(body ?? null, ts, readConfig()), ...bearer(token), rType: 'customer_service' };
  return post<T>(`${s.csUrl}/api/v1${path}`, body, headers);
}

/** A 1×1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

export async function upload(s: StandIn, token: string, data: Buffer, name = 'photo.png', type = 'image/*'): Promise<Reply> {
  const form = new FormData();
  form.append('type', 'img');
  form.append('file', new Blob([new Uint8Array(data)], { type }), name);
  const res = await fetch(`${s.mainUrl}/api/account/oss-upload`, { method: 'POST', headers: bearer(token), body: form });
  return (await res.json()) as Reply;
}
