import { makeAutoObservable, runInAction } from 'mobx';
import { Controller } from '../../../framework';
import type { LikeObjItem, LikeObjListEntity } from '../../../model/entity/like_obj_list_entity';
import { PagedList } from '../../../utils/paged_list';
import { greetDefaults, greetMember, type GreetDeps } from './greet_member';
import { ReplyOrder, withListDefaults, type MemberListDeps } from './list_deps';

export type ILikeDeps = MemberListDeps & GreetDeps;

/** The count a page tells: the pagination's total, or none on a first page that came back empty. */
export function countOf(page: number, reply: LikeObjListEntity, previous: number): number {
  const rows = (reply.list ?? []).filter((r) => r !== null).length;
  if (rows === 0) return page === 1 ? 0 : previous;
  return reply.pagination?.totalCount ?? 0;
}

/** "/i_like": the members the user liked. */
export class ILikeCon extends Controller {
  totalCount = 0;
  readonly list: PagedList<LikeObjItem>;
  /** A greeting is on its way: one at a time. */
  greeting = false;
  private readonly deps: ILikeDeps;
  private readonly order = new ReplyOrder();

  constructor(deps: Partial<ILikeDeps> = {}) {
    super();
    this.deps = {
      ...withListDefaults(deps),
      other: deps.other ?? greetDefaults.other(),
      askPaidGreeting: deps.askPaidGreeting ?? greetDefaults.askPaidGreeting(),
      openChat: deps.openChat ?? greetDefaults.openChat(),
    };
    this.list = new PagedList<LikeObjItem>({
      fetchPage: (page) => this.fetchPage(page),
      notify: this.deps.notify,
      keyOf: (item) => item.object?.ulid,
    });
    makeAutoObservable<ILikeCon, 'deps' | 'order'>(this, { deps: false, order: false, list: false });
  }

  override onInit(): void {
    void this.getILike();
  }

  private async fetchPage(page: number): Promise<LikeObjListEntity> {
    const isNewest = this.order.next();
    const reply = await this.deps.repository.iLike(page);
    if (isNewest()) runInAction(() => (this.totalCount = countOf(page, reply, this.totalCount)));
    return reply;
  }

  /** Loads the page in `list.page`; settles when the reply is in (the pull indicator waits for it). */
  getILike(): Promise<void> {
    return this.list.fetch();
  }

  refresh(): Promise<void> {
    return this.list.refresh();
  }

  /** "打招呼" on a card: the greeting, then the chat with the member. */
  async greet(item: LikeObjItem): Promise<void> {
    const ulid = item.object?.ulid;
    if (this.greeting || !ulid) return;
    this.greeting = true;
    try {
      await greetMember(this.deps, ulid);
    } finally {
      runInAction(() => (this.greeting = false));
    }
  }

  /** A tap on a card: the member's profile. */
  openProfile(item: LikeObjItem): void {
    const ulid = item.object?.ulid;
    if (ulid) this.deps.openProfile(ulid);
  }
}
