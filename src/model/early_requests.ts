import { settings } from '../settings';

type Params = Record<string, unknown> | null | undefined;

/**
 * Requests of a start that need nothing the app sets up (the agreement links, the version check), sent by the boot
 * script while the entry chunk still loads. The app's own request for the same address and body takes the answer
 * (once) instead of asking again; a failed one is simply asked again.
 */
const sent = new Map<string, Promise<string>>();

const bodyOf = (params: Params) => (params && Object.keys(params).length > 0 ? JSON.stringify(params) : undefined);
const keyOf = (url: string, body: string | undefined) => `${url}\n${body ?? ''}`;

/** Posts as HttpManager would without a session: its answer waits for the app's request to take it. */
export function sendEarly(
  path: string,
  params: Params,
  { base = settings.apiBaseUrl, send = fetch }: { base?: string; send?: typeof fetch } = {},
): void {
  const url = base + path;
  const body = bodyOf(params);
  const headers: Record<string, string> = { Authorization: 'Bearer null' };
  if (body) headers['Content-Type'] = 'application/json';
  const answer = send(url, { method: 'POST', body, headers }).then((res) => {
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return res.text();
  });
  // Told where it is taken; an answer never taken has no one to tell.
  answer.catch(() => {});
  sent.set(keyOf(url, body), answer);
}

/** The boot script's answer for this request, if it sent one and no one took it yet. */
export function takeEarly(url: string, params: Params): Promise<string> | null {
  const key = keyOf(url, bodyOf(params));
  const answer = sent.get(key);
  if (!answer) return null;
  sent.delete(key);
  return answer;
}

/**
 * Whether the privacy consent was given on an earlier start: before it, the app asks no server anything. The web
 * key-value store keeps the first-run flag in the browser's local storage under its group's prefix.
 */
export function consentGivenEarlier(storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage): boolean {
  try {
    return storage?.getItem('CapacitorStorage.cxy.firstRun') != null;
  } catch {
    return false;
  }
}
