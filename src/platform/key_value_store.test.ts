/*
 * Checks the key-value store through its public interface, mostly against an in-memory backend
 * whose `entries` can be inspected and altered. The usual pattern is to write through one store,
 * perhaps change the raw entry, then open a second store on the same backend: its memory starts
 * empty, so whatever it returns must have come from storage. The first group covers plain values,
 * write order and storage failures. The second covers keys listed in `secretKeys`, where an entry
 * that cannot be decrypted has to look absent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openKeyValueStore } from './key_value_store';
import { AesGcmCipher, memoryKeySource, type SecretCipher } from './secret_cipher';
import { MemoryBackend, PreferencesBackend, type StorageBackend } from './storage_backend';

const SECRETS = ['token', 'imToken'];

/**
 * Kept in a variable because one test inspects what was logged; the mock also silences the
 * warnings that the failure cases cause on purpose.
 */
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('key-value store', () => {
  it('shows writes at once and keeps them across a reopen', async () => {
    const backend = new MemoryBackend();
    const store = await openKeyValueStore({ backend });
    const values: [string, unknown][] = [
      ['firstRun', false],
      ['ignoreUpdate', 12],
      ['recommend2024111', [{ ulid: 'u1', nickname: '小王' }]],
      ['nothing', null],
    ];
    // The promises are collected, not awaited, so the reads on the next line run before any write
    // has reached the backend and can only be served from memory.
    const writes = values.map(([k, v]) => store.set(k, v));
    for (const [k, v] of values) expect(store.get(k)).toEqual(v);
    await Promise.all(writes);

    const reopened = await openKeyValueStore({ backend });
    for (const [k, v] of values) expect(reopened.get(k)).toEqual(v);
    // A stored null is a value, not an absence: it is saved as the text `null`, parsed back to
    // null, and loading skips only undefined.
    expect(reopened.has('nothing')).toBe(true);
    expect(reopened.get('absent')).toBeUndefined();
    expect(reopened.keys().sort()).toEqual(values.map(([k]) => k).sort());

    // `remove` deletes from memory before it returns, so `has` is false while the backend removal
    // is still pending.
    const removal = reopened.remove('firstRun');
    expect(reopened.has('firstRun')).toBe(false);
    await removal;
    expect((await openKeyValueStore({ backend })).has('firstRun')).toBe(false);
  });

  it('treats an unparsable stored value as absent and keeps the rest', async () => {
    const backend = new MemoryBackend([
      ['broken', '{"a":'],
      ['fine', '"ok"'],
    ]);
    const store = await openKeyValueStore({ backend });
    expect(store.has('broken')).toBe(false);
    expect(store.get('fine')).toBe('ok');
  });

  it('writing undefined removes; a value that is not JSON is refused and changes nothing', async () => {
    const backend = new MemoryBackend([['k', '1']]);
    const store = await openKeyValueStore({ backend });
    // `JSON.stringify` throws on a BigInt before memory or the backend is touched, which is why
    // the old value 1 is still there afterwards.
    await expect(store.set('k', 10n)).rejects.toThrow();
    expect(store.get('k')).toBe(1);
    // `JSON.stringify(undefined)` gives undefined rather than a text, and the store turns that
    // case into a removal from both memory and backend.
    await store.set('k', undefined);
    expect(store.has('k')).toBe(false);
    expect(backend.entries.has('k')).toBe(false);
  });

  it('persists the last of several quick writes to one key, even when an earlier one is slower', async () => {
    const backend = new MemoryBackend();
    const inner = new AesGcmCipher(memoryKeySource());
    // The first encryption is held until the second write has been asked for.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let calls = 0;
    const slowFirst: SecretCipher = {
      encrypt: async (t, name) => {
        if (calls++ === 0) await firstHeld;
        return inner.encrypt(t, name);
      },
      decrypt: (t, name) => inner.decrypt(t, name),
    };
    const store = await openKeyValueStore({ backend, secretKeys: SECRETS, cipher: slowFirst });
    void store.set('token', 'first');
    // Both writes join the chain of the key `token`, so the second encryption starts only after
    // the first write has settled. Awaiting `second` therefore covers both.
    const second = store.set('token', 'second');
    releaseFirst();
    await second;
    expect((await openKeyValueStore({ backend, secretKeys: SECRETS, cipher: inner })).get('token')).toBe('second');
  });

  it('reports a failed write to a caller that waits, keeps the value in memory, logs no value', async () => {
    // Object spread does not copy prototype methods, so the methods the store calls are written
    // out here. Only `set` fails.
    const failing: StorageBackend = {
      ...new MemoryBackend(),
      get: async () => null,
      keys: async () => [],
      set: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
      remove: async () => {},
    };
    const store = await openKeyValueStore({ backend: failing });
    await expect(store.set('ignoreUpdate', 'v-123')).rejects.toThrow('full');
    void store.set('ignoreUpdate', 'v-456'); // ignored: must not become an unhandled rejection
    // A timer callback runs after the pending promise callbacks, so by then the second write has
    // been rejected and logged.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get('ignoreUpdate')).toBe('v-456');
    expect(warn).toHaveBeenCalled();
    // The two values are distinctive strings so that a leak of either into any logged argument
    // would match. The store logs the key and the error's name, here `QuotaExceededError`.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/v-123|v-456/);
  });

  it('keeps to its own keys in the browser storage', async () => {
    localStorage.clear();
    // `CapacitorStorage.` is the prefix the Preferences plugin uses by default in a browser, so
    // this entry looks like one from another user of the plugin. It must be neither listed nor
    // changed.
    localStorage.setItem('CapacitorStorage.other', '"not ours"');
    const store = await openKeyValueStore({ backend: new PreferencesBackend() });
    await store.set('firstRun', false);
    const reopened = await openKeyValueStore({ backend: new PreferencesBackend() });
    expect(reopened.keys()).toEqual(['firstRun']);
    expect(reopened.get('firstRun')).toBe(false);
    expect(localStorage.getItem('CapacitorStorage.other')).toBe('"not ours"');
    localStorage.clear();
  });

  it('opens empty when the storage cannot be listed', async () => {
    const blocked = new MemoryBackend();
    // `load()` catches the rejected listing and returns early, so opening still succeeds, with
    // nothing in memory.
    blocked.keys = () => Promise.reject(new Error('SecurityError'));
    const store = await openKeyValueStore({ backend: blocked });
    expect(store.keys()).toEqual([]);
  });
});

describe('secret keys', () => {
  it('are never stored in clear, use a fresh IV per write, and read back after a reopen', async () => {
    const backend = new MemoryBackend();
    const cipher = new AesGcmCipher(memoryKeySource());
    const store = await openKeyValueStore({ backend, secretKeys: SECRETS, cipher });
    await store.set('token', 'tok-secret-1');
    const first = backend.entries.get('token')!;
    // The same value is written again on purpose: with the same key and text, only a new IV makes
    // the two ciphertexts differ.
    await store.set('token', 'tok-secret-1');
    const second = backend.entries.get('token')!;
    await store.set('plain', 'visible');

    expect(first).not.toContain('tok-secret-1');
    expect(second).not.toBe(first);
    // `plain` is not in `SECRETS`, so it is stored as bare JSON, quotes included.
    expect(backend.entries.get('plain')).toBe('"visible"');
    expect((await openKeyValueStore({ backend, secretKeys: SECRETS, cipher })).get('token')).toBe('tok-secret-1');
  });

  // Replaces the third character from the end, index 7 in a text of 10. An `A` becomes `B` and
  // anything else becomes `A`, so the result always differs while its length stays the same.
  const flip = (s: string) => {
    const i = s.length - 3;
    return s.slice(0, i) + (s[i] === 'A' ? 'B' : 'A') + s.slice(i + 1);
  };
  // Each row gives a label, a change to the stored text, and whether the reopening store gets a
  // cipher with a new key. The last row leaves the text intact, so there the new key alone makes
  // it unreadable.
  it.each([
    ['tampered ciphertext', (s: string) => flip(s), false],
    ['a value written in clear', () => '"tok-in-clear"', false],
    ['garbage', () => 'v1.!!.??', false],
    ['a lost key', (s: string) => s, true],
  ])('read as absent: %s', async (_name, change, newKey) => {
    const backend = new MemoryBackend();
    const cipher = new AesGcmCipher(memoryKeySource());
    const store = await openKeyValueStore({ backend, secretKeys: SECRETS, cipher });
    await store.set('imToken', 'im-secret');
    backend.entries.set('imToken', change(backend.entries.get('imToken')!));
    const reopened = await openKeyValueStore({
      backend,
      secretKeys: SECRETS,
      cipher: newKey ? new AesGcmCipher(memoryKeySource()) : cipher,
    });
    expect(reopened.has('imToken')).toBe(false);
  });

  it('are bound to their name: swapped or copied ciphertexts read as absent, the others stay', async () => {
    const backend = new MemoryBackend();
    const cipher = new AesGcmCipher(memoryKeySource());
    const store = await openKeyValueStore({ backend, secretKeys: [...SECRETS, 'spare'], cipher });
    await Promise.all([store.set('token', 'tok-a'), store.set('imToken', 'im-b'), store.set('spare', 'kept')]);
    const [token, imToken] = [backend.entries.get('token')!, backend.entries.get('imToken')!];
    // Each entry is still an intact ciphertext under the same key; only the name passed to
    // `decrypt` differs from the one used to encrypt. `spare` shows that one unreadable entry does
    // not spoil the rest.
    backend.entries.set('token', imToken);
    backend.entries.set('imToken', token);
    const reopened = await openKeyValueStore({ backend, secretKeys: [...SECRETS, 'spare'], cipher });
    expect([reopened.has('token'), reopened.has('imToken'), reopened.get('spare')]).toEqual([false, false, 'kept']);
  });

  it('read a value written before names were bound (format v1) as absent', async () => {
    const backend = new MemoryBackend();
    const cipher = new AesGcmCipher(memoryKeySource());
    await openKeyValueStore({ backend, secretKeys: SECRETS, cipher }).then((s) => s.set('token', 'tok'));
    // Only the version prefix changes. If stored texts stopped beginning with `v2.`, the
    // replacement would do nothing, the token would still be readable and this test would fail.
    backend.entries.set('token', backend.entries.get('token')!.replace(/^v2\./, 'v1.'));
    expect((await openKeyValueStore({ backend, secretKeys: SECRETS, cipher })).has('token')).toBe(false);
  });

  it('stay out of storage when no key can be had (no IndexedDB here)', async () => {
    const backend = new MemoryBackend();
    // With secret keys but no `cipher` option, the store builds one on the IndexedDB key source.
    // Encryption fails before `backend.set` is reached, so the value lives in memory only and is
    // gone after a reopen.
    const store = await openKeyValueStore({ backend, secretKeys: SECRETS });
    await expect(store.set('token', 'tok-secret')).rejects.toThrow();
    expect(store.get('token')).toBe('tok-secret');
    expect(backend.entries.has('token')).toBe(false);
  });
});
