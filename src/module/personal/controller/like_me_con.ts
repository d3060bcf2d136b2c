import { makeAutoObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../framework';
import { devLog } from '../../../log';
import { LikeObjItem, type LikeObjListEntity } from '../../../model/entity/like_obj_list_entity';
import { PagedList } from '../../../utils/paged_list';
import { countOf } from './i_like_con';
import { errorText, ReplyOrder, unlockFailed, withListDefaults, type MemberListDeps } from './list_deps';

/** "/like_me": the members who liked the user, locked until unlocked by coins or by membership. */
export class LikeMeCon extends Controller {
  totalCount = 0;
  unlockFee = '';
  readonly list: PagedList<LikeObjItem>;
  /** Members being unlocked: a second tap on the same card does nothing meanwhile. */
  readonly unlocking = observable.set<string>();
  /** The VIP sheet is open. */
  sheetOpen = false;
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
    makeAutoObservable<LikeMeCon, 'deps' | 'order'>(this, { deps: false, order: false, list: false, unlocking: false });
  }

  override onInit(): void {
    void this.getILike();
  }

  private async fetchPage(page: number): Promise<LikeObjListEntity> {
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

  /** A tap on a card: an unlocked one opens the profile; a locked one (also without "is_unlock") asks to unlock. */
  tapCard(entry: LikeObjItem): 'profile' | 'ask' | 'none' {
    if (!entry.unlocked) return 'ask';
    const ulid = entry.object?.ulid ?? '';
    if (ulid === '') return 'none';
    this.deps.openProfile(ulid);
    return 'profile';
  }

  async likeUnlock(entry: LikeObjItem): Promise<void> {
    const ulid = entry.object?.ulid ?? '';
    if (this.unlocking.has(ulid) || entry.unlocked) return;
    this.unlocking.add(ulid);
    try {
      await this.deps.busy(() => this.deps.repository.likeUnlock(ulid));
      const open = LikeObjItem.fromJson({ ...entry.toJson(), is_unlock: true });
      this.list.update((rows) => rows.map((r) => (r === entry || (ulid !== '' && r.object?.ulid === ulid) ? open : r)));
    } catch (error) {
      devLog('LikeMeCon', 'unlock failed', String(error));
      this.deps.notify(errorText(error, unlockFailed));
    } finally {
      runInAction(() => this.unlocking.delete(ulid));
    }
  }

  /** "解锁全部喜欢我的人": the VIP sheet; after a purchase the list comes again from page 1. */
  async gotoMember(): Promise<void> {
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    const bought = await this.deps.openMemberSheet().finally(() => runInAction(() => (this.sheetOpen = false)));
    if (bought) await this.deps.busy(() => this.list.refresh());
  }
}
