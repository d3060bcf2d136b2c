import { makeAutoObservable, observable, runInAction } from 'mobx';
import { devLog } from '../../../log';
import type { PagedList } from '../../../utils/paged_list';
import { errorText, unlockFailed, type MemberListDeps } from './list_deps';

interface Lockable {
  readonly unlocked: boolean;
  readonly object?: { readonly ulid?: string | null } | null;
}

export interface LockWays<T> {
  /** Names the list in the log. */
  tag: string;
  unlock: (ulid: string) => Promise<unknown>;
  /** The row as it reads once unlocked. */
  opened: (entry: T) => T;
}

/** The locks of a list of members: one by one for coins, or all at once through membership. */
export class MemberLocks<T extends Lockable> {
  /** Members being unlocked: a second tap on the same card does nothing meanwhile. */
  readonly unlocking = observable.set<string>();
  /** The VIP sheet is open. */
  sheetOpen = false;

  constructor(
    private readonly deps: MemberListDeps,
    private readonly list: PagedList<T>,
    private readonly ways: LockWays<T>,
  ) {
    makeAutoObservable<MemberLocks<T>, 'deps' | 'list' | 'ways'>(this, {
      deps: false,
      list: false,
      ways: false,
      unlocking: false,
    });
  }

  /** An unlocked member opens the profile; a locked one (also without "is_unlock") asks to unlock. */
  tap(entry: T): 'profile' | 'ask' | 'none' {
    if (!entry.unlocked) return 'ask';
    const ulid = entry.object?.ulid ?? '';
    if (ulid === '') return 'none';
    this.deps.openProfile(ulid);
    return 'profile';
  }

  async unlock(entry: T): Promise<void> {
    const ulid = entry.object?.ulid ?? '';
    if (this.unlocking.has(ulid) || entry.unlocked) return;
    this.unlocking.add(ulid);
    try {
      await this.deps.busy(() => this.ways.unlock(ulid));
      const open = this.ways.opened(entry);
      this.list.update((rows) => rows.map((r) => (r === entry || (ulid !== '' && r.object?.ulid === ulid) ? open : r)));
    } catch (error) {
      devLog(this.ways.tag, 'unlock failed', String(error));
      this.deps.notify(errorText(error, unlockFailed));
    } finally {
      runInAction(() => this.unlocking.delete(ulid));
    }
  }

  /** The VIP sheet; after a purchase the list comes again from page 1. */
  async gotoMember(): Promise<void> {
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    const bought = await this.deps.openMemberSheet().finally(() => runInAction(() => (this.sheetOpen = false)));
    if (bought) await this.deps.busy(() => this.list.refresh());
  }
}
