import { loadingView } from '../../../common_view/loading_view';
import { Get, Nav } from '../../../framework';
import { devLog } from '../../../log';
import { LocalRepository } from '../../../model/local_repository';
import { platform } from '../../../platform';
import type { KeyValueStore } from '../../../platform/key_value_store';
import { YvUserService } from '../../../service/yv_user_service';
import { depsWith } from './deps';

export const SPLASH_ROUTE = '/splash';

/** The chat kit's downloaded files (its Cache Storage name). */
export const CHAT_FILE_CACHE = 'chatkit_files';

/** How long the IM log-out may hold the overlay: a sign-in right after must not meet the old session. */
export const IM_LOGOUT_WAIT_MS = 3000;

// Keys that carry the member's day: today's recommendation batch, its paid flag, its end and position.
const DAY_KEY = /^(recommend|payRecommend|isRecommendEnd|recommendIndex)\d{5,8}$/;

const TAG = 'LogOut';

/** Removes the day-stamped keys of the signed-in member, whatever day they were written. */
export async function clearDayKeys(storage: Pick<KeyValueStore, 'keys' | 'remove'>): Promise<void> {
  await Promise.all(
    storage
      .keys()
      .filter((key) => DAY_KEY.test(key))
      .map((key) => storage.remove(key)),
  );
}

export interface LogOutDeps {
  /** Forgets both tokens, in memory and in storage. */
  clearToken: () => Promise<void>;
  /** Ends the IM session; no-op when none was ever started. */
  imLogout: () => Promise<void>;
  clearDayKeys: () => Promise<void>;
  clearFileCache: () => Promise<void>;
  clearPushAlias: () => Promise<void>;
  /** Drops the session's user (its record and member flag). */
  clearUser: () => void;
  busy: <T>(action: () => Promise<T>) => Promise<T>;
  offAll: (name: string) => unknown;
  delay: (ms: number) => Promise<void>;
}

async function imLogoutDefault(): Promise<void> {
  const { IMController } = await import('../../../chatkit_common/im_controller');
  // The IM code loads after the first frame; when it never came, there is no session to end.
  if (Get.isRegistered(IMController)) await Get.find(IMController).logout();
}

async function clearFileCacheDefault(): Promise<void> {
  if (typeof caches !== 'undefined') await caches.delete(CHAT_FILE_CACHE);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const session = () => Get.find(YvUserService);

const defaults = {
  clearToken: () => () => session().clearToken(),
  imLogout: () => imLogoutDefault,
  clearDayKeys: () => () => clearDayKeys(Get.find(LocalRepository).storage),
  clearFileCache: () => clearFileCacheDefault,
  // The push service offers no removal: an empty alias stops pushes addressed to the member.
  clearPushAlias: () => () => platform().push.setAlias(''),
  clearUser: () => () => session().setUserInfo(null),
  busy: () => (action) => loadingView().wrap(action),
  offAll: () => (name: string) => Nav.offAll(name),
  delay: () => wait,
} satisfies { [K in keyof LogOutDeps]: () => LogOutDeps[K] };

/**
 * Ends the session on this device so the next account starts clean: tokens, IM session, the member's day keys,
 * the chat's file cache, the push alias and the session's user; then only "/splash" is left. Unsent chat
 * messages stay in the IM store under their own member and are not shown to another one.
 */
export class LogOut {
  private readonly deps: LogOutDeps;
  private running: Promise<void> | null = null;

  constructor(deps: Partial<LogOutDeps> = {}) {
    this.deps = depsWith(deps, defaults);
  }

  get isRunning(): boolean {
    return this.running !== null;
  }

  /** Clears under the busy overlay, then replaces the stack by "/splash". A second call joins the first. */
  run(): Promise<void> {
    this.running ??= this.deps
      .busy(() => this.clear())
      .then(() => void this.deps.offAll(SPLASH_ROUTE))
      .finally(() => (this.running = null));
    return this.running;
  }

  /** Every step runs even when one before it failed: a half-cleared device would leak the member. */
  async clear(): Promise<void> {
    const d = this.deps;
    const im = this.step('IM log-out', d.imLogout);
    await Promise.all([
      this.step('tokens', d.clearToken),
      this.step('day keys', d.clearDayKeys),
      this.step('file cache', d.clearFileCache),
      this.step('push alias', d.clearPushAlias),
      Promise.race([im, d.delay(IM_LOGOUT_WAIT_MS)]),
    ]);
    try {
      d.clearUser();
    } catch (error) {
      devLog(TAG, 'user not cleared', String(error));
    }
  }

  private async step(what: string, action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      devLog(TAG, `${what} not cleared`, String(error));
    }
  }
}
