// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../framework';
import { UserInfoEntity } from '../../../model/entity/user_info_entity';
import { LocalRepository, SECRET_KEYS } from '../../../model/local_repository';
import { openKeyValueStore } from '../../../platform/key_value_store';
import { AesGcmCipher, memoryKeySource } from '../../../platform/secret_cipher';
import { MemoryBackend } from '../../../platform/storage_backend';
import { YvUserService } from '../../../service/yv_user_service';
import { clearDayKeys, IM_LOGOUT_WAIT_MS, LogOut, SPLASH_ROUTE, type LogOutDeps } from './log_out';

// The last test puts permanent services into the global registry, and one test swaps the timers.
// Undoing both here works even when an assertion throws halfway through a test.
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

/** Every port recorded in the order it was reached; each may be made to fail or hang. */
function fakeDeps(over: Partial<LogOutDeps> = {}) {
  const calls: string[] = [];
  // The name is pushed as soon as the port is called, before anything is awaited, so the order in
  // calls is the order in which the ports were reached.
  const step = (name: string) => async () => void calls.push(name);
  const deps: LogOutDeps = {
    clearToken: step('tokens'),
    imLogout: step('im'),
    clearDayKeys: step('day keys'),
    clearFileCache: step('file cache'),
    clearPushAlias: step('push alias'),
    clearUser: () => void calls.push('user'),
    busy: async (action) => {
      calls.push('busy on');
      try {
        return await action();
      } finally {
        calls.push('busy off');
      }
    },
    offAll: (name) => void calls.push(`offAll ${name}`),
    // Never resolves, so by default the race in LogOut.clear is settled by the IM log-out alone
    // and no test passes thanks to the time limit by accident.
    delay: () => new Promise(() => {}),
    ...over,
  };
  return { deps, calls };
}

describe('clearDayKeys', () => {
  it('removes every day-stamped key of the member, whatever its day, and nothing else', async () => {
    const store = await openKeyValueStore({ backend: new MemoryBackend() });
    // Near misses that must survive: "recommend" and "recommendations" have no digits after the
    // prefix, and "payRecommendX1" has a letter there. The pattern is anchored at both ends and
    // wants 5 to 8 digits right after a known prefix.
    const kept = ['token', 'imToken', 'firstRun', 'ignoreUpdate', 'recommendations', 'recommend', 'payRecommendX1'];
    // The last key carries seven digits, 2026121, so a date written without zero padding is
    // matched as well as the eight-digit ones.
    const dayKeys = ['recommend20261226', 'payRecommend20261225', 'isRecommendEnd20260101', 'recommendIndex2026121'];
    for (const key of [...kept, ...dayKeys]) await store.set(key, 1);
    await clearDayKeys(store);
    expect(store.keys().sort()).toEqual(kept.sort());
  });
});

describe('LogOut', () => {
  it('clears under the overlay, drops the user last, then leaves only "/splash"', async () => {
    const { deps, calls } = fakeDeps();
    await new LogOut(deps).run();
    expect(calls[0]).toBe('busy on');
    // The five steps start side by side, so they are sorted and only their presence is checked.
    // The exact positions matter for what surrounds them: the overlay first, then the user, the
    // overlay's end and the navigation.
    expect(calls.slice(1, 6).sort()).toEqual(['day keys', 'file cache', 'im', 'push alias', 'tokens']);
    expect(calls.slice(6)).toEqual(['user', 'busy off', `offAll ${SPLASH_ROUTE}`]);
  });

  it.each<[string, keyof LogOutDeps]>([
    ['the tokens', 'clearToken'],
    ['the IM log-out', 'imLogout'],
    ['the day keys', 'clearDayKeys'],
    ['the file cache', 'clearFileCache'],
    ['the push alias', 'clearPushAlias'],
  ])('a failure of %s still clears the rest and leaves', async (_label, failing) => {
    // The computed key replaces just the port under test with one that rejects; the other ports
    // keep recording.
    const { deps, calls } = fakeDeps({ [failing]: () => Promise.reject(new Error('broken')) });
    await new LogOut(deps).run();
    expect(calls).toContain('user');
    expect(calls.at(-1)).toBe(`offAll ${SPLASH_ROUTE}`);
    // The rejecting port records nothing, so the four other steps plus "user" make five.
    expect(calls.filter((c) => !c.startsWith('busy') && !c.startsWith('offAll'))).toHaveLength(5);
  });

  it('an IM service that never answers holds the overlay for a bounded wait only', async () => {
    vi.useFakeTimers();
    const { deps, calls } = fakeDeps({
      imLogout: () => new Promise(() => {}),
      // Looks up setTimeout when it is called, after the fake timers are in place, so the wait
      // follows the fake clock.
      delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    });
    const run = new LogOut(deps).run();
    // At 2999 ms the overlay still holds and no navigation has happened; the one further
    // millisecond below lets the delay win the race.
    await vi.advanceTimersByTimeAsync(IM_LOGOUT_WAIT_MS - 1);
    expect(calls).not.toContain(`offAll ${SPLASH_ROUTE}`);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(calls.at(-1)).toBe(`offAll ${SPLASH_ROUTE}`);
  });

  it('a second tap while it runs joins the first: one clearing, one navigation', async () => {
    let release!: () => void;
    // The promise executor hands out its resolver. run() reaches clearToken synchronously, so
    // release is already set when the first call returns.
    const { deps, calls } = fakeDeps({ clearToken: () => new Promise<void>((r) => (release = r)) });
    const logOut = new LogOut(deps);
    const first = logOut.run();
    const second = logOut.run();
    expect(logOut.isRunning).toBe(true);
    release();
    await Promise.all([first, second]);
    expect(calls.filter((c) => c.startsWith('offAll'))).toHaveLength(1);
    // The running promise is cleared in the finally step of the very promise that was awaited, so
    // the flag is down by now and a later log-out could start afresh.
    expect(logOut.isRunning).toBe(false);
  });

  it('over the real session and store: nothing of the member is left for the next account', async () => {
    const store = await openKeyValueStore({
      backend: new MemoryBackend(),
      secretKeys: [...SECRET_KEYS],
      cipher: new AesGcmCipher(memoryKeySource()),
    });
    const local = Get.put(new LocalRepository(store), { permanent: true });
    const session = Get.put(new YvUserService(), { permanent: true });
    session.setToken('t-1');
    session.setImToken('im-1');
    session.setUserInfo(UserInfoEntity.fromJson({ ulid: 'u1', is_vip: 1 }));
    local.setRecommendIndex(3);
    await local.setPayRecommend(true);
    await store.set('firstRun', false);
    const alias: string[] = [];
    // The port takes no argument, so the fake adds one entry per call; a single entry at the end
    // means the alias step ran exactly once.
    const { deps } = fakeDeps({ clearPushAlias: async () => void alias.push('') });
    // The session's own ports come from the registry, as in the app.
    const { imLogout, clearFileCache, clearPushAlias, busy, offAll } = deps;

    // The token, day-key, user and delay ports are left out, so their defaults run against the
    // session and store registered above. The real 3000 ms delay is not waited for, because the
    // faked IM log-out settles the race at once.
    await new LogOut({ imLogout, clearFileCache, clearPushAlias, busy, offAll }).run();

    // The tokens are looked up both through the session and in the store, so a value left behind
    // in either place fails the comparison.
    const left = {
      token: [session.getToken(), session.getImToken(), store.get('token'), store.get('imToken')],
      user: [session.userInfo, session.isVip],
      day: [local.getRecommendIndex(), local.isPayRecommend()],
      alias,
      firstRun: store.get('firstRun'),
    };
    expect(left).toEqual({
      token: [null, null, undefined, undefined],
      user: [null, false],
      day: [0, false],
      alias: [''],
      // The consent given on this device is not the member's: it stays.
      firstRun: false,
    });
  });
});
