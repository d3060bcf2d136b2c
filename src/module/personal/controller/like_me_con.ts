/*
 * Keeps the state behind a paged list of members: the rows live in a PagedList, while the total
 * and the unlock fee are read here from the same replies. A fetch or refresh goes to the list,
 * which calls back into fetchPage for each page it wants. Taps, unlocking and the VIP sheet are
 * passed on to MemberLocks, which works on the same list and deps.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Controller } from '../../../framework';
import { LikeObjItem, type LikeObjListEntity } from '../../../model/entity/like_obj_list_entity';
import { PagedList } from '../../../utils/paged_list';
import { countOf } from './i_like_con';
import { ReplyOrder, withListDefaults, type MemberListDeps } from './list_deps';
import { MemberLocks } from './member_locks';

/** "/like_me": the members who liked the user, locked until unlocked by coins or by membership. */
export class LikeMeCon extends Controller {
  totalCount = 0;
  unlockFee = '';
  readonly list: PagedList<LikeObjItem>;
  private readonly locks: MemberLocks<LikeObjItem>;
  private readonly deps: MemberListDeps;
  private readonly order = new ReplyOrder();

  constructor(deps: Partial<MemberListDeps> = {}) {
    super();
    this.deps = withListDefaults(deps);
    this.list = new PagedList<LikeObjItem>({
      fetchPage: (page) => this.fetchPage(page),
      notify: this.deps.notify,
      keyOf: (item) => item.object?.ulid,
    });
    this.locks = new MemberLocks(this.deps, this.list, {
      tag: 'LikeMeCon',
      unlock: (ulid) => this.deps.repository.likeUnlock(ulid),
      // Makes a new item from the old one's JSON with the unlock flag set, so the entry passed in
      // is not changed.
      opened: (entry) => LikeObjItem.fromJson({ ...entry.toJson(), is_unlock: true }),
    });
    // Runs last because MobX only picks up fields that already exist on the instance.
    makeAutoObservable<LikeMeCon, 'deps' | 'order' | 'locks'>(this, { deps: false, order: false, list: false, locks: false });
  }

  override onInit(): void {
    void this.getILike();
  }

  private async fetchPage(page: number): Promise<LikeObjListEntity> {
    // Takes its ticket before the request goes out. If page 1 is asked for again while page 2 is
    // still on its way, the late reply to page 2 holds an outdated ticket and leaves fee and total
    // alone; it is still returned to the list.
    const isNewest = this.order.next();
    const reply = await this.deps.repository.likeMe(page);
    if (isNewest())
      runInAction(() => {
        this.unlockFee = reply.unlockFee ?? '';
        this.totalCount = countOf(page, reply, this.totalCount);
      });
    return reply;
  }

  getILike(): Promise<void> {
    return this.list.fetch();
  }

  refresh(): Promise<void> {
    return this.list.refresh();
  }

  showNickname(entry: LikeObjItem): string {
    return entry.shownNickname;
  }

  get unlocking(): ReadonlySet<string> {
    return this.locks.unlocking;
  }

  get sheetOpen(): boolean {
    return this.locks.sheetOpen;
  }

  /** A tap on a card: an unlocked one opens the profile; a locked one (also without "is_unlock") asks to unlock. */
  tapCard(entry: LikeObjItem): 'profile' | 'ask' | 'none' {
    return this.locks.tap(entry);
  }

  likeUnlock(entry: LikeObjItem): Promise<void> {
    return this.locks.unlock(entry);
  }

  /** "解锁全部喜欢我的人": the VIP sheet; after a purchase the list comes again from page 1. */
  gotoMember(): Promise<void> {
    return this.locks.gotoMember();
  }
}
