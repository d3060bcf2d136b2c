import { makeAutoObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../framework';
import { devLog } from '../../../log';
import { VisitorItem, type VisitorListEntity, type VisitorOverview } from '../../../model/entity/visitor_list_entity';
import { PagedList } from '../../../utils/paged_list';
import { errorText, ReplyOrder, unlockFailed, withListDefaults, type MemberListDeps } from './list_deps';

/** "/recent_visitors": who looked at the user's profile, with the visit counters; locked like the likers. */
export class RecentVisitorsCon extends Controller {
  overview: VisitorOverview | null = null;
  unlockFee = '';
  readonly list: PagedList<VisitorItem>;
  readonly unlocking = observable.set<string>();
  sheetOpen = false;
  private readonly deps: MemberListDeps;
  private readonly order = new ReplyOrder();

  constructor(deps: Partial<MemberListDeps> = {}) {
    super();
    this.deps = withListDefaults(deps);
    this.list = new PagedList<VisitorItem>({
      fetchPage: (page) => this.fetchPage(page),
      notify: this.deps.notify,
      keyOf: (item) => item.object?.ulid,
    });
    makeAutoObservable<RecentVisitorsCon, 'deps' | 'order'>(this, {
      deps: false,
      order: false,
      list: false,
      unlocking: false,
      overview: observableRef,
    });
  }

  override onInit(): void {
    void this.getVisitor();
  }

  private async fetchPage(page: number): Promise<VisitorListEntity> {
    const isNewest = this.order.next();
    const reply = await this.deps.repository.getVisitor(page);
    if (isNewest())
      runInAction(() => {
        // Every reply, of any page, carries the counters of now.
        this.overview = reply.overview ?? null;
        this.unlockFee = reply.unlockFee ?? '';
      });
    return reply;
  }

  get totalView(): number {
    return this.overview?.totalView ?? 0;
  }
  get todayVisitor(): number {
    return this.overview?.todayVisitor ?? 0;
  }
  get todayView(): number {
    return this.overview?.todayView ?? 0;
  }

  getVisitor(): Promise<void> {
    return this.list.fetch();
  }

  refresh(): Promise<void> {
    return this.list.refresh();
  }

  showNickname(entry: VisitorItem): string {
    return entry.shownNickname;
  }

  /** A tap on the picture: only an unlocked visitor opens the profile; any other asks to unlock. */
  tapPicture(entry: VisitorItem): 'profile' | 'ask' | 'none' {
    if (!entry.unlocked) return 'ask';
    const ulid = entry.object?.ulid ?? '';
    if (ulid === '') return 'none';
    this.deps.openProfile(ulid);
    return 'profile';
  }

  async unlockVisitor(entry: VisitorItem): Promise<void> {
    const ulid = entry.object?.ulid ?? '';
    if (this.unlocking.has(ulid) || entry.unlocked) return;
    this.unlocking.add(ulid);
    try {
      await this.deps.busy(() => this.deps.repository.unlockVisitor(ulid));
      const open = VisitorItem.fromJson({ ...entry.toJson(), is_unlock: true });
      this.list.update((rows) => rows.map((r) => (r === entry || (ulid !== '' && r.object?.ulid === ulid) ? open : r)));
    } catch (error) {
      devLog('RecentVisitorsCon', 'unlock failed', String(error));
      this.deps.notify(errorText(error, unlockFailed));
    } finally {
      runInAction(() => this.unlocking.delete(ulid));
    }
  }

  /** "解锁全部访客". */
  async gotoMember(): Promise<void> {
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    const bought = await this.deps.openMemberSheet().finally(() => runInAction(() => (this.sheetOpen = false)));
    if (bought) await this.deps.busy(() => this.list.refresh());
  }
}
