/*
 * Keeps the visitor list together with the counters and unlock fee that arrive in the same reply.
 * Opening the screen starts a fetch; the list calls back into fetchPage, which copies the reply's
 * overview and fee into observable fields before handing the reply to the list. Taps and unlocks
 * go to a MemberLocks built over that same list, so the lock state lives there and the getters
 * here only expose it.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../framework';
import { VisitorItem, type VisitorListEntity, type VisitorOverview } from '../../../model/entity/visitor_list_entity';
import { PagedList } from '../../../utils/paged_list';
import { ReplyOrder, withListDefaults, type MemberListDeps } from './list_deps';
import { MemberLocks } from './member_locks';

/** "/recent_visitors": who looked at the user's profile, with the visit counters; locked like the likers. */
export class RecentVisitorsCon extends Controller {
  overview: VisitorOverview | null = null;
  unlockFee = '';
  readonly list: PagedList<VisitorItem>;
  private readonly locks: MemberLocks<VisitorItem>;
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
    this.locks = new MemberLocks(this.deps, this.list, {
      tag: 'RecentVisitorsCon',
      unlock: (ulid) => this.deps.repository.unlockVisitor(ulid),
      // is_unlock comes after the spread, so true overrides whatever the entry's own JSON holds;
      // the entry passed in is not modified here.
      opened: (entry) => VisitorItem.fromJson({ ...entry.toJson(), is_unlock: true }),
    });
    makeAutoObservable<RecentVisitorsCon, 'deps' | 'order' | 'locks'>(this, {
      deps: false,
      order: false,
      list: false,
      locks: false,
      overview: observableRef,
    });
  }

  override onInit(): void {
    void this.getVisitor();
  }

  private async fetchPage(page: number): Promise<VisitorListEntity> {
    // next() is called before the await so that isNewest() can be asked once the reply is in. A
    // reply it turns down leaves the counters and the fee as they are, but its page still goes
    // back to the list.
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
    // Reads 0 until a reply has been accepted, and again whenever an accepted reply has no
    // overview.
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

  get unlocking(): ReadonlySet<string> {
    return this.locks.unlocking;
  }

  get sheetOpen(): boolean {
    return this.locks.sheetOpen;
  }

  /** A tap on the picture: only an unlocked visitor opens the profile; any other asks to unlock. */
  tapPicture(entry: VisitorItem): 'profile' | 'ask' | 'none' {
    return this.locks.tap(entry);
  }

  unlockVisitor(entry: VisitorItem): Promise<void> {
    return this.locks.unlock(entry);
  }

  /** "解锁全部访客". */
  gotoMember(): Promise<void> {
    return this.locks.gotoMember();
  }
}
