/*
 * Checks how long a sign-in holds up the app and what happens to an earlier account's IM session.
 * A fake IM controller is put into the registry before each sign-in, so the real launch code runs
 * but finds a controller and loads no SDK. Fake timers drive the grace period, while the dynamic
 * imports have to be settled separately before the controller's login is reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMController } from '../chatkit_common/im_controller';
import { Get } from '../framework';
import { IM_SIGN_IN_GRACE_MS, ImBinding } from './im_binding';

/** An IM session whose sign-in the test settles. */
function imWithLogin() {
  // Replaced when login is called, which is why the helper returns a function that reads it: a
  // copy taken earlier would hold the do-nothing pair.
  let settle: { resolve: () => void; reject: (e: Error) => void } = { resolve: () => {}, reject: () => {} };
  const login = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  Get.create(IMController, () => ({ login }) as unknown as IMController, { permanent: true });
  return { login, settle: () => settle };
}

beforeEach(() => {
  // A fresh registry also drops the start-up state, so no sign-in of an earlier test counts as the
  // earlier account.
  Get.reset();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the IM sign-in', () => {
  it.each([
    ['a quick sign-in is waited for', 'resolve', 10, 'signed in'],
    ['a quick refusal fails the sign-in', 'reject', 10, 'failed'],
    ['a slow sign-in goes on behind the next screen', 'resolve', IM_SIGN_IN_GRACE_MS + 5000, 'behind'],
    ['a slow refusal is only logged', 'reject', IM_SIGN_IN_GRACE_MS + 5000, 'behind'],
  ] as const)('%s', async (_, outcome, afterMs, expected) => {
    const im = imWithLogin();
    let result = 'pending';
    // Both outcomes are recorded by handlers at once, so an early refusal is not reported as an
    // unhandled rejection.
    const signIn = ImBinding.imSignIn('u1', 'token').then(
      () => (result = 'done'),
      () => (result = 'failed'),
    );
    // IM's code loads first (dynamic imports).
    for (let i = 0; i < 5 && im.login.mock.calls.length === 0; i++) {
      // Settling an import may start further imports and promise steps, so both are flushed in
      // turn, for at most five rounds.
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(im.login).toHaveBeenCalledWith('u1', 'token');
    const running = ImBinding.signingIn();
    expect(running).not.toBeNull();
    // Follows the IM sign-in itself, which can end differently from the call: a slow refusal
    // leaves the call "done" and this one "failed".
    const ended = running!.then(
      () => 'signed in',
      () => 'failed',
    );
    setTimeout(() => (outcome === 'resolve' ? im.settle().resolve() : im.settle().reject(new Error('IM 10102'))), afterMs);
    // One millisecond past the 300 ms grace: the quick rows answered at 10 ms, while the slow ones
    // are due at 5300 ms.
    await vi.advanceTimersByTimeAsync(IM_SIGN_IN_GRACE_MS + 1);
    if (expected === 'behind') {
      // The app went on while the IM session still signs in; the conversation list waits for `signingIn()`.
      expect(result).toBe('done');
      // Another 5300 ms brings the clock past the slow answer.
      await vi.advanceTimersByTimeAsync(afterMs);
      expect(await ended).toBe(outcome === 'resolve' ? 'signed in' : 'failed');
    } else {
      await signIn;
      expect(result).toBe(expected === 'failed' ? 'failed' : 'done');
      expect(await ended).toBe(expected);
    }
  });
});

describe('a sign-in of another account', () => {
  it.each([
    ['signs the earlier account out first', ['u1', 'u2'], ['login u1', 'logout', 'login u2']],
    ['of the same account signs nobody out', ['u1', 'u1'], ['login u1', 'login u1']],
    ['goes on when signing the earlier one out fails', ['u1', 'u2', 'fail-logout'], ['login u1', 'logout', 'login u2']],
  ])('%s', async (_, [first, second, failLogout], expected) => {
    // Login and logout write to one list, so the test checks their order and not just that they
    // happened.
    const calls: string[] = [];
    const im = {
      login: vi.fn(async (user: string) => void calls.push(`login ${user}`)),
      logout: vi.fn(async () => {
        calls.push('logout');
        if (failLogout) throw new Error('IM 10102');
      }),
    };
    Get.create(IMController, () => im as unknown as IMController, { permanent: true });
    // Also waits for the IM sign-in itself, so the second account starts only after the first has
    // ended.
    const signInSettled = async (user: string) => {
      const done = ImBinding.imSignIn(user, 'token');
      for (let i = 0; i < 5; i++) {
        await vi.dynamicImportSettled();
        await vi.advanceTimersByTimeAsync(0);
      }
      await done;
      await ImBinding.signingIn();
    };
    await signInSettled(first);
    await signInSettled(second);
    expect(calls).toEqual(expected);
  });
});
