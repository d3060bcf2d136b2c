/*
 * Exercises the hand-over of requests sent ahead of the app: `sendEarly` files an answer under
 * address and body, and a later `HttpManager` post for the same pair receives it instead of asking
 * the server. A fake fetch supplies the early answers while a local server supplies the ordinary
 * ones, so the address in a reply shows which side answered. The pending answers live in one
 * module-level map shared by the tests, so an entry left untaken would carry over. The last group
 * checks the stored consent flag through the real key-value store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../devserver/app';
import { openKeyValueStore } from '../platform/key_value_store';
import { PreferencesBackend } from '../platform/storage_backend';
import { AesGcmCipher, memoryKeySource } from '../platform/secret_cipher';
import { consentGivenEarlier, sendEarly, takeEarly } from './early_requests';
import { AgreementInfoEntity } from './entity/agreement_info_entity';
import { HttpManager } from './http_manager';
import { LocalRepository, SECRET_KEYS } from './local_repository';
import { YvInterceptor } from './yv_interceptor';

let s: StandIn;
let http: HttpManager;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `mainUrl` is known only once the start has
  // finished.
  s = await startStandIn({ quiet: true, mainPort: 0, csPort: 0 });
  http = new HttpManager(s.mainUrl, { interceptor: new YvInterceptor(() => null), timeoutMs: 800 });
});
afterAll(() => s.close());

const envelope = (data: unknown) => JSON.stringify({ code: 200, message: 'ok', data });
/** A fetch that answers `status` and `text`, recording what it was asked. */
function fakeFetch(status: number, text: string) {
  const asked: [string, RequestInit][] = [];
  const send = (async (url: string, init: RequestInit) => {
    asked.push([url, init]);
    // A new Response for each call, since a body can be read only once.
    return new Response(text, { status });
  }) as unknown as typeof fetch;
  return { asked, send };
}

describe('early requests', () => {
  it('go out as HttpManager sends them without a session, and their answer is taken once, by the same body only', async () => {
    const f = fakeFetch(200, envelope({ 'user-agreement': 'https://early.example/ua' }));
    sendEarly('/api/version/get-update', { version: '10000' }, { base: s.mainUrl, send: f.send });
    sendEarly('/api/agreement/get-info', null, { base: s.mainUrl, send: f.send });
    expect(f.asked.map(([url, init]) => [url.slice(s.mainUrl.length), init.method, init.body, init.headers])).toEqual([
      [
        '/api/version/get-update',
        'POST',
        '{"version":"10000"}',
        { Authorization: 'Bearer null', 'Content-Type': 'application/json' },
      ],
      ['/api/agreement/get-info', 'POST', undefined, { Authorization: 'Bearer null' }],
    ]);
    // The body is part of the key: version "0" finds nothing and leaves the entry for "10000" in
    // place, which the last check of this test takes.
    expect(takeEarly(`${s.mainUrl}/api/version/get-update`, { version: '0' })).toBeNull();
    const info = await http.post('/api/agreement/get-info', { type: AgreementInfoEntity });
    expect(info['user-agreement']).toBe('https://early.example/ua');
    // Taken: the next one asks the server.
    const again = await http.post('/api/agreement/get-info', { type: AgreementInfoEntity });
    expect(again['user-agreement']).toBe(`${s.mainUrl}/agreement/user-agreement`);
    expect(takeEarly(`${s.mainUrl}/api/version/get-update`, { version: '10000' })).not.toBeNull();
  });

  // The two fail at different points: status 500 rejects inside `sendEarly`, while "<html>" with
  // status 200 resolves as text and fails only when it is parsed as JSON.
  it.each([
    ['a server error', 500, envelope({})],
    ['a body that is no JSON', 200, '<html>'],
  ])('after %s the request is asked again and answered by the server', async (_what, status, text) => {
    const f = fakeFetch(status, text);
    sendEarly('/api/agreement/get-info', undefined, { base: s.mainUrl, send: f.send });
    const info = await http.post('/api/agreement/get-info', { type: AgreementInfoEntity });
    expect(info['user-agreement']).toBe(`${s.mainUrl}/agreement/user-agreement`);
  });
});

describe('consentGivenEarlier', () => {
  // Local storage outlives a test: the flag set by the first would still be there when the second
  // reads the default storage.
  beforeEach(() => localStorage.clear());

  it('reads the first-run flag where the web key-value store writes it', async () => {
    const store = await openKeyValueStore({
      backend: new PreferencesBackend(),
      secretKeys: [...SECRET_KEYS],
      cipher: new AesGcmCipher(memoryKeySource()),
    });
    expect(consentGivenEarlier()).toBe(false);
    new LocalRepository(store).setFirstRun();
    // The store writes in the background.
    await new Promise((r) => setTimeout(r, 0));
    expect(consentGivenEarlier()).toBe(true);
  });

  it('is false where storage cannot be read', () => {
    expect(consentGivenEarlier(undefined)).toBe(false);
    expect(
      consentGivenEarlier({
        // Reading storage can throw instead of returning null; the error must end as "no consent"
        // and not reach the caller.
        getItem: () => {
          throw new Error('denied');
        },
      }),
    ).toBe(false);
  });
});
