/*
 * Checks the repository against a real key-value store over an in-memory backend, with a clock the
 * test sets by hand. Each case opens its own store, and a restart is played by opening a second
 * store over the first one's backend and cipher. Setters that return nothing are followed by a
 * short wait where the case depends on their writes having landed.
 */
import { describe, expect, it } from 'vitest';
import { openKeyValueStore } from '../platform/key_value_store';
import { MemoryBackend } from '../platform/storage_backend';
import { AesGcmCipher, memoryKeySource } from '../platform/secret_cipher';
import { UserInfoEntity } from './entity/user_info_entity';
import { daySuffix, LocalRepository, SECRET_KEYS } from './local_repository';

/**
 * Passing the backend and cipher of an earlier call gives a new store over the same data, which is
 * how the cases below play a restart. The clock starts at 9:00 on 11 January 2024; the repository
 * reads `now` through the closure, so setNow takes effect on its next call.
 */
async function open(backend = new MemoryBackend(), cipher = new AesGcmCipher(memoryKeySource())) {
  const store = await openKeyValueStore({ backend, secretKeys: [...SECRET_KEYS], cipher });
  let now = new Date(2024, 0, 11, 9, 0);
  const repo = new LocalRepository(store, () => now);
  return { repo, store, backend, cipher, setNow: (d: Date) => (now = d) };
}

/**
 * Lets one timer turn pass, because setRecommend, setRecommendIndex and setRecommendEnd return no
 * promise to await.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LocalRepository', () => {
  it('a fresh install reads every default', async () => {
    const { repo } = await open();
    expect([
      repo.isFirstRun(),
      repo.getIgnoreVersion(),
      repo.getToken(),
      repo.getImToken(),
      repo.isPayRecommend(),
      repo.isRecommendEnd(),
      repo.isHasTodayRecommend(),
      repo.getRecommendIndex(),
    ]).toEqual([true, 0, null, null, false, false, false, 0]);
    // The batch has no default: with nothing stored, reading it is an error, unlike the getters
    // above.
    expect(() => repo.getRecommend()).toThrow();
  });

  // Months count from 0 here, so `new Date(2024, 10, 1)` is 1 November. Without padding, both it
  // and 11 January would give 2024111.
  it.each([
    [new Date(2024, 2, 5), '20240305'],
    [new Date(2024, 11, 25), '20241225'],
    [new Date(2024, 0, 11), '20240111'],
    [new Date(2024, 10, 1), '20241101'],
  ])('day suffix of %s is %s (11 January and 1 November never share one)', (d, s) => {
    expect(daySuffix(d)).toBe(s);
  });

  it('a batch survives a restart, converted back field by field, and is not seen the next day', async () => {
    const first = await open();
    const user = UserInfoEntity.fromJson({ ulid: 'u1', nickname: '小雨', 'photo-wall': ['https://x/1.png'] });
    first.repo.setRecommend([user]);
    first.repo.setRecommendIndex(3);
    await first.repo.setPayRecommend(true);
    await settle();

    const again = await open(first.backend, first.cipher);
    const [back] = again.repo.getRecommend();
    expect(back).toBeInstanceOf(UserInfoEntity);
    expect(back.toJson()).toEqual(user.toJson());
    expect([again.repo.getRecommendIndex(), again.repo.isPayRecommend()]).toEqual([3, true]);

    // One second past midnight the suffix becomes 20240112, so the reads miss the keys that end in
    // 20240111 and fall back to their defaults.
    again.setNow(new Date(2024, 0, 12, 0, 0, 1));
    expect([again.repo.isHasTodayRecommend(), again.repo.getRecommendIndex(), again.repo.isPayRecommend()]).toEqual([
      false,
      0,
      false,
    ]);
  });

  it('writing a day key drops the same family of other days, and only that family', async () => {
    const { repo, store, setNow } = await open();
    repo.setRecommendIndex(4);
    repo.setRecommendEnd(true);
    setNow(new Date(2024, 0, 12));
    repo.setRecommendIndex(1);
    await settle();
    expect(store.keys().filter((k) => k.startsWith('recommendIndex'))).toEqual(['recommendIndex20240112']);
    // No end flag was written on the 12th, so the one of the 11th is still there.
    expect(store.has('isRecommendEnd20240111')).toBe(true);
  });

  it('setRecommend(null) stores null and counts as no batch; removeTodayRecommend removes it', async () => {
    const { repo } = await open();
    repo.setRecommend([new UserInfoEntity()]);
    expect(repo.isHasTodayRecommend()).toBe(true);
    repo.removeTodayRecommend();
    expect(repo.isHasTodayRecommend()).toBe(false);
    repo.setRecommend(null);
    expect(repo.isHasTodayRecommend()).toBe(false);
  });

  it('tokens are kept encrypted at rest and read back after a restart', async () => {
    const first = await open();
    await first.repo.setToken('session-token-123');
    await first.repo.setImToken('im-token-456');
    // Looks at the backend's own entries, beneath the store, since the store would hand the tokens
    // back decrypted.
    const raw = JSON.stringify([...first.backend.entries]);
    expect(raw).not.toContain('session-token-123');
    expect(raw).not.toContain('im-token-456');
    const again = await open(first.backend, first.cipher);
    expect([again.repo.getToken(), again.repo.getImToken()]).toEqual(['session-token-123', 'im-token-456']);
    await again.repo.removeToken();
    expect(again.repo.getToken()).toBeNull();
  });

  it('flags and versions keep their values; a value of another type reads as absent', async () => {
    const { repo, store } = await open();
    repo.setFirstRun();
    await repo.putIgnoreVersion(120);
    expect([repo.isFirstRun(), repo.getIgnoreVersion()]).toEqual([false, 120]);
    // Text where a number and a boolean belong must give the defaults 0 and true.
    await store.set('ignoreUpdate', 'x');
    await store.set('firstRun', 'no');
    expect([repo.isFirstRun(), repo.getIgnoreVersion()]).toEqual([true, 0]);
  });
});
